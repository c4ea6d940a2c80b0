import type { NewsComment } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { secondsOf, type Clock } from './clock.ts'
import { commentRow } from './rows.ts'

export function commentsRepo(db: Db, clock: Clock) {
  return {
    /** One page of an article's comments and replies, newest first. */
    async ofArticle(articleId: number, page: number, limit: number): Promise<NewsComment[]> {
      const rows = await db
        .selectFrom('comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .leftJoin('comments as p', 'p.id', 'c.parent_id')
        .leftJoin('users as pu', 'pu.id', 'p.user_id')
        .select([
          'c.id',
          'c.content',
          'c.created_at',
          'c.user_id',
          'u.nickname',
          'c.parent_id',
          'p.user_id as to_uid',
          'pu.nickname as to_name',
          'p.content as father',
        ])
        // the page's ids come from the index alone, so a deep page skips index entries, not rows
        .where('c.id', 'in', (eb) =>
          eb
            .selectFrom('comments')
            .select('id')
            .where('article_id', '=', articleId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset((page - 1) * limit),
        )
        .execute()
      // the page's few rows are put in order here, so the database sorts nothing
      rows.sort((x, y) => y.created_at - x.created_at || y.id - x.id)
      return rows.map((r) => ({
        c_id: r.id,
        c_content: r.content,
        createtime: r.created_at,
        uid: r.user_id,
        full_name: r.nickname,
        to_uid: r.to_uid ?? 0,
        to_name: r.parent_id ? r.to_name : null,
        parentid: r.parent_id ?? 0,
        c_father_content: r.parent_id ? r.father : null,
      }))
    },

    find(id: number): Promise<{ id: number; article_id: number } | undefined> {
      return db.selectFrom('comments').select(['id', 'article_id']).where('id', '=', id).executeTakeFirst()
    },

    /** Adds a comment (or a reply to `parentId`) and answers its id. */
    async add(articleId: number, userId: number, content: string, parentId: number | null): Promise<number> {
      const row = await db
        .insertInto('comments')
        .values(commentRow(articleId, userId, content, parentId, secondsOf(clock)))
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
