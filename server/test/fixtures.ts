// The rows a test needs, inserted straight into its database.
import type { Db } from '../src/db/database.ts'
import type { Flag } from '../src/repos/areas.ts'
import { areaRow, articleRow, commentRow, courseRow, userRow, type AreaRecord } from '../src/repos/rows.ts'

/**
 * Whole seconds, rounded down: 1700000000999 ms gives 1700000000.
 */
const seconds = () => Math.floor(Date.now() / 1000)

export interface AreaRow extends Pick<AreaRecord, 'code' | 'cnname' | 'initial' | 'listed'> {
  /** sanxiao, gaozhi, dandu */
  flags?: [Flag, Flag, Flag]
}

export interface ArticleRow {
  title: string
  time?: number
  /** null: for every area. */
  area?: string | null
  /**
   * Ids answered by `block`; the article is linked to each of them, and to none when this is left
   * out.
   */
  blocks?: number[]
  scontent?: string
  content?: string
  img?: string
}

/**
 * A top-level menu entry and the blocks under it, whose ids must come from `block` beforehand.
 */
export interface MenuTab {
  name: string
  blocks: { name: string; id: number }[]
}

/**
 * The methods all write through the one `db` given here. Rows that others point to come first:
 * blocks before the articles and menus that name them, a user and an article before a comment.
 */
export function fixtures(db: Db) {
  return {
    /** An account that cannot log in ("!" is no password hash), for rows that need a user. */
    async user(username: string): Promise<number> {
      const row = userRow({ username, passwordHash: '!', nickname: username, headpic: '', createdAt: seconds() })
      return (await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow()).id
    },

    // Each row's place in the array, counted from 0, goes to `areaRow` with it. Without `flags`,
    // all three flags are passed as undefined.
    async areas(rows: AreaRow[]): Promise<void> {
      await db
        .insertInto('areas')
        .values(
          rows.map(({ flags, ...a }, i) => areaRow({ ...a, sanxiao: flags?.[0], gaozhi: flags?.[1], dandu: flags?.[2] }, i)),
        )
        .execute()
    },

    /** A block: hot-news blocks have a code, menu blocks none. */
    async block(name: string, code: string | null = null): Promise<number> {
      return (await db.insertInto('news_blocks').values({ code, name }).returning('id').executeTakeFirstOrThrow()).id
    },

    async article(a: ArticleRow): Promise<number> {
      // Only a missing time becomes the present; `??` keeps a time of 0.
      const { id } = await db
        .insertInto('articles')
        .values(articleRow({ ...a, time: a.time ?? seconds() }))
        .returning('id')
        .executeTakeFirstOrThrow()
      // The links need the article's id, so they can only follow its insert.
      for (const block_id of a.blocks ?? []) await db.insertInto('block_articles').values({ block_id, article_id: id }).execute()
      return id
    },

    async menu(areaCode: string, tabs: MenuTab[]): Promise<void> {
      // Two levels in one table: a tab has neither parent nor block, and its entries carry the
      // tab's id and a block id. `sort` counts from 0 within each level, so two tabs of two blocks
      // get 0 and 1, with 0, 1 and again 0, 1 beneath them.
      for (const [t, tab] of tabs.entries()) {
        const { id } = await db
          .insertInto('news_menus')
          .values({ area_code: areaCode, parent_id: null, name: tab.name, sort: t, block_id: null })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const [i, b] of tab.blocks.entries()) {
          await db.insertInto('news_menus').values({ area_code: areaCode, parent_id: id, name: b.name, sort: i, block_id: b.id }).execute()
        }
      }
    },

    // Without `parentId` the comment answers no other. The default time is taken anew at each
    // call.
    async comment(articleId: number, userId: number, content: string, parentId: number | null = null, createdAt = seconds()): Promise<number> {
      const row = await db
        .insertInto('comments')
        .values(commentRow(articleId, userId, content, parentId, createdAt))
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    async ad(name: string, pic: string, sort: number): Promise<void> {
      await db.insertInto('ads').values({ name, pic, sort }).execute()
    },

    // The teacher's name is made from the course's: 数学 gets 数学老师, which tests can expect in
    // replies.
    async course(name: string, joined: number, pics: string[] = []): Promise<void> {
      await db
        .insertInto('courses')
        .values(courseRow({ name, teacher: `${name}老师`, pics, starttime: seconds(), joined }))
        .execute()
    },
  }
}
