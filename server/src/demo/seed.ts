import { createHash } from 'node:crypto'
import type { Settings } from '../settings.ts'
import { hashPassword } from '../auth.ts'
import { userNameKey } from '../textRules.ts'
import { continueNumbering, type Db } from '../db/database.ts'
import { flagText } from '../repos/areas.ts'
import { AREAS, DEMO_AREA, NATIONAL } from './content/areas.ts'
import { buildBody } from './content/bodies.ts'
import { ADS, COURSE_CLASSES, COURSES, TEACHERS, VIDEOS } from './content/courses.ts'
import { copyDemoVideos, demoVideoId, lessonCoverPath, teacherPicPath, writeCoursePictures } from './coursePictures.ts'
import { COMMENTS, GENERAL_REPLIES, MENU_TABS, READERS } from './content/community.ts'
import { buildArticles, CATEGORY_LABEL, HOT_BLOCKS, type Category } from './content/news.ts'
import { COLLEGE_PICTURES, COLLEGE_SEEDS, collegePicPath, collegePictures, GENERAL_LINKS, LINK_CAPTIONS } from './content/colleges.ts'
import { adPicPath, coursePicPath, DEFAULT_HEADPIC, NEWS_COVER_VARIANTS, newsCoverPath, writeDemoPictures, writePicture } from './pictures.ts'
import { qbankStep, writeQbankPictures } from './qbankSeed.ts'

export interface SeedContext {
  db: Db
  settings: Settings
  uploadDir: string
  /** Where class-hour videos are served from. */
  mediaDir: string
  /** Seconds since the epoch at seeding; demo times are laid out back from here. */
  now: number
}

export interface SeedStep {
  name: string
  /** Work that needs no database, done before the step's transaction. */
  prepare?: (ctx: SeedContext) => Promise<unknown>
  /** Runs inside the step's transaction: `ctx.db` is that transaction. */
  run: (ctx: SeedContext, prepared: unknown) => Promise<void>
}

const DAY = 86400
/** Positions (newest first) of the few articles left without a picture, so the lists show the default one. */
const WITHOUT_PICTURE = new Set([5, 47, 118])

/** A small fixed-seed generator, so the demo content is the same on every machine. */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let r = Math.imul(a ^ (a >>> 15), 1 | a)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

const BLOCK_NAMES: Record<string, string> = {
  portal_hot_articles: '热门文章',
  tirel_sanxiao_infomation: '三校生',
  tirel_gaozhi_infomation: '高职单招',
  tirel_dandu_infomation: '单独招生',
}

/** The introduction of a course detail, as the course pages show it. */
function courseIntroduction(c: (typeof COURSES)[number]): string {
  const lessons = c.lessons.map((l, k) => `<li>第${k + 1}课 ${l}</li>`).join('')
  return `<h3>课程简介</h3><p>${c.intro}</p><h3>适合人群</h3><p>${c.audience}。</p><h3>课程安排</h3><p>本课程共${c.lessons.length}课时,每课时配有讲解视频,可随时回看:</p><ul>${lessons}</ul><p>主讲老师:<strong>${c.teacher}</strong></p>`
}

const idOf = (row: { id: number }) => row.id

async function demoUserId(db: Db, settings: Settings): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('username', '=', settings.demoUsername).executeTakeFirst())?.id
}

