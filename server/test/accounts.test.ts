import { rmSync } from 'node:fs'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BASEAPIS_LOGIN, BASEAPIS_REG } from '../../contract/paths.ts'
import { identify } from '../src/auth.ts'
import { buildApp } from '../src/app.ts'
import { ok, action } from '../src/route.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

const WHOAMI = '/appapi/Probe/whoami'

/** A login from a given client address; answers the reply's code. */
async function loginFrom(s: TestServer, remoteAddress: string, name: string, pwd: string): Promise<number> {
  const res = await s.app.inject({
    method: 'POST',
    url: BASEAPIS_LOGIN,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ member_list_username: name, member_list_pwd: pwd }).toString(),
  })
  return res.json().code
}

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

  it('logs in the seeded demo account', async () => {
    const r = await s.post(BASEAPIS_LOGIN, { member_list_username: 'demo', member_list_pwd: 'demo123456' })
    expect(r.code).toBe(1)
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

  it('keys the lock on name and address: an attacker elsewhere does not lock the owner out', async () => {
    await signUp(s, 'owner')
    const from = (address: string, name: string, pwd: string) => loginFrom(s, address, name, pwd)
    for (let i = 0; i < 3; i++) await from('203.0.113.9', 'owner', `guess-${i}`)
    expect(await from('203.0.113.9', 'owner', 'secret123')).toBe(-5)
    expect(await from('198.51.100.7', 'owner', 'secret123')).toBe(1)
    // the lock-out holds for a case variant of the name too
    expect(await from('203.0.113.9', 'OWNER', 'secret123')).toBe(-5)
  })

  it('refuses an address that fails across many names', async () => {
    const t = await startServer({ loginAddressMaxFailures: 4 })
    await signUp(t, 'victim')
    const attempt = (address: string, name: string) => loginFrom(t, address, name, 'secret123')
    const codes = []
    for (const name of ['n1', 'n2', 'n3', 'n4', 'victim']) codes.push(await attempt('203.0.113.9', name))
    expect(codes).toEqual([-4, -4, -4, -5, -5])
    expect(await attempt('198.51.100.7', 'victim')).toBe(1)
    await t.close()
  })

  it('takes identity from the token and checks a member_list_id against it', async () => {
    action(s.app, WHOAMI, { access: 'user', fields: {} }, ({ user }) => ok(user.id))
    const a = await signUp(s, 'user_a')
    const b = await signUp(s, 'user_b')
    expect(await s.post(WHOAMI, { token: a.token })).toMatchObject({ code: 1, data: a.id })
    expect(await s.post(WHOAMI, { token: a.token, member_list_id: a.id })).toMatchObject({ code: 1, data: a.id })
    expect(await s.post(WHOAMI, { token: a.token, member_list_id: b.id })).toMatchObject({ code: -4 })
    for (const token of ['anonym', '', 'x'.repeat(64)]) {
      expect(await s.post(WHOAMI, { token, member_list_id: b.id })).toEqual({ code: -2, msg: '请先登录' })
    }
  })
})

describe('start-up', () => {
  it('seeds once: a second start on the same folder keeps one demo account', async () => {
    const s = await startServer()
    const { dataDir, clientDist } = s.app.settings
    await s.app.close()
    const again = await buildApp({ dataDir, clientDist, logLevel: 'silent', seed: true })
    const demo = await again.db.selectFrom('users').select('id').where('username', '=', 'demo').execute()
    expect(demo).toHaveLength(1)
    await again.close()
    rmSync(s.dir, { recursive: true, force: true })
  })
})

describe('logs', () => {
  it('never hold a password or a token', async () => {
    let out = ''
    const logStream = new Writable({
      write(chunk, _enc, done) {
        out += chunk.toString()
        done()
      },
    })
    const s = await startServer({ logLevel: 'trace', logStream })
    const reg = await s.post(BASEAPIS_REG, { member_list_username: 'logger', member_list_pwd: 'Pa55word-xyz' })
    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: 'logger', member_list_pwd: 'Pa55word-xyz' })
    await s.app.inject({ method: 'GET', url: `/home?token=${login.token}`, headers: { authorization: `Bearer ${login.token}` } })
    await s.close()
    expect(out).toContain('/appapi/Baseapis/login')
    for (const secret of ['Pa55word-xyz', reg.token, login.token]) expect(out).not.toContain(secret)
  })
})
