import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

/**
 * The builder of a numbered primary key: SQLite numbers an `integer primary key` by itself,
 * PostgreSQL needs an identity column for the same.
 */
export function idColumn(db: Kysely<unknown>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  return (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey())
}
