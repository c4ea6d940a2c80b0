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
  }
}
