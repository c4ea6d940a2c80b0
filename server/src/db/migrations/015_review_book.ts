import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // every answer a learner gives, right or wrong: what mastery and the statistics are computed from
  await db.schema
    .createTable('answer_log')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('qbank_questions.id').onDelete('cascade'))
    // where the question sat when answered, so a figure per block needs no join
    .addColumn('paper_id', 'integer', (c) => c.notNull())
    .addColumn('block_id', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('answer_log_by_user').on('answer_log').columns(['user_id', 'answered_at']).execute()
  // accuracy per block over all of a learner's answers, read from the index alone
  await db.schema.createIndex('answer_log_by_block').on('answer_log').columns(['user_id', 'block_id', 'correct']).execute()

  // the book's schedule: a right answer moves an entry a box on, a wrong one back to the first;
  // a mastered or removed entry leaves the active book but keeps its row
  await db.schema.alterTable('qbank_errors').addColumn('streak', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('qbank_errors').addColumn('box', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('qbank_errors').addColumn('due_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('qbank_errors').addColumn('added_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('qbank_errors').addColumn('mastered_at', 'bigint').execute()
  await db.schema.alterTable('qbank_errors').addColumn('removed_at', 'bigint').execute()
  await sql`update qbank_errors set added_at = recorded_at, due_at = recorded_at + 86400`.execute(db)
  await db.schema.createIndex('qbank_errors_due').on('qbank_errors').columns(['user_id', 'due_at']).execute()

  // seconds of video watched per learner and hour, so a day can be summed in the learner's own zone
  await db.schema
    .createTable('watch_hours')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hour', 'bigint', (c) => c.notNull())
    .addColumn('seconds', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('watch_hours_pk', ['user_id', 'hour'])
    .execute()
}
