// Where the console's browser tests keep the server's records: SQLite always, and PostgreSQL as well
// when the run has one (npm test starts it and hands its address in TEST_DATABASE_URL).
import { randomBytes } from 'node:crypto'
import { runStatement } from '../scripts/postgres.mjs'

const POSTGRES_ADMIN_URL = process.env.TEST_DATABASE_URL ?? ''

export interface Storage {
  name: string
  /** Settings of a server on a fresh store of this kind; call once per server. */
  env: () => Promise<Record<string, string>>
  /** Drops what `env` made. */
  dispose: () => Promise<void>
}

const asAdmin = (statement: string) => runStatement(POSTGRES_ADMIN_URL, statement)

function postgres(): Storage {
  const made: string[] = []
  return {
    name: 'PostgreSQL',
    async env() {
      const name = `e2e_${randomBytes(8).toString('hex')}`
      await asAdmin(`CREATE DATABASE ${name}`)
      made.push(name)
      const url = new URL(POSTGRES_ADMIN_URL)
      url.pathname = `/${name}`
      return { DATABASE_URL: url.href }
    },
    async dispose() {
      for (const name of made.splice(0)) await asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

const sqlite: Storage = { name: 'SQLite', env: async () => ({}), dispose: async () => {} }

export const STORAGES: Storage[] = POSTGRES_ADMIN_URL ? [sqlite, postgres()] : [sqlite]
