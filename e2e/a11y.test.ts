/*
 * Opens the app's screens in phone-sized pages and checks that they can be read, tapped and worked
 * by keyboard or screen reader. The route table is parsed when the module loads, because the cases
 * of each route are built from it. Before the tests run, a setup step signs in and collects real
 * ids in `sample`. `openRoute` then turns a route into a settled page, adding the sign-in and the
 * query it needs, and the checks of a11yChecks run on that page. Later groups bring up dialogs,
 * the player, motion and focus before they check.
 */
import type { ReplyOf } from '../contract/endpoints.ts'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  BASEAPIS_LOGIN,
  COLLEGECENTER_GET_COLLEGE_LIST,
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_MY_COURSE,
  HOME_GET_HOT_NEWS,
  NEWSCENTER_GET_NEWS_MENU,
  QBANK_GET_BLOCK_GROUP_DATA,
  QBANK_GET_BOLCK_DATA,
} from '../contract/paths.ts'
import type { BlockData, BlockGroupData, ClassHour, CollegeSummary, CourseData, NewsData, NewsMenuEntry } from '../contract/types.ts'
import { axeViolations, controlsWithoutChineseName, cutTexts, onEachScreenful, overlappingTexts, settle, smallestText, smallTargets, type AxeViolation } from './a11yChecks.ts'
import { DEMO_PASSWORD, DEMO_USER, phoneSuite, root, screenshot } from './harness.ts'

/** Every row of the route table, read from the table itself: a screen added later is checked too. */
function routeTable(): { path: string; requireAuth: boolean }[] {
  // The table is read as text, so none of the client's modules are loaded into the test process.
  const source = readFileSync(path.join(root, 'client', 'src', 'routes.ts'), 'utf8')
  // A row must start its own line and open with two single-quoted strings and a third field. The
  // third field must hold no comma: matching stops at its first comma, and a guard flag further on
  // would go unread.
  const rows = [...source.matchAll(/^\s*\['([^']+)',\s*'[^']*',\s*[^,\]]+(?:,\s*(true|false))?/gm)]
  // The flag is optional in a row. Without it `m[2]` is undefined and the route counts as open to
  // everyone; only a literal `true` marks it as guarded.
  return rows.map((m) => ({ path: m[1], requireAuth: m[2] === 'true' }))
}
/**
 * Must be filled at load time: `describe.each` needs the rows while tests are being collected,
 * before any `beforeAll` has run.
 */
const ROUTES = routeTable()

/**
 * Ids taken from the running server. All are strings, since they end up in addresses and in
 * localStorage.
 */
interface Sample {
  token: string
  userdata: string
  n_id: string
  block_id: string
  courseid: string
  /** a class hour of that course, which the player starts at once */
  classhouruuid: string
  college_id: string
  /** a paper block of the question bank, and its first paper */
  bgroupid: string
  qblock: { id: string; name: string }
  paper_id: string
}
/**
 * Assigned in `beforeAll`, so it may be read only while a test runs. That is why the `QUERY`
 * entries are functions and not ready-made objects.
 */
let sample: Sample

/** What a screen needs in its address to show real content; a screen without an entry opens bare. */
const QUERY: Record<string, (s: Sample) => Record<string, string>> = {
  '/newsCenter/newsPage': (s) => ({ n_id: s.n_id }),
  '/newsCenter/NewsList': (s) => ({ block_id: s.block_id, title: '政策解读' }),
  '/common/searchList': () => ({ keyword: '招生', page_type: 'home_page' }),
  '/common/searchPage': () => ({ page_type: 'home_page' }),
  '/courseCenter/courseDetail': (s) => ({ courseid: s.courseid }),
  '/courseCenter/coursePage': (s) => ({ courseid: s.courseid, classhouruuid: s.classhouruuid }),
  '/courseCenter/courseList': () => ({ title: '我的课程' }),
  '/schoolCenter/schoolDetail': (s) => ({ college_id: s.college_id }),
  '/questionBank/examBlockInfo': (s) => ({ bgroupid: s.bgroupid, id: s.qblock.id, title: s.qblock.name }),
  '/questionBank/examPage': (s) => ({ bgroupid: s.bgroupid, blockid: s.qblock.id, id: s.paper_id }),
  '/questionBank/mockExam': (s) => ({ bgroupid: s.bgroupid, blockid: s.qblock.id, id: s.paper_id }),
}

