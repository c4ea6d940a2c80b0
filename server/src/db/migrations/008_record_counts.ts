import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // a college's admission rate in whole percent; none until someone who knows it sets it
  await db.schema.alterTable('colleges').addColumn('admission_rate', 'integer').execute()
  // a question's answer count is counted from the wrong-question book, one entry per user
  await db.schema.createIndex('qbank_errors_by_question').on('qbank_errors').column('question_id').execute()
}
