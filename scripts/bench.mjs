// npm run bench: bundle sizes, home paint and tab switches in a throttled Chromium, Lighthouse,
// and reference-server speed against a bare node:http peer, all in one run and one table.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { once } from 'node:events'
import { clientSizes } from '../bench/sizes.mjs'
import { keepAliveAgent, percentiles, steadyLatency, throughput } from '../bench/load.mjs'
import { CPU_SLOWDOWN, firstLine as failure, measureBrowser } from '../bench/browser.mjs'
import { killLighthouseChromium, measureLighthouse } from '../bench/lighthouse.mjs'
import { ensureDeps, root } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'
import { freePort, startServer } from './launch-server.mjs'

const ENDPOINT = 'appapi/Baseapis/getUpdate'
const BODY = 'token=anonym'
const LOAD = { connections: 10, duration: 5 }
const PAINT_RUNS = 5
const SWITCHES = 5
const LIGHTHOUSE_RUNS = 5
const KB = 1024
const BUDGET = { js: 70 * KB, css: 40 * KB, lazy: 15 * KB, score: 90, lcp: 2500, tbt: 200, cls: 0.1 }
// paced rounds alternate between the two so background load on the machine hits both alike
const PACE = { rate: 500, duration: 5, rounds: 5 }

const cleanups = new Set([killLighthouseChromium])
// never hang: whatever happens, the run ends, and takes its servers with it
const watchdog = setTimeout(async () => {
  console.error('bench: took longer than 5 minutes, giving up')
  await Promise.race([Promise.allSettled([...cleanups].map((stop) => stop())), new Promise((r) => setTimeout(r, 10_000))])
  process.exit(1)
}, 300_000)
watchdog.unref()
const log = (message) => process.stderr.write(`bench: ${message} ...\n`)

ensureDeps()

log('building the client')
const build = spawnSync('npx', ['vite', 'build', '--config', 'client/vite.config.ts'], { cwd: root, encoding: 'utf8' })
if (build.status !== 0) {
  console.error(build.stdout, build.stderr, '\nbench: client build failed')
  process.exit(1)
}
const sizes = clientSizes(path.join(root, 'client', 'dist'))

