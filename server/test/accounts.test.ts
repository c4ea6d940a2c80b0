import { Writable } from 'node:stream'
import { Type } from 'typebox'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BASEAPIS_GET_UPDATE, BASEAPIS_LOGIN, BASEAPIS_REG } from '../../contract/paths.ts'
import { identify } from '../src/auth.ts'
import { ok, action } from '../src/route.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

// an action that answers the id of the user the token names
const WHOAMI = { path: '/appapi/Probe/whoami', access: 'user', summary: 'the caller', fields: Type.Object({}) } as const

describe('accounts', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startServer({ loginMaxFailures: 3 })
  })
  afterEach(() => s.close())

  it('registers, logs in and the token names the user', async () => {
    const reg = await s.post(BASEAPIS_REG, { member_list_username: '张三', member_list_pwd: 'secret123' })
    expect(reg).toMatchObject({
      code: 1,
      userdata: { member_list_username: '张三', member_list_nickname: '张三', member_list_headpic: '/data/upload/avatar/default.svg' },
    })
    expect(reg.token).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(reg)).not.toContain('secret123')

    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: '张三', member_list_pwd: 'secret123' })
    expect(login.code).toBe(1)
    expect(login.token).not.toBe(reg.token)
    for (const token of [reg.token, login.token]) {
      expect((await identify(s.app.db, token))?.id).toBe(reg.userdata.member_list_id)
    }
    expect(await identify(s.app.db, 'anonym')).toBeNull()
    expect(await identify(s.app.db, '')).toBeNull()
    expect(await identify(s.app.db, 'f'.repeat(64))).toBeNull()
    // tokens are kept only as hashes
    const stored = await s.app.db.selectFrom('tokens').select('token_hash').execute()
    expect(stored.map((r) => r.token_hash)).not.toContain(reg.token)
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
    expect(noUser).toEqual(wrongPwd)
  })

  it('locks a name after repeated failures, even for the right password, and leaves other names alone', async () => {
    await signUp(s, 'zhaoliu')
    await signUp(s, 'qianqi')
    const attempt = (name: string, pwd: string) => s.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: pwd })
    expect((await attempt('zhaoliu', 'wrong-1')).code).toBe(-4)
    expect((await attempt('zhaoliu', 'wrong-2')).code).toBe(-4)
    expect(await attempt('zhaoliu', 'wrong-3')).toEqual({ code: -5, msg: '尝试次数过多,请稍后再试' })
    expect((await attempt('zhaoliu', 'secret123')).code).toBe(-5)
    expect((await attempt('qianqi', 'secret123')).code).toBe(1)
  })

  it('takes identity from the token and checks a member_list_id against it', async () => {
    action(s.app, WHOAMI, async ({ user }) => ok(user.id))
    const a = await signUp(s, 'user_a')
    const b = await signUp(s, 'user_b')
    expect(await s.post(WHOAMI.path, { token: a.token })).toMatchObject({ code: 1, data: a.id })
    expect(await s.post(WHOAMI.path, { token: a.token, member_list_id: a.id })).toMatchObject({ code: 1, data: a.id })
    expect(await s.post(WHOAMI.path, { token: a.token, member_list_id: b.id })).toMatchObject({ code: -4 })
    for (const token of ['anonym', '', 'x'.repeat(64)]) {
      expect(await s.post(WHOAMI.path, { token, member_list_id: b.id })).toEqual({ code: -2, msg: '请先登录' })
    }
  })
})

describe('logs', () => {
  const capture = () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean))
        done()
      },
    })
    return { lines, stream }
  }

  it('never hold a password or a token, request lines included', async () => {
    const { lines, stream } = capture()
    const s = await startServer({ logLevel: 'trace', logRequests: true, logStream: stream })
    const reg = await s.post(BASEAPIS_REG, { member_list_username: 'logger', member_list_pwd: 'Pa55word-xyz' })
    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: 'logger', member_list_pwd: 'Pa55word-xyz' })
    await s.post(BASEAPIS_LOGIN, { member_list_username: 'logger', member_list_pwd: 'Wr0ng-Pa55word' })
    await s.app.inject({ method: 'GET', url: `/home?token=${login.token}`, headers: { authorization: `Bearer ${login.token}` } })
    await s.close()
    const out = lines.join('\n')
    expect(out).toContain('/appapi/Baseapis/login')
    for (const secret of ['Pa55word-xyz', 'Wr0ng-Pa55word', reg.token, login.token]) expect(out).not.toContain(secret)
  })

  it('by default hold refusals at info and faults at error, and no line for a request served', async () => {
    const { lines, stream } = capture()
    const s = await startServer({ logLevel: 'info', logStream: stream })
    const FAULT = { path: '/appapi/Probe/fault', access: 'none', summary: 'fails', fields: Type.Object({}) } as const
    action(s.app, FAULT, async () => {
      throw new Error('disk on fire')
    })
    await s.app.ready()
    lines.length = 0

    expect((await s.post(BASEAPIS_GET_UPDATE, { token: 'anonym' })).code).toBe(1)
    expect(lines).toEqual([])

    await s.post(BASEAPIS_LOGIN, { member_list_username: 'nobody', member_list_pwd: 'secret123' })
    await s.post(BASEAPIS_LOGIN, { member_list_username: 'nobody' })
    expect(await s.post(FAULT.path)).toEqual({ code: -1, msg: '服务器开小差了,请稍后再试' })
    await s.close()
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string })
    expect(logged.map((l) => [l.level, l.msg])).toEqual([
      [30, 'refused'],
      [30, 'form refused'],
      [50, 'request failed'],
    ])
  })
})
