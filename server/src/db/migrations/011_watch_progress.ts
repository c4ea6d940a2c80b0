import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // one row per learner and class hour: where they are, and the seconds they really watched
  await db.schema
    .createTable('watch_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('class_hour_id', 'integer', (c) => c.notNull().references('class_hours.id').onDelete('cascade'))
    .addColumn('position', 'double precision', (c) => c.notNull())
    .addColumn('watched', 'double precision', (c) => c.notNull())
    .addColumn('duration', 'double precision', (c) => c.notNull())
    .addColumn('finished', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('watch_progress_pk', ['user_id', 'class_hour_id'])
    .execute()

  // the reports already counted: a batch sent again after a lost reply adds nothing twice
  await db.schema
    .createTable('watch_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('report_id', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('watch_reports_pk', ['user_id', 'report_id'])
    .execute()

  // a WebVTT file of the media folder beside the video; empty: none
  await db.schema.alterTable('videos').addColumn('captions', 'text', (c) => c.notNull().defaultTo('')).execute()
}
