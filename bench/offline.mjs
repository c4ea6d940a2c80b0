// The service worker's share: the repeat visit's home paint with the worker and with workers
// blocked, in the same run and in turn, and the size of what the worker precaches.
/* global navigator */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN, SLOW_4G, homeProbe, measureLoad, median, phoneContext, throttledPage } from './browser.mjs'
import { gzipSize } from './sizes.mjs'

const PARTS = ['area', 'carousel', 'courses']

/** The files the built worker precaches, with their sizes as built and as sent gzip. */
export function precacheSize(distDir) {
  const sw = readFileSync(path.join(distDir, 'sw.js'), 'utf8')
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
  const files = urls.map((u) => path.join(distDir, u))
  return {
    count: urls.length,
    bytes: files.reduce((n, f) => n + readFileSync(f).length, 0),
    gzip: files.reduce((n, f) => n + gzipSize(f), 0),
  }
}

/**
 * A first visit (fills the store; the worker, where allowed, installs after the first paint), a
 * second (now under the worker, which caches the pictures), then the measured third visit.
 */
async function repeatVisit(browser, baseUrl, withWorker, network) {
  const context = await phoneContext(browser, baseUrl, undefined, { serviceWorkers: withWorker ? 'allow' : 'block' })
  try {
    await context.addInitScript(homeProbe)
    const page = await throttledPage(context, network)
    await measureLoad(page, () => page.goto('/', { waitUntil: 'commit', timeout: 60_000 }))
    if (withWorker) await page.evaluate(() => navigator.serviceWorker.ready)
    await measureLoad(page, () => page.reload({ waitUntil: 'commit', timeout: 60_000 }))
    if (withWorker && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the page is not under the worker')
    const load = await measureLoad(page, () => page.reload({ waitUntil: 'commit', timeout: 60_000 }))
    const present = PARTS.map((n) => load.parts[n]).filter((t) => t !== undefined && t !== null)
    return { fcp: load.fcp, content: present.length === PARTS.length ? Math.max(...present) : null }
  } finally {
    await context.close()
  }
}

/** `runs` repeat visits with the worker and without, taken in turn, on loopback and under Slow 4G. */
export async function measureOffline(chromePath, baseUrl, { runs = 5, slowRuns = 3, log = () => {} } = {}) {
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  const result = {}
  try {
    for (const [name, network, n] of [['loopback', null, runs], ['slow4g', SLOW_4G, slowRuns]]) {
      const sw = []
      const none = []
      for (let i = 0; i < n; i++) {
        log(`repeat visit with and without the service worker, ${name} ${i + 1}/${n}`)
        sw.push(await repeatVisit(browser, baseUrl, true, network))
        none.push(await repeatVisit(browser, baseUrl, false, network))
      }
      const pick = (list, key) => median(list.map((l) => l[key]))
      result[name] = { runs: n, sw: { fcp: pick(sw, 'fcp'), content: pick(sw, 'content') }, none: { fcp: pick(none, 'fcp'), content: pick(none, 'content') } }
    }
  } finally {
    await browser.close()
  }
  return result
}

const KB = 1024
const msRound = (n) => (n === null || n === undefined || !Number.isFinite(n) ? '-' : `${Math.round(n)} ms`)
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '')

/** The bench table's rows: [measure, value, peer, value/peer, budget, notes]. */
export function offlineRows(result, distDir) {
  const rows = []
  try {
    const size = precacheSize(distDir)
    rows.push(['service worker precache', `${(size.bytes / KB).toFixed(1)} KB`, '', '', '', `${size.count} files; ${(size.gzip / KB).toFixed(1)} KB gzip`])
  } catch (e) {
    rows.push(['service worker precache', 'failed', '', '', '', String(e?.message ?? e).split('\n')[0]])
  }
  if (!result || result.error) return [...rows, ['repeat-visit home paint, service worker', 'failed', '', '', '', result?.error ?? 'not run']]
  for (const [name, label] of [['loopback', `${CPU_SLOWDOWN}x CPU`], ['slow4g', `Slow 4G, ${CPU_SLOWDOWN}x CPU`]]) {
    const r = result[name]
    rows.push([
      `home content painted, repeat visit, ${label}: with / without service worker`,
      msRound(r.sw.content),
      msRound(r.none.content),
      ratio(r.sw.content, r.none.content),
      '',
      `median of ${r.runs} fresh contexts each, third visit, taken in turn; FCP ${msRound(r.sw.fcp)} / ${msRound(r.none.fcp)}`,
    ])
  }
  return rows
}
