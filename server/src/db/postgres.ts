// The PostgreSQL side: DATABASE_URL, shared by every server process.
import { Kysely, PostgresAdapter, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import type { Database } from './schema.ts'
import { withNamedStatements } from './statementCache.ts'

// counts and bigint columns (times in ms) come back from PostgreSQL as texts; every value this
// server keeps in one is far below 2^53, so it reads as a number, as SQLite answers it
const INT8_OID = 20
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

export function openPostgres(url: string, poolSize: number, onPoolError: (error: Error) => void): { db: Kysely<Database>; prepare: () => void } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // without a listener, a connection dropped by the server while idle would end the process
  pool.on('error', onPoolError)
  const named = withNamedStatements(pool)
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: named.pool }) }), prepare: named.prepare }
}

/**
 * After rows were inserted with ids of their own (demo content): PostgreSQL numbers further rows
 * from a counter that such inserts leave behind, SQLite from the largest id. Moves every counter
 * that lags behind its table's largest id up to it, so the next insert does not collide; a counter
 * ahead is left alone, as other processes may be numbering from it. Nothing to do on SQLite.
 */
export async function continueNumbering(db: Kysely<Database>): Promise<void> {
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
