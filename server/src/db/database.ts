// The database: Kysely over better-sqlite3 (one file in DATA_DIR) or over PostgreSQL (DATABASE_URL,
// shared by every server process), typed by the tables in schema.ts; the same queries run on both.
// How a repository gets it: buildApp opens one `Db` (openDatabase) and hands it to the repository
// factories in repos/index.ts (`newsRepo(db)` and so on), whose results it decorates as `app.repos`.
// A repository is the only place that builds queries; routes call its async methods.
import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type Migration,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { MIGRATIONS } from './migrations/index.ts'
import type { Database } from './schema.ts'

export type { Database } from './schema.ts'
export type Db = Kysely<Database>

/** Distinct statements kept prepared; the queries of this server are far fewer. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as Kysely's SQLite dialect sees it, with its statements kept by their SQL text:
 * the dialect asks for a statement on every query, and preparing one costs more than running it.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = cache.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}

/** The SQLite connection behind a database, for reads that need not wait their turn (see compiledQuery). */
const sqliteOf = new WeakMap<Db, BetterSqlite3.Database>()

/**
 * A query built and compiled once, for the hot paths, where building a query costs about as much
 * as running it. `build` is called once with stand-ins for its arguments; they may only be passed
 * into the query as values (never looked at), so the SQL is the same for every call and each
 * stand-in marks where its argument is bound.
 *
 * On SQLite a read runs its statement at once: Kysely queues every query for the one connection,
 * which a read that runs to its end synchronously does not need, unless a transaction holds the
 * connection (then it queues, so it never sees that transaction's unfinished writes).
 */
export function compiledQuery<A extends unknown[], R>(db: Db, build: (...args: A) => Compilable<R>, arity: A['length']) {
  const standIns = Array.from({ length: arity }, (_, i) => ({ argument: i }))
  const compiled = build(...(standIns as unknown as A)).compile()
  const slots = compiled.parameters.map((p) => standIns.indexOf(p as (typeof standIns)[number]))
  const missing = standIns.findIndex((_, i) => !slots.includes(i))
  if (missing >= 0) throw new Error(`compiledQuery: argument ${missing} does not reach the query: ${compiled.sql}`)
  const sqlite = sqliteOf.get(db)
  const statement = sqlite?.prepare(compiled.sql)
  const direct = statement?.reader ? statement : undefined
  return async (...args: A): Promise<R[]> => {
    const parameters = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))
    if (direct && !sqlite!.inTransaction) return direct.all(parameters) as R[]
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows
  }
}

async function migrateToLatest(db: Kysely<unknown>, migrations: Record<string, Migration>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
}

/**
 * A database file made before the migrations ran through Kysely counts its steps in user_version:
 * those steps are recorded as done, and the area flags it kept as raw values become JSON texts.
 */
async function adoptNumberedFile(sqlite: BetterSqlite3.Database, db: Kysely<unknown>): Promise<void> {
  const version = sqlite.pragma('user_version', { simple: true }) as number
  if (version === 0) return
  const done = Object.fromEntries(
    Object.keys(MIGRATIONS)
      .filter((name) => Number(name.slice(0, 3)) <= version)
      .map((name): [string, Migration] => [name, { up: async () => {} }]),
  )
  await migrateToLatest(db, done)
  sqlite.transaction(() => {
    if (version >= 2) {
      for (const flag of ['sanxiao', 'gaozhi', 'dandu']) sqlite.exec(`UPDATE areas SET ${flag} = json_quote(${flag})`)
    }
    sqlite.pragma('user_version = 0')
  })()
}

/**
 * After rows were inserted with ids of their own (demo content): PostgreSQL numbers further rows
 * from a counter that such inserts leave behind, SQLite from the largest id. Moves every counter
 * that lags behind its table's largest id up to it, so the next insert does not collide; a counter
 * ahead is left alone, as other processes may be numbering from it. Nothing to do on SQLite.
 */
