import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // a smaller rendition for narrow connections, and the length the transcoder read
  await db.schema.alterTable('videos').addColumn('file_360', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('videos').addColumn('duration', 'double precision', (c) => c.notNull().defaultTo(0)).execute()

  // an uploaded video on its way to the media folder; kept in the database so that a restart
  // resumes it and several processes share the work, each job taken by one
  await db.schema
    .createTable('media_jobs')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('progress', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('worker', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('heartbeat_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('media_jobs_by_state').on('media_jobs').columns(['state', 'id']).execute()
}