/**
 * Colours the screens were given, kept although some of their texts fall short of the contrast
 * axe asks for (the README lists them); a text of any other colour must meet it.
 */
const KEPT_COLOURS = new Set([
  '#888888', // inactive tab
  '#3872ff', // the active colour, on small text
  '#20a3ff', // the accent button's fill
  '#2493f9', // the course dates' accent
  '#4b8cff', // the blue paper cards
  '#ff5b5c', // the red paper cards
  '#feb034', // the yellow paper cards
])
// the white texts of a bar over the screen's photos: their real background is the picture under them
const OVER_PHOTOS = '.top-nav--overlay'

/**
 * Reduces axe's result to one line per offending node, so that a failed `toEqual([])` shows which
 * rule broke and where. Lesser impacts are dropped.
 */
function serious(violations: AxeViolation[]): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          // The exemptions below concern contrast only; any other serious rule counts even in a
          // kept colour or over a photo.
          if (v.id !== 'color-contrast') return true
          const data = n.any[0]?.data
          // One kept colour is enough, as text or as background: white on `#20a3ff` passes through
          // `bgColor`, and `#888888` on white through `fgColor`. The match is on the exact string,
          // so a slightly different shade is reported.
          const kept = [data?.fgColor, data?.bgColor].some((c) => c && KEPT_COLOURS.has(c))
          return !kept && !n.within
        })
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${v.help}`),
    )
}

const suite = phoneSuite()

// Each request builds on the ones before it: the login gives the token, the course id leads to its
// class hours, and the block group leads to a block and its first paper. The first entry of each
// list is taken, so an empty list throws here and stops the tests instead of letting screens open
// without content.
beforeAll(async () => {
  // Sends the fields form-encoded, which `fetch` does for a `URLSearchParams` body. `T` is only
  // asserted: neither the HTTP status nor the reply's `code` is checked, so a refusal shows up as
  // a missing field further down.
  const post = async <T>(p: string, fields: Record<string, string>) =>
    (await (await fetch(new URL(p, suite.server.url), { method: 'POST', body: new URLSearchParams(fields) })).json()) as T
  const login = await post<ReplyOf<typeof BASEAPIS_LOGIN>>(BASEAPIS_LOGIN, { member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD })
  const news = await post<{ data: NewsData[] }>(HOME_GET_HOT_NEWS, { block_code: 'portal_hot_articles', limit: '1', page: '1', token: 'anonym' })
  const menu = await post<{ data: NewsMenuEntry[] }>(NEWSCENTER_GET_NEWS_MENU, { token: 'anonym' })
  const token = String(login.token)
  const course = (await post<{ data: CourseData[] }>(COURSECENTER_GET_MY_COURSE, { token })).data[0]
  // `||` and not `??`, so an empty or zero `courseid` falls back to `uuid` as well.
  const courseid = String(course.courseid || course.uuid)
  const classhour = (await post<{ data: ClassHour[] }>(COURSECENTER_GET_CLASS_HOURS, { token, courseid })).data[0]
  const college = (await post<{ data: CollegeSummary[] }>(COLLEGECENTER_GET_COLLEGE_LIST, { token })).data[0]
  const group = (await post<{ data: BlockGroupData }>(QBANK_GET_BLOCK_GROUP_DATA, { token })).data
  const qblock = group.bgroup_block[0]
  const block = (await post<{ data: BlockData }>(QBANK_GET_BOLCK_DATA, { token, id: String(qblock.id), bgroupid: String(group.bgroup_id) })).data
  sample = {
    token: String(login.token),
    userdata: JSON.stringify(login.userdata),
    n_id: String(news.data[0].n_id),
    block_id: String((menu.data[0].children as NewsMenuEntry[])[0].id),
    courseid,
    classhouruuid: classhour.uuid,
    college_id: String(college.college_id),
    bgroupid: String(group.bgroup_id),
    qblock: { id: String(qblock.id), name: qblock.name },
    paper_id: String(block.block_content[0].id),
  }
})

/**
 * A phone page on `route`, signed in where the route asks for it; `fontPx` is the reader's font
 * size, `query` replaces the route's sample query.
 */
async function openRoute(route: { path: string; requireAuth: boolean }, fontPx = 16, query?: Record<string, string>): Promise<Page> {
  // Font size and sign-in are both set up before `goto`, so the first document is already loaded
  // with them.
  const page = await suite.open()
  if (fontPx !== 16) {
    // The reader's font size is a browser setting that Playwright has no call for, so it goes over
    // the DevTools protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } })
  }
  if (route.requireAuth) {
    // An init script runs ahead of the page's own scripts, so the app finds the token in
    // localStorage when it starts. The callback runs in the browser and sees only the values
    // passed to it as an argument.
    await page.context().addInitScript(([token, user]) => {
      localStorage.setItem('token', token)
      localStorage.setItem('vorlen_userdata', user)
    }, [sample.token, sample.userdata])
  }
  // Only a missing `query` falls back to the sample. An empty object is kept and opens the screen
  // bare, which is how the search page is brought to its error dialog.
  const search = new URLSearchParams(query ?? QUERY[route.path]?.(sample) ?? {}).toString()
  await page.goto(encodeURI(route.path) + (search ? `?${search}` : ''))
  await settle(page)
  return page
}

/**
 * Makes a route usable in a file name: `/newsCenter/newsPage` becomes `newsCenter-newsPage`, and
 * `/`, which leaves nothing, becomes `root`.
 */
const label = (p: string) => p.replace(/^\//, '').replace(/[^\w\u4e00-\u9fff]+/g, '-') || 'root'

// Guards the parsing itself. If the table's layout changed and the pattern matched nothing, the
// cases per route would vanish without a failure; these rows cover both an explicit guard and its
// absence.
it('reads every row of the route table, guards included', () => {
  expect(ROUTES).toContainEqual({ path: '/home', requireAuth: false })
  expect(ROUTES).toContainEqual({ path: '/userCenter/myExam', requireAuth: true })
  expect(ROUTES).toContainEqual({ path: '/userCenter/login', requireAuth: false })
})

/**
 * Screens with findings still open, and what is left. Their check is expected to fail; once a
 * screen is mended the check passes, fails as unexpected, and its entry goes.
 */
const OPEN_FINDINGS: Record<string, string> = {}

describe.each(ROUTES)('$path at 375×812', (route) => {
  // Undefined for a route without an entry, which then gets a plain `it`. With an entry,
  // `it.fails` passes only while one of the checks still fails.
  const open = OPEN_FINDINGS[route.path]
  ;(open ? it.fails : it)(`has no serious axe violation, names every control in Chinese and makes it at least 44×44${open ? ` (open: ${open})` : ''}`, async () => {
    const page = await openRoute(route)
    expect(serious(await axeViolations(page, OVER_PHOTOS))).toEqual([])
    expect(await controlsWithoutChineseName(page)).toEqual([])
    expect(await onEachScreenful(page, () => smallTargets(page))).toEqual([])
  })

  it('keeps its texts apart and whole at twice the reader font size', async () => {
    // 32 px is twice the usual 16 px standard size.
    const page = await openRoute(route, 32)
    // the smallest text the screens draw is 10 px: doubled, nothing is under 20
    const smallest = await smallestText(page)
    // A screen without text gives an empty `text`, and there is nothing to compare. The text
    // doubles as the failure message, naming what stayed small.
    if (smallest.text) expect(smallest.px, smallest.text).toBeGreaterThanOrEqual(20)
    // texts drawn over each other, and rows too short for their text that cut glyphs through
    const found = await onEachScreenful(page, async () => [...(await overlappingTexts(page)), ...(await cutTexts(page, 'body'))])
    // Taken before the assertion, which would end the test without a picture.
    if (found.length) await screenshot(page, `a11y-200-${label(route.path)}`)
    expect(found).toEqual([])
  })
})

const ARTICLE = { path: '/newsCenter/newsPage', requireAuth: false }
const openComments = (page: Page) => page.getByText('快来说点什么吧～').tap()

describe('dialogs and sheets over a screen', () => {
  // Each state is a function because its page can be opened only once the test runs and `sample`
  // is filled.
  const STATES: { name: string; open: () => Promise<Page> }[] = [
    {
      name: 'the login confirm box of a guarded route',
      open: async () => {
        // The route is guarded, but the page is opened signed out on purpose: this is what brings
        // up the login box.
        const page = await openRoute({ path: '/userCenter/myExam', requireAuth: false })
        await page.locator('.van-dialog').waitFor()
        return page
      },
    },
    { name: 'the error dialog of the search page', open: () => openRoute({ path: '/common/searchPage', requireAuth: false }, 16, {}) },
    {
      name: 'the comment sheet of an article',
      open: async () => {
        const page = await openRoute(ARTICLE)
        await openComments(page)
        await page.getByText('文章评论').waitFor()
        return page
      },
    },
    {
      name: 'the answer sheet of the exam page',
      open: async () => {
        const page = await openRoute({ path: '/questionBank/examPage', requireAuth: true })
        // An option is tapped first, so the sheet is checked after a choice has been made on the
        // page.
        await page.locator('.exam-option').first().tap()
        await page.getByRole('button', { name: '答题卡' }).tap()
        await page.getByRole('dialog', { name: '答题卡' }).waitFor()
        return page
      },
    },
    {
      name: 'the share sheet of the user center',
      open: async () => {
        const page = await openRoute({ path: '/userCenter', requireAuth: true })
        await page.getByText('分享给好友').tap()
        await page.getByRole('dialog', { name: '分享给好友' }).waitFor()
        return page
      },
    },
    {
      name: 'the teacher panel of a course',
      open: async () => {
        const page = await openRoute({ path: '/courseCenter/courseDetail', requireAuth: false })
        await page.getByRole('button', { name: '讲师介绍' }).tap()
        await page.locator('.teacher-sheet').waitFor()
        return page
      },
    },
  ]

  it.each(STATES)('$name passes axe, with named controls of 44×44', async ({ open }) => {
    const page = await open()
    // A sheet still sliding in would be measured halfway, with its controls out of place.
    await settle(page)
    // Without this the checks could pass on the bare screen beneath if the dialog had not opened.
    expect(await page.locator('.van-dialog:visible, .van-popup:visible').count()).toBeGreaterThan(0)
    expect(serious(await axeViolations(page, OVER_PHOTOS))).toEqual([])
    expect(await controlsWithoutChineseName(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
  })
})

describe('the screen of an unknown address', () => {
  it('passes axe, with named controls of 44×44', async () => {
    // An address with no `QUERY` entry opens without a query.
    const page = await openRoute({ path: '/no/such/page', requireAuth: false })
    await page.getByRole('heading', { name: '页面不存在' }).waitFor()
    expect(serious(await axeViolations(page, OVER_PHOTOS))).toEqual([])
    expect(await controlsWithoutChineseName(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
  })
})

describe('words at 320×568', () => {
  // each word must sit on one line: a row grows, it never splits a word across two
  it.each([
    { path: '/dataPracticeHome', selector: '.practice-tile__text', words: ['错题', '咨询', '名师', '在线', '讲解'] },
    { path: '/home', selector: '.home-promo__title', words: ['获取', '最新', '资料', '现在', '预约', '冲刺班'] },
    { path: '/about', selector: '.about__line', words: ['职教', '高考', '备考', '资讯', '视频', '课程', '在线', '题库', '院校', '查询'] },
  ])('$path keeps its words whole', async ({ path, selector, words }) => {
    const page = await openRoute({ path, requireAuth: false })
    // The page opens at the suite's own size and is narrowed afterwards, so it has to settle a
    // second time before lines are measured.
    await page.setViewportSize({ width: 320, height: 568 })
    await settle(page)
    // The callback runs in the browser, so `words` is handed over as an argument. It returns the
    // words found broken, which the failure then lists.
    const split = await page.locator(selector).evaluateAll(
      (elements, words) =>
        elements.flatMap((el) => {
          const text = el.textContent ?? ''
          return words.filter((word) => {
            const at = text.indexOf(word)
            // An element need not hold every word of its row, so an absent word does not count as
            // split.
            if (at < 0) return false
            // the word's characters as the browser laid them out: more than one line top means a break inside it
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
            const tops = new Set<number>()
            // Position of the current text node within the element's whole text, since a word may
            // run across several nodes.
            let offset = 0
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const length = node.textContent?.length ?? 0
              // Visits the part of the word that lies in this node. For a word at 3 of length 2
              // and a first node of 4 characters, the first node gives index 3 and the next, at
              // offset 4, gives index 4, its own character 0.
              for (let i = Math.max(at, offset); i < Math.min(at + word.length, offset + length); i++) {
                const range = document.createRange()
                range.setStart(node, i - offset)
                range.setEnd(node, i - offset + 1)
                // Rounded, so that fractions of a pixel between characters of one line do not look
                // like two lines.
                tops.add(Math.round(range.getBoundingClientRect().top))
              }
              offset += length
            }
            return tops.size > 1
          })
        }),
      words,
    )
    expect(split).toEqual([])
  })
})

describe('the course player with a class hour playing', () => {
  const PLAYER = { path: '/courseCenter/coursePage', requireAuth: true }
  const video = (page: Page) => page.locator('#player-con video')
  const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

  /** The player of the sample class hour playing, its control bar shown by a tap on the picture. */
  async function playing(): Promise<Page> {
    const page = await openRoute(PLAYER)
    // A clock that has moved past the start shows that the video is really playing, not merely
    // loaded.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
    await page.locator('#player-con .vp').tap({ position: { x: 180, y: 60 } })
    await page.locator('.vp__bar').waitFor()
    return page
  }

  it('passes axe with the control bar and the speed menu open, every control 44×44 and the menu clear of the bar', async () => {
    const page = await playing()
    // an open menu keeps the bar up for as long as the checks take
    await page.getByRole('button', { name: '设置' }).tap()
    const menu = page.getByRole('menu', { name: '倍速' })
    await menu.waitFor()
    // play, volume, setting, full screen, the progress bar and the five speeds are all checked
    expect(await page.locator('.vp__bar button:visible, .vp__bar [role=slider]:visible, .vp__menu button:visible').count()).toBe(10)
    expect(serious(await axeViolations(page, OVER_PHOTOS))).toEqual([])
    expect(await controlsWithoutChineseName(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    // The menu's lower edge must not reach below the progress bar's upper edge. `boundingBox`
    // gives null for an element that is not visible, and the `!` then makes the test throw.
    const [drawn, progress] = [await menu.boundingBox(), await page.getByRole('slider', { name: '播放进度' }).boundingBox()]
    expect(drawn!.y + drawn!.height).toBeLessThanOrEqual(progress!.y)
    // Confirms that the bar stayed up to the end, so the checks above did cover it.
    expect(await page.locator('.vp__bar').isVisible()).toBe(true)
  })

  it('moves the video five seconds on or back with the arrow keys of the progress bar', async () => {
    const page = await playing()
    // Paused and set to 0 first: during playback the clock would run on and the jump could not be
    // told from it.
    await page.getByRole('button', { name: '暂停' }).tap()
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 0))
    const progress = page.getByRole('slider', { name: '播放进度' })
    await progress.focus()
    await page.keyboard.press('ArrowRight')
    // One digit of precision allows a difference under 0.05 s. The poll gives the seek time to
    // take effect before the slider's value is read.
    await expect.poll(() => videoTime(page)).toBeCloseTo(5, 1)
    expect(await progress.getAttribute('aria-valuenow')).toBe('5')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => videoTime(page)).toBe(0)
  })
})

describe('a screen reader on the article page', () => {
  it('reads the star as a "收藏" button that is pressed or not, and follows a tap', async () => {
    // Same article and sample query, but signed in, which `ARTICLE` alone would not be.
    const page = await openRoute({ ...ARTICLE, requireAuth: true })
    const star = page.getByRole('button', { name: '收藏' })
    // The attribute may be missing at first, so its starting value is read only once it exists.
    await expect.poll(() => star.getAttribute('aria-pressed')).not.toBeNull()
    const before = await star.getAttribute('aria-pressed')
    // The wait is registered before the tap; started afterwards, it could miss a quick reply.
    const flipped = page.waitForResponse((r) => r.url().endsWith('/appapi/Newscenter/SetFavorite'))
    await star.tap()
    await flipped
    // Compared with the state found at the start, so the test holds whether or not the article was
    // already a favourite.
    expect(await star.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true')
  })
})

describe('motion', () => {
  /** `what` of the element `selector`, frame by frame for a second, while `act` runs; null before it exists. */
  async function frames(page: Page, selector: string, what: 'top' | 'scrollLeft', act: () => Promise<void>): Promise<(number | null)[]> {
    // Not awaited here: sampling has to be under way before `act` starts, or the first frames of
    // the motion would be lost.
    const sampling = page.evaluate(
      ([selector, what]) =>
        new Promise<(number | null)[]>((done) => {
          const seen: (number | null)[] = []
          const sample = () => {
            // Looked up anew in each frame, because a sheet may enter the page only after the tap.
            const el = document.querySelector(selector)
            seen.push(el ? (what === 'top' ? el.getBoundingClientRect().top : el.scrollLeft) : null)
            // Sixty frames make a second on a 60 Hz display.
            if (seen.length < 60) requestAnimationFrame(sample)
            else done(seen)
          }
          requestAnimationFrame(sample)
        }),
      [selector, what] as const,
    )
    await act()
    return sampling
  }
  /** Whether a value strictly between the first and the last was ever drawn: something moved. */
  const glided = (values: (number | null)[]) => {
    // Frames from before the element existed are dropped, so the first value is where it was first
    // drawn.
    const v = values.filter((x): x is number => x !== null)
    const [from, to] = [v[0], v.at(-1)!]
    // The margin of 1 px keeps rounding at either end from counting as motion. Tops of 812, 400, 0
    // glided; 812, 0 jumped; 0, 0 never moved, and both of those give false.
    return from !== to && v.some((x) => x > Math.min(from, to) + 1 && x < Math.max(from, to) - 1)
  }

  it.each([
    { motion: 'no-preference' as const, moves: true },
    { motion: 'reduce' as const, moves: false },
  ])('with reduced motion "$motion", the carousel glides and the comment sheet slides: $moves', async ({ motion, moves }) => {
    const home = await openRoute({ path: '/', requireAuth: false })
    // Set after loading; media queries are evaluated again when the preference changes, so it
    // holds for the tap that follows.
    await home.emulateMedia({ reducedMotion: motion })
    const marks = home.locator('.carousel__mark')
    // The second mark is tapped next, so at least two must be there.
    await expect.poll(() => marks.count()).toBeGreaterThan(1)
    const track = await frames(home, '.carousel__track', 'scrollLeft', () => marks.nth(1).tap())
    // The carousel has to arrive in both modes. Without this, a tap that did nothing would pass as
    // reduced motion.
    expect(track.at(-1)).toBeGreaterThan(0)
    expect(glided(track)).toBe(moves)

    const article = await openRoute(ARTICLE)
    await article.emulateMedia({ reducedMotion: motion })
    const sheet = await frames(article, '.comment-sheet', 'top', () => openComments(article))
    // In both modes the sheet must end at the top of the window, so "no slide" cannot mean "no
    // sheet".
    expect(sheet.at(-1)).toBe(0)
    expect(glided(sheet)).toBe(moves)
  })
})

describe('a keyboard or switch on the home screen', () => {
  it.each([
    { item: '.course-row', to: '/coursecenter/coursedetail' },
    { item: '.news-tile', to: '/newscenter/newspage' },
    { item: '.home-headline', to: '/newscenter/newscenter' },
  ])('reaches $item and opens it with Enter', async ({ item, to }) => {
    const page = await openRoute({ path: '/', requireAuth: false })
    const target = page.locator(item).first()
    await target.focus()
    // `focus()` does nothing on an element that cannot take focus, so this is the proof that the
    // item is reachable.
    expect(await target.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    // The address is lowered in case before comparing, so the expected paths must be written in
    // lower case.
    await page.waitForURL((u) => u.pathname.toLowerCase() === to)
  })
})

describe('a keyboard or switch on the course and school lists', () => {
  it.each([
    { from: '/courseCenter', item: '.my-course', to: '/coursecenter/coursedetail' },
    { from: '/schoolCenter/schoolList', item: '.school-card', to: '/schoolcenter/schooldetail' },
  ])('reaches $item on $from and opens it with Enter', async ({ from, item, to }) => {
    // Opened signed out and without a sample query, since neither address has an entry in `QUERY`.
    const page = await openRoute({ path: from, requireAuth: false })
    const target = page.locator(item).first()
    await target.focus()
    expect(await target.evaluate((el) => el === document.activeElement)).toBe(true)
    // The key goes to whatever holds the focus, which the line above has shown to be the item.
    await page.keyboard.press('Enter')
    await page.waitForURL((u) => u.pathname.toLowerCase() === to)
  })
})
