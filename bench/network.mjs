// The app on a phone's network, as a throttled phone in Chromium, each measure taken in turn against
// its peer in the same run: the home's cold load against a lean hand-made page and against a
// minimal Vue + Vant app built here; deep links with and without the idle prefetch; a tab tap made
// the moment the home's course row is painted; an article's comment list at 1,000 comments.
/* global window, document, location, innerHeight, innerWidth, NodeFilter, MutationObserver, PerformanceObserver, requestAnimationFrame */
import http from 'node:http'
import { mkdirSync, rmSync, writeFileSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { freePort } from '../scripts/launch-server.mjs'
import { CPU_SLOWDOWN, SLOW_4G, firstLine, homeProbe, median, phoneContext, throttledPage } from './browser.mjs'

export const NETWORK_GOAL = { lcpLean: 1.3, lcpVue: 0.8, fcpLean: 1.2, prefetch: 1.05, tap: 300, nodes: 1500, append: 100, longTask: 50 }
const COLD_RUNS = 5
const DEEP_RUNS = 3
const TAP_RUNS = 3
const COMMENTS = 1000
const PAGE = 20
const SETTLE = 30_000

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/**
 * The peers' own server: their pages (brotli, as the reference server sends its page), with
 * /appapi/ and /data/ passed through to the reference server, so they ask the same replies and
 * pictures of the same origin as the app does.
 */
async function startPeerServer(serverUrl, files) {
  const upstream = new URL(serverUrl)
  const agent = new http.Agent({ keepAlive: true })
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url, 'http://peer').pathname
    if (/^\/(appapi|data)\//.test(pathname)) {
      const out = http.request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host }, agent }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers)
        up.pipe(res)
      })
      out.on('error', () => res.destroy())
      req.pipe(out)
      return
    }
    const file = files.get(pathname)
    if (!file) {
      res.writeHead(404).end()
      return
    }
    const br = /\bbr\b/.test(req.headers['accept-encoding'] ?? '')
    res.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(br ? { 'content-encoding': 'br' } : {}),
    })
    res.end(br ? file.br : file.body)
  })
  const port = await freePort()
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      agent.destroy()
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

const served = (body, type) => ({ body: Buffer.from(body), br: brotliCompressSync(Buffer.from(body)), type })

/**
 * In the loaded home: the part of the page inside the viewport as plain HTML, with only the style
 * rules that its elements match inlined, no script, and the same pictures: what a hand-made page
 * of the same first screen would be.
 */
function leanSnapshot() {
  const keep = []
  for (const el of document.body.querySelectorAll('*')) {
    const r = el.getBoundingClientRect()
    if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) keep.push(el)
  }
  const kept = new Set()
  for (const el of keep) for (let at = el; at && !kept.has(at); at = at.parentElement) kept.add(at)
  kept.add(document.documentElement)
  for (const el of kept) el.setAttribute('data-lean', '')
  const matchable = (selector) => selector.replace(/::?(before|after|placeholder|selection|marker|-webkit-[a-z-]+|-moz-[a-z-]+)|:(hover|active|focus(-visible|-within)?|visited)/g, '').trim() || '*'
  const used = (selector) =>
    selector.split(',').some((one) => {
      try {
        return [...kept].some((el) => el.matches(matchable(one)))
      } catch {
        return false
      }
    })
  const rules = (list) => {
    let css = ''
    for (const rule of list) {
      if (rule.selectorText !== undefined) {
        if (used(rule.selectorText)) css += rule.cssText + '\n'
      } else if (rule.media && rule.cssRules) {
        const inner = rules(rule.cssRules)
        if (inner) css += `@media ${rule.media.mediaText}{${inner}}\n`
      } else if (rule.type === 5 /* font-face */ || rule.type === 7 /* keyframes */) {
        css += rule.cssText + '\n'
      }
    }
    return css
  }
  let css = ''
  for (const sheet of document.styleSheets) {
    try {
      css += rules(sheet.cssRules)
    } catch {
      // a sheet of another origin: none here
    }
  }
  const doc = document.documentElement.cloneNode(true)
  for (const el of kept) el.removeAttribute('data-lean')
  for (const el of [...doc.querySelectorAll('body *')]) if (!el.hasAttribute('data-lean') && el.isConnected) el.remove()
  for (const el of doc.querySelectorAll('script, link, style, noscript')) el.remove()
  for (const el of doc.querySelectorAll('[data-lean]')) el.removeAttribute('data-lean')
  for (const el of doc.querySelectorAll('[src]')) {
    const value = el.getAttribute('src')
    if (value?.startsWith(location.origin)) el.setAttribute('src', value.slice(location.origin.length))
  }
  const style = document.createElement('style')
  style.textContent = css
  doc.querySelector('head').append(style)
  return `<!doctype html>\n${doc.outerHTML}`
}

