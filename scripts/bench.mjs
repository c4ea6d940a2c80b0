// npm run bench: bundle sizes and reference-server speed against a bare node:http peer, one table.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { once } from 'node:events'
import { clientSizes } from '../bench/sizes.mjs'
import { keepAliveAgent, percentiles, steadyLatency, throughput } from '../bench/load.mjs'
import { ensureDeps, root } from './ensure-deps.mjs'
import { freePort, startServer } from './launch-server.mjs'

const ENDPOINT = 'appapi/Baseapis/getUpdate'
const BODY = 'token=anonym'
const LOAD = { connections: 10, duration: 5 }
// paced rounds alternate between the two so background load on the machine hits both alike
const PACE = { rate: 500, duration: 5, rounds: 5 }

// never hang: whatever happens, the run ends
const watchdog = setTimeout(() => {
  console.error('bench: took longer than 5 minutes, giving up')
  process.exit(1)
}, 300_000)
watchdog.unref()

ensureDeps()

process.stderr.write('bench: building the client ...\n')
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
      child.kill('SIGTERM')
      if (child.exitCode === null) await once(child, 'exit')
    },
  }
}

async function measureThroughput(label, target) {
  const url = new URL(ENDPOINT, target.url).href
  process.stderr.write(`bench: ${label} throughput ...\n`)
  // warm-up so both are measured with their code already compiled
  await throughput(url, BODY, { connections: LOAD.connections, duration: 1 })
  return throughput(url, BODY, LOAD)
}

async function measureLatency(targets) {
  process.stderr.write('bench: paced latency ...\n')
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

let server
let bare
const results = { server: {}, bare: {} }
try {
  server = await startServer()
  bare = await startBare()
  results.server.load = await measureThroughput('reference server', server)
  results.bare.load = await measureThroughput('bare node:http', bare)
  ;[results.server.pace, results.bare.pace] = await measureLatency([server, bare])
} finally {
  await Promise.all([server?.stop(), bare?.stop()])
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${n.toFixed(2)} ms`
const lazy = sizes.lazy[0]
const s = results.server
const b = results.bare
const rows = [
  ['home-route JS (gzip)', kb(sizes.js.gzip), '', '', `${sizes.js.files.length} file(s)`],
  ['home-route CSS (gzip)', kb(sizes.css.gzip), '', '', `${sizes.css.files.length} file(s)`],
  ['largest lazy chunk (gzip)', lazy ? kb(lazy.gzip) : '-', '', '', lazy ? (lazy.src.startsWith('_') ? `${lazy.name} (shared chunk)` : lazy.src) : 'none'],
  [
    `getUpdate req/s (${LOAD.connections} conn, ${LOAD.duration} s)`,
    Math.round(s.load.rps).toString(),
    Math.round(b.load.rps).toString(),
    (s.load.rps / b.load.rps).toFixed(2),
    `errors ${s.load.bad} / ${b.load.bad}`,
  ],
  [
    `getUpdate p99 (${PACE.rate} req/s, ${PACE.duration} s)`,
    ms(s.pace.p99),
    ms(b.pace.p99),
    (s.pace.p99 / b.pace.p99).toFixed(2),
    `p50 ${ms(s.pace.p50)} / ${ms(b.pace.p50)}, errors ${s.pace.bad} / ${b.pace.bad}`,
  ],
]
const head = ['measure', 'value (server)', 'bare node:http', 'server/bare', 'notes']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
console.log(line(head))
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
for (const r of rows) console.log(line(r))
