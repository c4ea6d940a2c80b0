import { deviceDb, type Shelf } from './deviceDb'

/** How many of each the device keeps; opening one more drops the one opened longest ago. */
export const KEPT_LIMITS: Record<Shelf, number> = { papers: 50, articles: 100 }

/** Keeps a copy of what was opened, as the newest of its shelf. A device that cannot keep it goes without. */
export async function keepOffline(shelf: Shelf, id: string, data: unknown, now = Date.now()): Promise<void> {
  try {
    const db = await deviceDb()
    const tx = db.transaction(shelf, 'readwrite')
    // a plain copy: reactive proxies cannot be stored
    await tx.store.put({ id, data: JSON.parse(JSON.stringify(data ?? null)) as unknown, kept_at: now })
    let surplus = (await tx.store.count()) - KEPT_LIMITS[shelf]
    let cursor = surplus > 0 ? await tx.store.index('by_time').openCursor() : null
    while (cursor && surplus > 0) {
      await cursor.delete()
      surplus -= 1
      cursor = await cursor.continue()
    }
    await tx.done
  } catch {
    /* full or unavailable: the copy is only for later */
  }
}

/** The kept copy of one paper or article, or undefined when there is none. */
export async function recallOffline<T>(shelf: Shelf, id: string): Promise<T | undefined> {
  try {
    const kept = await (await deviceDb()).get(shelf, id)
    return kept?.data as T | undefined
  } catch {
    return undefined
  }
}

/** Drops every kept copy. */
export async function clearKeptOffline(): Promise<void> {
  try {
    const db = await deviceDb()
    await Promise.all([db.clear('papers'), db.clear('articles')])
  } catch {
    /* nothing kept */
  }
}

/**
 * The two ends of a load that falls back on the device: `keep` what a reply brought, and on a
 * failure `recall` the copy (shown as offline) or, with none kept, report the failure as before.
 */
export function keptCopy<T>(shelf: Shelf, id: string) {
  return {
    keep(data: T): void {
      void keepOffline(shelf, id, data)
    },
    recall(error: unknown, show: (data: T) => void, fail: (error: unknown) => void): void {
      void recallOffline<T>(shelf, id).then((kept) => (kept === undefined ? fail(error) : show(kept)))
    },
  }
}