export async function continueNumbering(db: Db): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`
      select setval(x.seq, x.top) from (
        select pg_get_serial_sequence(${table}, ${column}) as seq, max(${sql.ref(column)}) as top from ${sql.table(table)}
      ) x
      where x.top > coalesce((select s.last_value from pg_sequences s where s.schemaname || '.' || s.sequencename = x.seq), 0)`.execute(db)
  }
}

export interface StorageOptions {
  /** The SQLite file is kept here when no `databaseUrl` is given. */
  dataDir: string
  /** postgres://…; empty: SQLite. */
  databaseUrl?: string
  /** Connections kept open to PostgreSQL at most. */
  poolSize?: number
  /** A pooled PostgreSQL connection broke while idle; the pool opens another when needed. */
  onPoolError?: (error: Error) => void
}

// counts and bigint columns (times in ms) come back from PostgreSQL as texts; every value this
// server keeps in one is far below 2^53, so it reads as a number, as SQLite answers it
const INT8_OID = 20
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

function openSqlite(dataDir: string): { db: Db; adopt: (db: Kysely<unknown>) => Promise<void> } {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new BetterSqlite3(path.join(dataDir, 'app.db'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // LIKE tells capitals apart, as on PostgreSQL
  sqlite.pragma('case_sensitive_like = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  sqliteOf.set(db, sqlite)
  return { db, adopt: (raw) => adoptNumberedFile(sqlite, raw) }
}

// only plain reads and writes: a prepared statement outlives no change of the tables it names
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i

/**
 * The pool as Kysely's PostgreSQL dialect sees it, with statements prepared once per connection
 * and then run by name, as the SQLite side keeps its statements: PostgreSQL otherwise parses and
 * plans every query anew. Off until `prepare()` is called, after the migrations.
 */
function withNamedStatements(pool: pg.Pool): { pool: PostgresPool; prepare: () => void } {
  const names = new Map<string, string>()
  let on = false
  const nameOf = (text: string): string | undefined => {
    if (!on || !PREPARABLE.test(text)) return undefined
    let name = names.get(text)
    if (!name && names.size < STATEMENT_CACHE_SIZE) names.set(text, (name = `s${names.size}`))
    return name
  }
  // one wrapper per connection, so that Kysely keeps finding its own state for it
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((query: string | object, values?: readonly unknown[]) =>
      typeof query === 'string'
        ? client.query({ text: query, values: values ? [...values] : [], name: nameOf(query) })
        : client.query(query as pg.Submittable)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  })
  return {
    prepare: () => (on = true),
    pool: {
      async connect() {
        const client = await pool.connect()
        let wrapped = wrappers.get(client)
        if (!wrapped) wrappers.set(client, (wrapped = wrap(client)))
        return wrapped
      },
      end: () => pool.end(),
    },
  }
}

function openPostgres(url: string, poolSize: number, onPoolError: (error: Error) => void): { db: Db; prepare: () => void } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // without a listener, a connection dropped by the server while idle would end the process
  pool.on('error', onPoolError)
  const named = withNamedStatements(pool)
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: named.pool }) }), prepare: named.prepare }
}

/**
 * Opens the database (creating the SQLite file when new) and brings its tables up to date. Several
 * processes may start on one PostgreSQL database at once: the migrations take a lock there.
 */
export async function openDatabase(options: StorageOptions): Promise<Db> {
  const { dataDir, databaseUrl = '', poolSize = 10, onPoolError = () => {} } = options
  const opened = databaseUrl ? { ...openPostgres(databaseUrl, poolSize, onPoolError), adopt: null } : { ...openSqlite(dataDir), prepare: null }
  const { db } = opened
  try {
    await opened.adopt?.(db as Kysely<unknown>)
    await migrateToLatest(db as Kysely<unknown>, MIGRATIONS)
    opened.prepare?.()
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
