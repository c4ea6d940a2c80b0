// Every list query finds its rows and their order through an index: none reads a whole table
// that grows with the users and the content, and none sorts such a table's rows to take a page.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/database.ts'
import { NATIONAL_CODE } from '../src/repos/areas.ts'
import { createRepos, type Repos } from '../src/repos/index.ts'
import { onPostgres, signUp, startServer, storageName, type TestServer } from './helpers.ts'

// kept small by the operators whatever the traffic: reading them whole is fine
const SMALL_TABLES = new Set(['areas', 'news_blocks', 'news_menus', 'qbank_groups', 'qbank_blocks', 'course_classes', 'ads', 'teachers'])

interface Ids {
  user: number
  block: number
  article: number
  qbankBlock: number
  paper: number
  courseClass: number
}

/** How a read may go beyond looking up its rows: walk a table whole along its order's index (a
 *  whole list, or the first few of everything), or sort what the text index found. */
type Allowance = 'walks its order' | 'sorts matches'

/** The lines of a query's plan; `sorting` lets the planner sort as it likes. */
type Explain = (query: CompiledQuery, sorting: boolean) => Promise<string[]>

/** The list reads of every screen, as the routes make them. */
const LIST_READS: [string, (r: Repos, ids: Ids) => Promise<unknown>, Allowance?][] = [
  ['hot news, national', (r) => r.news.blockArticles({ code: 'hot' }, NATIONAL_CODE, 1, 6)],
  ['hot news of an area', (r) => r.news.blockArticles({ code: 'hot' }, 'shanghai', 1, 6)],
  ['news list, a later page', (r, i) => r.news.blockArticles({ id: i.block }, 'shanghai', 3, 50)],
  ['search', (r) => r.news.search('专业介绍', 2, 20), 'sorts matches'],
  ['comments, a deep page', (r, i) => r.comments.ofArticle(i.article, 50, 20)],
  ['favourites', (r, i) => r.favorites.page(i.user, 2, 10)],
  ['courses everyone studies', (r) => r.courses.popular(20), 'walks its order'],
  ['public courses', (r) => r.courses.publicCourses(2, 10)],
  ['courses of a class', (r, i) => r.courses.ofClass(i.courseClass, 1, 3)],
  ['college list', (r) => r.colleges.list(), 'walks its order'],
  ['papers of a block', (r, i) => r.qbank.blockData({ id: i.qbankBlock, name: '', about: '' })],
  ['questions of a paper', (r, i) => r.qbank.paper(i.paper)],
  ['practice history', (r, i) => r.qbank.history(i.user, 2, 10)],
  ['practice history count', (r, i) => r.qbank.historyCount(i.user)],
  ['wrong-question book', (r, i) => r.qbank.errors(i.user, 1, 200)],
]

/** What is wrong with a query's plan: whole reads and sorts of growing tables. Plan lines read
 *  "SCAN t ..." / "SEARCH t ..." (SQLite) or "<node> on t", " with a condition" when an index narrows it (PostgreSQL). */
async function planFaults(query: CompiledQuery, explain: Explain, allowance?: Allowance): Promise<string[]> {
  return (await explain(query, allowance === 'sorts matches')).filter((line) => {
    const whole = /^SCAN (\w+)(.*)|^(?:Seq Scan|Index Scan|Index Only Scan) on (\w+)(.*)/.exec(line)
    if (whole) {
      const [table, rest] = whole[1] ? [whole[1], whole[2]] : [whole[3], whole[4]]
      if (SMALL_TABLES.has(table) || rest.includes('VIRTUAL TABLE') || rest.includes('with a condition')) return false
      return !(allowance === 'walks its order' && !line.startsWith('Seq Scan') && /INDEX|Index/.test(line))
    }
    return allowance !== 'sorts matches' && /TEMP B-TREE|^Sort\b/.test(line)
  })
}

async function sqlitePlans(file: string) {
  const sqlite = new BetterSqlite3(file, { readonly: true })
  return {
    explain: async (q: CompiledQuery) =>
      (sqlite.prepare(`explain query plan ${q.sql}`).all(...q.parameters) as { detail: string }[]).map((r) => r.detail),
    close: async () => void sqlite.close(),
  }
}

async function postgresPlans(url: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  // the test's tables are tiny, where reading them whole is cheapest: ask for the plan that scales
  await client.query('set enable_seqscan = off')
  const lines = (node: Record<string, unknown>): string[] => [
    `${String(node['Node Type'])}${node['Relation Name'] ? ` on ${String(node['Relation Name'])}` : ''}${node['Index Cond'] ? ' with a condition' : ''}`,
    ...((node.Plans as Record<string, unknown>[] | undefined) ?? []).flatMap(lines),
  ]
  return {
    explain: async (q: CompiledQuery, sorting: boolean) => {
      await client.query(`set enable_sort = ${sorting ? 'on' : 'off'}`)
      const { rows } = await client.query(`explain (format json) ${q.sql}`, [...q.parameters])
      return lines((rows[0] as { 'QUERY PLAN': { Plan: Record<string, unknown> }[] })['QUERY PLAN'][0].Plan)
    },
    close: () => client.end(),
  }
}

describe(`list query plans (${storageName})`, () => {
  let s: TestServer
  let ids: Ids
  let queries: CompiledQuery[]
  let recorder: Kysely<Database>
  let plans: { explain: Explain; close: () => Promise<void> }

  beforeAll(async () => {
    s = await startServer()
    const user = await signUp(s, 'planner')
    await s.fx.areas([
      { code: NATIONAL_CODE, cnname: '全国', listed: false },
      { code: 'shanghai', cnname: '上海' },
    ])
    const block = await s.fx.block('热点', 'hot')
    const article = await s.fx.article({ title: '专业介绍', blocks: [block] })
    await s.fx.comment(article, user.id, '好')
    const db = s.app.db
    await db.insertInto('favorites').values({ user_id: user.id, article_id: article, created_at: 0 }).execute()
    const group = await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const qbankBlock = await db.insertInto('qbank_blocks').values({ group_id: group.id, name: '语文', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const paper = await db.insertInto('qbank_papers').values({ block_id: qbankBlock.id, title: '试卷', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const courseClass = await db.insertInto('course_classes').values({ parent_id: null, name: '语文', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    ids = { user: user.id, block, article, qbankBlock: qbankBlock.id, paper: paper.id, courseClass: courseClass.id }

    queries = []
    const log = (event: { level: string; query: CompiledQuery }) => void queries.push(event.query)
    recorder = new Kysely<Database>({
      dialect: onPostgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: s.storage.databaseUrl, max: 1 }) })
        : new SqliteDialect({ database: new BetterSqlite3(path.join(s.storage.dataDir, 'app.db')) }),
      log,
    })
    plans = onPostgres ? await postgresPlans(s.storage.databaseUrl) : await sqlitePlans(path.join(s.storage.dataDir, 'app.db'))
  })
  afterAll(async () => {
    await plans?.close()
    await recorder?.destroy()
    await s?.close()
  })

  it.each(LIST_READS)('%s reads through indexes', async (_, read, allowance) => {
    queries.length = 0
    await read(createRepos(recorder, Date.now), ids)
    expect(queries).not.toHaveLength(0)
    for (const query of queries) expect({ sql: query.sql, faults: await planFaults(query, plans.explain, allowance) }).toEqual({ sql: query.sql, faults: [] })
  })
})
