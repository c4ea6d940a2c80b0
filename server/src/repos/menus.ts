import type { NewsMenuEntry } from '../../../contract/types.ts'
import type { DB } from '../db/database.ts'
import { NATIONAL_CODE } from './areas.ts'

interface MenuRow {
  id: number
  parent_id: number | null
  name: string
  block_id: number | null
}

/** The area's menu tree; an area without a menu of its own gets the national one. */
export function newsMenu(db: DB, areaCode: string): NewsMenuEntry[] {
  const load = (code: string) =>
    db
      .prepare('SELECT id, parent_id, name, block_id FROM news_menus WHERE area_code = ? ORDER BY sort, id')
      .all(code) as MenuRow[]
  let rows = load(areaCode)
  if (rows.length === 0 && areaCode !== NATIONAL_CODE) rows = load(NATIONAL_CODE)
  const tops = rows.filter((r) => r.parent_id === null)
  return tops.map((top) => ({
    id: top.id,
    menu_name: top.name,
    // a block entry is named by its block, so its id (and the client's cache slot) recurs across areas
    children: rows
      .filter((r) => r.parent_id === top.id && r.block_id !== null)
      .map((r) => ({ id: r.block_id!, menu_name: r.name })),
  }))
}

export function blockExists(db: DB, blockId: number): boolean {
  return db.prepare('SELECT 1 FROM news_blocks WHERE id = ?').get(blockId) !== undefined
}
