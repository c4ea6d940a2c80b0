// Courses in the bench: the time from a class-hour tap to the first video frame on the seeded
// server (throttled Chromium, median of several runs), and the course screens' chunks and the
// player's chunk against the lazy-chunk budget.
// The functions handed to the page run there, with the page's globals:
/* global window, document, MutationObserver */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN, firstLine } from './browser.mjs'
import { gzipSize } from './sizes.mjs'

const KB = 1024
const LAZY_BUDGET = 15 * KB
const RUNS = 5
const PLAYER_SRC = 'src/core/player/mountPlayer.ts'
const SCREENS = [
  'src/courses/CourseCenter.vue',
  'src/courses/CourseDetail.vue',
  'src/courses/Coursepage.vue',
  'src/courses/PublicCourse.vue',
  'src/courses/CourseClassification.vue',
  'src/courses/Courselist.vue',
  'src/user_center/MyCourse.vue',
]

/** The JS one lazy entry adds to what the home route loaded: its chunk and the chunks it imports. */
function addedJs(manifest, initial, key) {
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k) || initial.has(k) || !manifest[k]) return
    seen.add(k)
    for (const dep of manifest[k].imports ?? []) walk(dep)
  }
  walk(key)
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
}

export function courseChunks(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
  const initial = new Set()
  const walk = (k) => {
    if (initial.has(k) || !manifest[k]) return
    initial.add(k)
    for (const dep of manifest[k].imports ?? []) walk(dep)
  }
  walk(entry)
  return [...SCREENS, PLAYER_SRC]
    .filter((k) => manifest[k])
    .map((k) => {
      const own = gzipSize(path.join(distDir, manifest[k].file))
      const all = addedJs(manifest, initial, k).reduce((n, f) => n + gzipSize(path.join(distDir, f)), 0)
      return { name: path.basename(k).replace(/\.\w+$/, ''), own, all }
    })
}

const median = (values) => {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!v.length) return null
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/** In the page: the time from the tap on a card to the first frame of the video it makes. */
function armFrameProbe(index) {
  return new Promise((resolve, reject) => {
    const card = document.querySelectorAll('.classhour-card')[index]
    if (!card) return reject(new Error('no class-hour card'))
    let tappedAt = 0
    card.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true })
    const timeout = setTimeout(() => reject(new Error('no video frame within 20 s')), 20_000)
    const seen = new MutationObserver(() => {
      const video = document.querySelector('#player-con video')
      if (!video) return
      seen.disconnect()
      const done = (at) => {
        clearTimeout(timeout)
        resolve(at - tappedAt)
      }
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback((now) => done(now))
      else video.addEventListener('playing', () => done(performance.now()), { once: true })
    })
    seen.observe(document.getElementById('player-con'), { childList: true, subtree: true })
    window.__benchArmed = true
  })
}

/** The demo login: its token and user record. */
export async function login(baseUrl) {
  const body = new URLSearchParams({ member_list_username: process.env.DEMO_USERNAME ?? 'demo', member_list_pwd: process.env.DEMO_PASSWORD ?? 'demo123456' })
  const res = await fetch(new URL('appapi/Baseapis/login', baseUrl), { method: 'POST', body, signal: AbortSignal.timeout(10_000) })
  const reply = await res.json()
  if (reply?.code !== 1) throw new Error(`demo login refused: ${reply?.msg ?? res.status}`)
  return reply
}

/** Taps a class hour on a freshly opened player screen, RUNS times; the median of tap to first frame. */
/** A phone-sized page, signed in through the stored login, at the bench's CPU slowdown. */
export async function signedInPhone(browser, baseUrl, token, userdata, options = {}) {
  const localStorage = [
    { name: 'token', value: token },
    { name: 'vorlen_userdata', value: JSON.stringify(userdata) },
  ]
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
    storageState: { cookies: [], origins: [{ origin: new URL(baseUrl).origin, localStorage }] },
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

export async function measureCourses(chromePath, baseUrl, { runs = RUNS, log = () => {} } = {}) {
  const { token, userdata } = await login(baseUrl)
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  const times = []
  try {
    const { page } = await signedInPhone(browser, baseUrl, token, userdata)
    for (let i = 0; i < runs; i++) {
      log(`class hour to first frame ${i + 1}/${runs}`)
      await page.goto(`/courseCenter/coursePage?courseid=${1 + (i % 3)}`)
      await page.waitForLoadState('networkidle')
      // a kept position would add a seek to the first frame
      await page.evaluate(() => window.localStorage.removeItem('vorlen_coursepage_play_position'))
      const index = i % 2
      const frame = page.evaluate(armFrameProbe, index)
      await page.waitForFunction(() => window.__benchArmed === true)
      await page.locator('.classhour-card').nth(index).tap()
      times.push(await frame)
    }
    return { median: median(times), runs: times }
  } finally {
    await browser.close()
  }
}

/** The table rows: the tap-to-frame median, then each course screen's chunk and the player's. */
export function courseRows(result, distDir) {
  const kb = (n) => `${(n / KB).toFixed(1)} KB`
  const rows = []
  if (!result || result.error) {
    rows.push(['class hour tap → first frame (Chromium)', 'failed', '', '', '', result?.error ?? 'not run'])
  } else {
    rows.push([
      'class hour tap → first frame (Chromium)',
      result.median === null ? '-' : `${Math.round(result.median)} ms`,
      '',
      '',
      '',
      `median of ${result.runs.length}, CPU ${CPU_SLOWDOWN}× slower, first tap on a fresh player screen, credential request included; runs ${result.runs.map((t) => Math.round(t)).join(', ')} ms`,
    ])
  }
  let chunks = []
  try {
    chunks = courseChunks(distDir)
  } catch (e) {
    rows.push(['course chunks', 'failed', '', '', '', firstLine(e)])
  }
  for (const c of chunks) {
    rows.push([
      `lazy JS of ${c.name} (gzip)`,
      kb(c.all),
      '',
      '',
      `≤ 15 KB: ${c.all <= LAZY_BUDGET ? 'pass' : 'FAIL'}`,
      `own chunk ${kb(c.own)}, the rest shared chunks it needs beyond the home route`,
    ])
  }
  return rows
}
