/*
 * Runs the outbox against a fake server and a database that outlives the module, so a page load
 * can be imitated by importing the module again. Records go in through enqueue, which starts a
 * drain without waiting for it; the tests then call drain() themselves to wait for the outcome.
 * What the server stored, what it was sent and outboxCount together show whether a record was
 * delivered, repeated or kept.
 */
import { QBANK_ERROR_QUESTION_ADD, QBANK_HISTORY_QUESTION_ADD } from '../../../../contract/paths'
import { fakeServer, type Answer, type SentRequest } from '../testing/fakeServer'
import { closeDeviceDb } from './deviceDb'

type Outbox = typeof import('./outbox')

// What a page load finds: the module afresh, the database as the last page left it.
async function reload(): Promise<Outbox> {
  await closeDeviceDb()
  // Without this the import would return the same instance, with its old count, its listening flag
  // and any drain under way.
  vi.resetModules()
  return import('./outbox')
}

const wrong = (id: number) => ({ id, type: 0, question: '[]', qp: '[]', answer: '[]', member_list_id: 7 })
const opened = (id: number) => ({ id, title: `试卷${id}` })

/** A server that stores each record once per outbox id, as the real one does. */
function storingServer() {
  const stored: string[] = []
  const seen = new Set<string>()
  const store = (r: SentRequest) => {
    // A repeat under a known id is still answered with success by the handlers below, just not
    // stored again, so the device can drop its entry.
    if (r.form.outbox_id && seen.has(r.form.outbox_id)) return
    seen.add(r.form.outbox_id)
    stored.push(`${r.path === QBANK_ERROR_QUESTION_ADD ? 'wrong' : 'opened'} ${r.form.id}`)
  }
  const server = fakeServer()
  for (const path of [QBANK_ERROR_QUESTION_ADD, QBANK_HISTORY_QUESTION_ADD]) {
    server.on(path, (r: SentRequest) => {
      store(r)
      return { code: 1, msg: '' }
    })
  }
  return { server, stored, store }
}

