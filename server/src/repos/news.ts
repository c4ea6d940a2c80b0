import { SHORT_SEARCH_SCAN } from '../../../contract/endpoints.ts'
import type { NewsArticle, NewsData } from '../../../contract/types.ts'
import { PostgresAdapter, sql, type Expression } from 'kysely'
import { compiledQuery, type Db } from '../db/database.ts'
import { NATIONAL_CODE } from './areas.ts'

const LIST_COLUMNS = ['a.id', 'a.title', 'a.img', 'a.scontent', 'a.time', 'a.hits'] as const

interface ListRow {
  id: number
  title: string
  img: string
  scontent: string
  time: number
  hits: number
}

const newsData = (row: ListRow): NewsData => ({
  n_id: row.id,
  news_title: row.title,
  news_img: row.img,
  news_scontent: row.scontent,
  news_time: row.time,
  news_hits: row.hits,
})

/** A LIKE pattern that matches `text` anywhere, with the user's % and _ meaning themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

// the backslash escapes the user's % and _; both SQLite and PostgreSQL take ESCAPE
const contains = (column: Expression<string>, pattern: string) => sql<boolean>`${column} like ${pattern} escape '\\'`

/** Which block a list reads: a hot-news block by its code or a menu block by its id. */
export type BlockKey = { code: string } | { id: number }

/** The text index holds runs of three characters: a shorter text is looked for among the newest articles. */
const TRIGRAM = 3

/** The text as one phrase of SQLite's text search, its quotes doubled. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`

export function newsRepo(db: Db) {
  // PostgreSQL serves LIKE from its trigram index by itself
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const findArticle = (id: number) =>
    db
      .selectFrom('articles')
      .select(['id', 'title', 'img', 'scontent', 'content', 'time', 'hits'])
      .where('id', '=', id)
      // hidden or deleted by an operator: gone from the app
      .where('hidden', '=', 0)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()

  // the articles of a block, by its code or its id, meant for `area` (null: every article)
  const list = (by: 'code' | 'id', area: string | null, block: string | number, limit: number, offset: number) =>
    db
      .selectFrom('block_articles as ba')
      .innerJoin('articles as a', 'a.id', 'ba.article_id')
      .select(LIST_COLUMNS)
      .where('a.hidden', '=', 0)
      .where('a.deleted_at', 'is', null)
      .$if(by === 'code', (q) =>
        q.where('ba.block_id', '=', (eb) => eb.selectFrom('news_blocks').select('id').where('code', '=', block as string)),
      )
      .$if(by === 'id', (q) => q.where('ba.block_id', '=', block as number))
      .$if(area !== null, (q) => q.where((eb) => eb.or([eb('a.area_code', 'is', null), eb('a.area_code', '=', area)])))
      // the membership's copy of the time: its index gives the page in order
      .orderBy('ba.time', 'desc')
      .orderBy('ba.article_id', 'desc')
      .limit(limit)
      .offset(offset)
  // the hot reads of the home and news screens: built once
  const national = (by: 'code' | 'id') =>
    compiledQuery(db, (block: string | number, limit: number, offset: number) => list(by, null, block, limit, offset), 3)
  const ofArea = (by: 'code' | 'id') =>
    compiledQuery(db, (block: string | number, area: string, limit: number, offset: number) => list(by, area, block, limit, offset), 4)
  const lists = {
    code: { national: national('code'), area: ofArea('code') },
    id: { national: national('id'), area: ofArea('id') },
  }

  return {
    /** One page of a block, newest first. An area sees the articles meant for every area and its
     *  own; the national default sees them all. */
    async blockArticles(block: BlockKey, areaCode: string, page: number, limit: number): Promise<NewsData[]> {
      const [by, key] = 'code' in block ? (['code', block.code] as const) : (['id', block.id] as const)
      const offset = (page - 1) * limit
      const rows =
        areaCode === NATIONAL_CODE
          ? await lists[by].national(key, limit, offset)
          : await lists[by].area(key, areaCode, limit, offset)
      return rows.map(newsData)
    },

    async blockExists(block: BlockKey): Promise<boolean> {
      const row = await db
        .selectFrom('news_blocks')
        .select('id')
        .$if('code' in block, (q) => q.where('code', '=', (block as { code: string }).code))
        .$if('id' in block, (q) => q.where('id', '=', (block as { id: number }).id))
        .executeTakeFirst()
      return row !== undefined
    },

    async exists(id: number): Promise<boolean> {
      return (await db.selectFrom('articles').select('id').where('id', '=', id).where('hidden', '=', 0).where('deleted_at', 'is', null).executeTakeFirst()) !== undefined
    },

    /** Counts one view and answers the article as it now stands. */
    async view(id: number): Promise<NewsArticle | undefined> {
      await db
        .updateTable('articles')
        .set((eb) => ({ hits: eb('hits', '+', 1) }))
        .where('id', '=', id)
        .where('hidden', '=', 0)
        .where('deleted_at', 'is', null)
        .execute()
      const a = await findArticle(id)
      return (
        a && {
          n_id: a.id,
          news_title: a.title,
          news_content: a.content,
          news_hits: a.hits,
          news_time: a.time,
          news_img: a.img,
          news_scontent: a.scontent,
        }
      )
    },

    /** Articles whose title or introduction holds the text exactly as typed, newest first. */
    async search(keywords: string, page: number, limit: number): Promise<NewsData[]> {
      const pattern = containsPattern(keywords)
      const short = [...keywords].length < TRIGRAM
      // a short text is looked for among the newest articles only, taken before the text is
      // compared, so that it costs the same however many articles there are
      const newest = db
        .selectFrom('articles')
        .select(['id', 'title', 'img', 'scontent', 'time', 'hits', 'hidden', 'deleted_at'])
        .where('hidden', '=', 0)
        .where('deleted_at', 'is', null)
        .orderBy('time', 'desc')
        .orderBy('id', 'desc')
        .limit(SHORT_SEARCH_SCAN)
      const rows = await (short ? db.selectFrom(newest.as('a')) : db.selectFrom('articles as a'))
        .select(LIST_COLUMNS)
        .$if(!short && !postgres, (q) =>
          q.where('a.id', 'in', sql<number>`(select rowid from articles_text where articles_text match ${ftsPhrase(keywords)})`),
        )
        // the rule itself; the text index only narrows down where it is looked for
        .where((eb) => eb.or([contains(eb.ref('a.title'), pattern), contains(eb.ref('a.scontent'), pattern)]))
        .where('a.hidden', '=', 0)
        .where('a.deleted_at', 'is', null)
        .orderBy('a.time', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map(newsData)
    },
  }
}
