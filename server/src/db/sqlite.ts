// The SQLite side: one file in DATA_DIR, opened by one process.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, type Migration } from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { migrateToLatest } from './migrate.ts'
import { MIGRATIONS } from './migrations/index.ts'
import type { Database } from './schema.ts'
import { withStatementCache } from './statementCache.ts'

/** The SQLite connection behind a database, for reads that need not wait their turn (see compiledQuery). */
const connections = new WeakMap<Kysely<Database>, BetterSqlite3.Database>()

export const sqliteOf = (db: Kysely<Database>): BetterSqlite3.Database | undefined => connections.get(db)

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

export function openSqlite(dataDir: string): { db: Kysely<Database>; adopt: (db: Kysely<unknown>) => Promise<void> } {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new BetterSqlite3(path.join(dataDir, 'app.db'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // LIKE tells capitals apart, as on PostgreSQL
  sqlite.pragma('case_sensitive_like = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  connections.set(db, sqlite)
  return { db, adopt: (raw) => adoptNumberedFile(sqlite, raw) }
}
