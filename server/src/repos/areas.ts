import type { AreaBlockFlags, AreaData, AreaGroup, UserAreaInfo } from '../../../contract/types.ts'
import type { UserRow } from '../auth.ts'
import { NATIONAL } from '../demo/content/areas.ts'
import type { DB } from '../db/database.ts'

interface AreaRow {
  code: string
  cnname: string
  initial: string
  sanxiao: number | string
  gaozhi: number | string
  dandu: number | string
}

/** How many of a user's recent choices are remembered. */
const USUAL_AREAS_KEPT = 6

export const NATIONAL_CODE = NATIONAL.code

export function findArea(db: DB, code: string): AreaRow | undefined {
  return db.prepare('SELECT code, cnname, initial, sanxiao, gaozhi, dandu FROM areas WHERE code = ?').get(code) as
    | AreaRow
    | undefined
}

/** The caller's area: the one chosen, or the national default for anonymous callers and new accounts. */
export function areaOf(db: DB, user: UserRow | null): AreaRow {
  const row = user
    ? (db.prepare('SELECT area_code FROM users WHERE id = ?').get(user.id) as { area_code: string | null } | undefined)
    : undefined
  return findArea(db, row?.area_code ?? NATIONAL_CODE) ?? findArea(db, NATIONAL_CODE)!
}

export function areaDetail(area: AreaRow): UserAreaInfo['user_area_detail'] {
  const block: AreaBlockFlags = { sanxiao: area.sanxiao, gaozhi: area.gaozhi, dandu: area.dandu }
  return { name: area.code, cnname: area.cnname, block }
}

export function usualAreas(db: DB, userId: number): string[] {
  const rows = db
    .prepare('SELECT area_code FROM user_usual_areas WHERE user_id = ? ORDER BY chosen_at DESC')
    .all(userId) as { area_code: string }[]
  return rows.map((r) => r.area_code)
}

/** Every area one can choose, and the same list grouped by initial. */
export function areaList(db: DB): { groups: AreaGroup[]; all: AreaData[] } {
  const rows = db.prepare('SELECT code, cnname, initial FROM areas WHERE listed = 1 ORDER BY initial, sort').all() as AreaRow[]
  const groups: AreaGroup[] = []
  for (const r of rows) {
    const entry = { name: r.code, cnname: r.cnname }
    const last = groups.at(-1)
    if (last?.key === r.initial) last.value.push(entry)
    else groups.push({ key: r.initial, value: [entry] })
  }
  return { groups, all: rows.map((r) => ({ name: r.code, cnname: r.cnname })) }
}

export function setUserArea(db: DB, userId: number, code: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET area_code = ? WHERE id = ?').run(code, userId)
    // two choices within one second must still keep their order
    const last = db.prepare('SELECT MAX(chosen_at) AS t FROM user_usual_areas WHERE user_id = ?').get(userId) as {
      t: number | null
    }
    const chosenAt = Math.max(Math.floor(Date.now() / 1000), (last.t ?? 0) + 1)
    db.prepare(
      `INSERT INTO user_usual_areas (user_id, area_code, chosen_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, area_code) DO UPDATE SET chosen_at = excluded.chosen_at`,
    ).run(userId, code, chosenAt)
    db.prepare(
      `DELETE FROM user_usual_areas WHERE user_id = ? AND area_code NOT IN (
         SELECT area_code FROM user_usual_areas WHERE user_id = ? ORDER BY chosen_at DESC LIMIT ?)`,
    ).run(userId, userId, USUAL_AREAS_KEPT)
  })()
}
