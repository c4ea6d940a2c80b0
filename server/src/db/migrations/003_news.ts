import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // a two-level menu per area: top entries are tabs, their children name a block by id
  await db.schema
    .createTable('news_menus')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('area_code', 'text', (c) => c.notNull().references('areas.code'))
    .addColumn('parent_id', 'integer', (c) => c.references('news_menus.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('block_id', 'integer', (c) => c.references('news_blocks.id'))
    .execute()
  await db.schema.createIndex('news_menus_by_area').on('news_menus').columns(['area_code', 'parent_id', 'sort']).execute()

  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'article_id'])
    .execute()

  // a reply names the entry it answers; whom and what it answers are read from that entry
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('comments_by_article')
    .on('comments')
    .columns(['article_id', 'created_at desc', 'id desc'])
    .execute()

  // what an article is about: it files the article under a menu block
  await db.schema.alterTable('articles').addColumn('category', 'text').execute()
}
