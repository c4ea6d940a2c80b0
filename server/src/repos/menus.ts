import type { NewsMenuEntry } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { NATIONAL_CODE } from './areas.ts'

export function menusRepo(db: Db) {
  const load = (code: string) =>
    db
      .selectFrom('news_menus')
      .select(['id', 'parent_id', 'name', 'block_id', 'hidden'])
      .where('area_code', '=', code)
      .where('deleted_at', 'is', null)
      .orderBy('sort')
      .orderBy('id')
      .execute()

  return {
    /** The area's menu tree; an area without a menu of its own gets the national one. */
    async ofArea(areaCode: string): Promise<NewsMenuEntry[]> {
      let rows = await load(areaCode)
      // its own: a tab not deleted, even a hidden one
      if (!rows.some((r) => r.parent_id === null) && areaCode !== NATIONAL_CODE) rows = await load(NATIONAL_CODE)
      // hidden by an operator: gone from the app, and so are a hidden tab's blocks
      rows = rows.filter((r) => r.hidden === 0)
      const tops = rows.filter((r) => r.parent_id === null)
      return tops.map((top) => ({
        id: top.id,
        menu_name: top.name,
        // a block entry is named by its block, so its id (and the client's cache slot) recurs across areas
        children: rows
          .filter((r) => r.parent_id === top.id && r.block_id !== null)
          .map((r) => ({ id: r.block_id!, menu_name: r.name })),
      }))
    },
  }
}
