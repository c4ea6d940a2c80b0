// npm run bench: bundle sizes, home paint and tab switches in a throttled Chromium, the cold load
// under Slow 4G against a lean static page and a Vue + Vant app, deep links, long lists, Lighthouse, reference-server speed against Fastify
// holding as many routes and a bare node:http peer, on the same data, and every list endpoint on a
// database grown 100x against the demo one on both storages, all in one run and one table.
// It prints numbers; it never fails.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { once } from 'node:events'
import { isDeepStrictEqual } from 'node:util'
import { clientSizes } from '../bench/sizes.mjs'
import { keepAliveAgent, percentiles, steadyLatency, throughput } from '../bench/load.mjs'
import { CPU_SLOWDOWN, firstLine as failure, measureBrowser, measureColdLoad } from '../bench/browser.mjs'
import { killLighthouseChromium, measureLighthouse } from '../bench/lighthouse.mjs'
import { courseRows, measureCourses } from '../bench/courses.mjs'
import { measureStorage, storageRows } from '../bench/storage.mjs'
import { measureScale, scaleRows } from '../bench/scale.mjs'
import { measureChoiceNotice, qbankRows } from '../bench/qbank.mjs'
import { measureOffline, offlineRows } from '../bench/offline.mjs'
import { measureOutbox, outboxRows } from '../bench/outbox.mjs'
import { measurePlayer, playerRows } from '../bench/player.mjs'
import { importRows, measureImport } from '../bench/imports.mjs'
import { ensureDeps, root } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'
import { freePort, startServer } from './launch-server.mjs'
import { measureWire } from '../bench/wire.mjs'
import { measureNetwork, networkRows } from '../bench/network.mjs'
import { login } from '../bench/courses.mjs'

/** What the anonymous home asks first, and its hot-news block. */
const ENDPOINTS = [
  { name: 'getUpdate', path: 'appapi/Baseapis/getUpdate', body: 'token=anonym' },
  { name: 'GetHotNews', path: 'appapi/Home/GetHotNews', body: 'block_code=portal_hot_articles&limit=6&page=1&token=anonym' },
]
// rounds long enough that the framework's floor never comes out ahead of bare node:http by chance
const LOAD = { connections: 50, duration: 28, rounds: 7 }
/**
 * Fresh browser contexts per paint measurement; the table gives the median, so one slow run does
 * not move the result much.
 */
const PAINT_RUNS = 5
const SWITCHES = 5
const COLD_TAB_RUNS = 3
const LIGHTHOUSE_RUNS = 5
const KB = 1024
/**
 * Sizes are bytes after gzip, so js is 70 × 1024 = 71,680; lcp and tbt are milliseconds. The table
 * spells these limits out again in its budget texts, so change both together.
 */
const BUDGET = { js: 70 * KB, css: 40 * KB, lazy: 15 * KB, score: 90, lcp: 2500, tbt: 200, cls: 0.1 }
// the server is held to Fastify holding as many routes as it has (the framework's own floor), and
// on the endpoint that does real work also to the bare node:http peer
const GOAL = { floorRps: 0.95, floorP99: 1.25, bareRps: 0.9, coldTab: 600 }
/**
 * An endpoint not named here still gets its ratio to the bare peer printed, but with an empty
 * budget cell.
 */
const BARE_GOAL_ENDPOINTS = new Set(['GetHotNews'])
// paced rounds go round every target in turn so background load on the machine hits all alike
const PACE = { rate: 500, duration: 5, rounds: 5 }

/**
 * Stop functions for the watchdog, which ends the process without reaching the finally block
 * below. Servers are added as they start, and the storage and scale measurements receive the set
 * as well.
 */
const cleanups = new Set([killLighthouseChromium])
// never hang: whatever happens, the run ends, and takes its servers with it
const watchdog = setTimeout(async () => {
  // The timer's 1,500,000 ms are these 25 minutes; keep the two in step.
  console.error('bench: took longer than 25 minutes, giving up')
  // allSettled lets the other cleanups finish when one rejects, and the race gives them 10 seconds
  // at most before the exit.
  await Promise.race([Promise.allSettled([...cleanups].map((stop) => stop())), new Promise((r) => setTimeout(r, 10_000))])
  process.exit(1)
}, 1_500_000)
// Without this the pending timer would keep a finished run alive until the 25 minutes were up.
watchdog.unref()
/**
 * Progress goes to stderr, so stdout can be redirected to get the table without these lines.
 */
