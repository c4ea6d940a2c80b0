import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // seconds; null: the server's default per blank
  await db.schema.alterTable('qbank_papers').addColumn('time_limit', 'integer').execute()

  // an exam is in progress until handed_at is set; right, total and used_seconds are its result
  await db.schema
    .createTable('qbank_exams')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('qbank_papers.id').onDelete('cascade'))
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('time_limit', 'integer', (c) => c.notNull())
    .addColumn('handed_at', 'bigint')
    .addColumn('right_blanks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_blanks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answers', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  // one exam in progress per user and paper, held by the database whichever process starts it
  await sql`create unique index qbank_exams_open on qbank_exams (user_id, paper_id) where handed_at is null`.execute(db)
  await db.schema.createIndex('qbank_exams_by_user').on('qbank_exams').columns(['user_id', 'handed_at desc', 'id desc']).execute()

  await db.schema
    .createTable('qbank_bookmarks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('qbank_questions.id').onDelete('cascade'))
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('qbank_bookmarks_pk', ['user_id', 'question_id'])
    .execute()
  await db.schema.createIndex('qbank_bookmarks_by_user').on('qbank_bookmarks').columns(['user_id', 'seq desc']).execute()
}
