import type { Db } from '../db/database.ts'

export function uploadsRepo(db: Db) {
  return {
    async add(path: string, userId: number, bytes: number, createdAt: number): Promise<void> {
      await db.insertInto('uploads').values({ path, user_id: userId, bytes, created_at: createdAt }).execute()
    },

    /** Whether the user uploaded the picture at this path. */
    async ownedBy(path: string, userId: number): Promise<boolean> {
      const row = await db.selectFrom('uploads').select('path').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst()
      return row !== undefined
    },

    /** Forgets the user's upload at the path; answers the paths forgotten (none when it was not theirs). */
    async drop(path: string, userId: number): Promise<string[]> {
      const rows = await db.deleteFrom('uploads').where('path', '=', path).where('user_id', '=', userId).returning('path').execute()
      return rows.map((r) => r.path)
    },

    /** Forgets the user's uploads but the newest `keep` and the head picture; answers the paths forgotten. */
    async dropUnsaved(userId: number, keep: number, headpic: string): Promise<string[]> {
      const kept = db.selectFrom('uploads').select('path').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('path', 'desc').limit(keep)
      const rows = await db
        .deleteFrom('uploads')
        .where('user_id', '=', userId)
        .where('path', '!=', headpic)
        .where('path', 'not in', kept)
        .returning('path')
        .execute()
      return rows.map((r) => r.path)
    },
  }
}
