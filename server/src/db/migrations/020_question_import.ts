import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the analysis as text, beside its pictures; empty where there is none
  await db.schema.alterTable('qbank_questions').addColumn('jiexi_text', 'text', (c) => c.notNull().defaultTo('')).execute()
  // an imported question's fingerprint: a paper takes the same question once, also from two imports at a time
  await db.schema.alterTable('qbank_questions').addColumn('import_key', 'text').execute()
  await db.schema.createIndex('qbank_questions_import_key').on('qbank_questions').columns(['paper_id', 'import_key']).unique().execute()
}
