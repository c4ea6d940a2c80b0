// The statistics screen's first paint with a year of a busy learner's records: from the start of
// the navigation to the paint of the first chart's summary, in Chromium as a phone with a slowed
// CPU, fresh page each run. The records are written straight into the demo database.
/* global window, document, MutationObserver, PerformanceObserver */
import BetterSqlite3 from 'better-sqlite3'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN, median, phoneContext, throttledPage } from './browser.mjs'

export const STATS_BUDGET_MS = 1000
const DAYS = 365
const ANSWERS_PER_DAY = 100
const BOOK = 300

/**
 * Plain SQL for both storages that gives the demo learner a year ending at `now` (seconds): 100
 * answers a day (one in four wrong) over the questions in turn, 20 minutes of video a day, and a
 * book of 300 questions added over the year (numbered after what the book already holds), a third
 * of them mastered. Question ids must be 1..n.
 */
export function busyYear(now) {
  const demo = "(select id from users where username = 'demo')"
  const days = `d(i) as (select 0 union all select i + 1 from d where i < ${DAYS - 1})`
  const hour = Math.floor(now / 3600) * 3600
  return [
    `with recursive ${days}, k(j) as (select 0 union all select j + 1 from k where j < ${ANSWERS_PER_DAY - 1})
      insert into answer_log (user_id, question_id, paper_id, block_id, correct, source, answered_at)
      select ${demo}, q.id, q.paper_id, p.block_id, case when (d.i + k.j) % 4 = 0 then 0 else 1 end, 'practice', ${now} - d.i * 86400 - k.j * 60
      from d cross join k
      join qbank_questions q on q.id = (d.i * ${ANSWERS_PER_DAY} + k.j) % (select count(*) from qbank_questions) + 1
      join qbank_papers p on p.id = q.paper_id`,
    `with recursive ${days}
      insert into watch_hours (user_id, hour, seconds) select ${demo}, ${hour} - d.i * 86400, 1200 from d`,
    `insert into qbank_errors (user_id, question_id, recorded_at, seq, added_at, due_at, mastered_at)
      select ${demo}, q.id, ${now} - q.id * 86400, (select coalesce(max(seq), 0) from qbank_errors where user_id = ${demo}) + q.id, ${now} - q.id * 86400, ${now}, case when q.id % 3 = 0 then ${now} - q.id * 43200 else null end
      from qbank_questions q where q.id <= ${BOOK} and not exists (select 1 from qbank_errors e where e.user_id = ${demo} and e.question_id = q.id)`,
  ]
}

/** Runs in the page: marks the first chart's summary so its paint is timed. */
function statsProbe() {
  window.__statsPaint = null
  new MutationObserver(() => {
    const el = document.querySelector('.chart-frame__summary')
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'stats')
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'stats') window.__statsPaint ??= e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
}

/** Median over `runs` fresh pages of the screen's first paint with figures; the records are added to the server's SQLite database first. */
export async function measureStats(chromePath, server, { runs = 5, token, log = () => {} } = {}) {
  if (!token) throw new Error('no demo login: the statistics screen needs one')
  const db = new BetterSqlite3(path.join(server.dataDir, 'app.db'))
  try {
    const now = Math.floor(Date.now() / 1000)
    db.transaction(() => {
      for (const statement of busyYear(now)) db.exec(statement)
    })()
  } finally {
    db.close()
  }
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  try {
    const samples = []
    // one visit first, so every measured one finds the screen's code in the browser's cache alike
    for (let i = 0; i <= runs; i++) {
      if (i > 0) log(`statistics screen ${i}/${runs}`)
      const context = await phoneContext(browser, server.url, { token })
      try {
        await context.addInitScript(statsProbe)
        const page = await throttledPage(context)
        await page.goto('/userCenter/studyStats', { waitUntil: 'commit' })
        await page.waitForFunction(() => window.__statsPaint !== null, null, { timeout: 20_000, polling: 50 })
        if (i > 0) samples.push(await page.evaluate(() => window.__statsPaint))
      } finally {
        await context.close()
      }
    }
    return { median: median(samples), samples }
  } finally {
    await browser.close()
  }
}

/** The rows this adds to the bench table. */
export function statsRows(result, sizes, { kb, budget }) {
  const paint = result?.error
    ? ['statistics screen first paint (Chromium)', 'failed', '', '', '', result.error]
    : [
        `statistics screen first paint, a year of records (${CPU_SLOWDOWN}x CPU)`,
        `${Math.round(result.median)} ms`,
        '',
        '',
        budget(`≤ ${STATS_BUDGET_MS} ms`, result.median <= STATS_BUDGET_MS),
        `${DAYS} days × ${ANSWERS_PER_DAY} answers; ${result.samples.length} fresh pages: ${result.samples.map((s) => Math.round(s)).join(', ')} ms`,
      ]
  const chunk = sizes.lazy.find((c) => c.name === 'StudyStats')
  const size = ['statistics screen chunk (gzip)', chunk ? kb(chunk.gzip) : '-', '', '', chunk ? budget('≤ 30 KB', chunk.gzip <= 30 * 1024) : 'not found', 'its script, the charts drawn by a module of ours (no chart library)']
  return [paint, size]
}