async function startBare() {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(root, 'bench', 'bare-server.mjs')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await once(child.stdout, 'data')
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

async function measureThroughput(label, target) {
  const url = new URL(ENDPOINT, target.url).href
  log(`${label} throughput`)
  // warm-up so both are measured with their code already compiled
  await throughput(url, BODY, { connections: LOAD.connections, duration: 1 })
  return throughput(url, BODY, LOAD)
}

async function measureLatency(targets) {
  log('paced latency')
  const runs = targets.map((t) => ({ url: new URL(ENDPOINT, t.url).href, agent: keepAliveAgent(), latencies: [], bad: 0 }))
  const round = PACE.duration / PACE.rounds
  for (const r of runs) await steadyLatency(r.url, BODY, { rate: PACE.rate, duration: 1, agent: r.agent })
  for (let i = 0; i < PACE.rounds; i++) {
    for (const r of runs) {
      const { latencies, bad } = await steadyLatency(r.url, BODY, { rate: PACE.rate, duration: round, agent: r.agent })
      r.latencies.push(...latencies)
      r.bad += bad
    }
  }
  return runs.map((r) => {
    r.agent.destroy()
    return { ...percentiles(r.latencies), bad: r.bad }
  })
}

/** The demo account's token, so the signed-in home (whose area name is stored) is measured too. */
async function demoToken(server) {
  const body = new URLSearchParams({
    member_list_username: process.env.DEMO_USERNAME ?? 'demo',
    member_list_pwd: process.env.DEMO_PASSWORD ?? 'demo123456',
  })
  const res = await fetch(new URL('appapi/Baseapis/login', server.url), { method: 'POST', body, signal: AbortSignal.timeout(10_000) })
  const reply = await res.json()
  if (reply?.code !== 1 || typeof reply.token !== 'string') throw new Error(`demo login refused: ${reply?.msg ?? res.status}`)
  return reply.token
}

let server
let bare
const results = { server: {}, bare: {} }
try {
  server = await startServer()
  cleanups.add(server.stop)
  bare = await startBare()
  cleanups.add(bare.stop)

  // the browser parts come first, while nothing else loads the machine
  let chromePath
  try {
    chromePath = findChromium()
  } catch (e) {
    results.browser = results.lighthouse = { error: failure(e) }
  }
  if (chromePath) {
    let token
    try {
      token = await demoToken(server)
    } catch (e) {
      results.tokenError = failure(e)
    }
    try {
      results.browser = await measureBrowser(chromePath, server.url, { runs: PAINT_RUNS, switches: SWITCHES, token, log })
    } catch (e) {
      results.browser = { error: failure(e) }
    }
    try {
      results.lighthouse = await measureLighthouse(chromePath, server.url, { runs: LIGHTHOUSE_RUNS, log })
    } catch (e) {
      results.lighthouse = { error: failure(e) }
    }
  }

  results.server.load = await measureThroughput('reference server', server)
  results.bare.load = await measureThroughput('bare node:http', bare)
  ;[results.server.pace, results.bare.pace] = await measureLatency([server, bare])
  if (results.browser.error || results.lighthouse.error || results.server.load.bad || results.server.pace.bad) {
    // failures are usually explained by what the server said last (or that it stopped)
    process.stderr.write(`bench: the reference server's last output:\n${server.output().slice(-3000)}\n`)
  }
} finally {
  await Promise.all([server?.stop(), bare?.stop()])
}

const kb = (n) => `${(n / KB).toFixed(1)} KB`
const ms = (n) => `${n.toFixed(2)} ms`
const msRound = (n) => (n === null || n === undefined || !Number.isFinite(n) ? '-' : `${Math.round(n)} ms`)
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '')
const verdict = (ok) => (ok ? 'pass' : 'FAIL')
const budget = (text, ok) => `${text}: ${verdict(ok)}`
const s = results.server
const b = results.bare

const lazy = sizes.lazy[0]
const overLazy = sizes.lazy.filter((c) => c.gzip > BUDGET.lazy)
const chunkName = (c) => (c.src.startsWith('_') ? `${c.name} (shared chunk)` : c.src)
const rows = [
  ['home-route JS (gzip)', kb(sizes.js.gzip), '', '', budget('≤ 70 KB', sizes.js.gzip <= BUDGET.js), `${sizes.js.files.length} file(s)`],
  ['home-route CSS (gzip)', kb(sizes.css.gzip), '', '', budget('≤ 40 KB', sizes.css.gzip <= BUDGET.css), `${sizes.css.files.length} file(s)`],
  [
    'largest lazy chunk (gzip)',
    lazy ? kb(lazy.gzip) : '-',
    '',
    '',
    budget('each ≤ 15 KB', overLazy.length === 0),
    lazy ? `${chunkName(lazy)}; ${sizes.lazy.length} lazy chunk(s)${overLazy.length ? `, over: ${overLazy.map(chunkName).join(', ')}` : ''}` : 'none',
  ],
]

