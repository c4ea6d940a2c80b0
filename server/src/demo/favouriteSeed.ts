// More favourites for the demo account, so that its list runs to a second page.
import { DAY, demoUserId, type SeedStep } from './seedStep.ts'

export const favouritesStep: SeedStep = {
  name: 'favourites',
  run: async ({ db, settings, now }) => {
    const demo = await demoUserId(db, settings)
    if (demo === undefined) return
    const articles = await db.selectFrom('articles').select('id').orderBy('time', 'desc').orderBy('id', 'desc').limit(60).execute()
    const favourites = articles.filter((_, k) => k % 4 === 3).map((a, i) => ({ user_id: demo, article_id: a.id, created_at: now - DAY - i * 5400 }))
    if (favourites.length) await db.insertInto('favorites').values(favourites).onConflict((oc) => oc.doNothing()).execute()
  },
}
