/*
 * Checks registration, login, rate limits, tokens and logging against a real server, started anew
 * for each test, by sending it HTTP requests and comparing whole replies. Where a reply cannot
 * show the effect, the tests read the database, call identify directly or read captured log lines.
 * Time is driven by a variable that the server's clock reads, so hours and days pass without
 * waiting. Tests needing other limits or settings than their suite's start a server of their own
 * and close it themselves.
 */
import { Type } from 'typebox'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BASEAPIS_GET_UPDATE, BASEAPIS_LOGIN, BASEAPIS_REG } from '../../contract/paths.ts'
import { hashPassword, identify } from '../src/auth.ts'
import { countRequest } from '../src/rateLimit.ts'
import { userNameKey } from '../src/textRules.ts'
import { ok, action } from '../src/route.ts'
import { captureLog, signUp, startServer, storageBefore, type TestServer } from './helpers.ts'

// an action that answers the id of the user the token names
const WHOAMI = { path: '/appapi/Probe/whoami', access: 'user', summary: 'the caller', fields: Type.Object({}), data: Type.Integer() } as const

/** A login (or a registration) from a given client address; answers the reply's code. */
async function loginFrom(s: TestServer, remoteAddress: string, name: string, pwd: string, url: string = BASEAPIS_LOGIN): Promise<number> {
  // The request is injected here because remoteAddress must be chosen per call, which the limits
  // counted by address depend on.
  const res = await s.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ member_list_username: name, member_list_pwd: pwd }).toString(),
  })
  return res.json().code
}

