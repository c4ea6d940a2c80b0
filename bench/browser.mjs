// Home paint (empty and warm store), tab switch times, and the first taps on the tabs on a cold load
// under a slow network, in Chromium as a throttled phone.
// The functions handed to the page run there, with the page's globals:
/* global window, document, location, NodeFilter, addEventListener, requestAnimationFrame, MutationObserver, PerformanceObserver */
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'

export const CPU_SLOWDOWN = 4
/** Chromium's own "Slow 4G" preset, as DevTools applies it. */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
}
const SETTLE_MS = 15_000
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * Runs in the page before its own scripts. Marks the parts of the home screen for Element Timing
 * as they enter the DOM, so each gets the time it was first painted, as FCP is timed.
 */
export function homeProbe() {
  const probe = { parts: {}, firstReply: null }
  window.__benchProbe = probe
  // Element Timing times only an element's own text: mark the one holding the first text
  const textHolder = (root) => {
    if (!root) return null
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.data.trim() ? 1 : 3) })
    return walk.nextNode()?.parentElement ?? null
  }
  const find = {
    area: () => document.querySelector('.home_search_bar .home-area__name') ?? textHolder(document.querySelector('.home_search_bar')),
    carousel: () => document.querySelector('.home-carousel img'),
    courses: () => textHolder(document.querySelector('.course-row')),
  }
  window.__benchParts = () => Object.fromEntries(Object.entries(find).map(([name, pick]) => [name, pick() !== null]))
  // a tab switch under way: the first text of a new screen, once the address has changed
  let watch = null
  window.__benchWatch = (id) => {
    watch = { id, old: document.querySelector('.screen'), path: location.pathname, start: null }
    const touched = (e) => (watch.start ??= e.timeStamp)
    addEventListener('pointerdown', touched, { capture: true, once: true })
    addEventListener('touchstart', touched, { capture: true, once: true })
    return true
  }
  window.__benchSwitched = () => {
    const t = watch && probe.parts[watch.id]
    return t === undefined || t === null || watch.start === null ? null : t - watch.start
  }
  const mark = () => {
    for (const [name, pick] of Object.entries(find)) {
      if (probe.parts[name] !== undefined) continue
      const el = pick()
      if (el && el.getAttribute('elementtiming') !== name) el.setAttribute('elementtiming', name)
    }
    if (watch && probe.parts[watch.id] === undefined && location.pathname !== watch.path) {
      const screen = document.querySelector('.screen')
      if (screen && screen === watch.old) {
        // two routes on one component keep its element: Element Timing reports an element once,
        // so take the frame that paints the changed screen
        const id = watch.id
        requestAnimationFrame((t) => (probe.parts[id] ??= t))
        return
      }
      const el = textHolder(screen)
      if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', watch.id)
    }
  }
  // observer callbacks run before the next frame is rendered, so no mark comes too late
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (probe.parts[e.identifier] === undefined) probe.parts[e.identifier] = e.renderTime || e.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  // the page's own record of replies, in case the browser's timing of a response is missing
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/appapi/') && (probe.firstReply === null || e.responseStart < probe.firstReply)) probe.firstReply = e.responseStart
    }
  }).observe({ type: 'resource', buffered: true })
}

export async function throttledPage(context, network = null) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return page
}

