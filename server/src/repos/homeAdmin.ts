/*
 * Edits the home's carousel and the area flags. A slide's place is its `sort` number and its state
 * comes from two columns, a hidden flag and a deletion time, so deleting keeps the row. To
 * reorder, a caller takes the ids from liveAdIds, arranges them and hands them to orderAds inside
 * a transaction. Area flags are stored as text, written through flagText and read back as
 * booleans.
 */
import type { Db } from '../db/database.ts'
import { flagText, type Flag } from './areas.ts'
import { needsTransaction } from './clock.ts'
import type { EntryStatus } from './menusAdmin.ts'

export interface AdRow {
  id: number
  name: string
  pic: string
  url: string
  status: EntryStatus
}

export interface AdFields {
  name: string
  pic: string
  url: string
}

export type HomeFlag = 'sanxiao' | 'gaozhi' | 'dandu'

// a flag counts as on as the app counts it: the number 1 or the text "1"
const isOn = (text: string) => {
  // Both 1 and "1" parse to something that prints as '1' and count as on; 0, true and text that
  // isn't JSON count as off.
  try {
    return String(JSON.parse(text) as Flag) === '1'
  } catch {
    return false
  }
}

/** The home's carousel and the area flags of its hot-news blocks, as the console sees them. */
export function homeAdminRepo(db: Db) {
  const adColumns = ['id', 'name', 'pic', 'url', 'sort', 'hidden', 'deleted_at'] as const
  // Deletion wins over hiding: a slide with both set reads as 'deleted'. Its hidden flag stays in
  // the row, so clearing the deletion time brings back the earlier state.
  const ad = (r: { id: number; name: string; pic: string; url: string; hidden: number; deleted_at: number | string | null }): AdRow => ({
    id: r.id,
    name: r.name,
    pic: r.pic,
    url: r.url,
    status: r.deleted_at !== null ? 'deleted' : r.hidden ? 'hidden' : 'shown',
  })
  // The maximum runs over deleted slides too, so the result lies above every number in use. With a
  // highest sort of 4 it gives 5; an empty table has a null maximum and gives 0.
  const nextSort = async () => {
    const last = await db.selectFrom('ads').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst()
    return last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1
  }

  return {
    /** In carousel order; deleted ones last. */
    async ads(): Promise<AdRow[]> {
      const rows = await db.selectFrom('ads').select(adColumns).orderBy('sort').orderBy('id').execute()
      const list = rows.map(ad)
      // Each filter keeps the query's order, so both groups stay sorted by `sort`, then id.
      return [...list.filter((a) => a.status !== 'deleted'), ...list.filter((a) => a.status === 'deleted')]
    },

    async ad(id: number): Promise<AdRow | undefined> {
      const r = await db.selectFrom('ads').select(adColumns).where('id', '=', id).executeTakeFirst()
      return r && ad(r)
    },

    /** A new slide, hidden, after the last one; answers its id. */
    async addAd(f: AdFields): Promise<number> {
      const sort = await nextSort()
      return (await db.insertInto('ads').values({ ...f, sort, hidden: 1 }).returning('id').executeTakeFirstOrThrow()).id
    },

    async updateAd(id: number, f: AdFields): Promise<void> {
      await db.updateTable('ads').set(f).where('id', '=', id).execute()
    },

    /** The ids of the slides not deleted, in order. */
    async liveAdIds(): Promise<number[]> {
      return (await db.selectFrom('ads').select('id').where('deleted_at', 'is', null).orderBy('sort').orderBy('id').execute()).map((r) => r.id)
    },

    // The place in the array becomes the sort number: [7, 3] gives slide 7 number 0 and slide 3
    // number 1. Slides left out keep their old numbers and may then mix with the new ones, so pass
    // all the live ids.
    async orderAds(ids: number[]): Promise<void> {
      needsTransaction(db, 'homeAdmin.orderAds')
      // Each slide is its own update; without the transaction, a failure midway would leave old
      // and new numbers side by side.
      for (const [sort, id] of ids.entries()) await db.updateTable('ads').set({ sort }).where('id', '=', id).execute()
    },

    async setAdHidden(id: number, hidden: boolean): Promise<void> {
      await db.updateTable('ads').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    },

    // A time marks the slide as deleted and null restores it; its sort number isn't touched.
    async setAdDeleted(id: number, at: number | null): Promise<void> {
      await db.updateTable('ads').set({ deleted_at: at }).where('id', '=', id).execute()
    },

    async moveAdLast(id: number): Promise<void> {
      // The maximum includes this slide, so moving the last one from 5 gives it 6. Gaps do no
      // harm, as only the order of the numbers counts.
      await db.updateTable('ads').set({ sort: await nextSort() }).where('id', '=', id).execute()
    },

    /** The blocks of the given codes with their shown articles. */
    async codedBlocks(codes: readonly string[]): Promise<{ id: number; code: string; articles: number }[]> {
      const blocks = await db.selectFrom('news_blocks').select(['id', 'code']).where('code', 'in', [...codes]).execute()
      // Stops here because the next query would get an empty `in` list, which not every database
      // accepts.
      if (!blocks.length) return []
      const counts = await db
        .selectFrom('block_articles as ba')
        .innerJoin('articles as a', 'a.id', 'ba.article_id')
        .select(['ba.block_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('ba.block_id', 'in', blocks.map((b) => b.id))
        .where('a.hidden', '=', 0)
        .where('a.deleted_at', 'is', null)
        .groupBy('ba.block_id')
        .execute()
      // A block with no visible article has no row in the grouped counts, hence the 0.
      return blocks.map((b) => ({ id: b.id, code: b.code!, articles: Number(counts.find((c) => c.block_id === b.id)?.n ?? 0) }))
    },

    /** Every area with its flags read as the app reads them. */
    async areaFlags(code?: string): Promise<{ code: string; cnname: string; sanxiao: boolean; gaozhi: boolean; dandu: boolean }[]> {
      // With a code the same query narrows to that area and still answers an array, empty when the
      // code is unknown.
      const rows = await db
        .selectFrom('areas')
        .select(['code', 'cnname', 'sanxiao', 'gaozhi', 'dandu'])
        .$if(code !== undefined, (q) => q.where('code', '=', code!))
        .orderBy('sort')
        .orderBy('code')
        .execute()
      return rows.map((r) => ({ code: r.code, cnname: r.cnname, sanxiao: isOn(r.sanxiao), gaozhi: isOn(r.gaozhi), dandu: isOn(r.dandu) }))
    },

    // All three flags are written at once, so the caller must pass the current value of those it
    // doesn't mean to change.
    async setAreaFlags(code: string, flags: Record<HomeFlag, boolean>): Promise<void> {
      await db
        .updateTable('areas')
        .set({ sanxiao: flagText(flags.sanxiao ? 1 : 0), gaozhi: flagText(flags.gaozhi ? 1 : 0), dandu: flagText(flags.dandu ? 1 : 0) })
        .where('code', '=', code)
        .execute()
    },
  }
}
