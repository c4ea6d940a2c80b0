/*
 * Lists, looks up and hides comments. Both reads start from the same joins and pass through the
 * same mapping, so a row from `find` looks like one from `page`. `setHidden` only writes the flag
 * and returns nothing; a caller that wants the new state reads it again.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { containsPattern } from './news.ts'

export interface CommentAdminRow {
  id: number
  article_id: number
  article_title: string
  user_id: number
  nickname: string
  content: string
  created_at: number
  hidden: boolean
  reply_to: { id: number; nickname: string; content: string; hidden: boolean } | null
}

/** Comments as the console sees them: hidden ones too, with what a reply answers. */
export function commentsAdminRepo(db: Db) {
  // The left joins keep comments that answer nothing, with nulls in the `p` and `pu` columns. An
  // inner join there would drop them from the list and the total.
  const base = () =>
    db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .innerJoin('articles as a', 'a.id', 'c.article_id')
      .leftJoin('comments as p', 'p.id', 'c.parent_id')
      .leftJoin('users as pu', 'pu.id', 'p.user_id')

  // The parent's columns need aliases because `c` and `p` are the same table and their names would
  // collide in the result.
  const COLUMNS = [
    'c.id',
    'c.article_id',
    'a.title as article_title',
    'c.user_id',
    'u.nickname',
    'c.content',
    'c.created_at',
    'c.hidden',
    'p.id as parent_id',
    'pu.nickname as parent_nickname',
    'p.content as parent_content',
    'p.hidden as parent_hidden',
  ] as const

  type Raw = {
    id: number
    article_id: number
    article_title: string
    user_id: number
    nickname: string
    content: string
    created_at: number | string
    hidden: number
    parent_id: number | null
    parent_nickname: string | null
    parent_content: string | null
    parent_hidden: number | null
  }
  // `parent_id` is the joined parent's own id, so `reply_to` is null both for a top-level comment
  // and for a reply whose parent row is not found.
  const shape = (r: Raw): CommentAdminRow => ({
    id: r.id,
    article_id: r.article_id,
    article_title: r.article_title,
    user_id: r.user_id,
    nickname: r.nickname,
    content: r.content,
    created_at: Number(r.created_at),
    hidden: r.hidden === 1,
    reply_to: r.parent_id === null ? null : { id: r.parent_id, nickname: r.parent_nickname ?? '', content: r.parent_content ?? '', hidden: r.parent_hidden === 1 },
  })

  return {
    async page(q: { articleId: number | null; text: string; status: 'all' | 'shown' | 'hidden'; sort: 'time_desc' | 'time_asc'; page: number; size: number }) {
      const pattern = containsPattern(q.text)
      // Kysely builders are immutable, so the list and the count can both branch off this one
      // query and share its filters. An empty text or a null article adds no condition.
      const filtered = base()
        .$if(q.articleId !== null, (b) => b.where('c.article_id', '=', q.articleId!))
        .$if(q.text !== '', (b) => b.where((eb) => eb.or([sql<boolean>`c.content like ${pattern} escape '\\'`, sql<boolean>`u.nickname like ${pattern} escape '\\'`])))
        .$if(q.status !== 'all', (b) => b.where('c.hidden', '=', q.status === 'hidden' ? 1 : 0))
      // The id follows the same direction as the time, so comments of the same second keep a fixed
      // order and do not shift between pages. Page 3 of size 20 skips 40 rows.
      const direction = q.sort === 'time_asc' ? 'asc' : 'desc'
      const [rows, count] = await Promise.all([
        filtered
          .select(COLUMNS)
          .orderBy('c.created_at', direction)
          .orderBy('c.id', direction)
          .limit(q.size)
          .offset((q.page - 1) * q.size)
          .execute(),
        filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { list: rows.map(shape), total: Number(count.n) }
    },

    async find(id: number): Promise<CommentAdminRow | undefined> {
      const r = await base().select(COLUMNS).where('c.id', '=', id).executeTakeFirst()
      return r && shape(r)
    },

    // An unknown id updates no row and raises no error.
    async setHidden(id: number, hidden: boolean): Promise<void> {
      await db.updateTable('comments').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    },
  }
}
