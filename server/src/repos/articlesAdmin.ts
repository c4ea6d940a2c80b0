/*
 * Reads and writes articles for the operators' console through methods that share one database
 * handle. A page is filtered, sorted and counted in SQL, and a second query then fetches the block
 * names for just the articles on it. Creating and updating write the article's row first and then
 * replace its links in block_articles, so both steps belong in one transaction. Hidden and deleted
 * are separate marks on the row, folded into a single status word when an article is read.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { containsPattern } from './news.ts'

export type ArticleStatus = 'shown' | 'hidden' | 'deleted'
export type ArticleSort = 'time_desc' | 'time_asc' | 'hits_desc' | 'title_asc'

export interface ArticleFields {
  title: string
  img: string
  scontent: string
  content: string
  time: number
  blockIds: number[]
}

/**
 * Deletion outranks hiding: a row with both marks reads 'deleted', and once deleted_at is null
 * again the untouched hidden mark shows through as 'hidden'.
 */
const statusOf = (r: { hidden: number; deleted_at: number | null }): ArticleStatus =>
  r.deleted_at !== null ? 'deleted' : r.hidden ? 'hidden' : 'shown'

/**
 * A sort key picks its column from this fixed table, so no caller's text becomes a column name.
 * The Record type makes a sort without an entry here a compile error.
 */
const ORDER: Record<ArticleSort, [string, 'asc' | 'desc']> = {
  time_desc: ['time', 'desc'],
  time_asc: ['time', 'asc'],
  hits_desc: ['hits', 'desc'],
  title_asc: ['title', 'asc'],
}

/** Articles as the console sees them: every one, hidden and deleted too. */
export function articlesAdminRepo(db: Db) {
  const blockIds = async (id: number) =>
    (await db.selectFrom('block_articles').select('block_id').where('article_id', '=', id).orderBy('block_id').execute()).map((r) => r.block_id)

  // Replaces the whole set of links. Between the delete and the insert the article is in no block
  // at all, which others can see unless the caller holds a transaction.
  const setBlocks = async (id: number, ids: number[]) => {
    await db.deleteFrom('block_articles').where('article_id', '=', id).execute()
    // A block named twice is linked once: [3, 3, 5] becomes rows for 3 and 5. With no blocks the
    // insert is skipped, since an insert needs at least one row of values.
    const unique = [...new Set(ids)]
    if (unique.length) await db.insertInto('block_articles').values(unique.map((block_id) => ({ block_id, article_id: id }))).execute()
  }

  return {
    async page(q: { text: string; status: ArticleStatus | 'all'; sort: ArticleSort; page: number; size: number }) {
      const pattern = containsPattern(q.text)
      // The list and the count both grow from this query, so the total follows the same filters as
      // the rows. Builders are immutable, so columns and limits added for one do not reach the
      // other.
      const filtered = db
        .selectFrom('articles as a')
        .$if(q.text !== '', (b) => b.where(sql<boolean>`a.title like ${pattern} escape '\\'`))
        .$if(q.status === 'deleted', (b) => b.where('a.deleted_at', 'is not', null))
        .$if(q.status === 'shown', (b) => b.where('a.deleted_at', 'is', null).where('a.hidden', '=', 0))
        .$if(q.status === 'hidden', (b) => b.where('a.deleted_at', 'is', null).where('a.hidden', '=', 1))
        // deleted ones are listed only when asked for
        .$if(q.status === 'all', (b) => b.where('a.deleted_at', 'is', null))
      const [column, direction] = ORDER[q.sort]
      // The id breaks ties in the same direction as the main column; without it, articles with
      // equal times could repeat or go missing between pages. Pages count from 1: page 3 of size
      // 20 skips 40 rows.
      const [rows, count] = await Promise.all([
        filtered
          .select(['a.id', 'a.title', 'a.img', 'a.time', 'a.hits', 'a.hidden', 'a.deleted_at'])
          .orderBy(`a.${column}` as 'a.time', direction)
          .orderBy('a.id', direction)
          .limit(q.size)
          .offset((q.page - 1) * q.size)
          .execute(),
        filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      const ids = rows.map((r) => r.id)
      // An empty page skips this query, as there would be nothing to put in its `in` list.
      const names = ids.length
        ? await db
            .selectFrom('block_articles as ba')
            .innerJoin('news_blocks as b', 'b.id', 'ba.block_id')
            .select(['ba.article_id', 'b.name'])
            .where('ba.article_id', 'in', ids)
            .orderBy('b.id')
            .execute()
        : []
      return {
        list: rows.map((r) => ({
          id: r.id,
          title: r.title,
          img: r.img,
          time: Number(r.time),
          hits: r.hits,
          status: statusOf({ hidden: r.hidden, deleted_at: r.deleted_at === null ? null : Number(r.deleted_at) }),
          blocks: names.filter((n) => n.article_id === r.id).map((n) => n.name),
        })),
        total: Number(count.n),
      }
    },

    async find(id: number) {
      const r = await db
        .selectFrom('articles')
        .select(['id', 'title', 'img', 'scontent', 'content', 'time', 'hits', 'hidden', 'deleted_at'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!r) return undefined
      // The two raw marks are taken out here so that the answer carries only the status made from
      // them.
      const { hidden, deleted_at, ...rest } = r
      return {
        ...rest,
        time: Number(r.time),
        status: statusOf({ hidden, deleted_at: deleted_at === null ? null : Number(deleted_at) }),
        block_ids: await blockIds(id),
      }
    },

    async blocks() {
      return db.selectFrom('news_blocks').select(['id', 'name', 'code']).orderBy('id').execute()
    },

    /** The ids among `ids` that name no block. */
    async unknownBlocks(ids: number[]): Promise<number[]> {
      if (!ids.length) return []
      const known = new Set((await db.selectFrom('news_blocks').select('id').where('id', 'in', ids).execute()).map((r) => r.id))
      // Order and repeats are kept: [7, 7, 2] with only block 2 known gives [7, 7].
      return ids.filter((id) => !known.has(id))
    },

    /** A new article, hidden until published. Runs inside a transaction (several statements). */
    async create(f: ArticleFields): Promise<number> {
      const { id } = await db
        .insertInto('articles')
        .values({ title: f.title, img: f.img, scontent: f.scontent, content: f.content, time: f.time, area_code: null, category: null, hidden: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await setBlocks(id, f.blockIds)
      return id
    },

    async update(id: number, f: ArticleFields): Promise<void> {
      // Hits and the two marks are not among the fields set, so editing an article neither
      // publishes nor restores it.
      await db.updateTable('articles').set({ title: f.title, img: f.img, scontent: f.scontent, content: f.content, time: f.time }).where('id', '=', id).execute()
      await setBlocks(id, f.blockIds)
    },

    async setHidden(id: number, hidden: boolean): Promise<void> {
      await db.updateTable('articles').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    },

    // A null `at` restores the article. The hidden mark is left alone, so it comes back as shown
    // or hidden as it was.
    async setDeleted(id: number, at: number | null): Promise<void> {
      await db.updateTable('articles').set({ deleted_at: at }).where('id', '=', id).execute()
    },
  }
}
