import type { Db } from '../db/database.ts'

export function favoritesRepo(db: Db) {
  return {
    async has(userId: number, articleId: number): Promise<boolean> {
      const row = await db
        .selectFrom('favorites')
        .select('article_id')
        .where('user_id', '=', userId)
        .where('article_id', '=', articleId)
        .executeTakeFirst()
      return row !== undefined
    },

    /** Flips the user's favourite state of the article and answers the new state. */
    toggle(userId: number, articleId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('favorites')
          .where('user_id', '=', userId)
          .where('article_id', '=', articleId)
          .executeTakeFirst()
        if (removed.numDeletedRows > 0n) return false
        // a toggle racing this one (another process) may have added it meanwhile: it stays a favourite
        await trx
          .insertInto('favorites')
          .values({ user_id: userId, article_id: articleId, created_at: Math.floor(Date.now() / 1000) })
          .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
          .execute()
        return true
      })
    },
  }
}
