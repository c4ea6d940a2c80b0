/*
 * Completes the existing `courses` table with a teacher, a class and page details, and adds the
 * videos and class hours that belong to courses. Teachers and classes are created before the
 * course columns that refer to them, and videos before the class hours that name one.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('teachers')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('shout_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // a two-level tree: top classes are tabs, their children hold courses
  await db.schema
    .createTable('course_classes')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('parent_id', 'integer', (c) => c.references('course_classes.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('course_classes_by_parent').on('course_classes').columns(['parent_id', 'sort']).execute()

  // the course list of the home page came first; these columns complete a course
  await db.schema.alterTable('courses').addColumn('teacher_id', 'integer', (c) => c.references('teachers.id')).execute()
  // SQLite adds one column per `alter table`, hence the separate statements. The two references
  // stay nullable, so courses stored earlier remain valid with NULL.
  await db.schema.alterTable('courses').addColumn('class_id', 'integer', (c) => c.references('course_classes.id')).execute()
  // A NOT NULL column added to a filled table needs a default for the rows already there: they
  // become 0 here and '' in `singlepage`.
  await db.schema.alterTable('courses').addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('courses').addColumn('singlepage', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('courses_by_class').on('courses').column('class_id').execute()

  // a video is a file of the media folder; its id is what the player asks for
  await db.schema
    .createTable('videos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // A position is taken once per course, so hours at 1 and 2 cannot be swapped by setting the
  // first to 2; it must pass through a free number. The constraint's index also finds a course's
  // hours in order. Deleting a course removes its hours but not their videos, and a video still in
  // use cannot be deleted.
  await db.schema
    .createTable('class_hours')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('uuid', 'text', (c) => c.notNull().unique())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('videoimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_id', 'text', (c) => c.notNull().references('videos.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addUniqueConstraint('class_hours_course_sort', ['course_id', 'sort'])
    .execute()
}