/** One load of the home screen; `go` navigates or reloads. */
export async function measureLoad(page, go) {
  let firstReplyAt = null
  let replied
  const gotReply = new Promise((resolve) => (replied = resolve))
  const onResponse = (res) => {
    if (!new URL(res.url()).pathname.startsWith('/appapi/')) return
    replied()
    const t = res.request().timing()
    if (t.startTime > 0 && t.responseStart >= 0) {
      const at = t.startTime + t.responseStart
      if (firstReplyAt === null || at < firstReplyAt) firstReplyAt = at
    }
  }
  page.on('response', onResponse)
  try {
    await go()
    // every part seen, or the page has gone quiet with some parts absent
    await Promise.race([
      page.waitForFunction(() => {
        const p = window.__benchProbe
        return p && ['area', 'carousel', 'courses'].every((n) => p.parts[n] !== undefined)
      }, null, { timeout: SETTLE_MS, polling: 100 }),
      page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).then(() => page.waitForTimeout(500)),
    ])
    await Promise.race([gotReply, page.waitForTimeout(SETTLE_MS)])
    // the store is written when replies arrive: let the last of them land before a reload
    await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined)
    const seen = await page.evaluate(() => ({
      ...window.__benchProbe,
      inDom: window.__benchParts(),
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }))
    // Playwright gives wall-clock times; the probe counts from the page's time origin
    const firstReply = firstReplyAt !== null ? firstReplyAt - seen.origin : seen.firstReply
    return { fcp: seen.fcp, parts: seen.parts, inDom: seen.inDom, firstReply }
  } finally {
    page.off('response', onResponse)
  }
}

/** Taps a bottom-bar tab; ms from the touch to the first paint of the next screen's text. */
async function timeTab(page, title, expectPath, id) {
  await page.evaluate((watchId) => window.__benchWatch(watchId), id)
  await page.locator('.bottom-nav__item', { hasText: title }).first().tap({ timeout: 5000 })
  const took = await (await page.waitForFunction(() => window.__benchSwitched(), null, { timeout: 12_000, polling: 50 })).jsonValue()
  if (!new URL(page.url()).pathname.toLowerCase().startsWith(expectPath.toLowerCase())) {
    throw new Error(`tapping ${title} led to ${page.url()}`)
  }
  // let the screen's own loading finish before the next tap
  await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined)
  return took
}

export const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = v.length >> 1
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

const PARTS = ['area', 'carousel', 'courses']
export const firstLine = (e) => String(e?.message ?? e).split('\n')[0].slice(0, 160)

function summarise(loads) {
  const part = Object.fromEntries(PARTS.map((n) => [n, median(loads.map((l) => l.parts[n]))]))
  const present = PARTS.filter((n) => part[n] !== null)
  return {
    runs: loads.length,
    fcp: median(loads.map((l) => l.fcp)),
    // content = the last of the parts that this build paints at all
    content: present.length ? median(loads.map((l) => Math.max(...present.map((n) => l.parts[n] ?? Infinity)))) : null,
    part,
    // absent from the page, or there but never painted in view
    missing: PARTS.filter((n) => part[n] === null).map((n) => (loads.some((l) => l.inDom[n]) ? `${n} (not painted in view)` : `${n} (absent)`)),
    firstReply: median(loads.map((l) => l.firstReply)),
    // runs in which every part this build paints was painted before the first reply arrived
    beforeReply: loads.filter((l) => l.firstReply !== null && present.length > 0 && present.every((n) => l.parts[n] < l.firstReply)).length,
  }
}

/** The tabs in the order they are first tapped on a cold load; 我的 needs a signed-in store. */
const COLD_TABS = [
  { title: '课程', path: '/courseCenter' },
  { title: '资料&练习', path: '/dataPracticeHome' },
  { title: '我的', path: '/userCenter', signedIn: true },
  { title: '首页', path: '/home' },
]

/** A cold load of the home under Slow 4G, then the first tap on every tab. */
async function coldTabs(browser, baseUrl, token) {
  const context = await phoneContext(browser, baseUrl, token ? { token } : undefined)
  try {
    await context.addInitScript(homeProbe)
    const page = await throttledPage(context, SLOW_4G)
    await measureLoad(page, () => page.goto('/', { waitUntil: 'commit', timeout: 60_000 }))
    const times = {}
    for (const [i, tab] of COLD_TABS.entries()) {
      if (tab.signedIn && !token) continue
      times[tab.title] = await timeTab(page, tab.title, tab.path, `cold-tab-${i}`)
    }
    return times
  } finally {
    await context.close()
  }
}

