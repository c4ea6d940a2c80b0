import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** A record waiting in the outbox; `seq` is its place in the order given. */
export interface OutboxEntry {
  seq?: number
  /** Sent as `outbox_id`: the server stores a record under one id once. */
  id: string
  kind: string
  fields: Record<string, unknown>
  queued_at: number
}

/** A paper or article as its last successful reply brought it. */
export interface KeptCopy {
  id: string
  data: unknown
  kept_at: number
}

export const SHELVES = ['papers', 'articles'] as const
export type Shelf = (typeof SHELVES)[number]

interface DeviceSchema extends DBSchema {
  outbox: { key: number; value: OutboxEntry }
  papers: { key: string; value: KeptCopy; indexes: { by_time: number } }
  articles: { key: string; value: KeptCopy; indexes: { by_time: number } }
}

export type DeviceDb = IDBPDatabase<DeviceSchema>

const NAME = 'vorlen_device'
let opening: Promise<DeviceDb> | null = null

/** The device's database, opened once. A browser without IndexedDB rejects, and callers do without. */
export function deviceDb(): Promise<DeviceDb> {
  opening ??= openDB<DeviceSchema>(NAME, 1, {
    upgrade(db) {
      db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true })
      for (const shelf of SHELVES) db.createObjectStore(shelf, { keyPath: 'id' }).createIndex('by_time', 'kept_at')
    },
    // another tab holds a newer version: step aside, the next call opens again
    blocking() {
      void opening?.then((db) => db.close())
      opening = null
    },
  }).catch((error: unknown) => {
    opening = null
    throw error
  })
  return opening
}

/** Closes the database, as leaving the page does (tests reopen it to see what a reload finds). */
export async function closeDeviceDb(): Promise<void> {
  const db = await opening?.catch(() => null)
  db?.close()
  opening = null
}
