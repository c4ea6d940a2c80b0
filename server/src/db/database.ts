import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

interface Migration {
  version: number
  name: string
  sql: string
}

function listMigrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .map((name) => ({ name, m: /^(\d+)_.+\.sql$/.exec(name) }))
    .filter((f) => f.m)
    .map((f) => ({ version: Number(f.m![1]), name: f.name, sql: readFileSync(path.join(MIGRATIONS_DIR, f.name), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

/** Applies, in order, every migration newer than the database's user_version. */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const m of listMigrations()) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
}

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'app.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
