// The college directory and each college's links to articles.
import { COLLEGE_PICTURES, COLLEGE_SEEDS, collegePicPath, GENERAL_LINKS, LINK_CAPTIONS } from './content/colleges.ts'
import type { SeedStep } from './seedStep.ts'

/** Admission rates of the demo colleges in their order, in percent: demo figures, like the rest of their records. */
const DEMO_RATES = [92, 87, 78, 85, 81, 90, 76, 88, 83, 94, 80, 86]

/** A step of its own, so that a demo database seeded before rates were kept gets them too. */
export const collegeRatesStep: SeedStep = {
  name: 'college rates',
  run: async ({ db }) => {
    const rows = await db.selectFrom('colleges').select('id').orderBy('sort').orderBy('id').execute()
    for (const [i, r] of rows.entries()) {
      const rate = DEMO_RATES[i % DEMO_RATES.length] - Math.floor(i / DEMO_RATES.length) * 3
      await db.updateTable('colleges').set({ admission_rate: rate }).where('id', '=', r.id).where('admission_rate', 'is', null).execute()
    }
  },
}

export const collegesStep: SeedStep = {
  name: 'colleges',
  run: async ({ db }) => {
    const articles = await db.selectFrom('articles').select(['id', 'title']).orderBy('time', 'desc').orderBy('id', 'desc').execute()
    const firstWith = (pick: (title: string) => boolean) => articles.find((a) => pick(a.title))?.id
    for (const [i, c] of COLLEGE_SEEDS.entries()) {
      const pics = Array.from({ length: COLLEGE_PICTURES }, (_, v) => collegePicPath(i, v))
      const { id } = await db
        .insertInto('colleges')
        .values({ name: c.name, area: c.area, about: c.about, pics: JSON.stringify(pics), sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      const own = LINK_CAPTIONS.map(([marker, name]) => ({ name, article: firstWith((t) => t.startsWith(c.name) && t.includes(marker)) }))
      const links = own.some((l) => l.article !== undefined)
        ? own
        : GENERAL_LINKS.map(([marker, name]) => ({ name, article: firstWith((t) => t.includes(marker)) }))
      const rows = links
        .filter((l): l is { name: string; article: number } => l.article !== undefined)
        .map((l, sort) => ({ college_id: id, sort, name: l.name, article_id: l.article }))
      if (rows.length) await db.insertInto('college_links').values(rows).execute()
    }
  },
}
