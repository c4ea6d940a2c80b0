import { PostgresAdapter, sql, type Expression, type Selectable, type SqlBool } from 'kysely'
import { SHORT_SEARCH_SCAN } from '../../../contract/endpoints.ts'
import type { CourseSearch, PaperSearch, QuestionHit } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { containsPattern } from './news.ts'
import { courseListEntry } from './courses.ts'

/** The text index holds runs of three characters: a shorter text is looked for among the newest rows. */
const TRIGRAM = 3
/** Questions are matched on their stored text, then on their words: this many candidates per hit asked. */
const QUESTION_CANDIDATES = 4

const like = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '\\'`
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`

/** A question's words as the exam page shows them, each blank as "__"; empty when its text does not parse. */
export function questionWords(json: string): string {
  try {
    const parts: unknown = JSON.parse(json)
    if (!Array.isArray(parts)) return ''
    return parts
      .map((p: { type?: unknown; context?: unknown }) => (p?.type === 'text' ? String(p.context ?? '') : p?.type === 'squre' ? '__' : ''))
      .join('')
  } catch {
    return ''
  }
}

export function sectionSearchRepo(db: Db) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter

  /**
   * The rows of `table` in which the text is looked for: all of them, or for a short text (which
   * the text index cannot serve) the newest, taken before the text is compared, so that it costs
   * the same however many rows there are.
   */
  const rowsOf = <T extends 'courses' | 'teachers' | 'qbank_papers' | 'qbank_questions'>(table: T, keywords: string) =>
    sql<Selectable<Database[T]>>`(select * from ${sql.table(table)}${[...keywords].length < TRIGRAM ? sql` order by id desc limit ${SHORT_SEARCH_SCAN}` : sql``})`.as('t')

  /** Whether row t's `columns` hold the text: the text index narrows down where, the LIKE is the rule itself. */
  function holds(table: 'courses' | 'teachers' | 'qbank_papers' | 'qbank_questions', columns: string[], keywords: string) {
    const pattern = containsPattern(keywords)
    const text = sql<SqlBool>`(${sql.join(
      columns.map((c) => like(sql.ref(`t.${c}`), pattern)),
      sql` or `,
    )})`
    if ([...keywords].length < TRIGRAM || postgres) return text
    return sql<SqlBool>`t.id in (select rowid from ${sql.table(`${table}_text`)} where ${sql.table(`${table}_text`)} match ${ftsPhrase(keywords)}) and ${text}`
  }

  return {
    async courses(keywords: string, limit: number): Promise<CourseSearch> {
      const [courses, teachers] = await Promise.all([
        db
          .selectFrom(rowsOf('courses', keywords))
          .where(holds('courses', ['name', 'teacher_name'], keywords))
          .select(['t.id', 't.name', 't.teacher_name', 't.pics', 't.starttime', 't.joined'])
          .orderBy('t.joined', 'desc')
          .orderBy('t.id')
          .limit(limit)
          .execute(),
        db.selectFrom(rowsOf('teachers', keywords)).where(holds('teachers', ['name'], keywords)).select(['t.id', 't.name', 't.shout_content', 't.img']).orderBy('t.id').limit(limit).execute(),
      ])
      return { courses: courses.map(courseListEntry), teachers }
    },

    async papers(keywords: string, limit: number): Promise<PaperSearch> {
      const [papers, candidates] = await Promise.all([
        db
          .selectFrom(rowsOf('qbank_papers', keywords))
          .where(holds('qbank_papers', ['title', 'about'], keywords))
          .innerJoin('qbank_blocks as b', 'b.id', 't.block_id')
          .select(['t.id', 't.title', 't.about', 't.block_id', 'b.group_id'])
          .orderBy('t.id')
          .limit(limit)
          .execute(),
        db
          .selectFrom(rowsOf('qbank_questions', keywords))
          .where(holds('qbank_questions', ['question'], keywords))
          .select(['t.id', 't.paper_id', 't.question'])
          .orderBy('t.paper_id')
          .orderBy('t.sort')
          .orderBy('t.id')
          .limit(limit * QUESTION_CANDIDATES)
          .execute(),
      ])
      // the stored text holds the options and the markup too: only the words count
      const hits = candidates.map((q) => ({ ...q, text: questionWords(q.question) })).filter((q) => q.text.includes(keywords)).slice(0, limit)
      // the papers' titles afterwards, for the few hits: joined in, the plan would read every paper
      const titles = new Map<number, string>()
      if (hits.length) {
        const rows = await db.selectFrom('qbank_papers').select(['id', 'title']).where('id', 'in', [...new Set(hits.map((q) => q.paper_id))]).execute()
        for (const r of rows) titles.set(r.id, r.title)
      }
      const questions: QuestionHit[] = hits.map((q) => ({ id: q.id, paper_id: q.paper_id, paper_title: titles.get(q.paper_id) ?? '', text: q.text }))
      return {
        papers: papers.map((p) => ({ id: p.id, title: p.title, about: p.about, block_id: p.block_id, bgroup_id: p.group_id })),
        questions,
      }
    },
  }
}