const log = (message) => process.stderr.write(`bench: ${message} ...\n`)

ensureDeps()

log('building the client and the server')
const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, encoding: 'utf8' })
// A build killed by a signal has status null, which this test also takes as a failure.
if (build.status !== 0) {
  console.error(build.stdout, build.stderr, '\nbench: build failed')
  process.exit(1)
}
const clientDist = path.join(root, 'client', 'dist')
const sizes = clientSizes(clientDist)
const scratch = mkdtempSync(path.join(tmpdir(), 'bench-'))
const floorFile = path.join(scratch, 'floor.html')

/** The bare peer, on the reference server's data folder; it serves the floor page once written. */
async function startBare(dataDir, script = 'bare-server.mjs', env = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(root, 'bench', script)], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIST: clientDist, FLOOR_FILE: floorFile, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The child's first output is taken as the sign that it is listening, which is why its stdout is
  // piped while its stderr passes straight through.
  await once(child.stdout, 'data')
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      // A child that has already ended emits no second exit event, so waiting for one would hang.
      // exitCode is set after a normal end and signalCode after a kill, hence both are checked.
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

/** Requests per second of the server and its peer, in alternating rounds so background load meets both alike. */
async function measureThroughput(endpoint, targets) {
  log(`${endpoint.name} throughput`)
  const urls = targets.map((t) => new URL(endpoint.path, t.url).href)
  // warm-up so both are measured with their code already compiled
  for (const url of urls) await throughput(url, endpoint.body, { connections: LOAD.connections, duration: 1 })
  const sums = urls.map(() => ({ total: 0, bad: 0 }))
  // 28 s over 7 rounds gives 4 s per target and round.
  const round = LOAD.duration / LOAD.rounds
  for (let i = 0; i < LOAD.rounds; i++) {
    // The targets take turns inside each round, so a busy spell on the machine is spread over them
    // instead of falling on one.
    for (const [k, url] of urls.entries()) {
      const r = await throughput(url, endpoint.body, { connections: LOAD.connections, duration: round })
      sums[k].total += r.total
      sums[k].bad += r.bad
    }
  }
  // Divides the summed count by the full 28 s, not by one round: 560,000 replies make 20,000
  // requests per second. Results keep the order of the targets, which the caller relies on when it
  // destructures them.
  return sums.map((x) => ({ rps: x.total / LOAD.duration, bad: x.bad }))
}

/** p99 at a steady rate; `runs` are { url, body } and get their percentiles added. */
async function measureLatency(runs) {
  log('paced latency')
  // Writes the working state onto the caller's run objects. Each run has its own keep-alive agent,
  // so connections opened in the warm-up can be reused in the timed rounds.
  for (const r of runs) Object.assign(r, { agent: keepAliveAgent(), latencies: [], bad: 0 })
  const round = PACE.duration / PACE.rounds
  // One second of warm-up whose result is dropped, so start-up costs stay out of the percentiles.
  for (const r of runs) await steadyLatency(r.url, r.body, { rate: PACE.rate, duration: 1, agent: r.agent })
  for (let i = 0; i < PACE.rounds; i++) {
    for (const r of runs) {
      const { latencies, bad } = await steadyLatency(r.url, r.body, { rate: PACE.rate, duration: round, agent: r.agent })
      // Samples from the rounds are pooled and the percentiles taken once at the end, because
      // averaging a p99 per round would not give the p99 of the whole. At 500 requests per second,
      // five rounds of 1 s give about 2,500 samples per run.
      r.latencies.push(...latencies)
      r.bad += bad
    }
  }
  return runs.map((r) => {
    // Closes the agent's idle sockets, which would otherwise stay open to servers that are stopped
    // later.
    r.agent.destroy()
    return { ...percentiles(r.latencies), bad: r.bad }
  })
}

/** Whether the bare peer answers exactly what the reference server answers. */
async function sameReply(endpoint, a, b) {
  const ask = async (target) => {
    const res = await fetch(new URL(endpoint.path, target.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: endpoint.body,
      signal: AbortSignal.timeout(10_000),
    })
    return res.json()
  }
  // Compares the parsed JSON, so key order and spacing do not count, but types and array order do.
  return isDeepStrictEqual(await ask(a), await ask(b))
}

