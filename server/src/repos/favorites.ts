import { sql } from 'kysely'
import type { NewsData } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { needsTransaction, secondsOf, type Clock } from './clock.ts'

export function favoritesRepo(db: Db, clock: Clock) {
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

    /** Flips the user's favourite state of the article and answers the state stored. */
    async toggle(userId: number, articleId: number): Promise<boolean> {
      needsTransaction(db, 'favorites.toggle')
      // the user's row is locked first, so two flips (two processes too) run one after the other
      // and the second sees what the first stored
      await db
        .updateTable('users')
        .set({ last_seq: sql`last_seq` })
        .where('id', '=', userId)
        .execute()
      const removed = await db
        .deleteFrom('favorites')
        .where('user_id', '=', userId)
        .where('article_id', '=', articleId)
        .executeTakeFirst()
      if (removed.numDeletedRows > 0n) return false
      await db
        .insertInto('favorites')
        .values({ user_id: userId, article_id: articleId, created_at: secondsOf(clock) })
        .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
        .execute()
      return true
    },

    /** One page of the user's favourite articles, the newest mark first. */
    async page(userId: number, page: number, limit: number): Promise<NewsData[]> {
      const rows = await db
        .selectFrom('favorites as f')
        .innerJoin('articles as a', 'a.id', 'f.article_id')
        .select(['a.id', 'a.title', 'a.img', 'a.scontent', 'a.time', 'a.hits'])
        .where('f.user_id', '=', userId)
        .where('a.hidden', '=', 0)
        .where('a.deleted_at', 'is', null)
        .orderBy('f.created_at', 'desc')
        .orderBy('f.article_id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map((r) => ({ n_id: r.id, news_title: r.title, news_img: r.img, news_scontent: r.scontent, news_time: r.time, news_hits: r.hits }))
    },
  }
}
