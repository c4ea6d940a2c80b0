// The course player on a cold load, as a throttled phone on Slow 4G: from the tap on a class hour to
// its first video frame, and from a seek to the middle to the first frame there; beside it, in the
// same run, a bare page with one <video> playing the same file from the same server.
/* global window, document */
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN, SLOW_4G, median, throttledPage } from './browser.mjs'
import { login } from './courses.mjs'

export const PLAYER_GOAL = 1.3
const BARE_PATH = '/bench-bare-video.html'
/** How long the second kind of run waits between the cards showing and the tap. */
const SETTLED_WAIT_MS = 2000

/** The bare page: a button that starts the given file in a plain <video>. */
const barePage = (src) => `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0}button{width:100%;height:64px;font-size:18px}video{width:100%;aspect-ratio:16/9;background:#000}</style></head>
<body><div id="player-con"></div><button type="button" id="go">播放</button>
<script>
const src = ${JSON.stringify(src)}
document.getElementById('go').addEventListener('click', () => {
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.src = src
  document.getElementById('player-con').appendChild(video)
  void video.play()
})
</script></body></html>`

/** In the page: the time from the tap on `selector` to the first frame of the video that it makes. */
function tapToFrame(selector) {
  return new Promise((resolve, reject) => {
    const target = document.querySelector(selector)
    if (!target) return reject(new Error(`nothing to tap: ${selector}`))
    let tappedAt = 0
    target.addEventListener('click', () => (tappedAt = window.performance.now()), { capture: true, once: true })
    const timeout = setTimeout(() => reject(new Error('no video frame within 60 s')), 60_000)
    const seen = new window.MutationObserver(() => {
      const video = document.querySelector('#player-con video')
      if (!video) return
      seen.disconnect()
      video.requestVideoFrameCallback((now) => {
        clearTimeout(timeout)
        resolve(now - tappedAt)
      })
    })
    seen.observe(document.getElementById('player-con'), { childList: true, subtree: true })
    window.__benchArmed = true
  })
}

/** In the page: seeks the playing video to its middle; the time to the first frame shown there. */
function seekToFrame() {
  return new Promise((resolve, reject) => {
    const video = document.querySelector('#player-con video')
    if (!video || !Number.isFinite(video.duration)) return reject(new Error('no playing video to seek'))
    const timeout = setTimeout(() => reject(new Error('no frame within 60 s of the seek')), 60_000)
    const started = window.performance.now()
    video.addEventListener(
      'seeked',
      () =>
        video.requestVideoFrameCallback((now) => {
          clearTimeout(timeout)
          resolve({ ms: now - started, src: video.currentSrc })
        }),
      { once: true },
    )
    video.currentTime = video.duration / 2
  })
}

async function freshContext(browser, baseUrl, storage) {
  const origin = new URL(baseUrl).origin
  return browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin, localStorage: storage }] },
  })
}

/** One cold run of the app's player, then one of the bare page on the file the app was handed. */
async function oneRun(browser, baseUrl, storage, waitMs = 0) {
  const app = await freshContext(browser, baseUrl, storage)
  let src
  const result = {}
  try {
    const page = await throttledPage(app, SLOW_4G)
    await page.goto('/courseCenter/coursePage?courseid=1', { timeout: 120_000 })
    await page.locator('.classhour-card').first().waitFor({ timeout: 120_000 })
    // a learner who reads the page first: what the tap costs once the page has its pictures
    if (waitMs > 0) await page.waitForTimeout(waitMs)
    const frame = page.evaluate(tapToFrame, '.classhour-card')
    await page.waitForFunction(() => window.__benchArmed === true)
    await page.locator('.classhour-card').first().tap()
    result.app = await frame
    const seek = await page.evaluate(seekToFrame)
    result.appSeek = seek.ms
    src = seek.src
  } finally {
    await app.close()
  }
  const bare = await freshContext(browser, baseUrl, [])
  try {
    await bare.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(src) }))
    const page = await throttledPage(bare, SLOW_4G)
    await page.goto(BARE_PATH, { timeout: 120_000 })
    const frame = page.evaluate(tapToFrame, '#go')
    await page.waitForFunction(() => window.__benchArmed === true)
    await page.locator('#go').tap()
    result.bare = await frame
    result.bareSeek = (await page.evaluate(seekToFrame)).ms
  } finally {
    await bare.close()
  }
  return result
}

/** `runs` cold runs, app and bare page in turn. */
export async function measurePlayer(chromePath, baseUrl, { runs = 3, log = () => {} } = {}) {
  const { token, userdata } = await login(baseUrl)
  const storage = [
    { name: 'token', value: token },
    { name: 'vorlen_userdata', value: JSON.stringify(userdata) },
  ]
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  const all = []
  try {
    for (let i = 0; i < runs; i++) {
      log(`player cold load, first frame and seek, app and bare page ${i + 1}/${runs}`)
      const run = await oneRun(browser, baseUrl, storage)
      log(`player cold load, tap ${SETTLED_WAIT_MS / 1000} s after the cards show ${i + 1}/${runs}`)
      const settled = await oneRun(browser, baseUrl, storage, SETTLED_WAIT_MS)
      all.push({ ...run, settledApp: settled.app, settledBare: settled.bare })
    }
  } finally {
    await browser.close()
  }
  const pick = (key) => median(all.map((r) => r[key]))
  return { runs: all, app: pick('app'), bare: pick('bare'), appSeek: pick('appSeek'), bareSeek: pick('bareSeek'), settledApp: pick('settledApp'), settledBare: pick('settledBare') }
}

/** The table rows: first frame and seek, each against the bare page. */
export function playerRows(result) {
  const label = (what) => `player ${what}, cold, Slow 4G, ${CPU_SLOWDOWN}x CPU: app / bare <video>`
  if (!result || result.error) return [[label('tap → first frame'), 'failed', '', '', '', result?.error ?? 'not run']]
  const ms = (n) => `${Math.round(n)} ms`
  const row = (what, app, bare, key, bareKey, note) => {
    const ratio = app / bare
    return [label(what), ms(app), ms(bare), ratio.toFixed(2), `≤ ${PLAYER_GOAL}x: ${ratio <= PLAYER_GOAL ? 'pass' : 'FAIL'}`, `${note}; runs ${result.runs.map((r) => `${ms(r[key])}/${ms(r[bareKey])}`).join(', ')}`]
  }
  return [
    row('tap → first frame', result.app, result.bare, 'app', 'bare', `median of ${result.runs.length}; tapped as the cards show, the credential asked for ahead may still be on its way`),
    row(`tap ${SETTLED_WAIT_MS / 1000} s after the cards → first frame`, result.settledApp, result.settledBare, 'settledApp', 'settledBare', 'the credential asked for ahead is on hand'),
    row('seek to middle → frame', result.appSeek, result.bareSeek, 'appSeek', 'bareSeek', 'same file, same server'),
  ]
}