/** How many form endpoints the server publishes. */
async function apiRouteCount(server) {
  const res = await fetch(new URL('openapi.json', server.url), { signal: AbortSignal.timeout(10_000) })
  const doc = await res.json()
  // Counts paths, not methods, and gives 0 for a document without paths. The result sets how many
  // routes the Fastify peer is started with.
  return Object.keys(doc.paths ?? {}).filter((p) => p.startsWith('/appapi/')).length
}

/** The demo account's token, so the signed-in home (whose area name is stored) is measured too. */
async function demoToken(server) {
  // A URLSearchParams body makes fetch send the form content type by itself, so no header is set
  // below.
  const body = new URLSearchParams({
    member_list_username: process.env.DEMO_USERNAME ?? 'demo',
    member_list_pwd: process.env.DEMO_PASSWORD ?? 'demo123456',
  })
  const res = await fetch(new URL('appapi/Baseapis/login', server.url), { method: 'POST', body, signal: AbortSignal.timeout(10_000) })
  const reply = await res.json()
  // The HTTP status alone does not decide: the reply must carry the number 1 as its code and a
  // string token. The status is used in the message when the reply has no msg.
  if (reply?.code !== 1 || typeof reply.token !== 'string') throw new Error(`demo login refused: ${reply?.msg ?? res.status}`)
  return reply.token
}

/**
 * Declared outside the try so that the finally block can stop whichever servers came up; the
 * others are still undefined there.
 */
let server
let bare
let framework
let sized
/**
 * The first slots are keyed by endpoint name. Later parts add their own keys, holding either a
 * measurement or { error }, which is what the table code tests for.
 */
