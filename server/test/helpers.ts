import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Writable } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { EndpointPath, FieldsOf, IDENTITY_FIELDS } from '../../contract/endpoints.ts'
import { BASEAPIS_LOGIN, BASEAPIS_REG } from '../../contract/paths.ts'
import { buildApp, type AppOptions } from '../src/app.ts'
import type { Database } from '../src/db/database.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import { runStatement } from '../../scripts/postgres.mjs'
import { fixtures } from './fixtures.ts'

/** A form of an endpoint as a test sends it: its own fields and the identity fields, each as a form value. */
export type TestForm<P extends EndpointPath> = P extends EndpointPath ? { [K in keyof FieldsOf<P> | keyof typeof IDENTITY_FIELDS]?: string | number } : never

// tests read reply members freely; the shapes are what they assert
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>

/**
 * The PostgreSQL server of a test run on PostgreSQL (npm test runs the server tests once on each
 * storage; `node scripts/postgres.mjs npx vitest run --project server` does the second by hand).
 * Unset: every test app gets a SQLite file of its own.
 */
const POSTGRES_ADMIN_URL = process.env.TEST_DATABASE_URL ?? ''
export const onPostgres = POSTGRES_ADMIN_URL !== ''
export const storageName = onPostgres ? 'PostgreSQL' : 'SQLite'

const asAdmin = (statement: string) => runStatement(POSTGRES_ADMIN_URL, statement)

/** Where one test app keeps its records: a folder, and on PostgreSQL a database of its own. */
export interface TestStorage {
  dir: string
  dataDir: string
  /** Empty on SQLite. */
  databaseUrl: string
  /** A connection that runs no migrations, to build an old database or look under the server. */
  openRaw: () => Kysely<Database>
  dispose: () => Promise<void>
}

export async function testStorage(): Promise<TestStorage> {
  const dir = mkdtempSync(path.join(tmpdir(), 'srv-test-'))
  const dataDir = path.join(dir, 'data')
  mkdirSync(dataDir)
  let databaseUrl = ''
  let name = ''
  if (onPostgres) {
    name = `test_${randomBytes(8).toString('hex')}`
    await asAdmin(`CREATE DATABASE ${name}`)
    const url = new URL(POSTGRES_ADMIN_URL)
    url.pathname = `/${name}`
    databaseUrl = url.href
  }
  return {
    dir,
    dataDir,
    databaseUrl,
    openRaw: () =>
      new Kysely<Database>({
        dialect: onPostgres
          ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }) })
          : new SqliteDialect({ database: new BetterSqlite3(path.join(dataDir, 'app.db')) }),
      }),
    dispose: async () => {
      if (name) await asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Fresh storage brought up only to the migrations named before `first` (a database from before a
 * change), with a connection that runs none, to fill it as it then was.
 */
export async function storageBefore(first: string): Promise<{ storage: TestStorage; old: Kysely<Database> }> {
  const storage = await testStorage()
  const old = storage.openRaw()
  const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < first))
  await new Migrator({ db: old, provider: { getMigrations: async () => before } }).migrateToLatest()
  return { storage, old }
}

export interface TestServer {
  app: FastifyInstance
  dir: string
  storage: TestStorage
  /** Inserts the rows a test needs. */
  fx: ReturnType<typeof fixtures>
  /** Posts a form to an endpoint; any field may be left out (to see it refused), none may be misnamed. */
  post: <P extends EndpointPath>(url: P, fields?: TestForm<P>) => Promise<Reply>
  /** Posts any form to any path: the forms no endpoint describes. */
  postAny: (url: string, fields?: Record<string, string | number>) => Promise<Reply>
  close: () => Promise<void>
}

export interface TestServerOptions extends Partial<AppOptions> {
  /** Reopens this storage (kept when the server closes) instead of a fresh one. */
  storage?: TestStorage
}

/** An app on fresh storage (empty unless `seed: true`), with a tiny built client of its own. */
export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { storage: given, ...overrides } = options
  const storage = given ?? (await testStorage())
  const dist = path.join(storage.dir, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  let app: FastifyInstance
  try {
    app = await buildApp({
      dataDir: storage.dataDir,
      databaseUrl: storage.databaseUrl,
      clientDist: dist,
      logLevel: 'silent',
      ...overrides,
    })
  } catch (error) {
    if (!given) await storage.dispose()
    throw error
  }
  const postAny = async (url: string, fields: Record<string, string | number> = {}) => {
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
    dir: storage.dir,
    storage,
    fx: fixtures(app.db),
    post: (url, fields) => postAny(url, fields as Record<string, string | number>),
    postAny,
    close: async () => {
      await app.close()
      if (!given) await storage.dispose()
    },
  }
}

/** A log stream for `logStream` that keeps each line it is given. */
export function captureLog() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  return { lines, stream }
}

/** Logs the seeded demo account in and answers its token. */
export async function demoToken(s: TestServer): Promise<string> {
  const r = await s.post(BASEAPIS_LOGIN, { member_list_username: 'demo', member_list_pwd: 'demo123456' })
  if (r.code !== 1) throw new Error(`demo login: ${r.msg}`)
  return r.token as string
}

/** Registers a fresh account and answers its token and id. */
export async function signUp(s: TestServer, name: string, pwd = 'secret123') {
  const r = await s.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: pwd })
  if (r.code !== 1) throw new Error(`reg ${name}: ${r.msg}`)
  return { token: r.token as string, id: r.userdata.member_list_id as number }
}
