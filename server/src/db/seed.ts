/*
 * Fills the database with demo content in named steps that run in list order, each at most once
 * per database. A step may first do asynchronous work; then its synchronous inserts and the row
 * recording it in seeds share one transaction, so a failed step leaves nothing behind and the next
 * call tries it again. Later steps read what earlier ones wrote: menus need areas and articles,
 * comments need accounts and articles. Steps share one clock reading, and those that vary their
 * content draw from fixed-seed sequences, so the order of the draws shapes the result.
 */
import type { Settings } from '../settings.ts'
import { hashPassword } from '../auth.ts'
import { AREAS, DEMO_AREA, NATIONAL } from './content/areas.ts'
import { buildBody } from './content/bodies.ts'
import { ADS, COURSES } from './content/courses.ts'
import { COMMENTS, GENERAL_REPLIES, MENU_TABS, READERS } from './content/community.ts'
import { buildArticles, CATEGORY_LABEL, HOT_BLOCKS, type Category } from './content/news.ts'
import type { DB } from './database.ts'
import { adPicPath, coursePicPath, DEFAULT_HEADPIC, NEWS_COVER_VARIANTS, newsCoverPath, writeDemoPictures } from './pictures.ts'

export interface SeedContext {
  db: DB
  settings: Settings
  uploadDir: string
  /** Seconds since the epoch at seeding; demo times are laid out back from here. */
  now: number
}

/**
 * The name is the key kept in seeds. Renaming a step that was already applied makes it run again,
 * and plain INSERTs such as those of the ads would then add a second set of rows.
 */
interface SeedStep {
  name: string
  /** Work that needs no database, done before the step's transaction. */
  prepare?: (ctx: SeedContext) => Promise<unknown>
  /**
   * Must finish synchronously, since the transaction does not wait for a promise. prepared is
   * whatever this step's prepare resolved to, or undefined without one.
   */
  run: (ctx: SeedContext, prepared: unknown) => void
}

const DAY = 86400
/** Positions (newest first) of the few articles left without a picture, so the lists show the default one. */
const WITHOUT_PICTURE = new Set([5, 47, 118])

/** A small fixed-seed generator, so the demo content is the same on every machine. */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state wraps at 32 bits. Math.imul below multiplies in 32 bits too; a plain product could
    // pass 2^53 and lose its low bits.
    a = (a + 0x6d2b79f5) >>> 0
    let r = Math.imul(a ^ (a >>> 15), 1 | a)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so flooring
    // random() * length is a valid index for a list that isn't empty.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

const BLOCK_NAMES: Record<string, string> = {
  portal_hot_articles: '热门文章',
  tirel_sanxiao_infomation: '三校生',
  tirel_gaozhi_infomation: '高职单招',
  tirel_dandu_infomation: '单独招生',
}

