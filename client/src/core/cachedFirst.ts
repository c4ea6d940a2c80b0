import type { EndpointPath, ReplyOf, RequestOf } from '../../../contract/endpoints'
import { GLOBAL, isSuccess, replyMessage, type Sender, type Success } from './global'
import { recordsOf } from './paging'
import { readIndexed, readJson, readText, writeIndexed, writeJson, writeText, type StoreKey } from './store'

export interface CachedFirstOptions<P extends EndpointPath, T> {
  key: StoreKey
  /** The key holds one array for many blocks: this screen's copy sits at position `id`. */
  indexed?: { id: unknown }
  path: P
  fields?: RequestOf<P>
  /** Defaults to Post_To_Server; screens open to everybody pass postWithTokenOrAnonymous. */
  send?: Sender
  /** Plain text keys are stored as they are, the others as JSON. */
  plainText?: boolean
  /** What of a successful reply is shown, and therefore stored. */
  select: (reply: Success<ReplyOf<P>>) => T
  /** Called with the stored copy first (fresh false), then with the server's (fresh true). */
  show: (value: T, fresh: boolean) => void
  fail: (message: unknown) => void
}

/** A stored list keeps its records only: a damaged entry must not break the screen. */
function usable(stored: unknown): unknown {
  return Array.isArray(stored) ? recordsOf(stored) : stored
}

function readCopy<P extends EndpointPath, T>(options: CachedFirstOptions<P, T>): unknown {
  if (options.plainText) return readText(options.key)
  if (options.indexed) return readIndexed(options.key, options.indexed.id)
  return readJson(options.key)
}

function writeCopy<P extends EndpointPath, T>(options: CachedFirstOptions<P, T>, value: T): void {
  if (options.plainText) writeText(options.key, String(value ?? ''))
  // one array for all blocks: a block writes its own position only
  else if (options.indexed) writeIndexed(options.key, options.indexed.id, value)
  else writeJson(options.key, value)
}

/**
 * Shows what the store holds for a screen at once, then asks the server; a success replaces
 * what is shown and is written back, anything else keeps the cached content and reports.
 */
export function loadCachedFirst<P extends EndpointPath, T>(options: CachedFirstOptions<P, T>): void {
  const cached = readCopy(options)
  // the store holds only what the app wrote in this shape; lists are checked entry by entry
  if (cached !== null) options.show(usable(cached) as T, false)
  const send = options.send ?? GLOBAL.Post_To_Server
  send(
    options.path,
    options.fields ?? ({} as RequestOf<P>),
    (reply) => {
      if (!isSuccess(reply)) {
        options.fail(replyMessage(reply))
        return
      }
      const value = options.select(reply)
      options.show(value, true)
      writeCopy(options, value)
    },
    options.fail,
  )
}
