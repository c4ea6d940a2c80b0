import type { AreaBlockFlags, AreaData, AreaGroup, UserAreaInfo } from '../../../contract/types.ts'
import { compiledQuery, type Db } from '../db/database.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'

export type Flag = number | string

export interface Area {
  code: string
  cnname: string
  initial: string
  sanxiao: Flag
  gaozhi: Flag
  dandu: Flag
}

/** The area of anonymous callers and of accounts that never chose one; answered even when no row holds it. */
export const NATIONAL_AREA: Area = { code: 'quanguo', cnname: '全国', initial: '', sanxiao: 1, gaozhi: 1, dandu: 1 }
export const NATIONAL_CODE = NATIONAL_AREA.code

/** How many of a user's recent choices are remembered. */
const USUAL_AREAS_KEPT = 6

/** A flag as stored: the JSON text of the number or text the data gave. */
export const flagText = (flag: Flag): string => JSON.stringify(flag)

function readFlag(text: string): Flag {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'number' || typeof value === 'string' ? value : 0
  } catch {
    return 0
  }
}

export function areaDetail(area: Area): UserAreaInfo['user_area_detail'] {
  const block: AreaBlockFlags = { sanxiao: area.sanxiao, gaozhi: area.gaozhi, dandu: area.dandu }
  return { name: area.code, cnname: area.cnname, block }
}

export function areasRepo(db: Db, clock: Clock) {
  const find = async (code: string): Promise<Area | undefined> => {
    const row = await db
      .selectFrom('areas')
      .select(['code', 'cnname', 'initial', 'sanxiao', 'gaozhi', 'dandu'])
      .where('code', '=', code)
      // a deleted area is nobody's: its users fall back to the national one
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return row && { ...row, sanxiao: readFlag(row.sanxiao), gaozhi: readFlag(row.gaozhi), dandu: readFlag(row.dandu) }
  }

  /** The code of the user's area; the national default for anonymous callers and new accounts. */
  // read for every list a signed-in user opens: built once
  const userArea = compiledQuery(db, (userId: number) => db.selectFrom('users').select('area_code').where('id', '=', userId), 1)

  const codeOf = async (userId: number | null): Promise<string> => {
    if (userId === null) return NATIONAL_CODE
    const [row] = await userArea(userId)
    return row?.area_code ?? NATIONAL_CODE
  }

  return {
    find,
    codeOf,

    /** The caller's area with its flags. */
    async of(userId: number | null): Promise<Area> {
      const code = await codeOf(userId)
      return (await find(code)) ?? (code === NATIONAL_CODE ? undefined : await find(NATIONAL_CODE)) ?? NATIONAL_AREA
    },

    async usual(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('user_usual_areas')
        .select('area_code')
        .where('user_id', '=', userId)
        .orderBy('chosen_at', 'desc')
        .execute()
      return rows.map((r) => r.area_code)
    },

    /** Every area one can choose, and the same list grouped by initial. */
    async list(): Promise<{ groups: AreaGroup[]; all: AreaData[] }> {
      const rows = await db
        .selectFrom('areas')
        .select(['code', 'cnname', 'initial'])
        .where('listed', '=', 1)
        .where('deleted_at', 'is', null)
        .orderBy('initial')
        .orderBy('sort')
        .execute()
      const groups: AreaGroup[] = []
      for (const r of rows) {
        const entry = { name: r.code, cnname: r.cnname }
        const last = groups.at(-1)
        if (last?.key === r.initial) last.value.push(entry)
        else groups.push({ key: r.initial, value: [entry] })
      }
      return { groups, all: rows.map((r) => ({ name: r.code, cnname: r.cnname })) }
    },

    /** Sets the user's area and remembers it first among the usual ones. */
    async choose(userId: number, code: string): Promise<void> {
      needsTransaction(db, 'areas.choose')
      await db.updateTable('users').set({ area_code: code }).where('id', '=', userId).execute()
      // two choices within one second must still keep their order
      const last = await db
        .selectFrom('user_usual_areas')
        .select((eb) => eb.fn.max('chosen_at').as('t'))
        .where('user_id', '=', userId)
        .executeTakeFirst()
      const chosenAt = Math.max(secondsOf(clock), (last?.t ?? 0) + 1)
      await db
        .insertInto('user_usual_areas')
        .values({ user_id: userId, area_code: code, chosen_at: chosenAt })
        .onConflict((oc) => oc.columns(['user_id', 'area_code']).doUpdateSet({ chosen_at: chosenAt }))
        .execute()
      await db
        .deleteFrom('user_usual_areas')
        .where('user_id', '=', userId)
        .where('area_code', 'not in', (eb) =>
          eb
            .selectFrom('user_usual_areas')
            .select('area_code')
            .where('user_id', '=', userId)
            .orderBy('chosen_at', 'desc')
            .limit(USUAL_AREAS_KEPT),
        )
        .execute()
    },
  }
}
