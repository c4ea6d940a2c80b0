// The demo account and the areas it studies in.
import { hashPassword } from '../auth.ts'
import { userNameKey } from '../textRules.ts'
import { areaRow, userRow } from '../repos/rows.ts'
import { AREAS, DEMO_AREA, NATIONAL } from './content/areas.ts'
import { DEFAULT_HEADPIC } from './pictures.ts'
import { DAY, demoUserId, type SeedStep } from './seedStep.ts'

/**
 * The password is hashed in prepare, and run casts the value it is handed to a string, so both
 * halves must agree. If the user already exists the insert does nothing, so the stored password
 * stays as it was even when the setting has changed.
 */
export const demoAccountStep: SeedStep = {
  name: 'demo-account',
  prepare: (ctx) => hashPassword(ctx.settings.demoPassword),
  run: async ({ db, settings, now }, hash) => {
    await db
      .insertInto('users')
      .values(userRow({ username: settings.demoUsername, passwordHash: hash as string, nickname: '小职同学', headpic: DEFAULT_HEADPIC, createdAt: now }))
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}

// a demo operator with a known password: start-up prints it while it is the built-in one
export const demoOperatorStep: SeedStep = {
  name: 'demo-operator',
  // Works like the demo account's step: an operator who is already stored keeps the old hash and
  // role.
  prepare: (ctx) => hashPassword(ctx.settings.demoOperatorPassword),
  run: async ({ db, settings, now }, hash) => {
    await db
      .insertInto('operators')
      .values({ username: settings.demoOperatorUsername, name_key: userNameKey(settings.demoOperatorUsername), password_hash: hash as string, role: 'admin', created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}

export const areasStep: SeedStep = {
  name: 'areas',
  // The areas go in first and need no account; only the part after the lookup depends on the demo
  // user.
  run: async ({ db, settings, now }) => {
    // the national entry holds the defaults; the list offers the provinces
    const rows = [NATIONAL, ...AREAS].map((a, i) => areaRow({ ...a, listed: i !== 0 }, i))
    await db.insertInto('areas').values(rows).execute()
    const demo = await demoUserId(db, settings)
    // Without a demo user the areas stay seeded and the step ends here.
    if (demo === undefined) return
    // The current area is also the later of the two usual choices below, one day old against
    // three.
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
