// Bursts of concurrent requests, as an attacker or a double tap sends them: each ends as the same
// requests one after another would, on either storage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BASEAPIS_LOGIN,
  NEWSCENTER_GET_FAVORITE_INFO,
  NEWSCENTER_SET_FAVORITE,
  QBANK_ERROR_QUESTION_ADD,
  QBANK_GET_HISTORY_QUESTION,
  QBANK_GET_QUESTION_ERROR_DATA,
  QBANK_HISTORY_QUESTION_ADD,
  USERCENTER_GET_CHAT_MESSAGES,
  USERCENTER_SEND_CHAT_MESSAGE,
} from '../../contract/paths.ts'
import { CODE } from '../../contract/types.ts'
import { signUp, startServer, storageName, type TestServer } from './helpers.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>

/**
 * Both limits are handed to the server in beforeAll, so the expectations below do not depend on
 * its defaults.
 */
const MAX_FAILURES = 5
const ADDRESS_MAX_FAILURES = 20
const QUESTION = JSON.stringify([{ type: 'text', context: '题' }, { type: 'squre', context: '' }, { type: 'qselect', context: 'A', cgroup: 0 }])

describe(`concurrent bursts on one server (${storageName})`, () => {
  let s: TestServer
  let user: { token: string; id: number }
  let paperIds: number[]
  let questionIds: number[]
  let articleIds: number[]

  // Sends a form as if from the given address. The login limits count by address, so each login
  // case uses its own and does not inherit failures from another.
  const from = async (remoteAddress: string, url: string, fields: Record<string, string | number>): Promise<Reply> => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    return res.json()
  }
  // Starts all n requests before waiting for any. Promise.all returns the replies in the order of
  // sending, whatever order they finish in.
  const burst = (n: number, send: (i: number) => Promise<Reply>) => Promise.all(Array.from({ length: n }, (_, i) => send(i)))
  // a try whose password was checked and failed stays written down; one refused unheard does not
  const failuresFrom = async (address: string) => (await s.app.db.selectFrom('login_failures').select('id').where('address', '=', address).execute()).length

  beforeAll(async () => {
    s = await startServer({ loginMaxFailures: MAX_FAILURES, loginAddressMaxFailures: ADDRESS_MAX_FAILURES })
    // The token is issued before the login bursts, so the later cases can still use it once
    // guessing at this name is refused.
    user = await signUp(s, 'target')
    const db = s.app.db
    const group = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const block = (await db.insertInto('qbank_blocks').values({ group_id: group, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    paperIds = []
    // Thirteen papers for fifty adds means each is opened three or four times at once, which tests
    // both the numbering and the rule of one entry per paper.
    for (let i = 0; i < 13; i++) paperIds.push((await db.insertInto('qbank_papers').values({ block_id: block, title: `卷${i}`, about: '', sort: i }).returning('id').executeTakeFirstOrThrow()).id)
    questionIds = []
    for (let i = 0; i < 50; i++) {
      const row = { paper_id: paperIds[0], sort: i, type: 0, question: QUESTION, qp: '[{"cgroupnum":[0]}]', answer: '[{"cgroup":0,"context":0}]', jiexi: '', uuid: `q${i}` }
      questionIds.push((await db.insertInto('qbank_questions').values(row).returning('id').executeTakeFirstOrThrow()).id)
    }
    articleIds = []
    for (let i = 0; i < 20; i++) articleIds.push(await s.fx.article({ title: `文章${i}` }))
  })
  afterAll(() => s.close())

  // which tries of a burst are heard, the order they reach the database decides (a try still
  // pending counts against the others, so fewer may be); how many, the limit
  it('hears at most the limit of 100 concurrent guesses at one name, the right password after them included', async () => {
    const replies = await burst(100, (i) => from('10.0.0.1', BASEAPIS_LOGIN, { member_list_username: 'target', member_list_pwd: `guess-${i}` }))
    // A guess is either checked and found wrong or turned away unchecked; no other code, such as a
    // server error, may appear under load.
    expect(replies.every((r) => r.code === CODE.REFUSED || r.code === CODE.TOO_MANY)).toBe(true)
    const heard = await failuresFrom('10.0.0.1')
    expect(heard).toBeLessThanOrEqual(MAX_FAILURES)
    const right = await from('10.0.0.1', BASEAPIS_LOGIN, { member_list_username: 'target', member_list_pwd: 'secret123' })
    // If all 5 places were used, even the right password is turned away. If pending tries crowded
    // each other out and only 4 were heard, one place is left and the login succeeds.
    expect(right.code).toBe(heard < MAX_FAILURES ? CODE.OK : CODE.TOO_MANY)
  })

  it('hears at most the address limit of 300 concurrent guesses across names', async () => {
    // Each name gets a single guess, so the limit per name is never reached and only the address
    // can stop them.
    const replies = await burst(300, (i) => from('10.0.0.2', BASEAPIS_LOGIN, { member_list_username: `name${i}`, member_list_pwd: 'secret123' }))
    expect(await failuresFrom('10.0.0.2')).toBeLessThanOrEqual(ADDRESS_MAX_FAILURES)
    // At most 20 tries are heard, so at least 280 of the 300 must be turned away.
    expect(replies.filter((r) => r.code === CODE.TOO_MANY).length).toBeGreaterThanOrEqual(300 - ADDRESS_MAX_FAILURES)
  })

  it('numbers 50 concurrent history entries apart: pages of 3 show each paper once', async () => {
    await burst(50, (i) => s.post(QBANK_HISTORY_QUESTION_ADD, { token: user.token, id: paperIds[i % 13], title: '', about: '', LAY_TABLE_INDEX: '' }))
    const seen: number[] = []
    // Thirteen entries fill four pages of 3 and leave one for the fifth. A page past the end
    // carries no data, which the empty list stands in for.
    for (let page = 1; page <= 5; page++) seen.push(...((await s.post(QBANK_GET_HISTORY_QUESTION, { token: user.token, page, limit: 3 })).data ?? []).map((p: Reply) => p.id))
    expect(seen).toHaveLength(13)
    // Entries sharing a number have no fixed order between them, so one could appear on two pages
    // while another is skipped. The length alone would miss that; the set does not.
    expect(new Set(seen).size).toBe(13)
  })

  it('numbers 50 concurrent wrong questions apart: pages of 7 show each once', async () => {
    await burst(50, (i) =>
      s.post(QBANK_ERROR_QUESTION_ADD, { token: user.token, id: questionIds[i], type: 0, question: QUESTION, qp: '[{"cgroupnum":[0]}]', answer: '[{"cgroup":0,"context":0}]', jiexi: '', uuid: `q${i}` }),
    )
    const seen: number[] = []
    // Fifty entries make seven pages of 7 and one more entry, so eight pages are read.
    for (let page = 1; page <= 8; page++) seen.push(...((await s.post(QBANK_GET_QUESTION_ERROR_DATA, { token: user.token, page, limit: 7 })).data ?? []).map((q: Reply) => q.id))
    expect(new Set(seen).size).toBe(50)
    expect(seen).toHaveLength(50)
  })

  it('stores what each of 20 double taps on the star answered: two flips, one on and one off', async () => {
    // The articles are taken one after another; only the two taps on the same article race.
    for (const id of articleIds) {
      const replies = await burst(2, () => s.post(NEWSCENTER_SET_FAVORITE, { token: user.token, id }))
      // Either tap may be handled first, so the statuses are sorted before comparing. Two equal
      // ones would mean that both taps read the same state before either wrote.
      expect(replies.map((r) => r.data.status).sort()).toEqual([0, 1])
      // One flip on and one off must leave the article as it began, not a favorite.
      expect((await s.post(NEWSCENTER_GET_FAVORITE_INFO, { token: user.token, id })).code).toBe(CODE.NOTHING)
    }
  })

  it('keeps each answer right after its message across 50 concurrent chat messages', async () => {
    await burst(50, (i) => s.post(USERCENTER_SEND_CHAT_MESSAGE, { token: user.token, content: `消息${i}` }))
    const list: Reply[] = (await s.post(USERCENTER_GET_CHAT_MESSAGES, { token: user.token })).data
    expect(list).toHaveLength(100)
    // Even places are the user's messages and odd ones the answers, so fifty messages make a
    // hundred entries. Two messages in a row would mean that another request got in between a
    // message and its answer.
    expect(list.map((m) => m.from)).toEqual(Array.from({ length: 100 }, (_, i) => (i % 2 ? 'service' : 'user')))
    // The order of the fifty messages among themselves is left open; what counts is that none is
    // lost or stored twice.
    expect(new Set(list.filter((m) => m.from === 'user').map((m) => m.content)).size).toBe(50)
  })
})
