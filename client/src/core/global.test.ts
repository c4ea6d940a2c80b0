/*
 * Drives GLOBAL against a fake server and follows a request both ways: the token and body that go
 * out, then the reply or failure that comes back. The last tests cover the success check and the
 * time formats. The request calls return nothing, so tests wait with settle() before they look at
 * server.sent or at what the callbacks collected. Cases that expect the anonymous token need a
 * store without one.
 */
import { BASEAPIS_LOGIN } from '../../../contract/paths'
import { GLOBAL, isSuccess, NETWORK_ERROR } from './global'
import { fakeServer, offContract, settle } from './testing/fakeServer'
import { STORE_KEYS } from './store'

const PATH = '/appapi/Coursecenter/GetPublicCourse'

describe('GLOBAL requests', () => {
  let server: ReturnType<typeof fakeServer>
  beforeEach(() => {
    server = fakeServer({ [PATH]: { code: 1, msg: '', data: [] } })
  })
  afterEach(() => server.restore())

  // Spreading the fields and then setting token keeps the place of a token already given and
  // replaces only its value. So a forged token at the front comes out as token=anonym&page=1,
  // while an added one goes last.
  it.each([
    ['no token stored', null, { page: '1' }, 'page=1&token=anonym'],
    ['an empty token stored', '', { page: '1' }, 'page=1&token=anonym'],
    ['the caller gave another token', null, { token: 'forged', page: '1' }, 'token=anonym&page=1'],
    ['a token stored', 'tk1', { page: '1' }, 'page=1&token=tk1'],
    ['a token stored and the caller gave another', 'tk1', { token: 'forged' }, 'token=tk1'],
  ])('Post_To_Server with %s', async (_, stored, fields: { page?: string; token?: string }, body) => {
    if (stored !== null) localStorage.setItem(STORE_KEYS.token, stored)
    GLOBAL.Post_To_Server(PATH, fields, () => {})
    await settle()
    expect(server.sent[0]).toMatchObject({ method: 'POST', body, path: PATH })
  })

  it('Post_To_Server_noToken sends the fields exactly as given', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk1')
    GLOBAL.Post_To_Server_noToken(BASEAPIS_LOGIN, { member_list_username: 'a b', member_list_pwd: 'c' }, () => {})
    // The stored tk1 must not slip in here: this call leaves the token entirely to its caller.
    GLOBAL.Post_To_Server_noToken(PATH, { token: 'anonym', page: 1 }, () => {})
    await settle()
    expect(server.sent.map((r) => r.body)).toEqual(['member_list_username=a%20b&member_list_pwd=c', 'token=anonym&page=1'])
  })

  it('sends the form content type', async () => {
    GLOBAL.Post_To_Server(PATH, {}, () => {})
    await settle()
    const init = (fetch as unknown as { mock: { calls: [string, RequestInit][] } }).mock.calls[0][1]
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('getToken answers the stored token or anonym', () => {
    expect(GLOBAL.getToken()).toBe('anonym')
    GLOBAL.setToken('abc')
    expect(GLOBAL.getToken()).toBe('abc')
  })
})

describe('GLOBAL reply handling', () => {
  let server: ReturnType<typeof fakeServer>
  afterEach(() => server.restore())

  // Sends one request and returns what each callback received. The reply is recorded before the
  // handler runs, so it is kept even when the handler throws.
  async function outcome(answer: unknown, handler?: (reply: unknown) => void) {
    server = fakeServer({ [PATH]: offContract(answer) })
    const replies: unknown[] = []
    const failures: unknown[] = []
    GLOBAL.Post_To_Server(
      PATH,
      {},
      (reply) => {
        replies.push(reply)
        handler?.(reply)
      },
      (error) => failures.push(error),
    )
    await settle()
    return { replies, failures }
  }

  it('hands a JSON reply to onReply', async () => {
    const { replies, failures } = await outcome({ code: '1', msg: 'ok', data: [1] })
    expect(replies).toEqual([{ code: '1', msg: 'ok', data: [1] }])
    expect(failures).toEqual([])
  })

  it('passes a body that is not JSON on as text', async () => {
    const { replies } = await outcome('<html>oops</html>')
    expect(replies).toEqual(['<html>oops</html>'])
  })

  // The hook and the handler write into one list, so the list proves their order. The hook gets a
  // fixed text, not the server's own message, and the reply still reaches onReply.
  it('calls the hook for code -1 and then onReply', async () => {
    const calls: string[] = []
    const hook = vi.spyOn(GLOBAL, 'showDialog').mockImplementation((kind, text) => void calls.push(`${kind}:${text}`))
    const { replies } = await outcome({ code: -1, msg: '坏了' }, () => calls.push('reply'))
    expect(calls).toEqual(['error:服务器开小差辣', 'reply'])
    expect(replies).toHaveLength(1)
    hook.mockRestore()
  })

  // Each case ends before onReply is called. The body 'null' is valid JSON and would otherwise be
  // handed on as a reply, so it has a check of its own.
  it.each([
    ['no reply at all', 'network', NETWORK_ERROR],
    ['an HTTP error status', new Response('x', { status: 500 }), '500'],
    ['a JSON null body', 'null', 'Empty'],
  ])('reports %s to onFailure', async (_, answer, message) => {
    const { replies, failures } = await outcome(answer)
    expect(replies).toEqual([])
    expect(String(failures[0])).toContain(message)
  })

  // The reply has no data, so reading x throws a TypeError. onReply runs inside the try block of
  // send, which is how a handler's error ends up in onFailure.
  it('reports an error raised inside onReply to onFailure', async () => {
    const { failures } = await outcome({ code: 1 }, (reply) => {
      ;(reply as { data: { x: number } }).data.x.toFixed()
    })
    expect(failures[0]).toBeInstanceOf(TypeError)
  })

  // The failure comes after the call has returned, so not.toThrow covers only the call itself;
  // settle() then lets the request run to its end.
  it('drops a failure when no onFailure is given', async () => {
    server = fakeServer({ [PATH]: 'network' })
    expect(() => GLOBAL.Post_To_Server(PATH, {}, () => {})).not.toThrow()
    await settle()
  })

  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: -1 }, false],
    ['text', false],
  ])('isSuccess(%j) is %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected)
  })
})

describe('time formats', () => {
  // 2019-03-01 00:00 UTC; the test run sets TZ to Asia/Shanghai
  const march1 = 1551398400

  // Midnight UTC is 8:00 in Shanghai, and 5 hours 7 minutes later is 13:7, as hours and minutes
  // are not padded. Empty text is caught before Number, which would turn it into 0 and give a date
  // in 1970; 'abc' becomes NaN and gives empty text.
  it.each([
    [march1, '2019年3月1日', '2019年3月1日 8:0'],
    [String(march1), '2019年3月1日', '2019年3月1日 8:0'],
    [march1 + 3600 * 5 + 60 * 7, '2019年3月1日', '2019年3月1日 13:7'],
    ['', '', ''],
    ['abc', '', ''],
  ])('%s', (seconds, date, dateTime) => {
    expect(GLOBAL.timeFormat(seconds)).toBe(date)
    expect(GLOBAL.timeFormatToSecond(seconds)).toBe(dateTime)
  })
})
