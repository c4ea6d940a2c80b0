// The demo account and the areas it studies in.
import { hashPassword } from '../auth.ts'
import { flagText } from '../repos/areas.ts'
import { userNameKey } from '../textRules.ts'
import { AREAS, DEMO_AREA, NATIONAL } from './content/areas.ts'
import { DEFAULT_HEADPIC } from './pictures.ts'
import { DAY, demoUserId, type SeedStep } from './seedStep.ts'

export const demoAccountStep: SeedStep = {
  name: 'demo-account',
  prepare: (ctx) => hashPassword(ctx.settings.demoPassword),
  run: async ({ db, settings, now }, hash) => {
    await db
      .insertInto('users')
      .values({ username: settings.demoUsername, name_key: userNameKey(settings.demoUsername), password_hash: hash as string, nickname: '小职同学', headpic: DEFAULT_HEADPIC, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}

export const areasStep: SeedStep = {
  name: 'areas',
  run: async ({ db, settings, now }) => {
    const rows = [NATIONAL, ...AREAS].map((a, i) => ({
      code: a.code,
      cnname: a.cnname,
      initial: a.initial,
      sort: i,
      listed: i === 0 ? 0 : 1,
      sanxiao: flagText(a.sanxiao),
      gaozhi: flagText(a.gaozhi),
      dandu: flagText(a.dandu),
    }))
    await db.insertInto('areas').values(rows).execute()
    const demo = await demoUserId(db, settings)
    if (demo === undefined) return
    await db.updateTable('users').set({ area_code: DEMO_AREA }).where('id', '=', demo).execute()
    await db
      .insertInto('user_usual_areas')
      .values([
        { user_id: demo, area_code: 'chongqing', chosen_at: now - 3 * DAY },
        { user_id: demo, area_code: DEMO_AREA, chosen_at: now - DAY },
      ])
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}
