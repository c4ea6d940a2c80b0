// The list endpoints on the demo database and on a copy grown about a hundred times (100k users,
// 1M wrong-question entries, 100k mock exams, 300k bookmarks, 22k articles, 2.6k comments on one article, 50k favourites, 1,400
// papers, 1,600 courses, 2,400 colleges), on SQLite and on PostgreSQL: p99 of 200 requests from one
// client, small and large database taken in turns (median of five such runs). Also the reply size
// at 100x, for the lists a screen shows whole. Run alone with `node bench/scale.mjs`.
import BetterSqlite3 from 'better-sqlite3'
import { cpSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { keepAliveAgent, percentiles } from './load.mjs'
import { startPostgres } from '../scripts/postgres.mjs'
import { startServer } from '../scripts/launch-server.mjs'
import { failed, stopsFor } from './stops.mjs'

const REQUESTS = 200
/**
 * Each run's REQUESTS are split into this many batches for each server, 200 / 10 = 20 at a time.
 * REQUESTS has to stay a multiple of it, or the batch loop rounds up and sends more than REQUESTS.
 */
const TURNS = 10
/**
 * Odd, so that index floor(5 / 2) = 2 of the sorted runs is a true median.
 */
const RUNS = 5
const GOAL = 2
/**
 * The final size as a factor, originals included: copyRows adds 99 copies to the rows already
 * there.
 */
const COPIES = 100
/**
 * Users added to the seeded ones; with ERRORS_PER_USER this makes 100,000 x 10 = 1,000,000
 * wrong-question entries.
 */
const USERS = 100_000
const ERRORS_PER_USER = 10
const FAVOURITING_USERS = 50_000
const DEMO_ERRORS = 300
const DEMO_BOOKMARKS = 100
const DEMO_EXAMS = 30
const BOOKMARKS_PER_USER = 3

/** Copies every row of `table` COPIES - 1 times; `set` gives a column's value in copy n.k (the row is t). */
async function copyRows(run, columnsOf, table, set) {
  // Column names are read from the database, so a column added to the schema is copied without a
  // change here.
  const columns = await columnsOf(table)
  // A column missing from `set` keeps the value of the row it is copied from. A unique column
  // therefore has to be listed there, or its copies collide with the originals.
  const values = columns.map((c) => set[c] ?? `t.${c}`)
  // n holds 1 to 99 and the cross join pairs each existing row with each k, so 3 rows become 3 + 3
  // x 99 = 300. The values are spliced in as SQL expressions, not bound.
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${COPIES - 1})
    insert into ${table} (${columns.join(', ')}) select ${values.join(', ')} from ${table} t cross join n`)
}

/** The demo user's wrong-question book, on every database: the first DEMO_ERRORS questions (all of them at 1x). */
async function fillBook({ run }) {
  // Question ids double as seq, which gives the entries a fixed order although recorded_at is 0
  // for each. Both sizes select by the same id limit, so the book stops at 300 entries even on the
  // grown database.
  await run(`insert into qbank_errors (user_id, question_id, recorded_at, seq)
    select (select id from users where username = 'demo'), q.id, 0, q.id from qbank_questions q where q.id <= ${DEMO_ERRORS}`)
  // and the demo user's bookmarks and handed-in mock exams (ids left to the database: later starts number on)
  await run(`insert into qbank_bookmarks (user_id, question_id, seq, created_at)
    select (select id from users where username = 'demo'), q.id, q.id, 0 from qbank_questions q where q.id <= ${DEMO_BOOKMARKS}`)
  // handed_at is set, which makes these exams finished ones, and it differs for each paper (1000,
  // 2000, ...), so sorting by it leaves no ties.
  await run(`insert into qbank_exams (user_id, paper_id, started_at, time_limit, handed_at, right_blanks, total_blanks, used_seconds)
    select (select id from users where username = 'demo'), p.id, 0, 600, p.id * 1000, 5, 7, 300 from qbank_papers p where p.id <= ${DEMO_EXAMS}`)
}

/**
 * Grows a demo database in place. `run` executes one statement, `one` answers a single number;
 * plain SQL that both storages take. Ids of a copy are its row's id plus k times the largest id.
 */
async function grow({ run, one, columnsOf }) {
  // The Number() matters on PostgreSQL, where pg hands back bigint results, count(*) among them,
  // as strings.
  const top = async (table) => Number(await one(`select max(id) from ${table}`))
  // The largest ids are read before the first insert, because copying moves them. The order of the
  // table names has to match the destructuring below.
  const tops = []
  for (const table of ['articles', 'comments', 'qbank_papers', 'qbank_questions', 'courses', 'colleges', 'users']) tops.push(await top(table))
  const [A, C, P, Q, K, G, U] = tops
  for (const table of ['articles', 'qbank_questions']) {
    // The inserts further down compute article and question ids by a modulo over 1 to the total,
    // so a gap in the ids would make them point at rows that do not exist. With distinct positive
    // ids, count equal to max means there is no gap.
    if (Number(await one(`select count(*) from ${table}`)) !== (await top(table))) throw new Error(`scale: ${table} ids are not 1..n`)
  }
  // Copy k fills the ids k * A + 1 to (k + 1) * A, so copies never overlap: with A = 200, article
  // 5 becomes 405 in copy 2. Articles go first because the tables copied next refer to the new
  // ids. The title keeps its beginning, so a search word taken from a demo title also hits the
  // copies.
  await copyRows(run, columnsOf, 'articles', { id: `t.id + n.k * ${A}`, title: `t.title || '·' || n.k`, time: `t.time - n.k * 600` })
  // block_id stays as it is: the number of blocks does not change, each one lists 100 times as
  // many articles.
  await copyRows(run, columnsOf, 'block_articles', { article_id: `t.article_id + n.k * ${A}` })
  // article_id is left alone, so the comments pile up on the same articles. parent_id moves by the
  // same k as id, which keeps a copied reply under the copied parent; a top-level comment stays
  // top-level.
  await copyRows(run, columnsOf, 'comments', {
    id: `t.id + n.k * ${C}`,
    parent_id: `case when t.parent_id is null then null else t.parent_id + n.k * ${C} end`,
    created_at: `t.created_at - n.k * 60`,
  })
  // Runs before the new users exist, so only the seeded users' favourites are multiplied, each
  // copy pointing at the matching copy of the article.
  await copyRows(run, columnsOf, 'favorites', { article_id: `t.article_id + n.k * ${A}`, created_at: `t.created_at - n.k` })
  // class_id is not changed, so each class gets a longer course list instead of there being more
  // classes.
  await copyRows(run, columnsOf, 'courses', { id: `t.id + n.k * ${K}`, name: `t.name || '·' || n.k` })
  await copyRows(run, columnsOf, 'colleges', { id: `t.id + n.k * ${G}`, name: `t.name || '·' || n.k`, sort: `t.sort + n.k * 1000` })
  await copyRows(run, columnsOf, 'qbank_papers', { id: `t.id + n.k * ${P}`, title: `t.title || '·' || n.k`, sort: `t.sort + n.k * 100` })
  // Both ids move by the same k, so a copied paper gets its own questions and a paper stays the
  // same length at either size. With P = 10, a question of paper 3 belongs to paper 23 in copy 2.
  await copyRows(run, columnsOf, 'qbank_questions', { id: `t.id + n.k * ${Q}`, paper_id: `t.paper_id + n.k * ${P}` })
  // The question ids now run from 1 to this number without a gap. The entries below give each user
  // a window of neighbours: with 10 per user, k = 1 gets questions 11 to 20 and k = 2 gets 21 to
  // 30, wrapping at the end. A user's window holds no duplicate while there are at least 10
  // questions.
  const questions = Q * COPIES
  const users = await columnsOf('users')
  // A scalar subquery that stands in for a column's value, here and in the history rows further
  // down.
  const demo = (c) => `(select ${c} from users where username = 'demo')`
  // These are SQL fragments, hence the quotes inside the strings. area_code has to be the text
  // 'null': a JavaScript null would fall through the ?? below and take the demo user's area
  // instead. The inserts that follow find the new users again as U + k.
  const userValues = { id: `${U} + n.k`, username: `'scale' || n.k`, name_key: `'scale' || n.k`, nickname: `'学员' || n.k`, created_at: '0', area_code: 'null' }
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${USERS})
    insert into users (${users.join(', ')}) select ${users.map((c) => userValues[c] ?? demo(c)).join(', ')} from n`)
  // what errorQuestionAdd keeps of a record copied from its question: the reference alone
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${USERS}),
      j(i) as (select 0 union all select i + 1 from j where i < ${ERRORS_PER_USER - 1})
    insert into qbank_errors (user_id, question_id, recorded_at, seq)
    select ${U} + n.k, (n.k * ${ERRORS_PER_USER} + j.i) % ${questions} + 1, 0, j.i + 1 from n cross join j`)
  // One favourite for each of the first 50,000 new users. The factor 37 spreads neighbours over
  // the articles: k = 1 takes article 38, k = 2 article 75, and the modulo plus 1 keeps the id
  // between 1 and the article total.
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${FAVOURITING_USERS})
    insert into favorites (user_id, article_id, created_at) select ${U} + n.k, (n.k * 37) % ${A * COPIES} + 1, n.k from n`)
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${USERS})
    insert into qbank_history (user_id, paper_id, opened_at, seq) select ${U} + n.k, n.k % ${P * COPIES} + 1, 0, 1 from n`)
  // Papers P + 1 to P + 100 are all copies, so these rows cannot clash with history the demo user
  // already has on seeded papers.
  await run(`insert into qbank_history (user_id, paper_id, opened_at, seq)
    select ${demo('id')}, p.id, 0, p.id + 1000 from qbank_papers p where p.id > ${P} and p.id <= ${P} + 100`)
  // every other learner: a handed-in mock exam and a few bookmarks
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${USERS})
    insert into qbank_exams (user_id, paper_id, started_at, time_limit, handed_at, right_blanks, total_blanks, used_seconds)
    select ${U} + n.k, n.k % ${P * COPIES} + 1, 0, 600, n.k, 4, 7, 420 from n`)
  // The same windows as for the wrong questions, three wide: k = 1 bookmarks questions 4, 5 and 6
  // with seq 1 to 3.
  await run(`with recursive n(k) as (select 1 union all select k + 1 from n where k < ${USERS}),
      j(i) as (select 0 union all select i + 1 from j where i < ${BOOKMARKS_PER_USER - 1})
    insert into qbank_bookmarks (user_id, question_id, seq, created_at)
    select ${U} + n.k, (n.k * ${BOOKMARKS_PER_USER} + j.i) % ${questions} + 1, j.i + 1, 0 from n cross join j`)
}

