// Runs the real server on a free loopback port and a fresh data folder: from its sources (browser
// tests: what is tested is what is checked out) or as built by `npm run build` (bench: as `npm start` runs it).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { root } from './ensure-deps.mjs'

const LOG_LIMIT = 64 * 1024

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function killGroup(child, signal) {
  try {
    // the server has its own process group: this reaches every process under it
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

export async function startServer({ env = {}, timeoutMs = 90_000, built = false } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'server-data-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  const args = built ? ['--enable-source-maps', 'server/dist/main.js'] : ['--import', 'tsx', 'server/src/main.ts']
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let log = ''
  // keep only the tail: under load a request log grows without bound
  const keep = (chunk) => {
    log += chunk
    if (log.length > 2 * LOG_LIMIT) log = log.slice(-LOG_LIMIT)
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  let gone = false
  const exited = new Promise((resolve) => child.once('exit', () => resolve((gone = true))))

  const stop = async () => {
    if (!gone) {
      killGroup(child, 'SIGTERM')
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (gone) {
      await stop()
      throw new Error(`server exited before answering:\n${log}`)
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      if (res.status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`server did not answer on ${url} within ${timeoutMs / 1000} s:\n${log}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return { url, dataDir, output: () => log, stop }
}
