/*
 * Builds the question bank as a chain of group, block, paper and question, then two tables that
 * tie users to papers and questions. Parents are created before the tables that refer to them.
 * Each link cascades, so deleting a group removes its blocks, papers and questions, and with them
 * the history and wrong-question entries of the users. Deleting a user removes only that user's
 * entries.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // one group is the current one: its blocks are the selected ones
  await db.schema
    .createTable('qbank_groups')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_current', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // Name, text and position have no defaults, so an insert that leaves one out fails instead of
  // storing an empty block.
  await db.schema
    .createTable('qbank_blocks')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('qbank_groups.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('about', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // Finds a group's blocks already in `sort` order. Nothing makes `sort` unique: two blocks at 3
  // come in no fixed order unless the query adds another column, such as the id.
  await db.schema.createIndex('qbank_blocks_by_group').on('qbank_blocks').columns(['group_id', 'sort']).execute()

  await db.schema
    .createTable('qbank_papers')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('block_id', 'integer', (c) => c.notNull().references('qbank_blocks.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('about', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // Same shape as the index on blocks: the parent first, for lookup and cascade, then the
  // position.
  await db.schema.createIndex('qbank_papers_by_block').on('qbank_papers').columns(['block_id', 'sort']).execute()

  // question, qp and answer are JSON texts; jiexi a JSON list of picture paths or empty
  await db.schema
    .createTable('qbank_questions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('qbank_papers.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('qp', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('jiexi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uuid', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Reads a paper's questions in order without a sort, and lets the cascade from a paper find them
  // without scanning every question.
  await db.schema.createIndex('qbank_questions_by_paper').on('qbank_questions').columns(['paper_id', 'sort']).execute()

  // one entry per user and paper: opening a paper again moves it to the top
  await db.schema
    .createTable('qbank_history')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('qbank_papers.id').onDelete('cascade'))
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('qbank_history_pk', ['user_id', 'paper_id'])
    .execute()
  // Newest first goes by `seq`, not `opened_at`, so two papers opened at the same moment still
  // have an order if their numbers differ. The index is not unique, so equal numbers are accepted
  // here. Migration 009 drops it by this name, so renaming it here would break that step on a new
  // database.
  await db.schema.createIndex('qbank_history_by_user').on('qbank_history').columns(['user_id', 'seq desc']).execute()

  // one entry per user and question: a second wrong answer replaces the first
  await db.schema
    .createTable('qbank_errors')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('qbank_questions.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('qp', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('jiexi', 'text', (c) => c.notNull())
    .addColumn('uuid', 'text', (c) => c.notNull())
    .addColumn('recorded_at', 'bigint', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('qbank_errors_pk', ['user_id', 'question_id'])
    .execute()
  // The primary key finds one user's entry for one question but says nothing of order; this index
  // lists the user's entries from the highest `seq` down. Its name, too, is used by the drop in
  // 009.
  await db.schema.createIndex('qbank_errors_by_user').on('qbank_errors').columns(['user_id', 'seq desc']).execute()
}