const STEPS: SeedStep[] = [
  {
    name: 'demo-account',
    prepare: (ctx) => hashPassword(ctx.settings.demoPassword),
    run: async ({ db, settings, now }, hash) => {
      await db
        .insertInto('users')
        .values({ username: settings.demoUsername, name_key: userNameKey(settings.demoUsername), password_hash: hash as string, nickname: '小职同学', headpic: DEFAULT_HEADPIC, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  },
  {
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
  },
  {
    name: 'ads',
    run: async ({ db }) => {
      await db
        .insertInto('ads')
        .values(ADS.map((ad, i) => ({ name: ad.name, pic: adPicPath(i), sort: i })))
        .execute()
    },
  },
  {
    name: 'courses',
    run: async ({ db, now }) => {
      // classes start at 19:30 Beijing time
      const day = Math.floor(now / DAY) * DAY + 11 * 3600 + 1800
      await db
        .insertInto('courses')
        .values(
          COURSES.map((c, i) => ({
            name: c.name,
            teacher_name: c.teacher,
            pics: JSON.stringify([coursePicPath(i)]),
            intro: c.intro,
            starttime: day + c.startsInDays * DAY,
            joined: c.joined,
          })),
        )
        .execute()
    },
  },
  // ---- course catalogue: teachers, classes, class hours and their videos ----
  {
    name: 'course-catalogue',
    run: async ({ db, now }) => {
      await db
        .insertInto('videos')
        .values(VIDEOS.map((v, k) => ({ id: demoVideoId(k), file: v.file, cover: lessonCoverPath(k) })))
        .onConflict((oc) => oc.doNothing())
        .execute()
      const teacherIds = new Map<string, number>()
      for (const [i, [name, intro]] of Object.entries(TEACHERS).entries()) {
        const row = await db.insertInto('teachers').values({ name, shout_content: intro, img: teacherPicPath(i) }).returning('id').executeTakeFirstOrThrow()
        teacherIds.set(name, row.id)
      }
      const classIds = new Map<string, number>()
      for (const [t, top] of COURSE_CLASSES.entries()) {
        const parent = await db.insertInto('course_classes').values({ parent_id: null, name: top.name, sort: t }).returning('id').executeTakeFirstOrThrow()
        for (const [c, child] of top.children.entries()) {
          const row = await db.insertInto('course_classes').values({ parent_id: parent.id, name: child, sort: c }).returning('id').executeTakeFirstOrThrow()
          classIds.set(child, row.id)
        }
      }
      const day = Math.floor(now / DAY) * DAY + 11 * 3600 + 1800
      for (const [i, c] of COURSES.entries()) {
        const details = {
          teacher_id: teacherIds.get(c.teacher) ?? null,
          class_id: classIds.get(c.subclass) ?? null,
          is_public: c.public ? 1 : 0,
          singlepage: courseIntroduction(c),
        }
        // a database seeded before the catalogue has the first courses already
        const existing = await db.selectFrom('courses').select('id').where('name', '=', c.name).executeTakeFirst()
        const id = existing
          ? (await db.updateTable('courses').set(details).where('id', '=', existing.id).execute(), existing.id)
          : (
              await db
                .insertInto('courses')
                .values({ name: c.name, teacher_name: c.teacher, pics: JSON.stringify([coursePicPath(i)]), intro: c.intro, starttime: day + c.startsInDays * DAY, joined: c.joined, ...details })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id
        await db
          .insertInto('class_hours')
          .values(
            c.lessons.map((name, k) => ({
              uuid: createHash('sha256').update(`class-hour-${id}-${k}`).digest('hex').slice(0, 32),
              course_id: id,
              name: `第${k + 1}课 ${name}`,
              videoimg: lessonCoverPath(k % VIDEOS.length),
              video_id: demoVideoId(k % VIDEOS.length),
              sort: k,
            })),
          )
          .execute()
      }
    },
  },
  // ---- end of the course catalogue ----
  {
    name: 'articles',
    run: async ({ db, settings, now }) => {
      const random = randomSequence(20260301)
      const year = new Date(now * 1000).getFullYear() + 1
      const articles = buildArticles(year)
      // interleave the blocks and areas so that every list mixes them, newest first
      const order = articles.map((a, i) => ({ a, key: random(), i })).sort((x, y) => x.key - y.key)
      const blockIds = new Map<string, number>()
      for (const code of HOT_BLOCKS) {
        blockIds.set(code, idOf(await db.insertInto('news_blocks').values({ code, name: BLOCK_NAMES[code] }).returning('id').executeTakeFirstOrThrow()))
      }
      let time = now - 3600
      for (const [k, { a }] of order.entries()) {
        const img = WITHOUT_PICTURE.has(k) ? '' : newsCoverPath(a.category, k % NEWS_COVER_VARIANTS)
        const body = buildBody(a, k, settings.legacyContentHost)
        const hits = 120 + Math.floor(random() * 4800)
        const article = await db
          .insertInto('articles')
          .values({ title: a.title, img, scontent: a.intro, content: body, time, hits, area_code: a.area, category: a.category })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db.insertInto('block_articles').values({ block_id: blockIds.get(a.block)!, article_id: article.id }).execute()
        time -= 3 * 3600 + Math.floor(random() * 6 * 3600)
      }
    },
  },
  {
    name: 'news-menus',
    run: async ({ db }) => {
      const insertBlock = async (name: string) =>
        idOf(await db.insertInto('news_blocks').values({ code: null, name }).returning('id').executeTakeFirstOrThrow())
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
        const block = categoryBlock.get(category) ?? categoryBlock.get('study')!
        byBlock.set(block, [...(byBlock.get(block) ?? []), a.id])
      }
      for (const [block, ids] of byBlock) await link(block, ids)

      const areas = await db.selectFrom('areas').select(['code', 'cnname', 'listed', 'sanxiao']).orderBy('sort').execute()
      for (const area of areas) {
        for (const [t, tab] of MENU_TABS.entries()) {
          const tabId = await insertMenu(area.code, null, tab.name, t, null)
          const blocks = tab.blocks.filter((c) => c !== 'sanxiao' || String(JSON.parse(area.sanxiao)) === '1')
          for (const [i, c] of blocks.entries()) await insertMenu(area.code, tabId, CATEGORY_LABEL[c as Category], i, categoryBlock.get(c)!)
        }
        if (!area.listed) continue
        const areaBlock = await insertBlock(`${area.cnname}招考`)
        await link(areaBlock, articles.filter((a) => a.area_code === area.code).map(idOf))
        const tabId = await insertMenu(area.code, null, area.cnname, MENU_TABS.length, null)
        await insertMenu(area.code, tabId, `${area.cnname}招考资讯`, 0, areaBlock)
      }
    },
  },
  {
    name: 'comments',
    run: async ({ db, settings, now }) => {
      const random = randomSequence(7)
      await db
        .insertInto('users')
        .values(
          // "!" is no password hash, so these accounts can never log in
          READERS.map((nick, i) => ({ username: `reader${i + 1}`, name_key: userNameKey(`reader${i + 1}`), password_hash: '!', nickname: nick, headpic: DEFAULT_HEADPIC, created_at: now - 90 * DAY })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute()
      const readerIds = (
        await db
          .selectFrom('users')
          .select('id')
          .where('username', 'in', READERS.map((_, i) => `reader${i + 1}`))
          .orderBy('id')
          .execute()
      ).map(idOf)
      const demo = await demoUserId(db, settings)
      const authors = demo !== undefined ? [...readerIds, demo] : readerIds
      const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]

      const insert = async (article_id: number, user_id: number, content: string, parent_id: number | null, created_at: number) =>
        idOf(await db.insertInto('comments').values({ article_id, user_id, content, parent_id, created_at }).returning('id').executeTakeFirstOrThrow())
      const newest = await db.selectFrom('articles').select(['id', 'time']).orderBy('time', 'desc').orderBy('id', 'desc').limit(40).execute()
      for (const [k, article] of newest.entries()) {
        // one article carries a long thread, so that its comments page
        const count = k === 2 ? 26 : k % 5
        const span = now - article.time
        const top: { id: number; user: number; about: (typeof COMMENTS)[number] }[] = []
        for (let i = 0; i < count; i++) {
          const t = article.time + Math.floor((span * (i + 0.3 + random() * 0.6)) / count)
          if (top.length > 0 && random() < 0.35) {
            const parent = pick(top)
            const user = pick(authors.filter((u) => u !== parent.user))
            const replies = parent.about.replies.length ? parent.about.replies : GENERAL_REPLIES
            await insert(article.id, user, pick(replies), parent.id, t)
          } else {
            const user = pick(authors)
            const about = pick(COMMENTS)
            top.push({ id: await insert(article.id, user, about.text, null, t), user, about })
          }
        }
      }

      if (demo !== undefined) {
        const favourites = newest.filter((_, k) => k % 6 === 1).map((a, i) => ({ user_id: demo, article_id: a.id, created_at: now - i * 3600 }))
        if (favourites.length) await db.insertInto('favorites').values(favourites).onConflict((oc) => oc.doNothing()).execute()
      }
    },
  },

  // schools and user center: the college directory, and more favourites so that the demo user's list pages
  {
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
  },
  {
    name: 'favourites',
    run: async ({ db, settings, now }) => {
      const demo = await demoUserId(db, settings)
      if (demo === undefined) return
      const articles = await db.selectFrom('articles').select('id').orderBy('time', 'desc').orderBy('id', 'desc').limit(60).execute()
      const favourites = articles.filter((_, k) => k % 4 === 3).map((a, i) => ({ user_id: demo, article_id: a.id, created_at: now - DAY - i * 5400 }))
      if (favourites.length) await db.insertInto('favorites').values(favourites).onConflict((oc) => oc.doNothing()).execute()
    },
  },
  // question bank: groups, blocks, papers, questions and the demo account's practice
  qbankStep,
]

/**
 * Seeds every step not yet recorded; pictures are redrawn when missing. Processes starting together
 * on one database each claim a step by its row first: a second claim waits for the first
 * transaction to end and then finds the step done.
 */
export async function seed(base: Omit<SeedContext, 'now'>): Promise<void> {
  const ctx: SeedContext = { ...base, now: Math.floor(Date.now() / 1000) }
  writeDemoPictures(ctx.uploadDir)
  writeCoursePictures(ctx.uploadDir)
  copyDemoVideos(ctx.mediaDir)
  for (const p of collegePictures()) writePicture(ctx.uploadDir, p.path.replace(/^\/data\/upload\//, ''), p.svg)
  writeQbankPictures(ctx.uploadDir)
  const done = new Set((await ctx.db.selectFrom('seeds').select('name').execute()).map((r) => r.name))
  let seeded = false
  for (const step of STEPS) {
    if (done.has(step.name)) continue
    const prepared = step.prepare ? await step.prepare(ctx) : undefined
    await ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('seeds')
        .values({ name: step.name, applied_at: ctx.now })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst()
      if (!claimed) return
      await step.run({ ...ctx, db: trx }, prepared)
      seeded = true
    })
  }
  // a step may give its rows ids of their own
  if (seeded) await continueNumbering(ctx.db)
}
