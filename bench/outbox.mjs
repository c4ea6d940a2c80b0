// The outbox draining: records made without a connection, all sent once it returns, in order and
// one at a time, from the built app against the seeded server; beside it, in the same page, the
// same requests sent one after the other by plain fetch calls.
/* global indexedDB */
import { chromium } from 'playwright-core'
import { chromiumFlags } from '../scripts/find-chromium.mjs'
import { CPU_SLOWDOWN } from './browser.mjs'
import { login, signedInPhone } from './courses.mjs'

const PATH = '/appapi/Qbank/errorQuestionAdd'

/** A wrong-answer record of the seed's first paper, as the exam page makes it. */
async function wrongAnswer(baseUrl, userdata) {
  const res = await fetch(new URL('appapi/QBank/GetQgroupData', baseUrl), { method: 'POST', body: new URLSearchParams({ id: '1' }), signal: AbortSignal.timeout(10_000) })
  const q = (await res.json())?.data?.data?.[0]
  if (!q) throw new Error('the seed has no paper 1')
  return { ...q, member_list_id: userdata.member_list_id, answer: JSON.stringify(q.answer), question: JSON.stringify(q.question), qp: JSON.stringify(q.qp) }
}

/** In the page: puts `count` records into the app's outbox, as a visit without a connection leaves them. */
function fillOutbox([fields, count, run]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vorlen_device')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('outbox', 'readwrite')
      for (let i = 0; i < count; i++) tx.objectStore('outbox').add({ id: `bench${run}x${i}`, kind: 'wrongAnswer', fields, queued_at: Date.now() })
      tx.oncomplete = () => {
        db.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

/** In the page: whether nothing waits any more. */
function outboxEmpty() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vorlen_device')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const count = db.transaction('outbox').objectStore('outbox').count()
      count.onsuccess = () => {
        db.close()
        resolve(count.result === 0)
      }
    }
  })
}

/** In the page: the same requests by plain fetch, one after the other; the milliseconds they took. */
async function plainSends([fields, count, token, path, run]) {
  const started = performance.now()
  for (let i = 0; i < count; i++) {
    const body = new URLSearchParams({ ...fields, outbox_id: `plain${run}x${i}`, token })
    const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    await res.text()
  }
  return performance.now() - started
}

/** `records` queued offline, drained when the connection returns; `runs` times, each with its plain peer. */
export async function measureOutbox(chromePath, baseUrl, { records = 500, runs = 3, log = () => {} } = {}) {
  const { token, userdata } = await login(baseUrl)
  const fields = await wrongAnswer(baseUrl, userdata)
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags(), chromiumSandbox: process.getuid?.() !== 0 })
  try {
    const { context, page } = await signedInPhone(browser, baseUrl, token, userdata, { serviceWorkers: 'block' })
    // the user center counts the outbox, so the app has made its database
    await page.goto('/userCenter')
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'vorlen_device'))
    const drains = []
    const plain = []
    for (let run = 0; run < runs; run++) {
      log(`outbox draining ${records} records ${run + 1}/${runs}`)
      await context.setOffline(true)
      await page.evaluate(fillOutbox, [fields, records, run])
      let first = null
      let answered = 0
      let last = null
      const onRequest = (r) => {
        if (r.url().endsWith(PATH)) first ??= performance.now()
      }
      const onFinished = (r) => {
        if (!r.url().endsWith(PATH)) return
        answered += 1
        last = performance.now()
      }
      page.on('request', onRequest)
      page.on('requestfinished', onFinished)
      await context.setOffline(false)
      const until = Date.now() + 120_000
      while (!(await page.evaluate(outboxEmpty))) {
        if (Date.now() > until) throw new Error('the outbox did not drain within 2 minutes')
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      page.off('request', onRequest)
      page.off('requestfinished', onFinished)
      if (first === null || answered < records) throw new Error(`${answered} of ${records} records answered`)
      drains.push(last - first)
      plain.push(await page.evaluate(plainSends, [fields, records, token, PATH, run]))
    }
    const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    return { records, drain: median(drains), plain: median(plain), drains, plains: plain }
  } finally {
    await browser.close()
  }
}

/** The table row. */
export function outboxRows(result) {
  if (!result || result.error) return [[`outbox draining (Chromium)`, 'failed', '', '', '', result?.error ?? 'not run']]
  const ms = (n) => `${Math.round(n)} ms`
  return [
    [
      `outbox draining ${result.records} records / plain fetches, ${CPU_SLOWDOWN}x CPU`,
      ms(result.drain),
      ms(result.plain),
      (result.drain / result.plain).toFixed(2),
      '',
      `one at a time, each kept until answered; ${Math.round((result.records / result.drain) * 1000)} records/s; runs ${result.drains.map(ms).join(', ')} / ${result.plains.map(ms).join(', ')}`,
    ],
  ]
}
