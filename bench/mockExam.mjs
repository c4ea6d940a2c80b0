// The mock exam's hand-in: from the tap on 交卷 to the frame that paints the score, for a paper of
// 100 questions all answered, in Chromium as a phone with a slowed CPU. The paper and the server's
// replies are served by the page's router, so the figure is the screen's own work.
/* global window, document, addEventListener, MutationObserver, requestAnimationFrame */
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN } from './browser.mjs'

export const HAND_IN_BUDGET_MS = 200
const QUESTIONS = 100
const PAPER_ID = 1
const EXAM_ID = 4242

/** A paper of one-blank choice questions, each with four options and a line of analysis. */
function paper() {
  const data = Array.from({ length: QUESTIONS }, (_, i) => ({
    id: 100_000 + i,
    type: 0,
    question: [
      { type: 'text', context: `第${i + 1}题：下列说法中，正确的一项是` },
      { type: 'squre', context: '' },
      ...['甲', '乙', '丙', '丁'].map((w) => ({ type: 'qselect', context: `${w}选项的说法${i + 1}`, cgroup: 0 })),
    ],
    qp: [{ cgroupnum: [0] }],
    answer: [{ cgroup: 0, context: i % 4 }],
    jiexi: '',
    uuid: '',
  }))
  return { name: '百题模拟卷', about: '', data }
}

/**
 * Runs in the page: the tap's time, and when the frame that shows the score has been painted: the
 * task queued from that frame's animation callback runs once the frame is out.
 */
function scoreProbe() {
  const probe = { tap: null, painted: null }
  window.__scoreProbe = probe
  addEventListener('pointerdown', (e) => (probe.tap = e.timeStamp), { capture: true })
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.mock-result__right')) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => (probe.painted = performance.now())))
  })
  seen.observe(document, { childList: true, subtree: true })
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

/** Median over `runs` hand-ins, each of a fresh page whose exam the device kept with every question answered. */
export async function measureHandIn(chromePath, baseUrl, { runs = 5, token, log = () => {} } = {}) {
  if (!token) throw new Error('no demo login: the mock exam needs one')
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  const reply = (data) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })
  const body = paper()
  try {
    const samples = []
    for (let i = 0; i < runs; i++) {
      log(`mock exam hand-in ${i + 1}/${runs}`)
      const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const kept = {
        [PAPER_ID]: {
          paper_id: String(PAPER_ID),
          exam_id: EXAM_ID,
          deadline: 0,
          time_limit: 9000,
          choices: body.data.map((_, q) => [`S_${q}_0_${2 + ((q + (q % 3 === 0 ? 1 : 0)) % 4)}`]),
          current: 0,
        },
      }
      await context.addInitScript(
        ([t, progress]) => {
          window.localStorage.setItem('token', t)
          window.localStorage.setItem('vorlen_mock_exam_progress', progress)
        },
        [token, JSON.stringify(kept)],
      )
      await context.addInitScript(scoreProbe)
      await context.route('**/appapi/QBank/GetQgroupData', (route) => route.fulfill(reply(body)))
      await context.route('**/appapi/Exam/StartMockExam', (route) =>
        route.fulfill(reply({ exam_id: EXAM_ID, paper_id: PAPER_ID, started_at: Date.now(), time_limit: 9000, now: Date.now() })),
      )
      await context.route('**/appapi/Exam/HandInMockExam', (route) =>
        route.fulfill(reply({ exam_id: EXAM_ID, paper_id: PAPER_ID, title: body.name, right: 75, total: 100, used_seconds: 60, handed_at: 0 })),
      )
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.goto(`/questionBank/mockExam?id=${PAPER_ID}`)
      await page.locator('.mock-exam__clock').waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.getByRole('button', { name: '交卷' }).tap()
      await page.waitForFunction(() => window.__scoreProbe.painted !== null && window.__scoreProbe.tap !== null, null, { timeout: 20_000 })
      samples.push(await page.evaluate(() => window.__scoreProbe.painted - window.__scoreProbe.tap))
      await context.close()
    }
    return { median: median(samples), samples }
  } finally {
    await browser.close()
  }
}

/** The row this adds to the bench table. */
export function mockExamRows(result, { budget }) {
  if (result?.error) return [['mock exam hand-in to score painted (Chromium)', 'failed', '', '', '', result.error]]
  return [
    [
      `mock exam hand-in to score painted, ${QUESTIONS} questions, median (${CPU_SLOWDOWN}x CPU)`,
      `${Math.round(result.median)} ms`,
      '',
      '',
      budget(`≤ ${HAND_IN_BUDGET_MS} ms`, result.median <= HAND_IN_BUDGET_MS),
      `${result.samples.length} hand-ins: ${result.samples.map((s) => Math.round(s)).join(', ')} ms`,
    ],
  ]
}
