/*
 * Reads and writes a question bank kept as groups, blocks, papers and questions, where each row
 * below a group points to its parent by id. Listings of groups, blocks and papers count the
 * undeleted children one level down with a subquery. Deleting a block, paper or question writes
 * deleted_at and restoring writes null, so the row and its children stay. New papers and questions
 * get their sort from the database, while groups and blocks take it from the caller. To reorder a
 * block's papers, blockPaperIds and then orderPapers must run in one transaction.
 */
import { PostgresAdapter, sql } from 'kysely'
import type { QuestionShape } from '../../../contract/questionForm.ts'
import type { Db } from '../db/database.ts'
import { needsTransaction } from './clock.ts'
import { containsPattern } from './news.ts'

/**
 * Not a stored value: statusOf derives it from the hidden flag and deleted_at.
 */
export type PaperStatus = 'shown' | 'hidden' | 'deleted'
export type PaperSort = 'newest' | 'oldest' | 'title_asc' | 'block'

export interface GroupFields {
  name: string
  sort: number
}
export interface BlockFields {
  groupId: number
  name: string
  about: string
  sort: number
}
/**
 * Carries no sort, because createPaper and updatePaper work out the place themselves. A null
 * timeLimit is stored as null.
 */
export interface PaperFields {
  blockId: number
  title: string
  about: string
  timeLimit: number | null
}

/**
 * Deletion outranks hiding: a row with hidden 1 and a deleted_at reads 'deleted', and is 'hidden'
 * again once deleted_at is cleared, since deleting leaves the flag alone.
 */
const statusOf = (r: { hidden: number; deleted_at: unknown }): PaperStatus => (r.deleted_at !== null ? 'deleted' : r.hidden ? 'hidden' : 'shown')

/**
 * Every order ends in p.id, so papers with equal titles or sorts keep a fixed sequence and do not
 * swap between two pages. 'newest' and 'oldest' go by id, not by a date.
 */
const PAPER_ORDER: Record<PaperSort, [string, 'asc' | 'desc'][]> = {
  newest: [['p.id', 'desc']],
  oldest: [['p.id', 'asc']],
  title_asc: [['p.title', 'asc'], ['p.id', 'asc']],
  block: [['b.group_id', 'asc'], ['b.sort', 'asc'], ['p.block_id', 'asc'], ['p.sort', 'asc'], ['p.id', 'asc']],
}

// the next place at the end of a list, taken in the statement that writes it
const nextSort = (table: 'qbank_papers' | 'qbank_questions', column: 'block_id' | 'paper_id', owner: number) =>
  sql<number>`(select coalesce(max(sort) + 1, 0) from ${sql.table(table)} where ${sql.ref(column)} = ${owner})`

/**
 * `as const` keeps the names literal, which lets Kysely type the selected row so that it fits
 * questionOf's parameter. A column added here has to be added there too.
 */
const questionColumns = ['id', 'paper_id', 'sort', 'type', 'question', 'qp', 'answer', 'jiexi', 'jiexi_text', 'deleted_at'] as const

/**
 * Reverses questionTexts. The empty jiexi is tested first because JSON.parse('') throws; any other
 * text that is not JSON throws as well, and in questions() that fails the whole list.
 */
function questionOf(r: { id: number; paper_id: number; sort: number; type: number; question: string; qp: string; answer: string; jiexi: string; jiexi_text: string; deleted_at: unknown }) {
  return {
    id: r.id,
    paper_id: r.paper_id,
    sort: r.sort,
    type: r.type,
    question: JSON.parse(r.question),
    qp: JSON.parse(r.qp),
    answer: JSON.parse(r.answer),
    jiexi: r.jiexi === '' ? [] : (JSON.parse(r.jiexi) as string[]),
    jiexi_text: r.jiexi_text,
    deleted: r.deleted_at !== null,
  }
}

/** The stored texts of a question's records; no analysis pictures is an empty jiexi, as the app reads it. */
const questionTexts = (q: QuestionShape) => ({
  type: q.type,
  question: JSON.stringify(q.question),
  qp: JSON.stringify(q.qp),
  answer: JSON.stringify(q.answer),
  jiexi: q.jiexi.length ? JSON.stringify(q.jiexi) : '',
  jiexi_text: q.jiexi_text,
})

