// A repository method whose statements must land together runs on the transaction it is given:
// called alone it refuses, and inside a transaction that fails later it leaves nothing behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.ts'
import { createRepos, type Repos } from '../src/repos/index.ts'
import { fixtures } from './fixtures.ts'
import { storageName, testStorage, type TestStorage } from './helpers.ts'

/**
 * The clock stands half a second past NOW. A stamp equal to NOW therefore shows that milliseconds
 * were cut down to whole seconds: rounding up would give 1_900_000_001.
 */
const NOW_MS = 1_900_000_000_500
const NOW = 1_900_000_000

interface Ids {
  user: number
  article: number
  paper: number
  question: number
}

type Table = 'qbank_history' | 'qbank_errors' | 'favorites' | 'user_usual_areas' | 'chat_messages'

/**
 * The method name must appear in the refusal, and table is where the method writes. A case without
 * stamp skips the clock check: chat.exchange is handed its time by the caller. The calls are
 * functions because the ids exist only after beforeAll has run.
 */
const CASES: { method: string; table: Table; stamp?: string; call: (repos: Repos, ids: Ids) => Promise<unknown> }[] = [
  { method: 'qbank.addHistory', table: 'qbank_history', stamp: 'opened_at', call: (r, ids) => r.qbank.addHistory(ids.user, ids.paper) },
  {
    method: 'qbank.recordError',
    table: 'qbank_errors',
    stamp: 'recorded_at',
    call: (r, ids) => r.qbank.recordError(ids.user, { questionId: ids.question, type: 0, question: '[]', qp: '[]', answer: '[]', jiexi: '', uuid: '' }),
  },
  { method: 'favorites.toggle', table: 'favorites', stamp: 'created_at', call: (r, ids) => r.favorites.toggle(ids.user, ids.article) },
  { method: 'areas.choose', table: 'user_usual_areas', stamp: 'chosen_at', call: (r, ids) => r.areas.choose(ids.user, 'beijing') },
  { method: 'chat.exchange', table: 'chat_messages', call: (r, ids) => r.chat.exchange(ids.user, '你好', '您好', NOW) },
]

describe(`multi-statement repository methods (${storageName})`, () => {
  let storage: TestStorage
  let db: Db
  let repos: Repos
  let ids: Ids

  beforeAll(async () => {
    storage = await testStorage()
    db = await openDatabase({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, poolSize: 2 })
    // The fixed clock is what makes the stamps predictable.
    repos = createRepos(db, () => NOW_MS)
    const fx = fixtures(db)
    await fx.areas([{ code: 'beijing', cnname: '北京' }])
    // Group, block, paper and question are inserted in this order because each row needs the id of
    // the one before.
    const group = await db.insertInto('qbank_groups').values({ name: 'g', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const block = await db.insertInto('qbank_blocks').values({ group_id: group.id, name: 'b', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const paper = await db.insertInto('qbank_papers').values({ block_id: block.id, title: 'p', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const question = await db
      .insertInto('qbank_questions')
      .values({ paper_id: paper.id, sort: 0, type: 0, question: '[]', qp: '[]', answer: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids = { user: await fx.user('u1'), article: await fx.article({ title: 'a' }), paper: paper.id, question: question.id }
  })

  afterAll(async () => {
    // The optional calls keep the cleanup working when beforeAll failed before assigning these.
    // The database is closed before its storage is removed.
    await db?.destroy()
    await storage?.dispose()
  })

  // The cast allows a row to be read by a column name known only at run time.
  const rows = (table: Table) => db.selectFrom(table).selectAll().execute() as Promise<Record<string, unknown>[]>

  it.each(CASES)('$method: refuses alone, is undone with its transaction, lands with it on the app clock', async ({ method, table, stamp, call }) => {
    await expect(call(repos, ids)).rejects.toThrow(method)
    // Each case has a table to itself, so rows kept by an earlier case cannot show up here.
    expect(await rows(table)).toEqual([])

    // The method itself has to succeed: if it threw, its own message would replace the one
    // expected below.
    const undone = repos.withTransaction(async (trx) => {
      await call(trx, ids)
      throw new Error('later step failed')
    })
    await expect(undone).rejects.toThrow('later step failed')
    expect(await rows(table)).toEqual([])

    // a transaction opened inside another joins it
    await repos.withTransaction((trx) => trx.withTransaction((inner) => call(inner, ids)))
    const kept = await rows(table)
    // Without this check an empty table would pass the stamp comparison, since two empty lists are
    // equal.
    expect(kept.length).toBeGreaterThan(0)
    if (stamp) expect(kept.map((r) => r[stamp])).toEqual(kept.map(() => NOW))
  })
})