/**
 * Wraps the synchronous driver in async functions, so grow and fillBook can await either storage
 * through the same four methods. `one` answers the first column of the first row.
 */
function sqliteGrower(file) {
  const db = new BetterSqlite3(file)
  return {
    run: async (statement) => void db.exec(statement),
    one: async (query) => Object.values(db.prepare(query).get())[0],
    columnsOf: async (table) => db.prepare('select name from pragma_table_info(?)').all(table).map((r) => r.name),
    close: async () => db.close(),
  }
}

/**
 * Holds one client rather than a pool: growWith sends begin and commit as plain statements, and
 * they only work if everything in between uses the same connection.
 */
export async function postgresGrower(url) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return {
    run: async (statement) => void (await client.query(statement)),
    one: async (query) => Object.values((await client.query(query)).rows[0])[0],
    columnsOf: async (table) =>
      (await client.query('select column_name from information_schema.columns where table_schema = current_schema() and table_name = $1 order by ordinal_position', [table])).rows.map(
        (r) => r.column_name,
      ),
    close: async () => {
      // as autovacuum would after a load this size: statistics, visibility, text index merged
      await client.query('vacuum analyze')
      await client.end()
    },
  }
}

/**
 * Takes over the grower and closes it whether or not the work succeeds. Everything is one
 * transaction, so a failure half way leaves no partly grown database. With `times` at 1 only the
 * demo user's own rows are added.
 */
