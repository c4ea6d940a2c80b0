import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** What a wrong-question entry may keep of its own; null stands for the question's value. */
const OWN_COLUMNS = ['type', 'question', 'qp', 'answer', 'jiexi', 'uuid']

/**
 * SQLite changes no column's nullability in place: the table is made anew from its own definition
 * with those columns' `not null` taken out, its rows copied over and its indexes and triggers made again.
 */
async function allowNullSqlite(db: Kysely<unknown>, table: string, columns: string[]): Promise<void> {
  const { rows } = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(db)
  const create = rows.find((r) => r.type === 'table')!.sql
  const relaxed = columns.reduce((text, column) => {
    const loose = text.replace(new RegExp(`("${column}" \\w+) not null`, 'i'), '$1')
    if (loose === text) throw new Error(`${table}.${column}: no "not null" to take out`)
    return loose
  }, create)
  const names = (await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)).rows.map((r) => sql.ref(r.name))
  await db.schema.alterTable(table).renameTo(`${table}_old`).execute()
  await sql.raw(relaxed).execute(db)
  await sql`insert into ${sql.table(table)} (${sql.join(names)}) select ${sql.join(names)} from ${sql.table(`${table}_old`)}`.execute(db)
  await db.schema.dropTable(`${table}_old`).execute()
  for (const other of rows.filter((r) => r.type !== 'table')) await sql.raw(other.sql).execute(db)
}

// Indexes that serve each list's filter and order, so a page reads its own rows whatever the
// tables hold; text search through each database's own trigram index.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter

  // a block's page is ordered by its articles' time: the time is kept beside the membership,
  // so one index walk yields the page instead of sorting every article of the block
  await db.schema.alterTable('block_articles').addColumn('time', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update block_articles set time = (select a.time from articles a where a.id = block_articles.article_id)`.execute(db)
  await db.schema
    .createIndex('block_articles_by_time')
    .on('block_articles')
    .columns(['block_id', 'time desc', 'article_id desc'])
    .execute()
  if (postgres) {
    await sql`create function block_articles_time() returns trigger language plpgsql as $$
      begin new.time := (select a.time from articles a where a.id = new.article_id); return new; end $$`.execute(db)
    await sql`create trigger block_articles_time before insert or update of article_id on block_articles
      for each row execute function block_articles_time()`.execute(db)
    await sql`create function articles_time_to_blocks() returns trigger language plpgsql as $$
      begin update block_articles set time = new.time where article_id = new.id; return null; end $$`.execute(db)
    await sql`create trigger articles_time_to_blocks after update of time on articles
      for each row when (old.time is distinct from new.time) execute function articles_time_to_blocks()`.execute(db)
  } else {
    await sql`create trigger block_articles_time after insert on block_articles begin
      update block_articles set time = (select a.time from articles a where a.id = new.article_id)
      where block_id = new.block_id and article_id = new.article_id; end`.execute(db)
    await sql`create trigger articles_time_to_blocks after update of time on articles begin
      update block_articles set time = new.time where article_id = new.id; end`.execute(db)
  }

  // substring search of titles and introductions; case-sensitive, as LIKE is here
  if (postgres) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql`create index articles_title_trgm on articles using gin (title gin_trgm_ops)`.execute(db)
    await sql`create index articles_scontent_trgm on articles using gin (scontent gin_trgm_ops)`.execute(db)
  } else {
    await sql`create virtual table articles_text using fts5(title, scontent, content='articles', content_rowid='id',
      tokenize='trigram case_sensitive 1')`.execute(db)
    await sql`insert into articles_text(articles_text) values ('rebuild')`.execute(db)
    await sql`create trigger articles_text_insert after insert on articles begin
      insert into articles_text(rowid, title, scontent) values (new.id, new.title, new.scontent); end`.execute(db)
    await sql`create trigger articles_text_delete after delete on articles begin
      insert into articles_text(articles_text, rowid, title, scontent) values ('delete', old.id, old.title, old.scontent); end`.execute(db)
    // a view counts in hits: only a change of the searched texts touches the index
    await sql`create trigger articles_text_update after update of title, scontent on articles begin
      insert into articles_text(articles_text, rowid, title, scontent) values ('delete', old.id, old.title, old.scontent);
      insert into articles_text(rowid, title, scontent) values (new.id, new.title, new.scontent); end`.execute(db)
  }

  // the orders of the other lists, ties broken by id as the queries do
  await db.schema.createIndex('courses_public_by_start').on('courses').columns(['is_public', 'starttime desc', 'id']).execute()
  await db.schema.createIndex('courses_by_joined').on('courses').columns(['joined desc', 'id']).execute()
  await db.schema.dropIndex('courses_by_class').execute()
  await db.schema.createIndex('courses_by_class').on('courses').columns(['class_id', 'joined desc', 'id']).execute()
  await db.schema.dropIndex('favorites_by_user_time').execute()
  await db.schema.createIndex('favorites_by_user_time').on('favorites').columns(['user_id', 'created_at desc', 'article_id desc']).execute()
  await db.schema.createIndex('colleges_by_sort').on('colleges').columns(['sort', 'id']).execute()
  await db.schema.dropIndex('qbank_papers_by_block').execute()
  await db.schema.createIndex('qbank_papers_by_block').on('qbank_papers').columns(['block_id', 'sort', 'id']).execute()
  await db.schema.dropIndex('qbank_questions_by_paper').execute()
  await db.schema.createIndex('qbank_questions_by_paper').on('qbank_questions').columns(['paper_id', 'sort', 'id']).execute()

  // a wrong-question entry names its question and keeps only what the user's copy changed:
  // null stands for the question's own value
  if (postgres) {
    for (const column of OWN_COLUMNS) await sql`alter table qbank_errors alter column ${sql.ref(column)} drop not null`.execute(db)
  } else {
    await allowNullSqlite(db, 'qbank_errors', OWN_COLUMNS)
  }
  for (const column of OWN_COLUMNS) {
    await sql`update qbank_errors set ${sql.ref(column)} = null
      where ${sql.ref(column)} = (select ${sql.ref(`q.${column}`)} from qbank_questions q where q.id = qbank_errors.question_id)`.execute(db)
  }
}