describe('accounts', () => {
  let s: TestServer
  beforeEach(async () => {
    // Three failures lock a name in this suite. The server is new for each test because several
    // register the same name, such as lisi, and would otherwise meet each other's accounts and
    // failure counts.
    s = await startServer({ loginMaxFailures: 3 })
  })
  afterEach(() => s.close())

  it('registers, logs in and the token names the user', async () => {
    const reg = await s.post(BASEAPIS_REG, { member_list_username: '张三', member_list_pwd: 'secret123' })
    expect(reg).toMatchObject({
      code: 1,
      userdata: {
        member_list_username: '张三',
        member_list_nickname: '张三',
        // the complete address, taken from the request when no public address is set
        member_list_headpic: 'http://localhost:80/data/upload/avatar/default.svg',
      },
    })
    // 64 lower-case hex digits, which is 32 bytes.
    expect(reg.token).toMatch(/^[0-9a-f]{64}$/)
    // Searching the serialised reply finds the password in whatever field it might be echoed,
    // nested ones included.
    expect(JSON.stringify(reg)).not.toContain('secret123')

    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: '张三', member_list_pwd: 'secret123' })
    expect(login.code).toBe(1)
    expect(login.token).not.toBe(reg.token)
    // Logging in issues a second token beside the first and does not end it: both must still lead
    // to the same id.
    for (const token of [reg.token, login.token]) {
      expect((await identify(s.app, token))?.id).toBe(reg.userdata.member_list_id)
    }
    expect(await identify(s.app, 'anonym')).toBeNull()
    expect(await identify(s.app, '')).toBeNull()
    // This value has the shape of an issued token, so it can be refused for want of a matching
    // record but not for its form.
    expect(await identify(s.app, 'f'.repeat(64))).toBeNull()
    // tokens are kept only as hashes
    const stored = await s.app.db.selectFrom('tokens').select('token_hash').execute()
    expect(stored.map((r) => r.token_hash)).not.toContain(reg.token)
  })

  it.each([
    [' lisi', '用户名首尾不能有空格'],
    ['lisi\u3000', '用户名首尾不能有空格'],
    ['li\u0000si', '用户名不能含有控制字符'],
    ['li\u200bsi', '用户名不能含有控制字符或不可见字符'],
    ['\u202eisil', '用户名不能含有控制字符或不可见字符'],
    ['lisi\u3164', '用户名不能含有控制字符或不可见字符'],
    ['li\u2800si', '用户名不能含有控制字符或不可见字符'],
    ['lisi\ufe0f', '用户名不能含有控制字符或不可见字符'],
    ['li\u00a0si', '用户名不能含有控制字符或不可见字符'],
  ])('refuses to register the name %j', async (name, msg) => {
    // toEqual also proves that a refusal carries no token or userdata. Code -3 means the name
    // itself is unacceptable, as against -4 for a name already taken.
    expect(await s.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: 'secret123' })).toEqual({ code: -3, msg })
  })

  it('counts a name as taken after case folding, normalisation and look-alike letters, and logs in by any such spelling', async () => {
    await signUp(s, 'Lisi')
    // Cyrillic і, a combining accent, the digit 1 for l
    for (const name of ['lisi', 'LISI', 'ｌｉｓｉ', 'lіsi', 'li\u0301si', '1isi']) {
      // Every spelling must reduce to the key of Lisi. These are six refusals while the login
      // limit is three, and the login below still succeeds, so refused registrations do not count
      // towards the lock on a name.
      expect(await s.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: 'other-pass' })).toEqual({ code: -4, msg: '用户名已存在' })
    }
    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: 'LISI', member_list_pwd: 'secret123' })
    // The folded key serves for finding the account; the name is shown as it was registered,
    // capital included.
    expect(login.userdata.member_list_username).toBe('Lisi')
  })

  it('refuses a taken user name', async () => {
    await signUp(s, 'lisi')
    const r = await s.post(BASEAPIS_REG, { member_list_username: 'lisi', member_list_pwd: 'other-pass' })
    expect(r).toEqual({ code: -4, msg: '用户名已存在' })
  })

  it('gives one refusal for an unknown name and a wrong password', async () => {
    await signUp(s, 'wangwu')
    const wrongPwd = await s.post(BASEAPIS_LOGIN, { member_list_username: 'wangwu', member_list_pwd: 'not-the-one' })
    const noUser = await s.post(BASEAPIS_LOGIN, { member_list_username: 'nobody', member_list_pwd: 'secret123' })
    expect(wrongPwd).toEqual({ code: -4, msg: '用户名或密码错误' })
    // Both replies must be equal as a whole, message included, or a caller could find out which
    // names have accounts.
    expect(noUser).toEqual(wrongPwd)
  })

  it('locks a name after repeated failures, even for the right password, and leaves other names alone', async () => {
    await signUp(s, 'zhaoliu')
    await signUp(s, 'qianqi')
    const attempt = (name: string, pwd: string) => s.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: pwd })
    expect((await attempt('zhaoliu', 'wrong-1')).code).toBe(-4)
    expect((await attempt('zhaoliu', 'wrong-2')).code).toBe(-4)
    // The failure that reaches the limit already gets the lock's answer: with a limit of 3,
    // failures one and two give -4 and the third gives -5. From then on the password no longer
    // matters.
    expect(await attempt('zhaoliu', 'wrong-3')).toEqual({ code: -5, msg: '尝试次数过多,请10分钟后再试' })
    expect((await attempt('zhaoliu', 'secret123')).code).toBe(-5)
    expect((await attempt('qianqi', 'secret123')).code).toBe(1)
  })

  it('keys the lock on name and address: an attacker elsewhere does not lock the owner out', async () => {
    await signUp(s, 'owner')
    const from = (address: string, name: string, pwd: string) => loginFrom(s, address, name, pwd)
    // The guesses are awaited one after another, so all three failures are counted before the
    // right password is tried.
    for (let i = 0; i < 3; i++) await from('203.0.113.9', 'owner', `guess-${i}`)
    expect(await from('203.0.113.9', 'owner', 'secret123')).toBe(-5)
    expect(await from('198.51.100.7', 'owner', 'secret123')).toBe(1)
    // the lock-out holds for a case variant of the name too
    expect(await from('203.0.113.9', 'OWNER', 'secret123')).toBe(-5)
  })

  it('refuses an address that fails across many names, counting registrations of taken names', async () => {
    // The suite's server has a low limit per name; this one has a low limit per address. afterEach
    // closes only s, so t is closed at the end of the test.
    const t = await startServer({ loginAddressMaxFailures: 5 })
    await signUp(t, 'victim')
    const attacker = '203.0.113.9'
    // The elements are awaited in order, so the requests go out one by one and the position of
    // each code tells how many failures came before it.
    const codes = [
      await loginFrom(t, attacker, 'victim', 'secret123', BASEAPIS_REG),
      await loginFrom(t, attacker, 'n1', 'secret123'),
      await loginFrom(t, attacker, 'n2', 'secret123'),
      await loginFrom(t, attacker, 'n3', 'secret123'),
      await loginFrom(t, attacker, 'n4', 'secret123'),
      await loginFrom(t, attacker, 'victim', 'secret123'),
      await loginFrom(t, attacker, 'fresh', 'secret123', BASEAPIS_REG),
    ]
    // The refused registration is failure 1, n1 to n3 are failures 2 to 4, and n4 is the fifth,
    // which reaches the limit and gets -5. After that even victim's right password and the
    // registration of an unused name are refused.
    expect(codes).toEqual([-4, -4, -4, -4, -5, -5, -5])
    expect(await loginFrom(t, '198.51.100.7', 'victim', 'secret123')).toBe(1)
    await t.close()
  })

  it('limits registrations per address within an hour, saying how long to wait', async () => {
    let now = Date.UTC(2026, 0, 1, 8, 0)
    // The server reads now at each call, so adding to the variable moves its time forward.
    const t = await startServer({ registerAddressMaxPerHour: 2, clock: () => now })
    const codes = []
    for (const name of ['r1', 'r2', 'r3']) codes.push(await loginFrom(t, '203.0.113.9', name, 'secret123', BASEAPIS_REG))
    expect(codes).toEqual([1, 1, -5])
    now += 20 * 60_000
    // a count of a shorter window, beginning meanwhile, lets no hour's count go
    await countRequest(t.app, 'upload:user:1', 60_000, 10)
    // Injected directly because loginFrom hands back the code alone and the waiting time is in the
    // message: 20 of the 60 minutes have passed, so 40 remain.
    const res = await t.app.inject({ method: 'POST', url: BASEAPIS_REG, remoteAddress: '203.0.113.9', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'member_list_username=r4&member_list_pwd=secret123' })
    expect(res.json()).toEqual({ code: -5, msg: '注册过于频繁,请40分钟后再试' })
    expect(await loginFrom(t, '198.51.100.7', 'r5', 'secret123', BASEAPIS_REG)).toBe(1)
    // 20 + 40 minutes is exactly one hour after the first registrations, and the count has ended
    // by then. The refused attempt at 20 minutes did not prolong it.
    now += 40 * 60_000
    expect(await loginFrom(t, '203.0.113.9', 'r6', 'secret123', BASEAPIS_REG)).toBe(1)
    await t.close()
  })

  it('answers "busy" to passwords beyond the hashing queue rather than queueing them without end', async () => {
    const t = await startServer({ hashConcurrency: 1, hashQueueMax: 1 })
    // All four are sent without waiting for one another; sent in turn, they would never fill the
    // queue.
    const replies = await Promise.all(['h1', 'h2', 'h3', 'h4'].map((name) => t.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: 'secret123' })))
    // one hashed, one waiting: of four at once, the others are turned away (which ones, the arrival decides)
    const busy = replies.filter((r) => r.code === -5)
    // Bounds rather than exact counts, since a hash that finishes before the last request arrives
    // frees a place for it.
    expect(busy.length).toBeGreaterThanOrEqual(1)
    expect(replies.filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(2)
    expect(busy[0]).toEqual({ code: -5, msg: '服务器繁忙,请稍后再试' })
    // the queue drains: a later one is heard
    const made = replies.find((r) => r.code === 1)!.userdata.member_list_username
    expect((await t.post(BASEAPIS_LOGIN, { member_list_username: made, member_list_pwd: 'secret123' })).code).toBe(1)
    await t.close()
  })

  it('takes identity from the token and checks a member_list_id against it', async () => {
    action(s.app, WHOAMI, async ({ user }) => ok(user.id))
    const a = await signUp(s, 'user_a')
    const b = await signUp(s, 'user_b')
    expect(await s.postAny(WHOAMI.path, { token: a.token })).toMatchObject({ code: 1, data: a.id })
    expect(await s.postAny(WHOAMI.path, { token: a.token, member_list_id: a.id })).toMatchObject({ code: 1, data: a.id })
    // An id that disagrees with the token is refused outright, neither ignored nor obeyed.
    expect(await s.postAny(WHOAMI.path, { token: a.token, member_list_id: b.id })).toMatchObject({ code: -4 })
    for (const token of ['anonym', '', 'x'.repeat(64)]) {
      // Without a valid token, a member_list_id on its own identifies nobody.
      expect(await s.postAny(WHOAMI.path, { token, member_list_id: b.id })).toEqual({ code: -2, msg: '请先登录' })
    }
  })
})

