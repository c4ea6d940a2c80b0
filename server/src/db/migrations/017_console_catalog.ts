import type { Kysely } from 'kysely'

// courses, their catalogue and the college directory are now kept by operators: each row can be
// held back from the app (hidden) or deleted and later restored
const HIDEABLE = ['teachers', 'course_classes', 'courses', 'class_hours', 'colleges'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of HIDEABLE) {
    await db.schema.alterTable(table).addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable(table).addColumn('deleted_at', 'bigint').execute()
  }
  // an area is held back from the list by `listed` already
  await db.schema.alterTable('areas').addColumn('deleted_at', 'bigint').execute()
}
