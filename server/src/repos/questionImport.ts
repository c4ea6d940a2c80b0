/*
 * Loads questions into a paper in bulk and reads a paper's questions out again. An import picks
 * its place from targets, gets a paper id, from paperNamed when it goes by title, and hands that
 * id to add. The question columns pass through as stored text and are not parsed here.
 */
import type { Db } from '../db/database.ts'

/**
 * question, qp and answer must already be JSON text and jiexi a JSON list or empty, because
 * qbankAdmin's questionOf parses them on reading. There is no type: add stores 0.
 */
export interface ImportRow {
  question: string
  qp: string
  answer: string
  jiexi: string
  jiexi_text: string
  import_key: string
}

export interface ExportRow {
  type: number
  question: string
  qp: string
  answer: string
  jiexi: string
  jiexi_text: string
}

// a batch stays below both databases' limits of bound values
const BATCH = 500

export function questionImportRepo(db: Db) {
  return {
    /** Every block with its group's name and its papers, for choosing where an import goes. */
    async targets(): Promise<{ id: number; name: string; group: string; papers: { id: number; title: string }[] }[]> {
      const blocks = await db
        .selectFrom('qbank_blocks as b')
        .innerJoin('qbank_groups as g', 'g.id', 'b.group_id')
        .select(['b.id', 'b.name', 'g.name as group'])
        .orderBy('g.sort')
        .orderBy('g.id')
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute()
      const papers = await db.selectFrom('qbank_papers').select(['id', 'title', 'block_id']).orderBy('sort').orderBy('id').execute()
      // Filtering keeps the papers in the order read, by sort and then id; a block without papers
      // gets an empty list.
      return blocks.map((b) => ({ ...b, papers: papers.filter((p) => p.block_id === b.id).map(({ id, title }) => ({ id, title })) }))
    },

    async paper(id: number): Promise<{ id: number; title: string; block_id: number } | undefined> {
      return db.selectFrom('qbank_papers').select(['id', 'title', 'block_id']).where('id', '=', id).executeTakeFirst()
    },

    async blockExists(id: number): Promise<boolean> {
      return (await db.selectFrom('qbank_blocks').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /** The paper of that title in the block, made (last in the block) when there is none. */
    async paperNamed(blockId: number, title: string): Promise<{ id: number; created: boolean }> {
      // The title must match exactly. If several papers share it, the lowest id wins, so repeated
      // imports reach the same paper.
      const found = await db.selectFrom('qbank_papers').select('id').where('block_id', '=', blockId).where('title', '=', title).orderBy('id').executeTakeFirst()
      if (found) return { id: found.id, created: false }
      // max is null for an empty block, so -1 + 1 makes the first sort 0.
      const last = await db.selectFrom('qbank_papers').select((eb) => eb.fn.max('sort').as('n')).where('block_id', '=', blockId).executeTakeFirst()
      const { id } = await db
        .insertInto('qbank_papers')
        .values({ block_id: blockId, title, about: '', sort: Number(last?.n ?? -1) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, created: true }
    },

    /** Adds the questions after the paper's last one; a question whose key the paper holds already is left out. Answers the keys added. */
    async add(paperId: number, rows: ImportRow[]): Promise<Set<string>> {
      const last = await db.selectFrom('qbank_questions').select((eb) => eb.fn.max('sort').as('n')).where('paper_id', '=', paperId).executeTakeFirst()
      const start = Number(last?.n ?? -1) + 1
      const added = new Set<string>()
      for (let i = 0; i < rows.length; i += BATCH) {
        // Nine values are bound per row, 4500 for a full batch; another column adds 500. Sort runs
        // on across batches: with start 12, the third row of the second batch gets 12 + 500 + 2 =
        // 514. Skipped rows leave gaps, which do not disturb the order.
        const values = rows.slice(i, i + BATCH).map((r, j) => ({ paper_id: paperId, sort: start + i + j, type: 0, ...r }))
        // The conflict target needs a unique index on exactly these two columns. Skipped rows are
        // not returned, so `inserted` holds just the new ones; of two rows with the same key, the
        // first is kept.
        const inserted = await db
          .insertInto('qbank_questions')
          .values(values)
          .onConflict((oc) => oc.columns(['paper_id', 'import_key']).doNothing())
          .returning('import_key')
          .execute()
        for (const r of inserted) if (r.import_key) added.add(r.import_key)
      }
      return added
    },

    async questions(paperId: number): Promise<ExportRow[]> {
      return db
        .selectFrom('qbank_questions')
        .select(['type', 'question', 'qp', 'answer', 'jiexi', 'jiexi_text'])
        .where('paper_id', '=', paperId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
  }
}