describe('tokens', () => {
  const DAY = 86_400_000
  // Not reset between tests, so it keeps growing through the suite. That does no harm while each
  // test has its own server and measures differences only.
  let now = Date.UTC(2026, 0, 1)
  let s: TestServer
  beforeEach(async () => {
    s = await startServer({ clock: () => now })
    action(s.app, WHOAMI, async ({ user }) => ok(user.id))
  })
  afterEach(() => s.close())

  const whoami = (token: string) => s.postAny(WHOAMI.path, { token })
  // Takes the first row found, so it fits tests in which a single token has been issued.
  const usedAt = async () => (await s.app.db.selectFrom('tokens').select('used_at').executeTakeFirstOrThrow()).used_at

  it('lapse after the idle time unless used, each use renewing them', async () => {
    const { token, id } = await signUp(s, 'sleeper')
    now += 29 * DAY
    expect(await whoami(token)).toMatchObject({ code: 1, data: id })
    // 58 days after issue, the token still works because the use on day 29 restarted its idle
    // time.
    now += 29 * DAY
    expect(await whoami(token)).toMatchObject({ code: 1, data: id })
    // The extra 1000 ms steps past the 30-day mark by one whole second, the unit in which used_at
    // is stored.
    now += 30 * DAY + 1000
    expect(await whoami(token)).toEqual({ code: -2, msg: '请先登录' })
    expect(await identify(s.app, token)).toBeNull()
  })

  it('record a use at most once a minute', async () => {
    const { token } = await signUp(s, 'busy')
    const issued = await usedAt()
    now += 30_000
    await whoami(token)
    expect(await usedAt()).toBe(issued)
    now += 31_000
    await whoami(token)
    // 30 s after issue the stored time stayed as it was; at 30 + 31 = 61 s the minute is over and
    // the use is written, in seconds.
    expect(await usedAt()).toBe(issued + 61)
  })

  it('left unused are dropped when new ones are issued', async () => {
    await signUp(s, 'old')
    now += 31 * DAY
    await signUp(s, 'new')
    // Counted in the table because identify answers null for a lapsed token whether or not its row
    // is still there.
    expect(await s.app.db.selectFrom('tokens').select('user_id').execute()).toHaveLength(1)
  })
})

