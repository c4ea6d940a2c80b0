import { shallowRef } from 'vue'
import type { EndpointPath, RequestOf } from '../../../../contract/endpoints'
import { COURSECENTER_SAVE_WATCH_PROGRESS, EXAM_HAND_IN_MOCK_EXAM, QBANK_ERROR_QUESTION_ADD, QBANK_HISTORY_QUESTION_ADD } from '../../../../contract/paths'
import { CODE } from '../../../../contract/types'
import { GLOBAL, isEnvelope, replyCode } from '../global'
import { deviceDb, type OutboxEntry } from './deviceDb'

/** Each kind of record a learner makes that must reach the server, with the endpoint that takes it. */
export const OUTBOX_KINDS = {
  wrongAnswer: QBANK_ERROR_QUESTION_ADD,
  practiceHistory: QBANK_HISTORY_QUESTION_ADD,
  // its reports carry ids of their own, which the server counts once
  watchProgress: COURSECENTER_SAVE_WATCH_PROGRESS,
  // an exam handed in twice keeps its first result
  mockExam: EXAM_HAND_IN_MOCK_EXAM,
} as const satisfies Record<string, EndpointPath>

export type OutboxKind = keyof typeof OUTBOX_KINDS
type FieldsOf<K extends OutboxKind> = Omit<RequestOf<(typeof OUTBOX_KINDS)[K]>, 'outbox_id'>

/** A try that found no connection waits this long before the next, unless the connection returns first. */
export const RETRY_MS = 20_000

// The server did not take the record for good: it failed, or wants another login or a pause.
const TRY_AGAIN = new Set<number>([CODE.SERVER_FAULT, CODE.NOT_LOGGED_IN, CODE.TOO_MANY])

/** Records not yet taken by the server; shown by the user center. */
export const outboxCount = shallowRef(0)

/** A random id of 32 hex digits (randomUUID needs a secure page, a phone on the local network has none). */
export function newOutboxId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Sends one record; true once the server has answered it for good, whatever it answered. */
function deliver(entry: OutboxEntry): Promise<boolean> {
  const path = (OUTBOX_KINDS as Record<string, EndpointPath>)[entry.kind]
  // a kind this build no longer knows has nowhere to go
  if (path === undefined) return Promise.resolve(true)
  return new Promise((resolve) => {
    GLOBAL.Post_To_Server(
      path,
      { ...entry.fields, outbox_id: entry.id } as RequestOf<EndpointPath>,
      (reply) => resolve(isEnvelope(reply) && !TRY_AGAIN.has(replyCode(reply))),
      () => resolve(false),
    )
  })
}

/** Counts what waits, for a screen that shows it. */
export async function refreshCount(): Promise<void> {
  try {
    outboxCount.value = await (await deviceDb()).count('outbox')
  } catch {
    outboxCount.value = 0
  }
}

let draining: Promise<void> | null = null
let again = false
let retry: ReturnType<typeof setTimeout> | undefined

function retryLater(): void {
  clearTimeout(retry)
  retry = setTimeout(() => void drain(), RETRY_MS)
}

/** Read in batches: one read for many sends. */
const BATCH = 50

/** Sends until nothing waits (true) or a record finds no server (false). */
async function drainOnce(): Promise<boolean> {
  const db = await deviceDb()
  for (;;) {
    const batch = await db.getAll('outbox', undefined, BATCH)
    if (batch.length === 0) return true
    for (const entry of batch) {
      // one at a time, so the server stores them in the order they were made
      if (!(await deliver(entry))) {
        retryLater()
        return false
      }
      await db.delete('outbox', entry.seq!)
      outboxCount.value = Math.max(0, outboxCount.value - 1)
    }
  }
}

/** Sends what waits, oldest first, each removed only after the server's answer; stops at the first failure. */
export function drain(): Promise<void> {
  if (draining) {
    again = true
    return draining
  }
  clearTimeout(retry)
  draining = (async () => {
    try {
      // a record queued meanwhile is sent in the same go; after a failure it waits for the retry
      let through = true
      do {
        again = false
        through = await drainOnce()
      } while (again && through)
    } catch {
      /* no database: nothing waits */
    } finally {
      draining = null
      await refreshCount()
    }
  })()
  return draining
}

/** Keeps a record until the server has it, and tries to send at once. Resolves once it is kept. */
export async function enqueue<K extends OutboxKind>(kind: K, fields: FieldsOf<K>, now = Date.now()): Promise<void> {
  listen()
  const entry: OutboxEntry = { id: newOutboxId(), kind, fields: JSON.parse(JSON.stringify(fields)) as Record<string, unknown>, queued_at: now }
  try {
    await (await deviceDb()).add('outbox', entry)
  } catch {
    // a device that cannot keep it still sends it, once, as before there was an outbox
    void deliver(entry)
    return
  }
  await refreshCount()
  void drain()
}

/** Drops whatever waits (logout: the records belong to the user who leaves). */
export async function clearOutbox(): Promise<void> {
  try {
    await (await deviceDb()).clear('outbox')
  } catch {
    /* nothing kept */
  }
  await refreshCount()
}

let listening = false
function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('online', () => void drain())
}

/** Counts what a former visit left and sends it, and again whenever the connection returns. */
export function startOutbox(): void {
  listen()
  void drain()
}
