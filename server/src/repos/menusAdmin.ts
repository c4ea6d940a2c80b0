/*
 * Reads and edits the news_menus table for the console, where hidden and deleted entries stay
 * visible and the two columns behind them become one status. Reads of whole entries pass through
 * one row mapper; the edits touch only the columns they set, by id, so a caller reads again to see
 * the outcome. An order is changed by taking the ids of siblings and giving them back, rearranged,
 * to setOrder. The edits made of several statements insist on a transaction.
 */
import type { Db } from '../db/database.ts'
import { NATIONAL_CODE } from './areas.ts'
import { needsTransaction } from './clock.ts'

export type EntryStatus = 'shown' | 'hidden' | 'deleted'

export interface MenuRow {
  id: number
  area_code: string
  /**
   * Null marks a tab; a block entry holds the id of the tab it sits under.
   */
  parent_id: number | null
  name: string
  /**
   * Place among the siblings, with ties settled by id; gaps are harmless.
   */
  sort: number
  block_id: number | null
  status: EntryStatus
}

/**
 * Deletion wins over hiding: hidden 1 with a deletion time gives 'deleted', and clearing that time
 * gives 'hidden' again, because the flag was left alone.
 */
const statusOf = (r: { hidden: number; deleted_at: number | string | null }): EntryStatus =>
  r.deleted_at !== null ? 'deleted' : r.hidden ? 'hidden' : 'shown'

const COLUMNS = ['id', 'area_code', 'parent_id', 'name', 'sort', 'block_id', 'hidden', 'deleted_at'] as const

