// The college directory and each college's links to articles.
import { COLLEGE_PICTURES, COLLEGE_SEEDS, collegePicPath, GENERAL_LINKS, LINK_CAPTIONS } from './content/colleges.ts'
import type { SeedStep } from './seedStep.ts'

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