const results = { server: {}, bare: {}, same: {}, framework: {}, sized: {} }
try {
  // the built server, as `npm start` runs it
  server = await startServer({ built: true })
  // Registered straight after the start, so the watchdog can stop this server even if the next one
  // hangs while starting.
  cleanups.add(server.stop)
  bare = await startBare(server.dataDir)
  cleanups.add(bare.stop)
  framework = await startBare(server.dataDir, 'fastify-floor.mjs')
  cleanups.add(framework.stop)
  // the same floor holding as many form routes as the server has, none of them called
  results.routes = await apiRouteCount(server).catch(() => 0)
  // If counting the routes failed, this peer starts with ROUTES set to 0, and the table's labels
  // show that number.
  sized = await startBare(server.dataDir, 'fastify-floor.mjs', { ROUTES: String(results.routes) })
  cleanups.add(sized.stop)

  // the browser parts come first, while nothing else loads the machine
  let chromePath
  try {
    chromePath = findChromium()
  } catch (e) {
    // Without a browser these three get the same error, and the remaining browser parts are never
    // set, so their row builders receive undefined.
    results.browser = results.cold = results.lighthouse = { error: failure(e) }
  }
  if (chromePath) {
    let token
    try {
      token = await demoToken(server)
    } catch (e) {
      // A refused login does not end the run: the token stays undefined, and the reason is kept
      // for the signed-in row.
      results.tokenError = failure(e)
    }
    try {
      results.browser = await measureBrowser(chromePath, server.url, { runs: PAINT_RUNS, switches: SWITCHES, token, log })
    } catch (e) {
      results.browser = { error: failure(e) }
    }
    // Each browser part catches its own failure, so one that breaks costs its own rows and the
    // next still runs.
    results.qbank = await measureChoiceNotice(chromePath, server.url, { token, log }).catch((e) => ({ error: failure(e) }))
    try {
      // the home's cold LCP is measured against its peers with the network measures below
      results.cold = await measureColdLoad(chromePath, server.url, {
        tabRuns: COLD_TAB_RUNS,
        token,
        log,
      })
    } catch (e) {
      results.cold = { error: failure(e) }
    }
    results.wire = await measureWire(server.url, token).catch((e) => ({ error: failure(e) }))
    results.courses = await measureCourses(chromePath, server.url, { log }).catch((e) => ({ error: failure(e) }))
    results.offline = await measureOffline(chromePath, server.url, { log }).catch((e) => ({ error: failure(e) }))
    results.outbox = await measureOutbox(chromePath, server.url, { log }).catch((e) => ({ error: failure(e) }))
    results.player = await measurePlayer(chromePath, server.url, { log }).catch((e) => ({ error: failure(e) }))
    try {
      results.lighthouse = await measureLighthouse(chromePath, server.url, { runs: LIGHTHOUSE_RUNS, log })
    } catch (e) {
      results.lighthouse = { error: failure(e) }
    }
    // last of the browser parts: it adds a thousand comments to an article
    results.network = await login(server.url)
      .then(({ token: signedIn, userdata }) => measureNetwork(chromePath, server, { root, token: signedIn, userdata, paperId: results.wire?.paper?.id, log }))
      .catch((e) => ({ error: failure(e) }))
  }

  for (const e of ENDPOINTS) {
    // A request that fails counts as a differing reply, so the table shows REPLIES DIFFER instead
    // of the run stopping.
    results.same[e.name] = await sameReply(e, server, bare).catch(() => false)
    results.framework[e.name] = { same: await sameReply(e, framework, bare).catch(() => false) }
    // The names on the left must stay in the order of the targets on the right, as results are
    // matched by position.
    const [serverLoad, bareLoad, floorLoad, sizedLoad] = await measureThroughput(e, [server, bare, framework, sized])
    results.server[e.name] = { load: serverLoad }
    results.bare[e.name] = { load: bareLoad }
    results.framework[e.name].load = floorLoad
    results.sized[e.name] = { load: sizedLoad }
  }
  const pacedTargets = [server, bare, sized]
  // Flattens to one run per endpoint and target, with the targets of one endpoint side by side.
  const paced = ENDPOINTS.flatMap((e) => pacedTargets.map((t) => ({ url: new URL(e.path, t.url).href, body: e.body })))
  const pace = await measureLatency(paced)
  ENDPOINTS.forEach((e, i) => {
    const n = pacedTargets.length
    // With three targets, endpoint i starts at 3 × i. For GetHotNews, i is 1, so its server, bare
    // and sized results are at 3, 4 and 5. Adding a target or changing the order of pacedTargets
    // means changing these offsets too.
    results.server[e.name].pace = pace[n * i]
    results.bare[e.name].pace = pace[n * i + 1]
    results.sized[e.name].pace = pace[n * i + 2]
  })
  results.storage = await measureStorage(server.url, { load: LOAD, pace: PACE, log, cleanups })
  results.scale = await measureScale({ log, cleanups })
  try {
    // Works with the scratch folder, so it has to run before the finally block removes it.
    results.import = measureImport(scratch, { log })
  } catch (e) {
    results.import = { error: failure(e) }
  }
  const serverBad = ENDPOINTS.some((e) => results.server[e.name].load.bad || results.server[e.name].pace.bad)
  if (results.browser?.error || results.cold?.error || results.lighthouse?.error || serverBad) {
    // failures are usually explained by what the server said last (or that it stopped)
    process.stderr.write(`bench: the reference server's last output:\n${server.output().slice(-3000)}\n`)
  }
} finally {
  // The servers stop before the scratch folder goes, since the peers were given a file path inside
  // it. The table below needs just the collected results, so it can be built with nothing running.
  await Promise.all([server?.stop(), bare?.stop(), framework?.stop(), sized?.stop()])
  rmSync(scratch, { recursive: true, force: true })
}

const kb = (n) => `${(n / KB).toFixed(1)} KB`
const ms = (n) => `${n.toFixed(2)} ms`
/**
 * Null, undefined, NaN and Infinity print as a dash, so a part that never painted does not show as
 * 0 ms.
 */
const msRound = (n) => (n === null || n === undefined || !Number.isFinite(n) ? '-' : `${Math.round(n)} ms`)
/**
 * Empty when either side is not a finite number or the divisor is zero or less; 150 against 100
 * gives 1.50.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '')
const verdict = (ok) => (ok ? 'pass' : 'FAIL')
const budget = (text, ok) => `${text}: ${verdict(ok)}`
/**
 * Takes the goal first and returns a check for the measured ratio. Callers pass the unrounded
 * quotient, so 0.949 against 0.95 is a FAIL although the column beside it shows 0.95.
 */
const atLeast = (goal) => (r) => budget(`≥ ${goal}×`, r >= goal)
const atMost = (goal) => (r) => budget(`≤ ${goal}×`, r <= goal)

/**
 * Reported as the largest chunk, so this relies on clientSizes listing the biggest first. With no
 * lazy chunks it is undefined and the row shows a dash.
 */