/** The news center's menus as the console sees them: every entry, hidden and deleted too. */
export function menusAdminRepo(db: Db) {
  const row = (r: { id: number; area_code: string; parent_id: number | null; name: string; sort: number; block_id: number | null; hidden: number; deleted_at: number | null }): MenuRow => ({
    id: r.id,
    area_code: r.area_code,
    parent_id: r.parent_id,
    name: r.name,
    sort: r.sort,
    block_id: r.block_id,
    status: statusOf(r),
  })

  return {
    /** Every area, the national one first, and whether it has a menu of its own (a tab not deleted). */
    async areas(): Promise<{ code: string; cnname: string; own_menu: boolean }[]> {
      const [areas, owners] = await Promise.all([
        db.selectFrom('areas').select(['code', 'cnname', 'sort']).orderBy('sort').orderBy('code').execute(),
        db.selectFrom('news_menus').select('area_code').where('parent_id', 'is', null).where('deleted_at', 'is', null).groupBy('area_code').execute(),
      ])
      // A hidden tab counts here as it does in the app's reader, so an area whose tabs are all
      // hidden shows an empty menu rather than the national one.
      const own = new Set(owners.map((o) => o.area_code))
      const list = areas.map((a) => ({ code: a.code, cnname: a.cnname, own_menu: own.has(a.code) }))
      return [...list.filter((a) => a.code === NATIONAL_CODE), ...list.filter((a) => a.code !== NATIONAL_CODE)]
    },

    async area(code: string): Promise<{ code: string; cnname: string } | undefined> {
      return db.selectFrom('areas').select(['code', 'cnname']).where('code', '=', code).executeTakeFirst()
    },

    /** The area's entries in menu order, with the shown articles each block holds. */
    async ofArea(code: string): Promise<{ rows: MenuRow[]; counts: Map<number, number> }> {
      // Null is kept apart from the conversion because Number(null) is 0, which statusOf would
      // take for a deletion time.
      const rows = (await db.selectFrom('news_menus').select(COLUMNS).where('area_code', '=', code).orderBy('sort').orderBy('id').execute()).map((r) =>
        row({ ...r, deleted_at: r.deleted_at === null ? null : Number(r.deleted_at) }),
      )
      // Several entries may list the same block, so each id is asked for once.
      const blockIds = [...new Set(rows.flatMap((r) => (r.block_id === null ? [] : [r.block_id])))]
      // With no blocks the query is skipped, as an empty IN list is not valid SQL everywhere. The
      // count takes in articles of every area, not just this one's.
      const counts = blockIds.length
        ? await db
            .selectFrom('block_articles as ba')
            .innerJoin('articles as a', 'a.id', 'ba.article_id')
            .select(['ba.block_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('ba.block_id', 'in', blockIds)
            .where('a.hidden', '=', 0)
            .where('a.deleted_at', 'is', null)
            .groupBy('ba.block_id')
            .execute()
        : []
      // A block without shown articles yields no group and so has no key in the map: read a
      // missing key as 0.
      return { rows, counts: new Map(counts.map((c) => [c.block_id, Number(c.n)])) }
    },

    // Finds deleted entries too, in whichever area they are.
    async find(id: number): Promise<MenuRow | undefined> {
      const r = await db.selectFrom('news_menus').select(COLUMNS).where('id', '=', id).executeTakeFirst()
      return r && row({ ...r, deleted_at: r.deleted_at === null ? null : Number(r.deleted_at) })
    },

    /** The ids of the entries beside which one is ordered: the same area and parent, deleted ones left out. */
    async siblings(areaCode: string, parentId: number | null): Promise<number[]> {
      // A null parent needs its own test, since "= null" matches no row in SQL.
      const rows = await db
        .selectFrom('news_menus')
        .select('id')
        .where('area_code', '=', areaCode)
        .where((eb) => (parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', parentId)))
        .where('deleted_at', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((r) => r.id)
    },

    /** A new entry after the last of its siblings; answers its id. */
    async add(e: { areaCode: string; parentId: number | null; name: string; blockId: number | null }): Promise<number> {
      // Unlike siblings, this counts deleted entries: with sorts 0, 1 and a deleted 2, the new
      // entry gets 3 and does not collide with the deleted one if that comes back.
      const last = await db
        .selectFrom('news_menus')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .where('area_code', '=', e.areaCode)
        .where((eb) => (e.parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', e.parentId)))
        .executeTakeFirst()
      // The maximum over no rows is null, which makes the first entry 0.
      const sort = last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1
      const { id } = await db
        .insertInto('news_menus')
        .values({ area_code: e.areaCode, parent_id: e.parentId, name: e.name, sort, block_id: e.blockId })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    /** A block of the news center (no home code); answers its id. */
    async addBlock(name: string): Promise<number> {
      // The null code is what lets rename carry an entry's new name over to this block.
      return (await db.insertInto('news_blocks').values({ code: null, name }).returning('id').executeTakeFirstOrThrow()).id
    },

    async blockExists(id: number): Promise<boolean> {
      return (await db.selectFrom('news_blocks').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /** Renames an entry; its block too when no other entry lists that block, so the article form shows the same name. */
    async rename(id: number, name: string): Promise<void> {
      needsTransaction(db, 'menusAdmin.rename')
      const entry = await db.selectFrom('news_menus').select('block_id').where('id', '=', id).executeTakeFirst()
      await db.updateTable('news_menus').set({ name }).where('id', '=', id).execute()
      // A tab has no block, and an unknown id has no entry; either way no block name is left to
      // change.
      if (entry?.block_id === null || entry?.block_id === undefined) return
      // Entries of other areas and deleted ones count as well, so a block they list keeps its
      // name.
      const others = await db.selectFrom('news_menus').select('id').where('block_id', '=', entry.block_id).where('id', '!=', id).limit(1).execute()
      if (others.length === 0) await db.updateTable('news_blocks').set({ name }).where('id', '=', entry.block_id).where('code', 'is', null).execute()
    },

    async setOrder(ids: number[]): Promise<void> {
      needsTransaction(db, 'menusAdmin.setOrder')
      // The position in the list becomes the sort: [7, 3, 9] gives entry 7 sort 0, entry 3 sort 1
      // and entry 9 sort 2. Entries left out keep their old number and may tie with a new one, so
      // pass all the siblings.
      for (const [sort, id] of ids.entries()) await db.updateTable('news_menus').set({ sort }).where('id', '=', id).execute()
    },

    // Only this row changes: blocks under a hidden tab keep their own flag and reappear as they
    // were once the tab is shown.
    async setHidden(id: number, hidden: boolean): Promise<void> {
      await db.updateTable('news_menus').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    },

    // A time deletes the entry and null brings it back; the blocks under a tab are not touched.
    async setDeleted(id: number, at: number | null): Promise<void> {
      await db.updateTable('news_menus').set({ deleted_at: at }).where('id', '=', id).execute()
    },
  }
}
