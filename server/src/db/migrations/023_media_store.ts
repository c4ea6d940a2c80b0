import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // where a video's files lie: the media folder, or the object store (the files are its keys)
  await db.schema.alterTable('videos').addColumn('store', 'text', (c) => c.notNull().defaultTo('folder')).execute()
}