const STEPS: SeedStep[] = [
  {
    name: 'demo-account',
    prepare: (ctx) => hashPassword(ctx.settings.demoPassword),
    run: ({ db, settings, now }, hash) => {
      db.prepare(
        `INSERT OR IGNORE INTO users (username, password_hash, nickname, headpic, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(settings.demoUsername, hash as string, '小职同学', DEFAULT_HEADPIC, now)
    },
  },
  {
    name: 'areas',
    run: ({ db, settings, now }) => {
      const insert = db.prepare(
        'INSERT INTO areas (code, cnname, initial, sort, listed, sanxiao, gaozhi, dandu) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      const n = NATIONAL
      // The national entry gets sort 0 and is not listed; the areas follow from sort 1. The
      // news-menus step relies on listed to give only real areas a block of their own.
      insert.run(n.code, n.cnname, n.initial, 0, 0, n.sanxiao, n.gaozhi, n.dandu)
      AREAS.forEach((a, i) => insert.run(a.code, a.cnname, a.initial, i + 1, 1, a.sanxiao, a.gaozhi, a.dandu))
      const demo = db.prepare('SELECT id FROM users WHERE username = ?').get(settings.demoUsername) as { id: number } | undefined
      // Without a demo account the areas still count as seeded, and the account's choices are not
      // added later.
      if (!demo) return
      db.prepare('UPDATE users SET area_code = ? WHERE id = ?').run(DEMO_AREA, demo.id)
      const usual = db.prepare('INSERT OR IGNORE INTO user_usual_areas (user_id, area_code, chosen_at) VALUES (?, ?, ?)')
      usual.run(demo.id, 'chongqing', now - 3 * DAY)
      usual.run(demo.id, DEMO_AREA, now - DAY)
    },
  },
  {
    name: 'ads',
    run: ({ db }) => {
      const insert = db.prepare('INSERT INTO ads (name, pic, sort) VALUES (?, ?, ?)')
      ADS.forEach((ad, i) => insert.run(ad.name, adPicPath(i), i))
    },
  },
  {
    name: 'courses',
    run: ({ db, now }) => {
      const insert = db.prepare(
        'INSERT INTO courses (name, teacher_name, pics, intro, starttime, joined) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // classes start at 19:30 Beijing time
      const day = Math.floor(now / DAY) * DAY + 11 * 3600 + 1800
      // Days count from the UTC date: at 17:00 UTC, already 01:00 of the next day in Beijing,
      // startsInDays 1 means 19:30 of the Beijing day just begun.
      COURSES.forEach((c, i) =>
        insert.run(c.name, c.teacher, JSON.stringify([coursePicPath(i)]), c.intro, day + c.startsInDays * DAY, c.joined),
      )
    },
  },
  {
    name: 'articles',
    run: ({ db, settings, now }) => {
      const random = randomSequence(20260301)
      const year = new Date(now * 1000).getFullYear() + 1
      const articles = buildArticles(year)
      // interleave the blocks and areas so that every list mixes them, newest first
      const order = articles.map((a, i) => ({ a, key: random(), i })).sort((x, y) => x.key - y.key)
      const insertBlock = db.prepare('INSERT INTO news_blocks (code, name) VALUES (?, ?)')
      const blockIds = new Map(HOT_BLOCKS.map((code) => [code, Number(insertBlock.run(code, BLOCK_NAMES[code]).lastInsertRowid)]))
      const insert = db.prepare(
        'INSERT INTO articles (title, img, scontent, content, time, hits, area_code, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      const link = db.prepare('INSERT INTO block_articles (block_id, article_id) VALUES (?, ?)')
      let time = now - 3600
      // k is the place in the shuffled order, 0 being the newest. It decides the missing pictures
      // and the cover variant, and times only go back from one hour before seeding.
      order.forEach(({ a }, k) => {
        const img = WITHOUT_PICTURE.has(k) ? '' : newsCoverPath(a.category, k % NEWS_COVER_VARIANTS)
        const body = buildBody(a, k, settings.legacyContentHost)
        const hits = 120 + Math.floor(random() * 4800)
        const id = Number(insert.run(a.title, img, a.intro, body, time, hits, a.area, a.category).lastInsertRowid)
        // The article must exist before its link, because the database copies the article's time
        // into the link on insert. The block of every article has to be among HOT_BLOCKS; the "!"
        // checks nothing at run time.
        link.run(blockIds.get(a.block)!, id)
        // The gap to the next older article is from 3 hours to just under 9.
        time -= 3 * 3600 + Math.floor(random() * 6 * 3600)
      })
    },
  },
  {
    name: 'news-menus',
    run: ({ db }) => {
      const insertBlock = db.prepare('INSERT INTO news_blocks (code, name) VALUES (NULL, ?)')
      const categoryBlock = new Map<string, number>()
      for (const [category, label] of Object.entries(CATEGORY_LABEL)) {
        categoryBlock.set(category, Number(insertBlock.run(label).lastInsertRowid))
      }
      const link = db.prepare('INSERT OR IGNORE INTO block_articles (block_id, article_id) VALUES (?, ?)')
      const articles = db.prepare('SELECT id, img, category, area_code FROM articles').all() as {
        id: number
        img: string
        category: string | null
        area_code: string | null
      }[]
      for (const a of articles) {
        // articles seeded before categories were kept still show theirs in the cover's name
        const category = a.category ?? /cover-([a-z]+)-/.exec(a.img)?.[1] ?? 'study'
        const block = categoryBlock.get(category) ?? categoryBlock.get('study')!
        link.run(block, a.id)
      }

      const insertMenu = db.prepare('INSERT INTO news_menus (area_code, parent_id, name, sort, block_id) VALUES (?, ?, ?, ?, ?)')
      const areas = db.prepare('SELECT code, cnname, listed, sanxiao FROM areas ORDER BY sort').all() as {
        code: string
        cnname: string
        listed: number
        sanxiao: number | string
      }[]
      for (const area of areas) {
        MENU_TABS.forEach((tab, t) => {
          const tabId = Number(insertMenu.run(area.code, null, tab.name, t, null).lastInsertRowid)
          // String() lets the number 1 and the text '1' both pass. Filtering comes before
          // numbering, so a dropped entry leaves no hole in the sort values.
          tab.blocks
            .filter((c) => c !== 'sanxiao' || String(area.sanxiao) === '1')
            .forEach((c, i) => insertMenu.run(area.code, tabId, CATEGORY_LABEL[c as Category], i, categoryBlock.get(c)!))
        })
        // An unlisted area keeps the common tabs but gets no tab or block of its own.
        if (!area.listed) continue
        const areaBlock = Number(insertBlock.run(`${area.cnname}招考`).lastInsertRowid)
        for (const a of articles) if (a.area_code === area.code) link.run(areaBlock, a.id)
        // The common tabs use sorts 0 to MENU_TABS.length - 1, so this one comes last.
        const tabId = Number(insertMenu.run(area.code, null, area.cnname, MENU_TABS.length, null).lastInsertRowid)
        insertMenu.run(area.code, tabId, `${area.cnname}招考资讯`, 0, areaBlock)
      }
    },
  },
  {
    name: 'comments',
    run: ({ db, settings, now }) => {
      const random = randomSequence(7)
      const insertUser = db.prepare(
        // "!" is no password hash, so these accounts can never log in
        `INSERT OR IGNORE INTO users (username, password_hash, nickname, headpic, created_at) VALUES (?, '!', ?, ?, ?)`,
      )
      READERS.forEach((nick, i) => insertUser.run(`reader${i + 1}`, nick, DEFAULT_HEADPIC, now - 90 * DAY))
      const readerIds = (
        db.prepare(`SELECT id FROM users WHERE username LIKE 'reader%' ORDER BY id`).all() as { id: number }[]
      ).map((r) => r.id)
      const demo = db.prepare('SELECT id FROM users WHERE username = ?').get(settings.demoUsername) as { id: number } | undefined
      const authors = demo ? [...readerIds, demo.id] : readerIds
      const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]

      const insert = db.prepare('INSERT INTO comments (article_id, user_id, content, parent_id, created_at) VALUES (?, ?, ?, ?, ?)')
      const newest = db.prepare('SELECT id, time FROM articles ORDER BY time DESC, id DESC LIMIT 40').all() as { id: number; time: number }[]
      newest.forEach((article, k) => {
        // one article carries a long thread, so that its comments page
        const count = k === 2 ? 26 : k % 5
        const span = now - article.time
        const top: { id: number; user: number; about: (typeof COMMENTS)[number] }[] = []
        for (let i = 0; i < count; i++) {
          // Each comment falls within its own slice of the article's age: with a span of 3600 and
          // a count of 2, the first lands 540 to 1620 seconds in, the second 2340 to 3420. Replies
          // thus follow their parents and nothing lies in the future. A count of 0 never reaches
          // the division.
          const t = article.time + Math.floor((span * (i + 0.3 + random() * 0.6)) / count)
          // Only top-level comments enter top, so threads stay one level deep. The first comment
          // is never a reply, and draws no number for the choice.
          if (top.length > 0 && random() < 0.35) {
            const parent = pick(top)
            // Nobody answers their own comment, which takes at least two authors.
            const user = pick(authors.filter((u) => u !== parent.user))
            const replies = parent.about.replies.length ? parent.about.replies : GENERAL_REPLIES
            insert.run(article.id, user, pick(replies), parent.id, t)
          } else {
            const user = pick(authors)
            const about = pick(COMMENTS)
            top.push({ id: Number(insert.run(article.id, user, about.text, null, t).lastInsertRowid), user, about })
          }
        }
      })

      if (demo) {
        const fav = db.prepare('INSERT OR IGNORE INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)')
        // Takes positions 1, 7, 13 and so on, dated an hour apart with the newest article as the
        // latest favorite.
        newest.filter((_, k) => k % 6 === 1).forEach((a, i) => fav.run(demo.id, a.id, now - i * 3600))
      }
    },
  },
]

/** Seeds every step not yet recorded; pictures are redrawn when missing. */
export async function seed(base: Omit<SeedContext, 'now'>): Promise<void> {
  const ctx: SeedContext = { ...base, now: Math.floor(Date.now() / 1000) }
  writeDemoPictures(ctx.uploadDir)
  const done = new Set((ctx.db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name))
  for (const step of STEPS) {
    if (done.has(step.name)) continue
    // Awaited before the transaction opens, so slow work such as password hashing does not hold
    // it.
    const prepared = step.prepare ? await step.prepare(ctx) : undefined
    ctx.db.transaction(() => {
      step.run(ctx, prepared)
      ctx.db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(step.name, ctx.now)
    })()
  }
}
