// The rows a test needs, inserted straight into its database.
import type { Db } from '../src/db/database.ts'
import { flagText, type Flag } from '../src/repos/areas.ts'

const seconds = () => Math.floor(Date.now() / 1000)

export interface AreaRow {
  code: string
  cnname: string
  initial?: string
  listed?: boolean
  /** sanxiao, gaozhi, dandu */
  flags?: [Flag, Flag, Flag]
}

export interface ArticleRow {
  title: string
  time?: number
  /** null: for every area. */
  area?: string | null
  blocks?: number[]
  scontent?: string
  content?: string
  img?: string
}

export interface MenuTab {
  name: string
  blocks: { name: string; id: number }[]
}

export function fixtures(db: Db) {
  return {
    async areas(rows: AreaRow[]): Promise<void> {
      await db
        .insertInto('areas')
        .values(
          rows.map((a, i) => ({
            code: a.code,
            cnname: a.cnname,
            initial: a.initial ?? a.code[0].toUpperCase(),
            sort: i,
            listed: a.listed === false ? 0 : 1,
            sanxiao: flagText(a.flags?.[0] ?? 1),
            gaozhi: flagText(a.flags?.[1] ?? 1),
            dandu: flagText(a.flags?.[2] ?? 1),
          })),
        )
        .execute()
    },

    /** A block: hot-news blocks have a code, menu blocks none. */
    async block(name: string, code: string | null = null): Promise<number> {
      return (await db.insertInto('news_blocks').values({ code, name }).returning('id').executeTakeFirstOrThrow()).id
    },

    async article(a: ArticleRow): Promise<number> {
      const { id } = await db
        .insertInto('articles')
        .values({
          title: a.title,
          time: a.time ?? seconds(),
          area_code: a.area ?? null,
          scontent: a.scontent ?? '',
          content: a.content ?? '',
          img: a.img ?? '',
          category: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const block_id of a.blocks ?? []) await db.insertInto('block_articles').values({ block_id, article_id: id }).execute()
      return id
    },

    async menu(areaCode: string, tabs: MenuTab[]): Promise<void> {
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

    async comment(articleId: number, userId: number, content: string, parentId: number | null = null, createdAt = seconds()): Promise<number> {
      const row = await db
        .insertInto('comments')
        .values({ article_id: articleId, user_id: userId, content, parent_id: parentId, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    async ad(name: string, pic: string, sort: number): Promise<void> {
      await db.insertInto('ads').values({ name, pic, sort }).execute()
    },

    async course(name: string, joined: number, pics: string[] = []): Promise<void> {
      await db
        .insertInto('courses')
        .values({ name, teacher_name: `${name}老师`, pics: JSON.stringify(pics), starttime: seconds(), joined })
        .execute()
    },
  }
}