const paint = results.browser
const cpu = `${CPU_SLOWDOWN}x CPU`
if (paint.error) {
  rows.push(['home paint, tab switches (Chromium)', 'failed', '', '', '', paint.error])
} else {
  const { empty, warm } = paint
  const parts = (r) => ['area', 'carousel', 'courses'].map((n) => `${n} ${msRound(r.part[n])}`).join(', ')
  const missing = [...new Set([...empty.missing, ...warm.missing])]
  rows.push(
    [`home first-contentful-paint, ${cpu}: warm / empty store`, msRound(warm.fcp), msRound(empty.fcp), ratio(warm.fcp, empty.fcp), '', `median of ${warm.runs} fresh contexts each, 375x812 touch`],
    [
      `home content painted, ${cpu}: warm / empty store`,
      msRound(warm.content),
      msRound(empty.content),
      ratio(warm.content, empty.content),
      '',
      `last of: warm ${parts(warm)}; empty ${parts(empty)}${missing.length ? `; missing: ${missing.join(', ')}` : ''}`,
    ],
  )
  const before = (label, r) => {
    const measure = `${label}: warm store painted before 1st /appapi reply`
    if (r.error) return [measure, 'failed', '', '', '', r.error]
    const present = ['area', 'carousel', 'courses'].filter((n) => r.part[n] !== null)
    return [
      measure,
      r.beforeReply === r.runs ? 'yes' : 'no',
      '',
      '',
      '',
      `replies held back: ${present.map((n) => `${n} ${msRound(r.part[n])}`).join(', ') || 'nothing painted'}; first reply ${msRound(r.firstReply)}`,
    ]
  }
  const anonymous = before('anonymous', paint.held.anonymous)
  anonymous[5] += `; not held: ${warm.beforeReply}/${warm.runs} runs, reply at ${msRound(warm.firstReply)} (loopback answers while the start-up script runs)`
  rows.push(
    anonymous,
    paint.held.signedIn
      ? before('signed in', paint.held.signedIn)
      : ['signed in: warm store painted before 1st /appapi reply', 'skipped', '', '', '', results.tokenError ?? 'no demo token'],
  )
  const switchNote = paint.switchError ? `; stopped: ${paint.switchError}` : ''
  rows.push(
    [`tab switch 首页 → 课程, ${cpu}`, msRound(paint.toCourses), '', '', '', `median of ${paint.switches}, from the touch to the first paint of the next screen${switchNote}`],
    [`tab switch 课程 → 首页, ${cpu}`, msRound(paint.toHome), '', '', '', `median of ${paint.switches}, warm store`],
  )
}

const lh = results.lighthouse
if (lh.error) {
  rows.push(['Lighthouse (mobile defaults)', 'failed', '', '', '', lh.error])
} else {
  const about = `${lh.formFactor}, ${lh.throttling} throttling; Lighthouse's median run of ${lh.runs} (scores ${lh.scores.join(', ')})`
  rows.push(
    ['Lighthouse performance score', Number.isFinite(lh.score) ? String(Math.round(lh.score)) : '-', '', '', budget('≥ 90', lh.score >= BUDGET.score), about],
    ['Lighthouse LCP', Number.isFinite(lh.lcp) ? `${(lh.lcp / 1000).toFixed(2)} s` : '-', '', '', budget('≤ 2.5 s', lh.lcp <= BUDGET.lcp), ''],
    ['Lighthouse TBT', msRound(lh.tbt), '', '', budget('≤ 200 ms', lh.tbt <= BUDGET.tbt), ''],
    ['Lighthouse CLS', Number.isFinite(lh.cls) ? lh.cls.toFixed(3) : '-', '', '', budget('≤ 0.1', lh.cls <= BUDGET.cls), lh.warnings.join('; ').slice(0, 160)],
  )
}

rows.push(
  [
    `getUpdate req/s (${LOAD.connections} conn, ${LOAD.duration} s): server / bare`,
    Math.round(s.load.rps).toString(),
    Math.round(b.load.rps).toString(),
    ratio(s.load.rps, b.load.rps),
    '',
    `errors ${s.load.bad} / ${b.load.bad}`,
  ],
  [
    `getUpdate p99 (${PACE.rate} req/s, ${PACE.duration} s): server / bare`,
    ms(s.pace.p99),
    ms(b.pace.p99),
    ratio(s.pace.p99, b.pace.p99),
    '',
    `p50 ${ms(s.pace.p50)} / ${ms(b.pace.p50)}, errors ${s.pace.bad} / ${b.pace.bad}`,
  ],
)

// CJK characters take two columns in a terminal
const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u
const width = (text) => [...text].reduce((n, c) => n + (wide.test(c) ? 2 : 1), 0)
const pad = (text, w) => text + ' '.repeat(Math.max(0, w - width(text)))
const head = ['measure', 'value', 'peer', 'value/peer', 'budget', 'notes']
const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
const line = (cells) => `| ${cells.map((c, i) => pad(c, widths[i])).join(' | ')} |`
console.log(line(head))
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
for (const r of rows) console.log(line(r))
