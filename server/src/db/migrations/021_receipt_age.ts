import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the ids of delivered records are dropped by age, one learner at a time
  await db.schema.createIndex('outbox_receipts_user_age').on('outbox_receipts').columns(['user_id', 'received_at']).execute()
  await db.schema.createIndex('watch_reports_user_age').on('watch_reports').columns(['user_id', 'received_at']).execute()
}