/** The question bank as the console sees it: hidden and deleted rows too. */
export function qbankAdminRepo(db: Db) {
  return {
    async groups() {
      // The count is a subquery rather than a join, so a group without blocks still appears, with
      // 0. The driver may hand a count back as a string, hence the Number() below.
      const rows = await db
        .selectFrom('qbank_groups as g')
        .select((eb) => [
          'g.id',
          'g.name',
          'g.sort',
          'g.is_current',
          eb
            .selectFrom('qbank_blocks as b')
            .select(eb.fn.countAll<number | string>().as('n'))
            .whereRef('b.group_id', '=', 'g.id')
            .where('b.deleted_at', 'is', null)
            .as('blocks'),
        ])
        .orderBy('g.sort')
        .orderBy('g.id')
        .execute()
      return rows.map((r) => ({ id: r.id, name: r.name, sort: r.sort, is_current: r.is_current === 1, blocks: Number(r.blocks ?? 0) }))
    },

    async group(id: number) {
      // Filters the full list so that one group has the same shape and block count as in groups().
      // It goes through `this`, so it must be called on the repository object, not as a detached
      // function.
      return (await this.groups()).find((g) => g.id === id)
    },

    async createGroup(f: GroupFields): Promise<number> {
      // A new group never starts as the current one; setCurrentGroup moves that mark.
      const { id } = await db.insertInto('qbank_groups').values({ name: f.name, sort: f.sort, is_current: 0 }).returning('id').executeTakeFirstOrThrow()
      return id
    },

    async updateGroup(id: number, f: GroupFields): Promise<void> {
      await db.updateTable('qbank_groups').set({ name: f.name, sort: f.sort }).where('id', '=', id).execute()
    },

    /** One statement, so two operators choosing at once still leave one current group. */
    async setCurrentGroup(id: number): Promise<void> {
      // There is no where clause on purpose: with groups 1, 2 and 3 and id 2, the flags become 0,
      // 1, 0. An id that matches no group clears the mark everywhere, so the caller needs to know
      // that the group exists.
      await db
        .updateTable('qbank_groups')
        .set({ is_current: sql<number>`case when id = ${id} then 1 else 0 end` })
        .execute()
    },

    async blocks(q: { groupId?: number; deleted?: boolean; id?: number }) {
      // Each filter applies only when its field is given, so leaving out `deleted` returns both
      // kinds. Ordering by group_id after g.sort keeps the blocks of two groups with the same sort
      // from mixing.
      const rows = await db
        .selectFrom('qbank_blocks as b')
        .innerJoin('qbank_groups as g', 'g.id', 'b.group_id')
        .select((eb) => [
          'b.id',
          'b.group_id',
          'g.name as group_name',
          'b.name',
          'b.about',
          'b.sort',
          'b.deleted_at',
          eb
            .selectFrom('qbank_papers as p')
            .select(eb.fn.countAll<number | string>().as('n'))
            .whereRef('p.block_id', '=', 'b.id')
            .where('p.deleted_at', 'is', null)
            .as('papers'),
        ])
        .$if(q.groupId !== undefined, (b) => b.where('b.group_id', '=', q.groupId!))
        .$if(q.id !== undefined, (b) => b.where('b.id', '=', q.id!))
        .$if(q.deleted !== undefined, (b) => b.where('b.deleted_at', q.deleted ? 'is not' : 'is', null))
        .orderBy('g.sort')
        .orderBy('b.group_id')
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute()
      return rows.map(({ deleted_at, papers, ...r }) => ({ ...r, papers: Number(papers ?? 0), deleted: deleted_at !== null }))
    },

    async block(id: number) {
      // Passes no `deleted` filter, so a deleted block is found too; undefined when the id matches
      // nothing.
      return (await this.blocks({ id }))[0]
    },

    async groupExists(id: number): Promise<boolean> {
      return (await db.selectFrom('qbank_groups').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    async createBlock(f: BlockFields): Promise<number> {
      const { id } = await db
        .insertInto('qbank_blocks')
        .values({ group_id: f.groupId, name: f.name, about: f.about, sort: f.sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    async updateBlock(id: number, f: BlockFields): Promise<void> {
      await db.updateTable('qbank_blocks').set({ group_id: f.groupId, name: f.name, about: f.about, sort: f.sort }).where('id', '=', id).execute()
    },

    async setBlockDeleted(id: number, at: number | null): Promise<void> {
      // A time deletes and null restores. The block's papers are not touched: they keep their own
      // deleted_at and are still listed by papers().
      await db.updateTable('qbank_blocks').set({ deleted_at: at }).where('id', '=', id).execute()
    },

    /** A block papers may be put in: one that is not deleted. */
    async liveBlockExists(id: number): Promise<boolean> {
      return (await db.selectFrom('qbank_blocks').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()) !== undefined
    },

    async papers(q: { text: string; blockId?: number; status: PaperStatus | 'all'; sort: PaperSort; page: number; size: number }) {
      // The pattern is bound as a value, and the `escape` clause below makes a backslash the
      // escape character in it. An empty text skips the title condition altogether.
      const pattern = containsPattern(q.text)
      const filtered = db
        .selectFrom('qbank_papers as p')
        .innerJoin('qbank_blocks as b', 'b.id', 'p.block_id')
        .innerJoin('qbank_groups as g', 'g.id', 'b.group_id')
        .$if(q.text !== '', (b) => b.where(sql<boolean>`p.title like ${pattern} escape '\\'`))
        .$if(q.blockId !== undefined, (b) => b.where('p.block_id', '=', q.blockId!))
        .$if(q.status === 'deleted', (b) => b.where('p.deleted_at', 'is not', null))
        .$if(q.status === 'shown', (b) => b.where('p.deleted_at', 'is', null).where('p.hidden', '=', 0))
        .$if(q.status === 'hidden', (b) => b.where('p.deleted_at', 'is', null).where('p.hidden', '=', 1))
        // deleted ones are listed only when asked for
        .$if(q.status === 'all', (b) => b.where('p.deleted_at', 'is', null))
      // Adds the chosen order pair by pair: 'title_asc' becomes order by p.title, then p.id.
      // Kysely builders are immutable, so `filtered` stays without columns or order and can serve
      // the count as well.
      const ordered = PAPER_ORDER[q.sort].reduce(
        (b, [column, direction]) => b.orderBy(column as 'p.id', direction),
        filtered.select((eb) => [
          'p.id',
          'p.title',
          'p.about',
          'p.block_id',
          'b.name as block_name',
          'g.name as group_name',
          'p.hidden',
          'p.deleted_at',
          eb
            .selectFrom('qbank_questions as q')
            .select(eb.fn.countAll<number | string>().as('n'))
            .whereRef('q.paper_id', '=', 'p.id')
            .where('q.deleted_at', 'is', null)
            .as('questions'),
        ]),
      )
      // Both queries grow from `filtered`, so the total counts the same conditions as the list.
      // Pages start at 1: page 3 of size 20 skips 40 rows.
      const [rows, count] = await Promise.all([
        ordered
          .limit(q.size)
          .offset((q.page - 1) * q.size)
          .execute(),
        filtered.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
      ])
      return {
        list: rows.map(({ hidden, deleted_at, questions, ...r }) => ({ ...r, questions: Number(questions ?? 0), status: statusOf({ hidden, deleted_at }) })),
        total: Number(count.n),
      }
    },

    async paper(id: number) {
      // Finds a paper in any status, so hidden and deleted ones can be opened by id.
      const r = await db.selectFrom('qbank_papers').select(['id', 'title', 'about', 'block_id', 'time_limit', 'hidden', 'deleted_at']).where('id', '=', id).executeTakeFirst()
      if (!r) return undefined
      const { hidden, deleted_at, ...rest } = r
      return { ...rest, status: statusOf({ hidden, deleted_at }) }
    },

    /** A new paper at the end of its block, hidden until published. */
    async createPaper(f: PaperFields): Promise<number> {
      // nextSort counts deleted papers as well: with sorts 0, 1 and a deleted 2, the new paper
      // gets 3. In an empty block max is null and coalesce gives 0.
      const { id } = await db
        .insertInto('qbank_papers')
        .values({ block_id: f.blockId, title: f.title, about: f.about, time_limit: f.timeLimit, hidden: 1, sort: nextSort('qbank_papers', 'block_id', f.blockId) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    /** A paper moved to another block goes to that block's end. */
    async updatePaper(id: number, f: PaperFields, movedBlock: boolean): Promise<void> {
      // The sort changes only when the caller sets movedBlock; otherwise the paper keeps its
      // number even if blockId differs, so the flag must agree with the stored block.
      await db
        .updateTable('qbank_papers')
        .set({ block_id: f.blockId, title: f.title, about: f.about, time_limit: f.timeLimit, ...(movedBlock ? { sort: nextSort('qbank_papers', 'block_id', f.blockId) } : {}) })
        .where('id', '=', id)
        .execute()
    },

    /**
     * The ids of a block's papers that are not deleted, in the app's order, held until the
     * transaction ends so that two moves at once renumber one after the other.
     */
    async blockPaperIds(blockId: number): Promise<number[]> {
      // Row locks last only as long as their transaction; without one they would be gone before
      // orderPapers writes.
      needsTransaction(db, 'qbankAdmin.blockPaperIds')
      // `for update` is added on Postgres alone, as SQLite has no such clause.
      const rows = await db
        .selectFrom('qbank_papers')
        .select('id')
        .where('block_id', '=', blockId)
        .where('deleted_at', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .$if(db.getExecutor().adapter instanceof PostgresAdapter, (q) => q.forUpdate())
        .execute()
      return rows.map((r) => r.id)
    },

    /** Numbers the papers in the order given. Runs inside a transaction. */
    async orderPapers(ids: number[]): Promise<void> {
      // The position in the array becomes the sort: [7, 3, 9] gives paper 7 sort 0, paper 3 sort 1
      // and paper 9 sort 2. Papers not named keep their old number, so pass the whole list from
      // blockPaperIds, rearranged.
      for (const [sort, id] of ids.entries()) await db.updateTable('qbank_papers').set({ sort }).where('id', '=', id).execute()
    },

    async setPaperHidden(id: number, hidden: boolean): Promise<void> {
      await db.updateTable('qbank_papers').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    },

    async setPaperDeleted(id: number, at: number | null): Promise<void> {
      await db.updateTable('qbank_papers').set({ deleted_at: at }).where('id', '=', id).execute()
    },

    async questions(paperId: number, deleted: boolean) {
      // Returns either the live questions or the deleted ones, never both together.
      const rows = await db
        .selectFrom('qbank_questions')
        .select(questionColumns)
        .where('paper_id', '=', paperId)
        .where('deleted_at', deleted ? 'is not' : 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map(questionOf)
    },

    async question(id: number) {
      const r = await db.selectFrom('qbank_questions').select(questionColumns).where('id', '=', id).executeTakeFirst()
      // Looks the row up whether deleted or not; a missing one passes through as undefined without
      // reaching questionOf.
      return r && questionOf(r)
    },

    /** A new question at the end of the paper. */
    async createQuestion(paperId: number, q: QuestionShape): Promise<number> {
      const { id } = await db
        .insertInto('qbank_questions')
        .values({ paper_id: paperId, ...questionTexts(q), sort: nextSort('qbank_questions', 'paper_id', paperId) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },

    async updateQuestion(id: number, q: QuestionShape): Promise<void> {
      // Replaces the type and all the texts at once, leaving paper, place and deletion as they
      // were.
      await db.updateTable('qbank_questions').set(questionTexts(q)).where('id', '=', id).execute()
    },

    /** Deleting keeps the row; restoring puts it back at the paper's end, where the operator will look for it. */
    async setQuestionDeleted(id: number, paperId: number, at: number | null): Promise<void> {
      // On restoring, the row itself is still counted in max(sort): a question that was last with
      // sort 4 comes back with 5. paperId must be the question's own paper, as it is used only to
      // find that end.
      await db
        .updateTable('qbank_questions')
        .set({ deleted_at: at, ...(at === null ? { sort: nextSort('qbank_questions', 'paper_id', paperId) } : {}) })
        .where('id', '=', id)
        .execute()
    },

    /** The paper's questions in the order given: `ids` must name each of them once. Runs inside a transaction. */
    async orderQuestions(ids: number[]): Promise<void> {
      // Written one after the other, so a failure midway leaves the old and new numbers mixed
      // unless the transaction rolls back.
      for (const [sort, id] of ids.entries()) await db.updateTable('qbank_questions').set({ sort }).where('id', '=', id).execute()
    },
  }
}
