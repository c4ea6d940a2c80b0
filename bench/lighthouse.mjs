// Lighthouse's default (mobile, simulated throttling) performance audit of one page.
import lighthouse from 'lighthouse'
import { computeMedianRun, filterToValidRuns } from 'lighthouse/core/lib/median-run.js'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumFlags } from '../scripts/find-chromium.mjs'

const RUN_TIMEOUT_MS = 60_000

/** chrome-launcher starts Chromium detached: a run that is given up must end it itself. */
export const killLighthouseChromium = () => Promise.resolve(chromeLauncher.killAll())

const withTimeout = (promise, ms, what) => {
  let timer
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** `runs` audits in one fresh Chromium; the median run's score, LCP, TBT and CLS. */
export async function measureLighthouse(chromePath, url, { runs = 3, log = () => {} } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumFlags(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  })
  const lhrs = []
  try {
    for (let i = 0; i < runs; i++) {
      log(`lighthouse ${i + 1}/${runs}`)
      // the default config, only the performance category: the other categories do not change it
      const result = await withTimeout(
        lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }),
        RUN_TIMEOUT_MS,
        'a Lighthouse run',
      )
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
      lhrs.push(lhr)
    }
  } finally {
    await chrome.kill()
  }
  const valid = filterToValidRuns(lhrs)
  // Lighthouse's own pick (nearest the median FCP and TTI); runs without those: by score
  const lhr = valid.length ? computeMedianRun(valid) : [...lhrs].sort((a, b) => a.categories.performance.score - b.categories.performance.score)[lhrs.length >> 1]
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    runs: lhrs.length,
    score: lhr.categories.performance.score === null ? NaN : lhr.categories.performance.score * 100,
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    formFactor: lhr.configSettings.formFactor,
    throttling: lhr.configSettings.throttlingMethod,
    warnings: lhr.runWarnings ?? [],
    scores: lhrs.map((r) => Math.round((r.categories.performance.score ?? NaN) * 100)),
  }
}
