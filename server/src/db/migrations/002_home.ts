/*
 * Creates the tables for areas, ads, courses, articles and the blocks that group articles, and
 * links users to areas. The order of the statements matters because PostgreSQL refuses a reference
 * to a table that is not there yet: `areas` comes before the columns that name it, and `articles`
 * and `news_blocks` before `block_articles`. The `users` table is altered here, not made, so it
 * has to exist already.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'

/**
 * None of the statements tolerates a table that exists, so a second run would fail at `areas`;
 * Kysely's record of applied migrations prevents that.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // block flags come as numbers or as texts: each is kept as its JSON text ('1' or '"1"')
  await db.schema
    .createTable('areas')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('cnname', 'text', (c) => c.notNull())
    .addColumn('initial', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sanxiao', 'text', (c) => c.notNull())
    .addColumn('gaozhi', 'text', (c) => c.notNull())
    .addColumn('dandu', 'text', (c) => c.notNull())
    .execute()

  // NULL means the national default
  await db.schema
    .alterTable('users')
    .addColumn('area_code', 'text', (c) => c.references('areas.code'))
    .execute()

  // The pair is the primary key, so choosing the same area again has to update `chosen_at`, as a
  // second insert would fail. Rows go with their user, but an area still named here cannot be
  // deleted, since that reference has no cascade.
  await db.schema
    .createTable('user_usual_areas')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('area_code', 'text', (c) => c.notNull().references('areas.code'))
    .addColumn('chosen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_usual_areas_pk', ['user_id', 'area_code'])
    .execute()

  await db.schema
    .createTable('ads')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('courses')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('teacher_name', 'text', (c) => c.notNull())
    // JSON list of server-relative picture paths
    .addColumn('pics', 'text', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('starttime', 'bigint', (c) => c.notNull())
    .addColumn('joined', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scontent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull().defaultTo(0))
    // NULL: for every area
    .addColumn('area_code', 'text', (c) => c.references('areas.code'))
    .execute()
  // The id breaks ties: articles 7 and 9 with the same time list as 9, 7. A query ordering by both
  // columns this way can read the index without sorting.
  await db.schema.createIndex('articles_by_time').on('articles').columns(['time desc', 'id desc']).execute()

  // a block groups articles: hot-news blocks have a code, news-menu blocks are named by id
  await db.schema
    .createTable('news_blocks')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()

  // An article may sit in several blocks, but once in each.
  await db.schema
    .createTable('block_articles')
    .addColumn('block_id', 'integer', (c) => c.notNull().references('news_blocks.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('block_articles_pk', ['block_id', 'article_id'])
    .execute()
  // The primary key starts with `block_id`, so it cannot find rows by article alone; this index
  // does, also when a deleted article takes its rows along.
  await db.schema.createIndex('block_articles_by_article').on('block_articles').column('article_id').execute()
}