export async function growWith(grower, times = COPIES) {
  try {
    await grower.run('begin')
    if (times > 1) await grow(grower)
    // Comes after grow, so the id limits in fillBook can also reach copied rows where the seed has
    // fewer than the limit.
    await fillBook(grower)
    await grower.run('commit')
  } finally {
    await grower.close()
  }
}

function post(url, body, agent) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        // `ms` is evaluated before the reply is parsed, so the time runs from creating the request
        // to having the whole body as text, without the JSON parsing.
        resolve({ ms: performance.now() - started, bytes: Buffer.byteLength(text), reply: JSON.parse(text) })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** The list requests, with the ids and the token they need, from the demo database (the same on every copy). */
function listRequests(sqliteFile, token) {
  const db = new BetterSqlite3(sqliteFile, { readonly: true })
  // Each query has to find a row: on an empty result get() returns undefined and Object.values
  // throws.
  const value = (q) => Object.values(db.prepare(q).get())[0]
  // The busiest block, article, class and paper are picked by row count, so the requests hit the
  // longest lists.
  const ids = {
    menuBlock: value('select block_id from block_articles ba join news_blocks b on b.id = ba.block_id where b.code is null group by block_id order by count(*) desc limit 1'),
    commented: value('select article_id from comments group by article_id order by count(*) desc limit 1'),
    subClass: value('select class_id from courses where class_id is not null group by class_id order by count(*) desc limit 1'),
    qbankBlock: value('select block_id from qbank_papers group by block_id order by count(*) desc limit 1'),
    paper: value('select paper_id from qbank_questions group by paper_id order by count(*) desc limit 1'),
    word: value('select substr(title, 1, 4) from articles order by time desc limit 1'),
    courseWord: value('select substr(name, 1, 3) from courses order by joined desc limit 1'),
    paperWord: value('select substr(title, 1, 3) from qbank_papers order by id limit 1'),
    question: value('select min(id) from qbank_questions'),
  }
  db.close()
  const me = `token=${token}`
  // The optional fourth entry 'whole' marks a list that is answered in one piece. scaleRows then
  // reports its size instead of holding it to the p99 goal.
  return [
    ['GetHotNews', 'Home/GetHotNews', `block_code=portal_hot_articles&limit=6&page=1&token=anonym`],
    ['GetHotNews signed in', 'Home/GetHotNews', `block_code=portal_hot_articles&limit=6&page=1&${me}`],
    ['GetNewsList', 'Newscenter/GetNewsList', `block_id=${ids.menuBlock}&limit=50&page=1&${me}`],
    ['SearchContent hit', 'Search/SearchContent', `keywords=${encodeURIComponent(ids.word)}&page=1&limit=20&${me}`],
    ['SearchContent no hit', 'Search/SearchContent', `keywords=${encodeURIComponent('没有这样的文章')}&page=1&limit=20&${me}`],
    ['SearchContent 2 chars', 'Search/SearchContent', `keywords=${encodeURIComponent('招生')}&page=1&limit=20&${me}`],
    ['SearchContent 2 chars no hit', 'Search/SearchContent', `keywords=${encodeURIComponent('无觅')}&page=1&limit=20&${me}`],
    ['GetNewsComment page 1', 'Comments/GetNewsComment', `news_id=${ids.commented}&limit=20&page=1&${me}`],
    ['GetNewsComment page 50', 'Comments/GetNewsComment', `news_id=${ids.commented}&limit=20&page=50&${me}`],
    ['GetMyFavorites', 'Usercenter/GetMyFavorites', `page=1&limit=10&${me}`],
    ['GetMyCourse', 'Coursecenter/GetMyCourse', me],
    ['GetPublicCourse', 'Coursecenter/GetPublicCourse', `page=1&limit=10&${me}`],
    ['GetCourseList', 'Coursecenter/GetCourseList', `class_id=${ids.subClass}&page=1&limit=3&${me}`],
    ['GetCollegeList', 'Collegecenter/GetCollegeList', me, 'whole'],
    ['GetBolckData', 'QBank/GetBolckData', `id=${ids.qbankBlock}&bgroupid=0&${me}`, 'whole'],
    ['GetQgroupData', 'QBank/GetQgroupData', `id=${ids.paper}&${me}`],
    ['GetUserUsualList', 'QBank/GetUserUsualList', `page=1&limit=5&${me}`],
    ['getHistoryQuestion', 'Qbank/getHistoryQuestion', `page=1&limit=10&${me}`],
    ['GetQuestionErrorData', 'Qbank/GetQuestionErrorData', `page=1&limit=200&${me}`],
    ['GetNewsMenu', 'Newscenter/GetNewsMenu', me],
    ['GetAreaList', 'Home/GetAreaList', me],
    ['GetMockExamResults', 'Exam/GetMockExamResults', `page=1&limit=20&${me}`],
    ['StartMockExam (in progress)', 'Exam/StartMockExam', `id=${ids.paper}&${me}`],
    ['GetBookmarks', 'Exam/GetBookmarks', `page=1&limit=50&${me}`],
    ['GetBookmarkInfo', 'Exam/GetBookmarkInfo', `id=${ids.question}&${me}`],
    ['SearchCourses hit', 'Search/SearchCourses', `keywords=${encodeURIComponent(ids.courseWord)}&limit=5`],
    ['SearchCourses 2 chars', 'Search/SearchCourses', `keywords=${encodeURIComponent('数学')}&limit=5`],
    ['SearchPapers hit', 'Search/SearchPapers', `keywords=${encodeURIComponent(ids.paperWord)}&limit=5`],
    ['SearchPapers 2 chars', 'Search/SearchPapers', `keywords=${encodeURIComponent('函数')}&limit=5`],
    ['SearchPapers no hit', 'Search/SearchPapers', `keywords=${encodeURIComponent('没有这样的题')}&limit=5`],
  ].map(([name, action, body, whole]) => ({ name, path: `appapi/${action}`, body, whole: whole === 'whole' }))
}

