/*
 * Sends malformed, oversized and awkward values to the form endpoints and checks that they are
 * refused with a message or stored exactly as typed. The first suite works on registration and
 * login with hand-written bodies. The second derives its cases from the endpoint contract: it
 * builds a valid form for an endpoint, spoils one field and expects the message made from that
 * field's title. A field added to the contract is therefore tested without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, IDENTITY_FIELDS, type Endpoint } from '../../contract/endpoints.ts'
import { BASEAPIS_LOGIN, BASEAPIS_REG, COMMENTS_SET_NEWS_COMMENT, SEARCH_SEARCH_CONTENT } from '../../contract/paths.ts'
import { signUp, startServer, storageName, type TestServer } from './helpers.ts'

const FORM = 'application/x-www-form-urlencoded'
const userCount = async (s: TestServer) => (await s.app.db.selectFrom('users').select('id').execute()).length

describe('hostile or malformed input', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  // [case, content-type, body, expected HTTP status, expected msg]
  it.each([
    ['no fields', FORM, '', 200, '用户名不能为空'],
    ['no password', FORM, 'member_list_username=a', 200, '密码不能为空'],
    ['empty user name', FORM, 'member_list_username=&member_list_pwd=secret123', 200, '用户名不能为空'],
    ['bracketed name instead of the field', FORM, 'member_list_username[0]=a&member_list_pwd=secret123', 200, '用户名不能为空'],
    ['repeated field (a list)', FORM, 'member_list_username=a&member_list_username=b&member_list_pwd=secret123', 200, '用户名格式不正确'],
    ['user name over 32', FORM, `member_list_username=${'a'.repeat(33)}&member_list_pwd=secret123`, 200, '用户名不能超过32个字符'],
    ['password under 6', FORM, 'member_list_username=a&member_list_pwd=12345', 200, '密码不能少于6个字符'],
    ['password over 64', FORM, `member_list_username=a&member_list_pwd=${'p'.repeat(65)}`, 200, '密码不能超过64个字符'],
    ['JSON body', 'application/json', '{"member_list_username":"a","member_list_pwd":"secret123"}', 415, '请求格式不支持,请以表单方式提交'],
    ['plain text body', 'text/plain', 'member_list_username=a&member_list_pwd=secret123', 415, '请求格式不支持,请以表单方式提交'],
    ['multipart body', 'multipart/form-data; boundary=x', '--x--', 415, '请求格式不支持,请以表单方式提交'],
    ['body beyond the transport limit', FORM, `member_list_username=a&member_list_pwd=secret123&pad=${'x'.repeat(1024 * 1024)}`, 413, '请求内容过大'],
  ])('%s → refused with a message, nothing stored', async (_case, type, payload, status, msg) => {
    // Counting before and after proves that a refusal left no user row, whatever the answer says.
    const before = await userCount(s)
    const res = await s.app.inject({ method: 'POST', url: BASEAPIS_REG, headers: { 'content-type': type }, payload })
    // A field that breaks a rule is still answered with 200 and code -3 in the body. Only a body
    // the server will not parse, by its type or its size, gets an HTTP error status, with the same
    // JSON shape.
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: -3, msg })
    expect(await userCount(s)).toBe(before)
  })

  it.each([
    ["x' OR '1'='1"],
    ['a"; DROP TABLE users; --'],
    ['100%_like\\'],
  ])('stores the SQL-like name %s literally', async (name) => {
    // The name goes through a write and then a look-up. Quotes would break a query built by
    // joining strings, while %, _ and the backslash would matter if the name were matched as a
    // pattern.
    const reg = await s.post(BASEAPIS_REG, { member_list_username: name, member_list_pwd: 'secret123' })
    expect(reg.userdata.member_list_username).toBe(name)
    const login = await s.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: 'secret123' })
    expect(login.code).toBe(1)
    // The condition in the password must be compared as plain text, so the login fails like one
    // with any wrong password.
    const wrong = await s.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: "' OR ''='" })
    expect(wrong.code).toBe(-4)
  })

  it('answers a malformed percent-encoding without a fault', async () => {
    // %E4%B8 is the first two bytes of a three-byte UTF-8 character, and %ZZ is not hexadecimal at
    // all. The test leaves the exact refusal open and rules out only a server error or a success.
    const res = await s.app.inject({
      method: 'POST',
      url: BASEAPIS_LOGIN,
      headers: { 'content-type': FORM },
      payload: 'member_list_username=%E4%B8&member_list_pwd=%ZZ%%',
    })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().code).toBeLessThan(0)
  })
})

// every form field the contract describes, filled in so that only the field under test is wrong
type FieldSchema = { type?: string; title?: string; maximum?: number; minLength?: number; pattern?: string; default?: unknown; enum?: string[] }
const fieldsOf = (e: Endpoint) => Object.entries(e.fields.properties as Record<string, FieldSchema>)
/**
 * Gives each required field a value that passes: the first entry of a list, 1 for an integer,
 * otherwise a run of x. The run has at least 6 characters, so a field without minLength gets 6 and
 * one with minLength 8 gets 8. Patterns are not consulted.
 */
