/*
 * Adds college pages with their article links, and three tables of what users send: uploads,
 * feedback and chat messages. It ends with an index on the existing `favorites` table. Rows in the
 * user tables vanish with their user, while a college link vanishes with either its college or its
 * article.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'

/**
 * `pics` defaults to '[]' and not to '', because an empty text is not valid JSON and would fail to
 * parse.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // pictures as a JSON list of server-relative paths, read whole with the college
  await db.schema
    .createTable('colleges')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // the buttons of a college's page, each opening one article
  await db.schema
    .createTable('college_links')
    .addColumn('college_id', 'integer', (c) => c.notNull().references('colleges.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('college_links_pk', ['college_id', 'sort'])
    .execute()

  // pictures users uploaded: a head picture may only name one of these (or the default)
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Narrows to one user, then to a span of `created_at`, so recent uploads are found without
  // reading that user's older ones.
  await db.schema.createIndex('uploads_by_user').on('uploads').columns(['user_id', 'created_at']).execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // `from_service` is an integer because SQLite has no boolean type and better-sqlite3 refuses to
  // bind one. Whatever its value, a message needs a `user_id`, so both kinds are kept under one
  // user.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('from_service', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves one user's messages in id order. Migration 009 later gives messages a `seq` and
  // replaces this index, dropping it by name.
  await db.schema.createIndex('chat_messages_by_user').on('chat_messages').columns(['user_id', 'id']).execute()

  // a favourites page lists the newest marks first
  await db.schema.createIndex('favorites_by_user_time').on('favorites').columns(['user_id', 'created_at']).execute()
}