async function writeLean(browser, serverUrl) {
  const context = await phoneContext(browser, serverUrl)
  try {
    const page = await context.newPage()
    await page.goto('/', { waitUntil: 'networkidle' })
    await page.waitForFunction(() => document.querySelector('.home-carousel img')?.complete && document.querySelector('.course-row img')?.complete, null, { timeout: SETTLE, polling: 100 })
    return await page.evaluate(leanSnapshot)
  } finally {
    await context.close()
  }
}

// The peer app: the home's first screen (search bar, carousel, courses, tab bar) from the same
// replies, written as a small Vue + Vant app would be, Vant's parts imported one by one.
const PEER_MAIN = `import { createApp, h, reactive, onMounted } from 'vue'
import { Search, Swipe, SwipeItem, Tabbar, TabbarItem, Image as VanImage, Skeleton } from 'vant'
import 'vant/es/search/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/image/style/index'
import 'vant/es/skeleton/style/index'

const post = (action, fields = {}) =>
  fetch('/appapi/' + action, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token: 'anonym', ...fields }) })
    .then((r) => r.json())
const picture = (p) => (typeof p !== 'string' || !p ? '' : /^https?:/.test(p) ? p : '/' + p.replace(/^\\//, ''))

const App = {
  setup() {
    const state = reactive({ slides: [], courses: [], loading: true })
    onMounted(() => {
      post('Ads/GetHomeCarouselAds').then((r) => (state.slides = (r.data ?? []).map((ad) => picture(ad?.plug_ad_pic))))
      post('CourseCenter/GetMyCourse').then((r) => {
        state.courses = (r.data ?? []).slice(0, 3)
        state.loading = false
      })
    })
    const course = (c) =>
      h('div', { class: 'row' }, [
        h(VanImage, { src: picture(c.mainpic?.[0]), width: 140, height: 90, radius: 4 }),
        h('div', { class: 'row-body' }, [h('div', { class: 'row-title' }, '【' + c.name + '】单招基础培训/公开课/免费课程/免费加入课程'), h('div', { class: 'row-meta' }, '主讲:' + c.teachername)]),
      ])
    return () =>
      h('div', { class: 'page' }, [
        h(Search, { shape: 'round', background: '#2493f9', placeholder: '搜索课程、资讯' }),
        h(Swipe, { autoplay: 4000, class: 'carousel' }, () => state.slides.map((src) => h(SwipeItem, () => h('img', { src, class: 'slide', alt: '' })))),
        h('div', { class: 'block-title' }, '热门课程'),
        state.loading ? h(Skeleton, { title: true, row: 3 }) : state.courses.map(course),
        h(Tabbar, { fixed: true, placeholder: true }, () => ['首页', '课程', '资料&练习', '我的'].map((t, i) => h(TabbarItem, { icon: ['home-o', 'play-circle-o', 'notes-o', 'user-o'][i] }, () => t))),
      ])
  },
}
createApp(App).mount('#app')
`
const PEER_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>首页</title>
<style>body{margin:0;background:#f5f6f8;font-family:system-ui,sans-serif}.carousel{height:160px}.slide{width:100%;height:160px;object-fit:cover;display:block}
.block-title{padding:12px 16px 4px;font-size:16px;font-weight:600}.row{display:flex;gap:10px;padding:10px 16px;background:#fff;border-bottom:1px solid #eee}
.row-body{flex:1;min-width:0}.row-title{font-size:14px;line-height:20px;max-height:40px;overflow:hidden}.row-meta{margin-top:8px;font-size:12px;color:#888}</style>
</head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`

/** Builds the peer app with Vite inside node_modules, so its imports resolve to the project's own packages. */
async function buildVuePeer(root) {
  const dir = path.join(root, 'node_modules', '.bench-vue-peer')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, 'index.html'), PEER_HTML)
  writeFileSync(path.join(dir, 'main.js'), PEER_MAIN)
  const { build } = await import('vite')
  const outDir = path.join(dir, 'dist')
  await build({ root: dir, base: '/vue/', configFile: false, logLevel: 'silent', build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } } })
  const files = new Map()
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const file = path.join(at, name)
      if (statSync(file).isDirectory()) walk(file)
      else {
        const rel = '/vue/' + path.relative(outDir, file).split(path.sep).join('/')
        files.set(rel === '/vue/index.html' ? '/vue/' : rel, served(readFileSync(file), TYPES[path.extname(file)] ?? 'application/octet-stream'))
      }
    }
  }
  walk(outDir)
  return { files, dir }
}

/** Runs in the page before its scripts: FCP, the last LCP entry and the layout shifts. */
function paintProbe() {
  const probe = { lcp: null, what: '', cls: 0 }
  window.__benchPaint = probe
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.lcp = e.startTime
      const el = e.element
      probe.what = el ? `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}` : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) probe.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function coldPaint(browser, url) {
  const context = await phoneContext(browser, url)
  try {
    await context.addInitScript(paintProbe)
    const page = await throttledPage(context, SLOW_4G)
    await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
    await page.waitForLoadState('networkidle', { timeout: SETTLE }).catch(() => undefined)
    await page.waitForTimeout(300)
    return await page.evaluate(() => ({
      ...window.__benchPaint,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }))
  } finally {
    await context.close()
  }
}

/**
 * Runs in the page before its scripts: the frame in which the first text inside `selector` is
 * first drawn visible (a screen may fade in, which Element Timing would not report).
 */
export function targetProbe(selector) {
  window.__benchTarget = null
  let waiting = false
  const look = (now) => {
    waiting = false
    if (window.__benchTarget !== null) return
    const root = document.querySelector(selector)
    const walk = root && document.createTreeWalker(root, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.data.trim() ? 1 : 3) })
    const el = walk?.nextNode()?.parentElement
    if (el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) window.__benchTarget = now
    else if (el) watch()
  }
  const watch = () => {
    if (waiting) return
    waiting = true
    requestAnimationFrame(look)
  }
  new MutationObserver(watch).observe(document, { childList: true, subtree: true, characterData: true })
}

/** No idle callback ever runs: the page as it would be without the prefetch that waits for idle. */
function noIdleWork() {
  window.requestIdleCallback = () => 0
}

export async function deepLink(browser, baseUrl, storage, address, selector, prefetch) {
  const context = await phoneContext(browser, baseUrl, storage)
  try {
    await context.addInitScript(targetProbe, selector)
    if (!prefetch) await context.addInitScript(noIdleWork)
    const page = await throttledPage(context, SLOW_4G)
    await page.goto(address, { waitUntil: 'commit', timeout: 90_000 })
    const handle = await page.waitForFunction(() => window.__benchTarget, null, { timeout: 60_000, polling: 100 })
    return await handle.jsonValue()
  } finally {
    await context.close()
  }
}

/** A cold load of the home; the moment the course row is painted, a tap on 课程: ms from the touch to the course center's first paint. */
async function tapAtCourseRow(browser, baseUrl) {
  const context = await phoneContext(browser, baseUrl)
  try {
    await context.addInitScript(homeProbe)
    const page = await throttledPage(context, SLOW_4G)
    await page.goto('/', { waitUntil: 'commit', timeout: 90_000 })
    await page.waitForFunction(() => window.__benchProbe?.parts.courses, null, { timeout: 60_000, polling: 'raf' })
    await page.evaluate(() => window.__benchWatch('tap-at-row'))
    await page.locator('.bottom-nav__item', { hasText: '课程' }).first().tap({ timeout: 5000 })
    const took = await (await page.waitForFunction(() => window.__benchSwitched(), null, { timeout: 30_000, polling: 50 })).jsonValue()
    if (!new URL(page.url()).pathname.toLowerCase().startsWith('/coursecenter')) throw new Error(`tapping 课程 led to ${page.url()}`)
    return took
  } finally {
    await context.close()
  }
}

/** Puts `count` comments under the first article straight into the server's store. */
export function seedComments(dataDir, count) {
  const db = new Database(path.join(dataDir, 'app.db'))
  try {
    const article = db.prepare('select id from articles order by id limit 1').get()
    const user = db.prepare('select id from users order by id limit 1').get()
    if (!article || !user) throw new Error('no article or user to comment with')
    const insert = db.prepare('insert into comments (article_id, user_id, content, parent_id, created_at) values (?, ?, ?, null, ?)')
    const start = Math.floor(Date.now() / 1000) - count * 60
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(article.id, user.id, `第 ${i + 1} 条评论：讲得很清楚，例题也很典型，收藏了慢慢看。`, start + i * 60)
    })()
    return article.id
  } finally {
    db.close()
  }
}

/** Runs in the page before its scripts: long tasks, and a call when a reply has been read. */
function watchLongTasks() {
  window.__benchLong = []
  const fetch = window.fetch
  window.fetch = function (...args) {
    const reply = fetch.apply(this, args)
    reply.then((r) => r.clone().text()).then(() => window.__benchOnReply?.(), () => undefined)
    return reply
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push(e.duration)
  }).observe({ type: 'longtask' })
}

/** In the page: a tap on the load-more strip; ms to the frame after the last change its reply made to the sheet. */
export async function appendOnePage() {
  const body = document.querySelector('.comment-sheet__body')
  let changes = 0
  const seen = new MutationObserver(() => changes++)
  const replied = new Promise((resolve) => (window.__benchOnReply = resolve))
  const frameAfter = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))
  seen.observe(body, { childList: true, subtree: true, attributes: true, characterData: true })
  const start = performance.now()
  document.querySelector('.comment-sheet .load-more').click()
  await replied
  window.__benchOnReply = null
  // the rows may be in before the reply's copy is read here, or come a frame later
  let end = await frameAfter()
  while (changes > 0) {
    changes = 0
    end = await frameAfter()
  }
  seen.disconnect()
  return end - start
}

/**
 * The article's comment sheet: every tap on the load-more strip until all comments are in, each
 * timed from the tap to the frame after the rows are in the page; then the DOM size, and the
 * list scrolled from the top to its end a frame at a time, with the long tasks on the way.
 */
async function commentList(browser, baseUrl, articleId) {
  const context = await phoneContext(browser, baseUrl)
  try {
    await context.addInitScript(watchLongTasks)
    const page = await throttledPage(context)
    await page.goto(`/newsCenter/newsPage?n_id=${articleId}`, { waitUntil: 'networkidle', timeout: 60_000 })
    await page.getByText('快来说点什么吧～').tap()
    await page.locator('.comment').first().waitFor({ timeout: 30_000 })
    const appends = []
    for (let pageNo = 2; pageNo <= COMMENTS / PAGE; pageNo++) appends.push(await page.evaluate(appendOnePage))
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const rows = await page.evaluate(() => document.querySelectorAll('.comment').length)
    await page.evaluate(() => (window.__benchLong = []))
    await page.evaluate(async () => {
      const box = document.querySelector('.comment-sheet__body')
      box.scrollTop = 0
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
      // a quick finger: 200 px a frame, 12,000 px a second at 60 frames
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 2) {
        box.scrollTop += 200
        await frame()
      }
    })
    await page.waitForTimeout(500)
    const long = await page.evaluate(() => window.__benchLong)
    const lastText = await page.evaluate(() => [...document.querySelectorAll('.comment .comment__text')].at(-1)?.textContent ?? '')
    return { appends, nodes, rows, long, lastText }
  } finally {
    await context.close()
  }
}

/** Everything above, in one browser; the peers alternate with the app run by run. */
export async function measureNetwork(chromePath, server, { root, token, userdata, paperId = 1, parts = ['cold', 'deep', 'tap', 'comments'], log = () => {} }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  let peer
  let vueDir
  const result = {}
  try {
    log('lean floor page and the Vue + Vant peer app')
    const lean = await writeLean(browser, server.url)
    const vue = await buildVuePeer(root)
    vueDir = vue.dir
    const files = new Map([['/lean.html', served(lean, TYPES['.html'])], ...vue.files])
    peer = await startPeerServer(server.url, files)

    if (parts.includes('cold')) {
    const cold = { app: [], lean: [], vue: [] }
    const targets = { app: new URL('/', server.url).href, lean: peer.url + '/lean.html', vue: peer.url + '/vue/' }
    for (let i = 0; i < COLD_RUNS; i++) {
      log(`home cold load: app, lean page, Vue + Vant app ${i + 1}/${COLD_RUNS}`)
      for (const [name, url] of Object.entries(targets)) cold[name].push(await coldPaint(browser, url))
    }
    result.cold = Object.fromEntries(
      Object.entries(cold).map(([name, runs]) => [
        name,
        { lcp: median(runs.map((r) => r.lcp)), fcp: median(runs.map((r) => r.fcp)), cls: Math.max(...runs.map((r) => r.cls)), what: [...new Set(runs.map((r) => r.what || '?'))].join(', ') },
      ]),
    )

    }
    const storage = { token, vorlen_userdata: JSON.stringify(userdata) }
    const links = [
      { name: 'player', address: '/courseCenter/coursePage?courseid=1', selector: '.classhour-card' },
      { name: 'exam page', address: `/questionBank/examPage?id=${paperId}`, selector: '.exam-question' },
    ]
    result.deep = {}
    for (const link of parts.includes('deep') ? links : []) {
      const runs = { with: [], without: [] }
      for (let i = 0; i < DEEP_RUNS; i++) {
        log(`deep link to the ${link.name}, with and without the prefetch ${i + 1}/${DEEP_RUNS}`)
        runs.with.push(await deepLink(browser, server.url, storage, link.address, link.selector, true))
        runs.without.push(await deepLink(browser, server.url, storage, link.address, link.selector, false))
      }
      result.deep[link.name] = { with: median(runs.with), without: median(runs.without), runs }
    }

    const taps = []
    for (let i = 0; i < (parts.includes('tap') ? TAP_RUNS : 0); i++) {
      log(`tap on 课程 as the course row paints ${i + 1}/${TAP_RUNS}`)
      taps.push(await tapAtCourseRow(browser, server.url))
    }
    result.tap = { ms: median(taps), runs: taps }

    if (parts.includes('comments')) {
      log(`comment list at ${COMMENTS} comments`)
      const articleId = seedComments(server.dataDir, COMMENTS)
      result.comments = await commentList(browser, server.url, articleId)
    }
  } finally {
    await browser.close()
    await peer?.stop()
    if (vueDir) rmSync(vueDir, { recursive: true, force: true })
  }
  return result
}

/** The table rows. */
export function networkRows(r, { msRound, ratio, budget }) {
  const slow = `Slow 4G, ${CPU_SLOWDOWN}x CPU`
  if (!r || r.error) return [[`home cold load, ${slow}: app / peers`, 'failed', '', '', '', r?.error ?? 'not run']]
  const G = NETWORK_GOAL
  const rows = []
  const { app, lean, vue } = r.cold
  const note = `median of ${COLD_RUNS} cold loads each, taken in turn; LCP element app ${app.what}, lean ${lean.what}, Vue + Vant ${vue.what}; CLS app ${app.cls.toFixed(3)}`
  rows.push(
    [`home LCP, cold, ${slow}: app / lean static page`, msRound(app.lcp), msRound(lean.lcp), ratio(app.lcp, lean.lcp), budget(`≤ ${G.lcpLean}×`, app.lcp / lean.lcp <= G.lcpLean), `${note}; lean = the first screen as plain HTML, only its style rules inlined, no script`],
    [`home LCP, cold, ${slow}: app / Vue + Vant app`, msRound(app.lcp), msRound(vue.lcp), ratio(app.lcp, vue.lcp), budget(`≤ ${G.lcpVue}×`, app.lcp / vue.lcp <= G.lcpVue), 'the peer app is built in the bench: search bar, carousel, courses, tab bar from the same replies, Vant imported part by part'],
    [`home FCP, cold, ${slow}: app / lean static page`, msRound(app.fcp), msRound(lean.fcp), ratio(app.fcp, lean.fcp), budget(`≤ ${G.fcpLean}×`, app.fcp / lean.fcp <= G.fcpLean), `Vue + Vant app FCP ${msRound(vue.fcp)}`],
  )
  for (const [name, d] of Object.entries(r.deep)) {
    rows.push([
      `deep link to the ${name}, cold, ${slow}: with / without the prefetch`,
      msRound(d.with),
      msRound(d.without),
      ratio(d.with, d.without),
      budget(`≤ ${G.prefetch}×`, d.with / d.without <= G.prefetch),
      `to the first paint of its ${name === 'player' ? 'class-hour cards' : 'question'}; median of ${d.runs.with.length} each; without = no idle callback runs`,
    ])
  }
  rows.push([`tap on 课程 the moment the home's course row paints, cold, ${slow}`, msRound(r.tap.ms), '', '', budget(`≤ ${G.tap} ms`, r.tap.ms <= G.tap), `touch to the course center's first paint; runs ${r.tap.runs.map(msRound).join(', ')}`])
  const c = r.comments
  const sorted = [...c.appends].sort((a, b) => a - b)
  const worst = sorted.at(-1)
  const longest = c.long.length ? Math.max(...c.long) : 0
  rows.push(
    [`comment list at ${COMMENTS} comments: DOM nodes`, String(c.nodes), '', '', budget(`≤ ${G.nodes}`, c.nodes <= G.nodes), `${c.rows} comment rows in the page after ${c.appends.length} taps on the strip; last row read "${c.lastText.slice(0, 12)}…"`],
    [`comment list: one page appended, ${CPU_SLOWDOWN}x CPU (slowest)`, msRound(worst), '', '', budget(`≤ ${G.append} ms`, worst <= G.append), `tap to the frame after the new rows are in; median ${msRound(median(c.appends))}, page 2 ${msRound(c.appends[0])}, page ${COMMENTS / PAGE} ${msRound(c.appends.at(-1))}`],
    [`comment list scrolled to the end, ${CPU_SLOWDOWN}x CPU: longest task`, msRound(longest), '', '', budget(`≤ ${G.longTask} ms`, longest <= G.longTask), `${c.long.length} long task(s) over 50 ms while scrolling 200 px a frame`],
  )
  return rows
}

export { firstLine }
