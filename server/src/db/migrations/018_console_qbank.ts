import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // what an operator hides or deletes leaves the app; a deletion can be undone, so rows stay
  await db.schema.alterTable('qbank_papers').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('qbank_papers').addColumn('deleted_at', 'bigint').execute()
  await db.schema.alterTable('qbank_blocks').addColumn('deleted_at', 'bigint').execute()
  await db.schema.alterTable('qbank_questions').addColumn('deleted_at', 'bigint').execute()
}
