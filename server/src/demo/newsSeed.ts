// Articles, their blocks and the news center's menus.
import { buildBody } from './content/bodies.ts'
import { MENU_TABS } from './content/community.ts'
import { buildArticles, CATEGORY_LABEL, HOT_BLOCKS, type Category } from './content/news.ts'
import { articleRow } from '../repos/rows.ts'
import { NEWS_COVER_VARIANTS, newsCoverPath } from './pictures.ts'
import { idOf, randomSequence, type SeedStep } from './seedStep.ts'

/** Positions (newest first) of the few articles left without a picture, so the lists show the default one. */
const WITHOUT_PICTURE = new Set([5, 47, 118])

/**
 * Looked up by the codes in HOT_BLOCKS, so a code added there needs a name here too.
 */
const BLOCK_NAMES: Record<string, string> = {
  portal_hot_articles: '热门文章',
  tirel_sanxiao_infomation: '三校生',
  tirel_gaozhi_infomation: '高职单招',
  tirel_dandu_infomation: '单独招生',
}

export const articlesStep: SeedStep = {
  name: 'articles',
  run: async ({ db, settings, now }) => {
    // The draws are taken in a fixed order: one sort key per article, then hits and time gap for
    // each in turn. An added or moved draw changes the values that follow it.
    const random = randomSequence(20260301)
    // The content is built for the calendar year after the one of seeding; now is in seconds,
    // hence the factor.
    const year = new Date(now * 1000).getFullYear() + 1
    const articles = buildArticles(year)
    // interleave the blocks and areas so that every list mixes them, newest first
    const order = articles.map((a, i) => ({ a, key: random(), i })).sort((x, y) => x.key - y.key)
    // Kept by code for the links below; an article whose block is not in HOT_BLOCKS would find no
    // id.
    const blockIds = new Map<string, number>()
    for (const code of HOT_BLOCKS) {
      blockIds.set(code, idOf(await db.insertInto('news_blocks').values({ code, name: BLOCK_NAMES[code] }).returning('id').executeTakeFirstOrThrow()))
    }
    // The newest article is an hour old, and each next one lies 3 to under 9 hours further back: a
    // draw of 0.5 gives 3 + 3 = 6 hours.
    let time = now - 3600
    for (const [k, { a }] of order.entries()) {
      // k is the place after shuffling, so the covers of a category are dealt out by place: k = 4
      // gives variant 1, whose file name ends in -2.
      const img = WITHOUT_PICTURE.has(k) ? '' : newsCoverPath(a.category, k % NEWS_COVER_VARIANTS)
      const body = buildBody(a, k, settings.legacyContentHost)
      const hits = 120 + Math.floor(random() * 4800)
      const article = await db
        .insertInto('articles')
        .values(articleRow({ title: a.title, img, scontent: a.intro, content: body, time, hits, area: a.area, category: a.category }))
        .returning('id')
        .executeTakeFirstOrThrow()
      await db.insertInto('block_articles').values({ block_id: blockIds.get(a.block)!, article_id: article.id }).execute()
      time -= 3 * 3600 + Math.floor(random() * 6 * 3600)
    }
  },
}

export const newsMenusStep: SeedStep = {
  name: 'news-menus',
  run: async ({ db }) => {
    const insertBlock = async (name: string) =>
      idOf(await db.insertInto('news_blocks').values({ code: null, name }).returning('id').executeTakeFirstOrThrow())
    // An insert needs at least one row, so a block without articles is passed over.
    const link = (blockId: number, articleIds: number[]) =>
      articleIds.length === 0
        ? Promise.resolve()
        : db
            .insertInto('block_articles')
            .values(articleIds.map((article_id) => ({ block_id: blockId, article_id })))
            .onConflict((oc) => oc.doNothing())
            .execute()
            .then(() => undefined)
    const insertMenu = async (area_code: string, parent_id: number | null, name: string, sort: number, block_id: number | null) =>
      idOf(await db.insertInto('news_menus').values({ area_code, parent_id, name, sort, block_id }).returning('id').executeTakeFirstOrThrow())

    const categoryBlock = new Map<string, number>()
    for (const [category, label] of Object.entries(CATEGORY_LABEL)) categoryBlock.set(category, await insertBlock(label))
    const articles = await db.selectFrom('articles').select(['id', 'img', 'category', 'area_code']).execute()
    const byBlock = new Map<number, number[]>()
    for (const a of articles) {
      // articles seeded before categories were kept still show theirs in the cover's name
      const category = a.category ?? /cover-([a-z]+)-/.exec(a.img)?.[1] ?? 'study'
      // A category without a label goes to the study block, so each article lands in exactly one
      // category block.
      const block = categoryBlock.get(category) ?? categoryBlock.get('study')!
      byBlock.set(block, [...(byBlock.get(block) ?? []), a.id])
    }
    for (const [block, ids] of byBlock) await link(block, ids)

    const areas = await db.selectFrom('areas').select(['code', 'cnname', 'listed', 'sanxiao']).orderBy('sort').execute()
    for (const area of areas) {
      for (const [t, tab] of MENU_TABS.entries()) {
        const tabId = await insertMenu(area.code, null, tab.name, t, null)
        // The column holds JSON text, and both 1 and "1" count as yes. Filtering comes before
        // numbering, so the sort values stay without a gap when the entry is dropped.
        const blocks = tab.blocks.filter((c) => c !== 'sanxiao' || String(JSON.parse(area.sanxiao)) === '1')
        for (const [i, c] of blocks.entries()) await insertMenu(area.code, tabId, CATEGORY_LABEL[c as Category], i, categoryBlock.get(c)!)
      }
      // Unlisted areas keep the shared tabs but get no block or tab of their own.
      if (!area.listed) continue
      const areaBlock = await insertBlock(`${area.cnname}招考`)
      await link(areaBlock, articles.filter((a) => a.area_code === area.code).map(idOf))
      // The shared tabs took 0 to MENU_TABS.length - 1, so this one sorts last.
      const tabId = await insertMenu(area.code, null, area.cnname, MENU_TABS.length, null)
      await insertMenu(area.code, tabId, `${area.cnname}招考资讯`, 0, areaBlock)
    }
  },
}
