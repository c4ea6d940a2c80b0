import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // a pinned article leads every block it is in; the flag is kept beside the membership, as the time is,
  // so a block's page stays one index walk
  await db.schema.alterTable('articles').addColumn('top', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('block_articles').addColumn('top', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.dropIndex('block_articles_by_time').execute()
  await db.schema
    .createIndex('block_articles_by_top_time')
    .on('block_articles')
    .columns(['block_id', 'top desc', 'time desc', 'article_id desc'])
    .execute()

  // a comment hidden by an operator leaves the app; its page is still read from the index alone
  await db.schema.alterTable('comments').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.dropIndex('comments_by_article').execute()
  await db.schema
    .createIndex('comments_by_article_shown')
    .on('comments')
    .columns(['article_id', 'hidden', 'created_at desc', 'id desc'])
    .execute()

  // menu entries and slides are hidden or deleted (restorable) like articles
  for (const table of ['news_menus', 'ads']) {
    await db.schema.alterTable(table).addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable(table).addColumn('deleted_at', 'bigint').execute()
  }
}
