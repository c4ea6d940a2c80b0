import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the top class a sub-class was deleted with, so restoring that class brings back just those
  await db.schema.alterTable('course_classes').addColumn('deleted_with', 'integer').execute()
}
