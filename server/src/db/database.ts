// The database: Kysely over better-sqlite3 (one file in DATA_DIR, sqlite.ts) or over PostgreSQL
// (DATABASE_URL, shared by every server process, postgres.ts), typed by the tables in schema.ts;
// the same queries run on both.
// How a repository gets it: buildApp opens one `Db` (openDatabase) and hands it to the repository
// factories in repos/index.ts (`newsRepo(db)` and so on), whose results it decorates as `app.repos`.
// A repository is the only place that builds queries; routes call its async methods.
import type { Compilable, Kysely } from 'kysely'
import { migrateToLatest } from './migrate.ts'
import { MIGRATIONS } from './migrations/index.ts'
import { openPostgres } from './postgres.ts'
import type { Database } from './schema.ts'
import { openSqlite, sqliteOf } from './sqlite.ts'

export type { Database } from './schema.ts'
export type Db = Kysely<Database>
export { continueNumbering } from './postgres.ts'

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
  const sqlite = sqliteOf(db)
  const statement = sqlite?.prepare(compiled.sql)
  const direct = statement?.reader ? statement : undefined
  return async (...args: A): Promise<R[]> => {
    const parameters = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))
    if (direct && !sqlite!.inTransaction) return direct.all(parameters) as R[]
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows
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
