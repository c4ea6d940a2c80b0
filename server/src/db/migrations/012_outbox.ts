import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // ids of records a client queued while offline and has delivered: a resend after a lost reply stores nothing
  await db.schema
    .createTable('outbox_receipts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('outbox_id', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('outbox_receipts_pk', ['user_id', 'outbox_id'])
    .execute()
}
