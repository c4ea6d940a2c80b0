/*
 * Walks a fixed map of tables to columns and builds a substring index for each. PostgreSQL gets
 * one GIN index per column, which the database maintains itself; SQLite gets one FTS5 table per
 * source table, filled once and then kept in step by three triggers.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** The texts searched from the course and question-bank sections, by table. */
const SEARCHED: Record<string, string[]> = {
  courses: ['name', 'teacher_name'],
  teachers: ['name'],
  qbank_papers: ['title', 'about'],
  qbank_questions: ['question'],
}

// The same text search the articles have: PostgreSQL's trigram index behind LIKE, SQLite's
// trigram text index kept beside each table by triggers.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  if (postgres) await sql`create extension if not exists pg_trgm`.execute(db)
  for (const [table, columns] of Object.entries(SEARCHED)) {
    if (postgres) {
      for (const column of columns) {
        await sql`create index ${sql.id(`${table}_${column}_trgm`)} on ${sql.table(table)} using gin (${sql.ref(column)} gin_trgm_ops)`.execute(db)
      }
      continue
    }
    const text = `${table}_text`
    const list = columns.join(', ')
    // For courses, `fresh` becomes `new.name, new.teacher_name`, in the same order as `list`, so
    // values and columns line up.
    const fresh = columns.map((c) => `new.${c}`).join(', ')
    const old = columns.map((c) => `old.${c}`).join(', ')
    await sql.raw(`create virtual table ${text} using fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram case_sensitive 1')`).execute(db)
    // With `content=` the index holds no copy of the text and starts empty, so rows already in the
    // table are found only after this rebuild.
    await sql.raw(`insert into ${text}(${text}) values ('rebuild')`).execute(db)
    await sql.raw(`create trigger ${text}_insert after insert on ${table} begin insert into ${text}(rowid, ${list}) values (new.id, ${fresh}); end`).execute(db)
    // FTS5 must be handed the old text to remove its trigrams; other values would leave stale
    // entries behind.
    await sql.raw(`create trigger ${text}_delete after delete on ${table} begin insert into ${text}(${text}, rowid, ${list}) values ('delete', old.id, ${old}); end`).execute(db)
    await sql
      .raw(
        `create trigger ${text}_update after update of ${list} on ${table} begin
        insert into ${text}(${text}, rowid, ${list}) values ('delete', old.id, ${old});
        insert into ${text}(rowid, ${list}) values (new.id, ${fresh}); end`,
      )
      .execute(db)
  }
}