const requiredForm = (e: Endpoint) =>
  Object.fromEntries(
    fieldsOf(e)
      .filter(([name]) => e.fields.required?.includes(name))
      .map(([name, f]) => [name, f.enum ? f.enum[0] : f.type === 'integer' ? 1 : 'x'.repeat(Math.max(6, f.minLength ?? 0))]),
  )
const formEndpoints = Object.values(ENDPOINTS as Record<string, Endpoint>).filter((e) => e.body !== 'multipart')
/**
 * The largest signed 32-bit integer, 2147483647.
 */
const ID_LIMIT = 2 ** 31 - 1

describe(`ids and texts that no storage keeps (${storageName})`, () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startServer()
    token = (await signUp(s, 'prober')).token
  })
  afterAll(() => s.close())

  // Picks out the ids by their maximum. An integer field with a smaller maximum, or with none
  // (counted as 0), stays out, since the limit would not be its boundary.
  const idFields = formEndpoints.flatMap((e) => fieldsOf(e).filter(([, f]) => f.type === 'integer' && (f.maximum ?? 0) >= ID_LIMIT).map(([name, f]) => [e.path, name, f.title!]))
  it.each(idFields)('%s %s: the largest id is looked up, one past it refused', async (path, field, title) => {
    // The token is included so that an endpoint that needs a login gets as far as the look-up.
    const form = { ...requiredForm(ENDPOINTS[path as keyof typeof ENDPOINTS]), token }
    // Whether a record with this id exists does not matter, so any code but -1 passes.
    expect((await s.postAny(path, { ...form, [field]: ID_LIMIT })).code).not.toBe(-1)
    expect(await s.postAny(path, { ...form, [field]: ID_LIMIT + 1 })).toEqual({ code: -3, msg: `${title}超出范围` })
  })

  // The identity fields are added to every endpoint's own fields, so they are tested on each path.
  const textFields = formEndpoints.flatMap((e) =>
    // a field of a fixed list refuses anything else by its list
    [...fieldsOf(e), ...Object.entries(IDENTITY_FIELDS as Record<string, FieldSchema>)].filter(([, f]) => f.type === 'string' && !f.enum).map(([name, f]) => [e.path, name, f.title!]),
  )
  it.each(textFields)('%s %s: a NUL is refused before any lookup', async (path, field, title) => {
    const form = requiredForm(ENDPOINTS[path as keyof typeof ENDPOINTS])
    // The value has 8 characters, so the 6-character minimum for passwords cannot refuse it first.
    // No valid token is sent, which means the character check must come before the login check.
    expect(await s.postAny(path, { ...form, [field]: 'abcdef\u0000g' })).toEqual({ code: -3, msg: `${title}不能含有控制字符` })
  })

  it.each([
    ['a line break in a one-line field', BASEAPIS_LOGIN, { member_list_username: 'a\nb', member_list_pwd: 'secret123' }, '用户名不能含有控制字符'],
    ['an escape in a comment', COMMENTS_SET_NEWS_COMMENT, { news_id: 1, c_content: '红色\u001b[31m' }, '评论内容不能含有控制字符'],
    ['a C1 control in a search', SEARCH_SEARCH_CONTENT, { keywords: '考试\u0085' }, '搜索内容不能含有控制字符'],
  ])('%s is refused', async (_case, path, fields, msg) => {
    expect(await s.post(path, fields)).toEqual({ code: -3, msg })
  })
})