/**
 * Logs in once on each server. DEMO_PASSWORD has to match what the servers seeded the demo user
 * with; any reply code but 1 ends the whole scale run.
 */
async function demoToken(url) {
  const body = new URLSearchParams({ member_list_username: 'demo', member_list_pwd: process.env.DEMO_PASSWORD ?? 'demo123456' }).toString()
  const { reply } = await post(new URL('appapi/Baseapis/login', url), body, undefined)
  if (reply.code !== 1) throw new Error(`demo login refused: ${reply.msg}`)
  return reply.token
}

/**
 * p50/p99 and size of each request on a small and a large server, sent in turns. A run is
 * REQUESTS requests to each; of RUNS runs the median p99 is kept, so one pause of the machine
 * does not decide the figure.
 */
async function measurePair(requests, small, large) {
  const targets = [small, large].map((t) => ({ ...t, agent: keepAliveAgent() }))
  const out = []
  for (const r of requests) {
    // Index 0 is the small server and 1 the large one, in `targets`, `bodies` and `ms` alike.
    const send = (i) => post(new URL(r.path, targets[i].url), r.bodies[i], targets[i].agent)
    // One uncounted request to each server first, so opening the connection and the first run of
    // the query stay out of the figures.
    for (const i of [0, 1]) await send(i)
    const runs = []
    for (let run = 0; run < RUNS; run++) {
      const ms = [[], []]
      for (let turn = 0; turn < TURNS; turn++) {
        // 20 requests to the small server, then 20 to the large one, ten times over: a slow spell
        // of the machine falls on both sides instead of on one.
        for (const i of [0, 1]) for (let n = 0; n < REQUESTS / TURNS; n++) ms[i].push((await send(i)).ms)
      }
      runs.push(ms.map(percentiles))
    }
    // p50 and p99 are each sorted on their own, so they may come from different runs. Run p99s of
    // 3, 9, 4, 5 and 4 ms sort to 3, 4, 4, 5, 9 and give 4: the outlier has no say.
    const median = (i, key) => runs.map((x) => x[i][key]).sort((a, b) => a - b)[Math.floor(RUNS / 2)]
    // One more untimed request to each, from which the reply size, code and row count are taken.
    const [last0, last1] = [await send(0), await send(1)]
    const side = (i, last) => ({
      p50: median(i, 'p50'),
      p99: median(i, 'p99'),
      bytes: last.bytes,
      code: last.reply.code,
      rows: Array.isArray(last.reply.data) ? last.reply.data.length : undefined,
    })
    out.push({ name: r.name, whole: r.whole, small: side(0, last0), large: side(1, last1) })
  }
  // The agents keep their sockets open, so they are closed here before the servers are stopped.
  for (const t of targets) t.agent.destroy()
  return out
}

