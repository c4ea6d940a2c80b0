// Prepared statements kept by their SQL text, on both databases: preparing or planning a statement
// costs more than running it, and the queries of this server are few and repeated.
import type BetterSqlite3 from 'better-sqlite3'
import type { PostgresPool, PostgresPoolClient, SqliteDatabase } from 'kysely'
import type pg from 'pg'

/** Distinct statements kept prepared; the queries of this server are far fewer. */
export const STATEMENT_CACHE_SIZE = 500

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

// only plain reads and writes: a prepared statement outlives no change of the tables it names
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i

/**
 * The pool as Kysely's PostgreSQL dialect sees it, with statements prepared once per connection
 * and then run by name, as the SQLite side keeps its statements: PostgreSQL otherwise parses and
 * plans every query anew. Off until `prepare()` is called, after the migrations.
 */
export function withNamedStatements(pool: pg.Pool): { pool: PostgresPool; prepare: () => void } {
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
