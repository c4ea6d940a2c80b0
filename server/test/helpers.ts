import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { BASEAPIS_REG } from '../../contract/paths.ts'
import { buildApp, type AppOptions } from '../src/app.ts'
import { fixtures } from './fixtures.ts'

// tests read reply members freely; the shapes are what they assert
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>

export interface TestServer {
  app: FastifyInstance
  dir: string
  /** Inserts the rows a test needs. */
  fx: ReturnType<typeof fixtures>
  post: (url: string, fields?: Record<string, string | number>) => Promise<Reply>
  close: () => Promise<void>
}

/** An app on a fresh temporary DATA_DIR (empty unless `seed: true`), with a tiny built client of its own. */
export async function startServer(overrides: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'srv-test-'))
  const dist = path.join(dir, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  const app = await buildApp({ dataDir: path.join(dir, 'data'), clientDist: dist, logLevel: 'silent', ...overrides })
  const post = async (url: string, fields: Record<string, string | number> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode} ${res.body}`)
    return res.json()
  }
  return {
    app,
    dir,
    fx: fixtures(app.db),
    post,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Registers a fresh account and answers its token and id. */
export async function signUp(s: TestServer, name: string, pwd = 'secret123') {
  const r = await s.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: pwd })
  if (r.code !== 1) throw new Error(`reg ${name}: ${r.msg}`)
  return { token: r.token as string, id: r.userdata.member_list_id as number }
}