/**
 * Builds the databases, starts a server on each and measures. `cleanups` gets every stop
 * function, so a run given up still ends what it started. Never throws: a failure comes back as `{ error }`.
 */
export async function measureScale({ log, cleanups }) {
  const { started, stopAll } = stopsFor(cleanups)
  const scratch = mkdtempSync(path.join(tmpdir(), 'bench-scale-'))
  // Registered as soon as the folder exists, so a failure in any later step still removes it.
  started(async () => rmSync(scratch, { recursive: true, force: true }))
  try {
    const dirs = Object.fromEntries(['one', 'hundred', 'pgone', 'pghundred'].map((d) => [d, path.join(scratch, d)]))
    log('scale: the demo database')
    // Starting a server on an empty folder creates the demo database. It is stopped again before
    // the copy, so that no file is copied while being written.
    const seeded = await startServer({ built: true, env: { DATA_DIR: dirs.one } })
    await seeded.stop()
    cpSync(dirs.one, dirs.hundred, { recursive: true })

    log('scale: PostgreSQL for the scale run')
    const postgres = await startPostgres()
    started(async () => postgres.stop())
    const admin = new pg.Client({ connectionString: postgres.url })
    await admin.connect()
    for (const name of ['scale1', 'scale100']) await admin.query(`create database ${name}`)
    await admin.end()
    // Swaps the database name at the end of the URL, which therefore has to end in /postgres.
    const pgUrl = (name) => postgres.url.replace(/\/postgres$/, `/${name}`)

    const servers = {}
    const start = async (key, env) => {
      const s = await startServer({ built: true, env })
      // The stop function is registered before the next server starts, so a failed later start
      // does not leave this one running.
      started(s.stop)
      servers[key] = s
    }
    // The PostgreSQL servers start before the growing because starting them is what creates and
    // seeds their tables. The SQLite files were seeded above, so their servers start only once the
    // files are grown and closed.
    await start('pg1', { DATABASE_URL: pgUrl('scale1'), DATA_DIR: dirs.pgone })
    await start('pg100', { DATABASE_URL: pgUrl('scale100'), DATA_DIR: dirs.pghundred })

    log(`scale: growing the copies ${COPIES}x`)
    // The timed span includes closing the grower, which on PostgreSQL means the vacuum analyze as
    // well.
    const t0 = performance.now()
    await growWith(sqliteGrower(path.join(dirs.hundred, 'app.db')))
    const sqliteSeconds = (performance.now() - t0) / 1000
    const t1 = performance.now()
    await growWith(await postgresGrower(pgUrl('scale100')))
    const postgresSeconds = (performance.now() - t1) / 1000
    // The 1x databases get the demo user's book, bookmarks and exams too, so both sides answer the
    // same requests from comparable data.
    await growWith(sqliteGrower(path.join(dirs.one, 'app.db')), 1)
    await growWith(await postgresGrower(pgUrl('scale1')), 1)
    const sqliteBytes = statSync(path.join(dirs.hundred, 'app.db')).size
    const sizer = new pg.Client({ connectionString: postgres.url })
    await sizer.connect()
    const postgresBytes = Number((await sizer.query("select pg_database_size('scale100') as n")).rows[0].n)
    await sizer.end()

    await start('sqlite1', { DATA_DIR: dirs.one })
    await start('sqlite100', { DATA_DIR: dirs.hundred })

    const measured = {}
    for (const [storage, small, large] of [
      ['sqlite', 'sqlite1', 'sqlite100'],
      ['postgres', 'pg1', 'pg100'],
    ]) {
      log(`scale: list endpoints on ${storage}, 1x and ${COPIES}x`)
      const tokens = await Promise.all([small, large].map((k) => demoToken(servers[k].url)))
      // Ids and search words come from the 1x file for either server: the grown databases keep the
      // original rows, so the ids are valid there as well.
      const requests = (i) => listRequests(path.join(dirs.one, 'app.db'), tokens[i])
      // each server gets its own token: the requests are the same otherwise
      const [smallRequests, largeRequests] = [requests(0), requests(1)]
      const pairs = await measurePair(
        smallRequests.map((r, i) => ({ ...r, bodies: [r.body, largeRequests[i].body] })),
        { url: servers[small].url },
        { url: servers[large].url },
      )
      measured[storage] = pairs
    }
    return { sqliteSeconds, postgresSeconds, sqliteBytes, postgresBytes, measured }
  } catch (error) {
    return failed(error)
  } finally {
    // Runs after success and failure alike, and the result is handed back only once the servers
    // and the scratch folder are dealt with.
    await stopAll()
  }
}

