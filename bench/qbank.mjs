// The exam page's choice-to-notice time: from the tap on an option to the frame that paints the
// right/wrong notice, in Chromium as a phone with a slowed CPU, and the question bank's own chunks.
/* global window, document, addEventListener, MutationObserver, PerformanceObserver */
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN } from './browser.mjs'

export const NOTICE_BUDGET_MS = 100
/** Longer than the notice stays, so each tap paints a notice of its own. */
const NOTICE_GONE_MS = 1700

/** Runs in the page: the tap's time, and the paint time of each notice as it enters the page. */
function noticeProbe() {
  const probe = { tap: null, painted: null }
  window.__noticeProbe = probe
  addEventListener('pointerdown', (e) => (probe.tap = e.timeStamp), { capture: true })
  new MutationObserver(() => {
    const el = document.querySelector('.exam-notice')
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'notice')
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'notice') probe.painted = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

/** Median over `runs` taps, each on an option of the first paper, with its own notice. */
export async function measureChoiceNotice(chromePath, baseUrl, { runs = 7, token, log = () => {} } = {}) {
  if (!token) throw new Error('no demo login: the exam page needs one')
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  try {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((t) => window.localStorage.setItem('token', t), token)
    await context.addInitScript(noticeProbe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto('/questionBank/examPage?id=1')
    await page.locator('.exam-option').first().waitFor()
    const options = await page.locator('.exam-option').count()
    const samples = []
    for (let i = 0; i < runs; i++) {
      log(`choice to notice ${i + 1}/${runs}`)
      await page.evaluate(() => Object.assign(window.__noticeProbe, { tap: null, painted: null }))
      await page.locator('.exam-option').nth(i % options).tap()
      await page.waitForFunction(() => window.__noticeProbe.painted !== null && window.__noticeProbe.tap !== null, null, { timeout: 10_000 })
      samples.push(await page.evaluate(() => window.__noticeProbe.painted - window.__noticeProbe.tap))
      await page.waitForTimeout(NOTICE_GONE_MS)
    }
    return { median: median(samples), samples }
  } finally {
    await browser.close()
  }
}

/** The rows this adds to the bench table. */
export function qbankRows(result, sizes, { kb, budget }) {
  const notice = result?.error
    ? ['exam choice to notice (Chromium)', 'failed', '', '', '', result.error]
    : [
        `exam choice to notice, median (${CPU_SLOWDOWN}x CPU)`,
        `${Math.round(result.median)} ms`,
        '',
        '',
        budget(`≤ ${NOTICE_BUDGET_MS} ms`, result.median <= NOTICE_BUDGET_MS),
        `${result.samples.length} taps: ${result.samples.map((s) => Math.round(s)).join(', ')} ms`,
      ]
  // the screens' chunks, and the exam machinery the exam page and the book share
  const own = sizes.lazy.filter((c) => c.src.startsWith('src/question_bank/') || c.name === 'useExamPage')
  const largest = own.reduce((a, c) => (c.gzip > (a?.gzip ?? -1) ? c : a), null)
  const chunks = [
    'question bank screens, largest own chunk (gzip)',
    largest ? kb(largest.gzip) : '-',
    '',
    '',
    budget('each ≤ 15 KB', own.every((c) => c.gzip <= 15 * 1024)),
    own.map((c) => `${c.name} ${kb(c.gzip)}`).join(', '),
  ]
  return [notice, chunks]
}
