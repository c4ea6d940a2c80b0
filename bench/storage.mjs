// GetHotNews on each storage: the SQLite server, one process on PostgreSQL, and two processes on
// the same PostgreSQL database loaded at once (half the connections and half the paced rate each,
// as a round-robin balancer in front would share them out). Rounds go round the targets in turn.
import { isDeepStrictEqual } from 'node:util'
import pg from 'pg'
import { keepAliveAgent, percentiles, steadyLatency, throughput } from './load.mjs'
import { startPostgres } from '../scripts/postgres.mjs'
import { startServer } from '../scripts/launch-server.mjs'
import { failed, stopsFor } from './stops.mjs'

const PATH = 'appapi/Home/GetHotNews'
const BODY = 'block_code=portal_hot_articles&limit=6&page=1&token=anonym'

async function reply(url) {
  const res = await fetch(new URL(PATH, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: BODY,
    signal: AbortSignal.timeout(10_000),
  })
  return res.json()
}

/** Requests per second over every url of a target at once, `connections` shared out among them. */
async function loadTarget(urls, connections, duration) {
  const parts = await Promise.all(
    urls.map((url) => throughput(new URL(PATH, url).href, BODY, { connections: Math.round(connections / urls.length), duration })),
  )
  return { total: parts.reduce((n, p) => n + p.total, 0), bad: parts.reduce((n, p) => n + p.bad, 0) }
}

async function paceTarget(target, rate, duration) {
  const parts = await Promise.all(
    target.urls.map((url, i) => steadyLatency(new URL(PATH, url).href, BODY, { rate: rate / target.urls.length, duration, agent: target.agents[i] })),
  )
  return { latencies: parts.flatMap((p) => p.latencies), bad: parts.reduce((n, p) => n + p.bad, 0) }
}

/**
 * Measures the three targets; `sqliteUrl` is the SQLite server already running. `cleanups` gets
 * every stop function, so a run given up still ends what it started. Never throws: a failure
 * comes back as `{ error }`.
 */
export async function measureStorage(sqliteUrl, { load, pace, log, cleanups }) {
  const { started, stopAll } = stopsFor(cleanups)
  try {
    log('PostgreSQL for the storage comparison')
    const postgres = await startPostgres()
    started(async () => postgres.stop())
    const admin = new pg.Client({ connectionString: postgres.url })
    await admin.connect()
    await admin.query('CREATE DATABASE bench')
    await admin.end()
    const databaseUrl = postgres.url.replace(/\/postgres$/, '/bench')
    // one after the other: the first migrates and seeds, the second finds it done
    const first = await startServer({ built: true, env: { DATABASE_URL: databaseUrl } })
    started(first.stop)
    const second = await startServer({ built: true, env: { DATABASE_URL: databaseUrl, DATA_DIR: first.dataDir } })
    started(second.stop)

    const targets = [
      { name: 'sqlite', urls: [sqliteUrl] },
      { name: 'pg1', urls: [first.url] },
      { name: 'pg2', urls: [first.url, second.url] },
    ]
    // the demo times count back from the moment each database was seeded: they may differ by seconds
    const content = async (url) => {
      const r = await reply(url)
      return { ...r, data: r.data?.map(({ news_time: _time, ...rest }) => rest) }
    }
    const expected = await content(sqliteUrl)
    const same = (await Promise.all([first.url, second.url].map(content))).every((r) => isDeepStrictEqual(r, expected))

    log('GetHotNews throughput per storage')
    for (const t of targets) await loadTarget(t.urls, load.connections, 1)
    const sums = targets.map(() => ({ total: 0, bad: 0 }))
    for (let i = 0; i < load.rounds; i++) {
      for (const [k, t] of targets.entries()) {
        const r = await loadTarget(t.urls, load.connections, load.duration / load.rounds)
        sums[k].total += r.total
        sums[k].bad += r.bad
      }
    }

    log('GetHotNews paced latency per storage')
    for (const t of targets) t.agents = t.urls.map(() => keepAliveAgent())
    for (const t of targets) await paceTarget(t, pace.rate, 1)
    const paced = targets.map(() => ({ latencies: [], bad: 0 }))
    for (let i = 0; i < pace.rounds; i++) {
      for (const [k, t] of targets.entries()) {
        const r = await paceTarget(t, pace.rate, pace.duration / pace.rounds)
        paced[k].latencies.push(...r.latencies)
        paced[k].bad += r.bad
      }
    }
    for (const t of targets) for (const a of t.agents) a.destroy()

    const measured = targets.map((t, k) => [t.name, { rps: sums[k].total / load.duration, bad: sums[k].bad + paced[k].bad, ...percentiles(paced[k].latencies) }])
    return { same, ...Object.fromEntries(measured) }
  } catch (error) {
    return failed(error)
  } finally {
    await stopAll()
  }
}

/** Table rows: value, peer, value/peer, budget (none), notes. */
export function storageRows(result, { load, pace }) {
  if (!result || result.error) return [['GetHotNews on PostgreSQL', 'failed', '', '', '', result?.error ?? 'not run']]
  const { sqlite, pg1, pg2 } = result
  const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '')
  const ms = (n) => `${n.toFixed(2)} ms`
  const errors = `errors ${sqlite.bad} / ${pg1.bad} / ${pg2.bad} (SQLite / PG 1 / PG 2)${result.same ? '' : '; REPLIES DIFFER from SQLite'}`
  return [
    [
      `GetHotNews req/s (${load.connections} conn): PostgreSQL 1 process / SQLite`,
      String(Math.round(pg1.rps)),
      String(Math.round(sqlite.rps)),
      ratio(pg1.rps, sqlite.rps),
      '',
      errors,
    ],
    [
      'GetHotNews req/s: PostgreSQL 2 processes / 1 process',
      String(Math.round(pg2.rps)),
      String(Math.round(pg1.rps)),
      ratio(pg2.rps, pg1.rps),
      '',
      `both ports loaded at once, ${load.connections / 2} conn each; 2 processes / SQLite ${ratio(pg2.rps, sqlite.rps)}`,
    ],
    [
      `GetHotNews p99 (${pace.rate} req/s): PostgreSQL 1 process / SQLite`,
      ms(pg1.p99),
      ms(sqlite.p99),
      ratio(pg1.p99, sqlite.p99),
      '',
      `p50 ${ms(pg1.p50)} / ${ms(sqlite.p50)}`,
    ],
    [
      'GetHotNews p99: PostgreSQL 2 processes / 1 process',
      ms(pg2.p99),
      ms(pg1.p99),
      ratio(pg2.p99, pg1.p99),
      '',
      `the rate shared by both ports; p50 ${ms(pg2.p50)}; 2 processes / SQLite ${ratio(pg2.p99, sqlite.p99)}`,
    ],
  ]
}
