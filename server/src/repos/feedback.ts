/*
 * Stores a user's feedback and lists it back to them; the caller supplies the creation time, while
 * the order of the list comes from the row id.
 */
import type { Db } from '../db/database.ts'

export function feedbackRepo(db: Db) {
  return {
    async add(userId: number, content: string, contact: string, createdAt: number): Promise<void> {
      await db.insertInto('feedback').values({ user_id: userId, content, contact, created_at: createdAt }).execute()
    },

    /** The user's feedback, oldest first. */
    ofUser(userId: number) {
      return db.selectFrom('feedback').select(['content', 'contact', 'created_at']).where('user_id', '=', userId).orderBy('id').execute()
    },
  }
}