const lazy = sizes.lazy[0]
const overLazy = sizes.lazy.filter((c) => c.gzip > BUDGET.lazy)
// a package's file is named from its package folder on (node_modules may be a link elsewhere)
const chunkName = (c) => (c.src.startsWith('_') ? `${c.name} (shared chunk)` : c.src.replace(/^.*node_modules\//, ''))
/**
 * A row is six strings in the order of head below. Unused cells must be empty strings, because the
 * width calculation spreads each cell and would throw on undefined or a number.
 */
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

// The fallback covers a run without Chromium, where this measurement was never started.
rows.push(...qbankRows(results.qbank ?? { error: 'not run' }, sizes, { kb, budget }))
const paint = results.browser
const cpu = `${CPU_SLOWDOWN}x CPU`
if (paint.error) {
  rows.push(['home paint, tab switches (Chromium)', 'failed', '', '', '', paint.error])
} else {
  const { empty, warm } = paint
  const parts = (r) => ['area', 'carousel', 'courses'].map((n) => `${n} ${msRound(r.part[n])}`).join(', ')
  // The Set lists a part once even when it is missing from both the empty and the warm store.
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
  // Builds the row for one kind of visitor. It says yes only when the count of runs that painted
  // first equals the number of runs, so 4 out of 5 is a no. Parts with a null time are left out of
  // the notes.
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
  // Index 5 is the notes cell. Since before() returns six cells on failure too, the addition works
  // for either kind of row.
  anonymous[5] += `; not held: ${warm.beforeReply}/${warm.runs} runs, reply at ${msRound(warm.firstReply)} (loopback answers while the start-up script runs)`
  rows.push(
    anonymous,
    paint.held.signedIn
      ? before('signed in', paint.held.signedIn)
      : ['signed in: warm store painted before 1st /appapi reply', 'skipped', '', '', '', results.tokenError ?? 'no demo token'],
  )
  // An error during the switches is added to the notes, and the times are still printed.
  const switchNote = paint.switchError ? `; stopped: ${paint.switchError}` : ''
  rows.push(
    [`tab switch 首页 → 课程, ${cpu}`, msRound(paint.toCourses), '', '', '', `median of ${paint.switches}, from the touch to the first paint of the next screen${switchNote}`],
    [`tab switch 课程 → 首页, ${cpu}`, msRound(paint.toHome), '', '', '', `median of ${paint.switches}, warm store`],
  )
}

const cold = results.cold
const slow = `Slow 4G, ${cpu}`
if (!cold || cold.error) {
  rows.push(['cold load under Slow 4G (Chromium)', 'failed', '', '', '', cold?.error ?? 'not run'])
} else {
  const tabTimes = Object.entries(cold.tabs)
  // A tab without a time counts as Infinity, so it fails the budget and prints as a dash. The NaN
  // for an empty list matters because Math.max() of nothing is -Infinity, which would pass.
  const slowest = tabTimes.length ? Math.max(...tabTimes.map(([, t]) => t ?? Infinity)) : NaN
  rows.push([
    `tab switch on a cold load, first tap, ${slow}: slowest`,
    msRound(slowest),
    '',
    '',
    budget(`≤ ${GOAL.coldTab} ms`, slowest <= GOAL.coldTab),
    `median of ${cold.tabRuns} fresh contexts, tapped in turn: ${tabTimes.map(([title, t]) => `${title} ${msRound(t)}`).join(', ')}${cold.tabError ? `; stopped: ${cold.tabError}` : ''}`,
  ])
}

rows.push(...networkRows(results.network, { msRound, ratio, budget }))
rows.push(...offlineRows(results.offline, clientDist))
rows.push(...outboxRows(results.outbox))
rows.push(...playerRows(results.player))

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

for (const e of ENDPOINTS) {
  // s is the server, b the bare peer, f Fastify with just the form parser, and z Fastify holding
  // the server's number of routes. f has throughput but no paced latency, so it appears in no p99
  // row.
  const s = results.server[e.name]
  const b = results.bare[e.name]
  const f = results.framework[e.name]
  const z = results.sized[e.name]
  const same = results.same[e.name] ? 'same reply' : 'REPLIES DIFFER'
  const heldToBare = BARE_GOAL_ENDPOINTS.has(e.name)
  rows.push(
    [
      `${e.name} req/s (${LOAD.connections} conn, ${LOAD.duration} s): server / Fastify + ${results.routes} routes`,
      Math.round(s.load.rps).toString(),
      Math.round(z.load.rps).toString(),
      ratio(s.load.rps, z.load.rps),
      atLeast(GOAL.floorRps)(s.load.rps / z.load.rps),
      `the framework's floor at the server's route count (form parser, schema-checked routes never called), ${LOAD.rounds} rounds taken in turn; errors ${s.load.bad} / ${z.load.bad}`,
    ],
    [
      `${e.name} p99 (${PACE.rate} req/s, ${PACE.duration} s): server / Fastify + ${results.routes} routes`,
      ms(s.pace.p99),
      ms(z.pace.p99),
      ratio(s.pace.p99, z.pace.p99),
      atMost(GOAL.floorP99)(s.pace.p99 / z.pace.p99),
      `p50 ${ms(s.pace.p50)} / ${ms(z.pace.p50)}, errors ${s.pace.bad} / ${z.pace.bad}`,
    ],
    [
      `${e.name} req/s: server / bare node:http`,
      Math.round(s.load.rps).toString(),
      Math.round(b.load.rps).toString(),
      ratio(s.load.rps, b.load.rps),
      heldToBare ? atLeast(GOAL.bareRps)(s.load.rps / b.load.rps) : '',
      `same rounds; errors ${s.load.bad} / ${b.load.bad}; ${same}`,
    ],
    [
      `${e.name} req/s: Fastify with only the form parser / bare`,
      Math.round(f.load.rps).toString(),
      Math.round(b.load.rps).toString(),
      ratio(f.load.rps, b.load.rps),
      '',
      `the framework alone running the bare peer's code; errors ${f.load.bad}; ${f.same ? 'same reply' : 'REPLIES DIFFER'}; with ${results.routes} idle routes / bare: ${ratio(z.load.rps, b.load.rps)}`,
    ],
    [
      `${e.name} p99: server / bare`,
      ms(s.pace.p99),
      ms(b.pace.p99),
      ratio(s.pace.p99, b.pace.p99),
      '',
      `p50 ${ms(s.pace.p50)} / ${ms(b.pace.p50)}, errors ${s.pace.bad} / ${b.pace.bad}`,
    ],
  )
}

const wire = results.wire
if (!wire || wire.error) rows.push(['bytes on the wire', 'failed', '', '', '', wire?.error ?? 'not run'])
else {
  // Each entry carries a label, its measurement and a function for the notes, which is called only
  // when the measurement exists.
  for (const [label, r, what] of [
    ['largest paper (GetQgroupData)', wire.paper, (r) => `${r.count} questions, paper ${r.id}`],
    ['wrong-question book page (GetQuestionErrorData)', wire.book, (r) => `${r.count} questions, page 1 of 200`],
  ]) {
    if (!r) rows.push([`${label}: bytes on the wire`, 'skipped', '', '', '', 'no demo token'])
    else
      rows.push([
        `${label}: brotli / plain`,
        `${(r.br / KB).toFixed(1)} KB`,
        `${(r.plain / KB).toFixed(1)} KB`,
        ratio(r.br, r.plain),
        '',
        `${what(r)}; gzip ${(r.gzip / KB).toFixed(1)} KB; sent as ${r.brEncoding} / ${r.gzipEncoding}`,
      ])
  }
}

rows.push(...courseRows(results.courses, clientDist))
rows.push(...storageRows(results.storage, { load: LOAD, pace: PACE }))
rows.push(...scaleRows(results.scale))
rows.push(...importRows(results.import))

// CJK characters take two columns in a terminal
const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u
/**
 * Spreading the string goes by code point, so a surrogate pair counts once. "tab 首页" is 3 + 1 + 2
 * × 2 = 8 columns, though its length is 6.
 */
const width = (text) => [...text].reduce((n, c) => n + (wide.test(c) ? 2 : 1), 0)
/**
 * The floor of 0 is needed because repeat throws on a negative count.
 */
const pad = (text, w) => text + ' '.repeat(Math.max(0, w - width(text)))
const head = ['measure', 'value', 'peer', 'value/peer', 'budget', 'notes']
/**
 * Looks at the finished rows, so it must come after the last push; a longer row added later would
 * break the alignment.
 */
const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
const line = (cells) => `| ${cells.map((c, i) => pad(c, widths[i])).join(' | ')} |`
console.log(line(head))
// The extra 2 covers the spaces line() puts on either side of a cell.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
for (const r of rows) console.log(line(r))