describe('the head picture address', () => {
  it.each([
    ['from PUBLIC_URL', { publicUrl: 'https://app.example.com/base' }, {}, 'https://app.example.com/base/data/upload/avatar/default.svg'],
    ['from the request', {}, { host: '192.168.1.5:8080' }, 'http://192.168.1.5:8080/data/upload/avatar/default.svg'],
  ])('is complete, %s', async (_case, settings, headers, address) => {
    const s = await startServer(settings)
    await signUp(s, 'pictured')
    const res = await s.app.inject({
      method: 'POST',
      url: BASEAPIS_LOGIN,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'member_list_username=pictured&member_list_pwd=secret123',
    })
    // The reply is already in memory, so the server can close first and is not left running if the
    // comparison fails.
    await s.close()
    expect(res.json().userdata.member_list_headpic).toBe(address)
  })
})

describe('a database from before the name rule', () => {
  it('gets a key for every name and keeps both accounts of names that fold alike', async () => {
    const { storage, old } = await storageBefore('004')
    const passwordHash = await hashPassword('secret123')
    for (const username of ['demo', 'Demo', '张三']) {
      // The rows go in without a name_key, as the old schema has them; the server started below
      // must supply it.
      await old.insertInto('users').values({ username, password_hash: passwordHash, nickname: username, headpic: '/p.svg', created_at: 0 } as never).execute()
    }
    await old.destroy()

    // Without seeding, the three rows above are the only users, which the exact list of keys
    // relies on.
    const s = await startServer({ storage, seed: false })
    const keys = await s.app.db.selectFrom('users').select(['id', 'username', 'name_key']).orderBy('id').execute()
    const demoKey = userNameKey('demo')
    // The lower id keeps the plain key. Demo folds to the same one, so it gets U+2063 and its own
    // id appended: with id 2, the key of demo, the separator, then 2.
    expect(keys.map((k) => k.name_key)).toEqual([demoKey, `${demoKey}\u2063${keys[1].id}`, '张三'])
    for (const name of ['demo', 'Demo']) {
      const r = await s.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: 'secret123' })
      // Although the two names fold alike, an exact spelling must reach its own account.
      expect(r.userdata.member_list_username).toBe(name)
    }
    expect((await s.post(BASEAPIS_REG, { member_list_username: 'DEMO', member_list_pwd: 'secret123' })).code).toBe(-4)
    await s.close()
    await storage.dispose()
  })
})