describe('the outbox', () => {
  let outbox: Outbox
  let s: ReturnType<typeof storingServer>

  beforeEach(async () => {
    outbox = await reload()
    // The database is shared by the tests, so entries left waiting by an earlier one would be sent
    // in this one.
    await outbox.clearOutbox()
    s = storingServer()
  })
  afterEach(() => s.server.restore())

  it('keeps records made offline and sends them in order, once each, when the connection returns', async () => {
    s.server.setOffline(true)
    await outbox.enqueue('wrongAnswer', wrong(1))
    await outbox.enqueue('practiceHistory', opened(5))
    await outbox.enqueue('wrongAnswer', wrong(2))
    await outbox.drain()
    expect(outbox.outboxCount.value).toBe(3)
    expect(s.stored).toEqual([])

    s.server.setOffline(false)
    outbox.startOutbox()
    window.dispatchEvent(new Event('online'))
    await outbox.drain()
    expect(s.stored).toEqual(['wrong 1', 'opened 5', 'wrong 2'])
    expect(outbox.outboxCount.value).toBe(0)
    // A set, because a record tried more than once repeats its id: three records give three ids,
    // each 16 random bytes written as 32 hex digits.
    const ids = new Set(s.server.sent.map((r) => r.form.outbox_id))
    expect(ids.size).toBe(3)
    expect([...ids].every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true)

    await outbox.drain()
    expect(s.stored).toHaveLength(3)
  })

  it('finds after a reload what waited before it, and sends it with the token of the moment', async () => {
    s.server.setOffline(true)
    await outbox.enqueue('wrongAnswer', wrong(3))
    outbox = await reload()
    outbox.startOutbox()
    await outbox.drain()
    // The fresh module's count starts at 0; the 1 is read from the database when the failed drain
    // ends.
    expect(outbox.outboxCount.value).toBe(1)

    // The queued fields hold no token, so the one in the form must have been added at sending
    // time.
    localStorage.setItem('token', 'tok-after')
    s.server.setOffline(false)
    await outbox.drain()
    expect(s.stored).toEqual(['wrong 3'])
    expect(s.server.to(QBANK_ERROR_QUESTION_ADD).at(-1)?.form).toMatchObject({ id: '3', token: 'tok-after', question: '[]' })
  })

  it('sends a record again under the same id when the reply was lost after the server stored it, and it is stored once', async () => {
    let lose = true
    s.server.on(QBANK_ERROR_QUESTION_ADD, (r: SentRequest) => {
      s.store(r)
      if (!lose) return { code: 1, msg: '' }
      lose = false
      return 'network'
    })
    await outbox.enqueue('wrongAnswer', wrong(4))
    // Joins the drain that enqueue began. The further pass this asks for is skipped after a
    // failure, so the record has been sent just once so far.
    await outbox.drain()
    // the server has it, but said nothing: the device still counts it as waiting
    expect(outbox.outboxCount.value).toBe(1)
    // The new record starts another drain, which begins with the oldest entry: wrong 4 goes again,
    // then opened 6, without waiting for the retry timer.
    await outbox.enqueue('practiceHistory', opened(6))
    await outbox.drain()
    const sent = s.server.to(QBANK_ERROR_QUESTION_ADD).map((r) => r.form.outbox_id)
    expect(sent).toHaveLength(2)
    expect(sent[0]).toBe(sent[1])
    expect(s.stored).toEqual(['wrong 4', 'opened 6'])
    expect(outbox.outboxCount.value).toBe(0)
  })

  it('counts a record as waiting until the server has answered it', async () => {
    let answer: (value: Answer<typeof QBANK_ERROR_QUESTION_ADD>) => void = () => {}
    s.server.on(QBANK_ERROR_QUESTION_ADD, () => new Promise((resolve) => (answer = resolve)))
    await outbox.enqueue('wrongAnswer', wrong(8))
    // Gives the drain time to reach the handler, which puts the real resolver into answer. Called
    // before that, the empty function would do nothing and the last drain would never end.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(outbox.outboxCount.value).toBe(1)
    answer({ code: 1, msg: '' })
    await outbox.drain()
    expect(outbox.outboxCount.value).toBe(0)
  })

  // The last column is the number still waiting. A refusal counts as a final answer, or one bad
  // record would hold up those behind it; a reply that is no envelope settles nothing.
  it.each([
    ['success', { code: 1, msg: '已加入错题本' }, 0],
    ['refusal of the record', { code: -3, msg: '题目不存在' }, 0],
    ['refusal of the caller', { code: -4, msg: '无权操作' }, 0],
    ['fault in the server', { code: -1, msg: '服务器错误' }, 1],
    ['lapsed login', { code: -2, msg: '请先登录' }, 1],
    ['too many requests', { code: -5, msg: '请稍后再试' }, 1],
    ['page that is not the server', '<html>请登录无线网络</html>', 1],
    ['HTTP error', new Response('', { status: 502 }), 1],
  ])('after a %s the record waits: %#', async (_, reply, waiting) => {
    // A Response body can be read only once, so each request gets a clone.
    s.server.on(QBANK_ERROR_QUESTION_ADD, () => (reply instanceof Response ? reply.clone() : reply))
    await outbox.enqueue('wrongAnswer', wrong(9))
    await outbox.drain()
    expect(outbox.outboxCount.value).toBe(waiting)
  })

  it.each([
    ['an answer, which a server without the answer log does not know', 'answer', 0],
    ['a wrong answer, which every server takes', 'wrongAnswer', 1],
  ] as const)('a server that has no such endpoint takes %s for good: %#', async (_, kind, waiting) => {
    const server = fakeServer()
    try {
      if (kind === 'answer') await outbox.enqueue(kind, { id: 3, correct: 1 })
      else await outbox.enqueue(kind, wrong(3))
      await outbox.drain()
      expect(outbox.outboxCount.value).toBe(waiting)
    } finally {
      // afterEach restores only s.server, so this one is put back here even when an expectation
      // fails.
      server.restore()
    }
  })

  it('drops what waits on clearing, and sends a record of a kind it no longer knows nowhere', async () => {
    s.server.setOffline(true)
    await outbox.enqueue('wrongAnswer', wrong(10))
    await outbox.enqueue('gone' as 'wrongAnswer', wrong(11))
    await outbox.clearOutbox()
    expect(outbox.outboxCount.value).toBe(0)
    // Dropped even while offline: with no path for its kind, deliver resolves true without a
    // request and the drain deletes the entry.
    await outbox.enqueue('gone' as 'wrongAnswer', wrong(12))
    s.server.setOffline(false)
    await outbox.drain()
    expect(outbox.outboxCount.value).toBe(0)
    expect(s.stored).toEqual([])
  })
})
