// The migrations give PostgreSQL the tables they give SQLite: the same columns with the same types,
// nullability, defaults and numbering, and the same unique keys, which the rules "one per ..." rest on.
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { continueNumbering, openDatabase, type Db } from '../src/db/database.ts'
import { onPostgres, startServer, storageName, testStorage } from './helpers.ts'

// PostgreSQL names the types by their internal names
const TYPE_NAMES: Record<string, string> = { int4: 'integer', int8: 'bigint', bool: 'boolean', float8: 'double precision' }

interface Keys {
  primary: string[]
  /** Every unique column set, primary key included, as sorted texts. */
  unique: string[]
}

async function keysOf(db: Db, postgres: boolean): Promise<Record<string, Keys>> {
  const keys: Record<string, Keys> = {}
  const add = (table: string, cols: string[], primary: boolean) => {
    const entry = (keys[table] ??= { primary: [], unique: [] })
    if (primary) entry.primary = [...cols].sort()
    entry.unique.push([...cols].sort().join(','))
    entry.unique.sort()
  }
  if (postgres) {
    const { rows } = await sql<{ table: string; cols: string[]; primary: boolean }>`
      select c.relname as table, array_agg(a.attname::text) as cols, i.indisprimary as primary
      from pg_index i
      join pg_class c on c.oid = i.indrelid
      join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
      join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
      where i.indisunique and c.relname not like 'kysely_%'
      group by c.relname, i.indexrelid, i.indisprimary`.execute(db)
    for (const r of rows) add(r.table, r.cols, r.primary)
    return keys
  }
  for (const t of (await db.introspection.getTables()).filter((t) => !textIndexTable(t.name))) {
    const info = await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${t.name})`.execute(db)
    const pk = info.rows.filter((c) => c.pk > 0).map((c) => c.name)
    if (pk.length) add(t.name, pk, true)
    const indexes = await sql<{ name: string; unique: number; origin: string }>`select name, "unique", origin from pragma_index_list(${t.name})`.execute(db)
    // a composite primary key shows as an index as well
    for (const ix of indexes.rows.filter((i) => i.unique && i.origin !== 'pk')) {
      const cols = await sql<{ name: string }>`select name from pragma_index_info(${ix.name})`.execute(db)
      add(t.name, cols.rows.map((c) => c.name), false)
    }
  }
  return keys
}

// SQLite keeps its text index in tables of its own; PostgreSQL keeps it as indexes of the table
const textIndexTable = (name: string) => /^(articles|courses|teachers|qbank_papers|qbank_questions)_text/.test(name)

async function schemaOf(db: Db, postgres: boolean) {
  const keys = await keysOf(db, postgres)
  const tables = (await db.introspection.getTables()).filter((t) => !textIndexTable(t.name))
  const columns = Object.fromEntries(
    tables.map((t) => [
      t.name,
      Object.fromEntries(
        t.columns.map((c) => [
          c.name,
          {
            type: TYPE_NAMES[c.dataType] ?? c.dataType.toLowerCase(),
            // SQLite reports a key column nullable unless it was declared not null; neither lets the key hold one
            nullable: c.isNullable && !(keys[t.name]?.primary ?? []).includes(c.name),
            default: c.hasDefaultValue,
            numbered: c.isAutoIncrementing,
          },
        ]),
      ),
    ]),
  )
  return { columns, keys }
}

describe.runIf(onPostgres)('the schema on PostgreSQL', () => {
  it('is the one SQLite gets', async () => {
    const storage = await testStorage()
    const dir = mkdtempSync(path.join(tmpdir(), 'schema-'))
    const postgres = await openDatabase({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl })
    const sqlite = await openDatabase({ dataDir: dir })
    try {
      const [pgSchema, sqliteSchema] = [await schemaOf(postgres, true), await schemaOf(sqlite, false)]
      expect(pgSchema.columns).toEqual(sqliteSchema.columns)
      expect(pgSchema.keys).toEqual(sqliteSchema.keys)
    } finally {
      await Promise.all([postgres.destroy(), sqlite.destroy()])
      rmSync(dir, { recursive: true, force: true })
      await storage.dispose()
    }
  })
})

describe(`numbered ids (${storageName})`, () => {
  it('continue past ids that content brought along', async () => {
    const s = await startServer()
    const ad = (name: string, id?: number) =>
      s.app.db
        .insertInto('ads')
        .values({ ...(id === undefined ? {} : { id }), name, pic: '/p.svg', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    await ad('first')
    await ad('fixed', 40)
    await continueNumbering(s.app.db)
    expect((await ad('next')).id).toBe(41)
    await s.close()
  })
})