describe('logs', () => {
  it('never hold a password or a token, request lines included', async () => {
    const { lines, stream } = captureLog()
    // The lowest level with request lines on gives a leaked secret the most chances to show.
    const s = await startServer({ logLevel: 'trace', logRequests: true, logStream: stream })
    const reg = await s.post(BASEAPIS_REG, { member_list_username: 'logger', member_list_pwd: 'Pa55word-xyz' })
    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: 'logger', member_list_pwd: 'Pa55word-xyz' })
    await s.post(BASEAPIS_LOGIN, { member_list_username: 'logger', member_list_pwd: 'Wr0ng-Pa55word' })
    await s.app.inject({ method: 'GET', url: `/home?token=${login.token}`, headers: { authorization: `Bearer ${login.token}` } })
    await s.close()
    const out = lines.join('\n')
    // Proves that the login was logged at all; with empty output the checks below would pass
    // without meaning anything.
    expect(out).toContain('/appapi/Baseapis/login')
    for (const secret of ['Pa55word-xyz', 'Wr0ng-Pa55word', reg.token, login.token]) expect(out).not.toContain(secret)
  })

  it('by default hold refusals at info and faults at error, and no line for a request served', async () => {
    const { lines, stream } = captureLog()
    const s = await startServer({ logLevel: 'info', logStream: stream })
    const FAULT = { path: '/appapi/Probe/fault', access: 'none', summary: 'fails', fields: Type.Object({}) } as const
    action(s.app, FAULT, async () => {
      throw new Error('disk on fire')
    })
    await s.app.ready()
    // Drops the lines written at start-up. The array is emptied in place because the stream goes
    // on filling this same one.
    lines.length = 0

    expect((await s.post(BASEAPIS_GET_UPDATE, { token: 'anonym' })).code).toBe(1)
    expect(lines).toEqual([])

    await s.post(BASEAPIS_LOGIN, { member_list_username: 'nobody', member_list_pwd: 'secret123' })
    await s.post(BASEAPIS_LOGIN, { member_list_username: 'nobody' })
    // The caller gets a general message; the text of the thrown error must not reach the reply.
    expect(await s.postAny(FAULT.path)).toEqual({ code: -1, msg: '服务器开小差了,请稍后再试' })
    await s.close()
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; reason?: string })
    // Level 30 is info and 50 is error. The order follows the three requests: wrong credentials, a
    // form without its password, the throwing route.
    expect(logged.map((l) => [l.level, l.msg])).toEqual([
      [30, 'refused'],
      [30, 'form refused'],
      [50, 'request failed'],
    ])
    // the event and the reason each have a key of their own: a JSON reader keeps only one of two alike
    expect(logged[0].reason).toBe('用户名或密码错误')
    for (const line of lines) expect(line.match(/"msg":/g)).toHaveLength(1)
  })
})