/** Table rows: value, peer, value/peer, budget, notes. */
export function scaleRows(result) {
  if (!result || result.error) return [['list endpoints at 100x', 'failed', '', '', '', result?.error ?? 'not run']]
  const ms = (n) => `${n.toFixed(2)} ms`
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const mb = (n) => `${(n / 1024 / 1024).toFixed(0)} MB`
  const rows = [
    [
      `scale: database grown ${COPIES}x`,
      `${result.sqliteSeconds.toFixed(1)} s`,
      `${result.postgresSeconds.toFixed(1)} s`,
      '',
      'each < 120 s: ' + (result.sqliteSeconds < 120 && result.postgresSeconds < 120 ? 'pass' : 'FAIL'),
      `SQLite / PostgreSQL, in a temporary folder; ${mb(result.sqliteBytes)} / ${mb(result.postgresBytes)}`,
    ],
  ]
  for (const [storage, label] of [
    ['sqlite', 'SQLite'],
    ['postgres', 'PostgreSQL'],
  ]) {
    for (const m of result.measured[storage]) {
      // Above 1 means the large database is slower: 3.00 ms against 2.00 ms gives 1.50, within the
      // goal of 2.
      const r = m.large.p99 / m.small.p99
      const rowsNote = m.large.rows === undefined ? '' : `, ${m.large.rows} / ${m.small.rows ?? '-'} rows`
      // Shown only when a side did not answer with code 1, since a quick refusal would otherwise
      // pass for a good time.
      const codes = m.large.code === 1 && m.small.code === 1 ? '' : `; codes ${m.large.code} / ${m.small.code}`
      rows.push([
        `${m.name} p99 (${label}): ${COPIES}x / 1x`,
        ms(m.large.p99),
        ms(m.small.p99),
        r.toFixed(2),
        // a list the screen shows whole grows with its table: its size is what is reported
        m.whole ? `whole list: ${kb(m.large.bytes)}` : `≤ ${GOAL}×: ${r <= GOAL ? 'pass' : 'FAIL'}`,
        `p50 ${ms(m.large.p50)} / ${ms(m.small.p50)}; reply ${kb(m.large.bytes)} / ${kb(m.small.bytes)}${rowsNote}${codes}`,
      ])
    }
  }
  return rows
}

// True only when node was started with this module, so importing it runs nothing. Progress goes to
// stderr, which leaves stdout with the table rows alone.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const cleanups = new Set()
  const result = await measureScale({ log: (m) => process.stderr.write(`bench: ${m} ...\n`), cleanups })
  for (const row of scaleRows(result)) console.log(row.join(' | '))
}