/** `tabRuns` cold loads of the home under Slow 4G, each with the first tap on every tab. */
export async function measureColdLoad(chromePath, baseUrl, { tabRuns = 3, token, log = () => {} } = {}) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: chromiumFlags(),
    chromiumSandbox: process.getuid?.() !== 0,
  })
  const tabs = []
  let tabError = null
  try {
    for (let i = 0; i < tabRuns; i++) {
      log(`cold tab switches ${i + 1}/${tabRuns}`)
      try {
        tabs.push(await coldTabs(browser, baseUrl, token))
      } catch (e) {
        tabError = firstLine(e)
        break
      }
    }
  } finally {
    await browser.close()
  }
  const titles = [...new Set(tabs.flatMap((t) => Object.keys(t)))]
  return {
    tabs: Object.fromEntries(titles.map((title) => [title, median(tabs.map((t) => t[title]))])),
    tabRuns: tabs.length,
    tabError,
  }
}

export function phoneContext(browser, baseUrl, storage, options = {}) {
  const origin = new URL(baseUrl).origin
  const localStorage = Object.entries(storage ?? {}).map(([name, value]) => ({ name, value }))
  return browser.newContext({ ...PHONE, ...options, baseURL: baseUrl, storageState: { cookies: [], origins: [{ origin, localStorage }] } })
}

/**
 * A visit that fills the store, then a reload with every /appapi reply held back until the home
 * parts are painted (at most 3 s): shows whether what is painted came from the store alone.
 */
async function heldVisit(browser, baseUrl, storage) {
  const context = await phoneContext(browser, baseUrl, storage)
  try {
    await context.addInitScript(homeProbe)
    const page = await throttledPage(context)
    await measureLoad(page, () => page.goto('/', { waitUntil: 'commit' }))
    let painted
    await page.route('**/appapi/**', async (route) => {
      painted ??= page
        .waitForFunction(() => ['area', 'carousel', 'courses'].every((n) => window.__benchProbe?.parts[n] !== undefined), null, { timeout: 3000, polling: 50 })
        .catch(() => undefined)
      await painted
      await route.continue().catch(() => undefined)
    })
    return summarise([await measureLoad(page, () => page.reload({ waitUntil: 'commit' }))])
  } finally {
    await context.close()
  }
}

/**
 * In `runs` fresh contexts: a visit with an empty store, then a reload with what it stored; in
 * the last one also the tab switches. Then the held-reply visits, anonymous and, given a token,
 * signed in (the area name is stored only for a signed-in user).
 */
export async function measureBrowser(chromePath, baseUrl, { runs = 5, switches = 5, token, log = () => {} } = {}) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: chromiumFlags(),
    chromiumSandbox: process.getuid?.() !== 0,
  })
  const empty = []
  const warm = []
  const toCourses = []
  const toHome = []
  const held = {}
  let switchError = null
  try {
    for (let i = 0; i < runs; i++) {
      log(`home paint ${i + 1}/${runs}`)
      const context = await phoneContext(browser, baseUrl)
      try {
        await context.addInitScript(homeProbe)
        const page = await throttledPage(context)
        empty.push(await measureLoad(page, () => page.goto('/', { waitUntil: 'commit' })))
        warm.push(await measureLoad(page, () => page.reload({ waitUntil: 'commit' })))
        if (i < runs - 1) continue
        try {
          for (let j = 0; j < switches; j++) {
            log(`tab switch ${j + 1}/${switches}`)
            toCourses.push(await timeTab(page, '课程', '/courseCenter', `to-courses-${j}`))
            toHome.push(await timeTab(page, '首页', '/home', `to-home-${j}`))
          }
        } catch (e) {
          switchError = firstLine(e)
        }
      } finally {
        await context.close()
      }
    }
    log('home paint with replies held back')
    const failed = (e) => ({ error: firstLine(e) })
    held.anonymous = await heldVisit(browser, baseUrl).catch(failed)
    // `token` is the store key the client keeps its sign-in under
    if (token) held.signedIn = await heldVisit(browser, baseUrl, { token }).catch(failed)
  } finally {
    await browser.close()
  }
  return {
    empty: summarise(empty),
    warm: summarise(warm),
    held,
    toCourses: median(toCourses),
    toHome: median(toHome),
    switches: toCourses.length,
    switchError,
  }
}
