import type { Db } from '../db/database.ts'
import { needsTransaction, RECEIPT_KEEP_S, secondsOf, type Clock } from './clock.ts'

export function outboxRepo(db: Db, clock: Clock) {
  return {
    /**
     * Runs `store` unless a record under this id came from the user before; an empty id always runs it.
     * The receipt and the record land in one transaction, so a failed store leaves the id free for the resend.
     */
    async once(userId: number, outboxId: string, store: () => Promise<void>): Promise<void> {
      needsTransaction(db, 'outbox.once')
      if (outboxId !== '') {
        const now = secondsOf(clock)
        const result = await db
          .insertInto('outbox_receipts')
          .values({ user_id: userId, outbox_id: outboxId, received_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'outbox_id']).doNothing())
          .executeTakeFirst()
        if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return
        await db.deleteFrom('outbox_receipts').where('user_id', '=', userId).where('received_at', '<', now - RECEIPT_KEEP_S).execute()
      }
      await store()
    },
  }
}
