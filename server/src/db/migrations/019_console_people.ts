import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // set: an admin disabled the account; its tokens name no one while it is set
  await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute()

  await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint').execute()
  await db.schema.alterTable('feedback').addColumn('handled_by', 'text').execute()
  await db.schema.createIndex('feedback_by_handled').on('feedback').columns(['handled_at', 'id']).execute()

  // set on an answer an operator wrote; the service's automatic answer has none
  await db.schema.alterTable('chat_messages').addColumn('operator_name', 'text').execute()
  // the landing page counts the papers opened in the last days
  await db.schema.createIndex('qbank_history_by_time').on('qbank_history').columns(['opened_at']).execute()
}
