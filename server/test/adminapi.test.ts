/*
 * Drives the admin console's HTTP routes and checks sessions, CSRF, roles, and the way articles
 * move from hidden to shown to deleted. The tests in a describe block share one server and a
 * signed-in editor and admin, so they run in order and see the records, logins and clock that
 * earlier tests left behind. A console call carries the caller's cookie and CSRF token. Where an
 * article changes, the learner app's own routes are asked afterwards, so the change is judged by
 * what readers get.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWSCENTER_GET_NEWS_DATA, NEWSCENTER_GET_NEWS_LIST, USERCENTER_GET_MY_FAVORITES } from '../../contract/paths.ts'
import { addOperator, call, type Caller, consoleServer, editorAndAdmin, login } from './adminCalls.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

describe('console sessions, CSRF and roles', () => {
  let s: TestServer
  // The server reads this variable through the closure handed to startServer, so adding to it ages
  // sessions without waiting. It is never set back, so later tests run at the later time.
  let now = Date.now()
  let editor: Caller
  let admin: Caller
  beforeAll(async () => {
    // Eight idle hours are the Max-Age of 28800 seconds checked below (8 × 3600), and three
    // failures is the count the lock-out test runs into.
    s = await startServer({ clock: () => now, operatorIdleHours: 8, loginMaxFailures: 3 })
    ;({ editor, admin } = await editorAndAdmin(s))
  })
  afterAll(() => s.close())

  it('logs in with a session cookie that scripts and other sites cannot use', async () => {
    // The name is sent as EDITH while the reply must say edith, so letter case does not matter at
    // sign-in.
    const { reply } = await login(s, 'EDITH')
    expect(reply.status).toBe(200)
    expect(reply.body.operator).toEqual({ id: expect.any(Number), username: 'edith', role: 'editor', must_change: false })
    // The pattern is anchored at both ends, so an added or missing attribute fails it. Path keeps
    // the cookie off the app's routes, HttpOnly keeps it from scripts, and SameSite=Strict keeps
    // it off requests started by other sites.
    expect(reply.cookie).toMatch(/^op_session=[0-9a-f]{64}; Path=\/adminapi; HttpOnly; SameSite=Strict; Max-Age=28800$/)
    const behindTls = await call(s, 'POST', '/login', {}, { username: 'edith', password: 'op-secret-1' }, { 'x-forwarded-proto': 'https' })
    expect(behindTls.status).toBe(200)
  })

  it('sets Secure when the public address is HTTPS', async () => {
    // The public address is given at start-up, so this case needs a server of its own; the finally
    // closes it even when the expectation fails.
    const tls = await startServer({ publicUrl: 'https://app.example.com' })
    try {
      await addOperator(tls, 'edith', 'editor')
      expect((await login(tls, 'edith')).reply.cookie).toMatch(/; Secure$/)
    } finally {
      await tls.close()
    }
  })

  // Both rows expect the same message, so the reply does not tell a missing session from an
  // unknown one. The made-up value has the right shape, 64 hex digits, so a check of the format
  // alone would let it through.
  it.each([
    ['no session', {}, 401],
    ['a made-up session', { cookie: `op_session=${'a'.repeat(64)}` }, 401],
  ])('refuses %s with 401', async (_name, who, status) => {
    const r = await call(s, 'GET', '/articles', who)
    expect(r.status).toBe(status)
    expect(r.body.msg).toBe('请先登录')
  })

  it("never lets a learner's token open a console route, nor a console session count as a learner", async () => {
    const learner = await signUp(s, 'learner1')
    // The bearer header goes along in both rounds; the first round also puts the learner's token
    // where the console session belongs.
    for (const who of [{ cookie: `op_session=${learner.token}` }, {}]) {
      const r = await call(s, 'GET', '/session', who, undefined, { authorization: `Bearer ${learner.token}` })
      expect(r.status).toBe(401)
    }
    // The app route takes a form, so this bypasses the call helper. The cookie is a live console
    // session while the form names the anonymous token, and the cookie must not turn that into a
    // signed-in learner.
    const res = await s.app.inject({
      method: 'POST',
      url: USERCENTER_GET_MY_FAVORITES,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: editor.cookie! },
      payload: 'token=anonym',
    })
    expect(res.json().code).toBe(-2)
  })

  it('refuses a change without the session CSRF token, or not sent as JSON', async () => {
    const body = { title: 't', img: '', scontent: '', content: '', block_ids: [] }
    expect((await call(s, 'POST', '/articles', { cookie: editor.cookie }, body)).status).toBe(403)
    // The admin's token is genuine but belongs to another session: a token counts only together
    // with its own cookie.
    expect((await call(s, 'POST', '/articles', { cookie: editor.cookie, csrf: admin.csrf }, body)).status).toBe(403)
    // Cookie and token both match here, so the content type alone causes the refusal. Logout is a
    // telling choice, because had it gone through, the session check below would fail.
    const asForm = await s.app.inject({
      method: 'POST',
      url: '/adminapi/logout',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: editor.cookie!, 'x-csrf-token': editor.csrf! },
      payload: 'a=1',
    })
    expect(asForm.statusCode).toBe(415)
    // the session is still open: none of these changed anything
    expect((await call(s, 'GET', '/session', editor)).body.csrf).toBe(editor.csrf)
  })

  it('keeps the audit log for admins', async () => {
    // 403 and not 401: the editor is signed in but lacks the role.
    expect((await call(s, 'GET', '/audit', editor)).status).toBe(403)
    expect((await call(s, 'GET', '/audit', admin)).status).toBe(200)
  })

  // These go out without a session, since login is where one starts. A missing password reads the
  // same as an empty field, 51 characters is one over the limit, and a number fails on its type.
  it.each([
    [{ username: '', password: 'x' }, '用户名不能为空'],
    [{ username: 'a' }, '密码不能为空'],
    [{ username: 'a'.repeat(51), password: 'x' }, '用户名不能超过50个字符'],
    [{ username: 5, password: 'x' }, '用户名格式不正确'],
  ])('refuses bad input %j naming the field', async (body, msg) => {
    const r = await call(s, 'POST', '/login', {}, body)
    expect(r).toMatchObject({ status: 400, body: { msg } })
  })

  it('locks a name out after repeated failures from one address, as the app does', async () => {
    // A name of its own keeps the lock away from edith and root, who sign in again later.
    await addOperator(s, 'locky', 'editor')
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await call(s, 'POST', '/login', {}, { username: 'locky', password: 'wrong' })).status)
    // With a limit of three, attempts one and two answer 401, and the third failure already
    // answers 429.
    expect(statuses).toEqual([401, 401, 429, 429])
    expect((await login(s, 'locky')).reply.status).toBe(429)
  })

  it('ends a session after the idle time and at logout', async () => {
    const other = await login(s, 'edith')
    now += 7 * 3600_000
    expect((await call(s, 'GET', '/session', other)).status).toBe(200)
    now += 7 * 3600_000
    // Fourteen hours have passed since this login, more than the eight allowed, but the call at
    // seven hours renewed the session: idle time counts, not age.
    expect((await call(s, 'GET', '/session', other)).status).toBe(200)
    // The admin made no call in those fourteen hours, so this session has run out.
    expect((await call(s, 'GET', '/session', admin)).status).toBe(401)
    expect((await call(s, 'POST', '/logout', other)).status).toBe(200)
    expect((await call(s, 'GET', '/session', other)).status).toBe(401)
    // The shared callers idled out with the clock, so both get fresh sessions.
    admin = await login(s, 'root')
    editor = await login(s, 'edith')
  })

  it('makes a handed-out password be changed before anything else, and ends other sessions', async () => {
    await addOperator(s, 'newbie', 'editor', 'handed-out-1', true)
    const first = await login(s, 'newbie', 'handed-out-1')
    // Opened before the password changes, to show that the change ends it.
    const second = await login(s, 'newbie', 'handed-out-1')
    expect(first.reply.body.operator.must_change).toBe(true)
    expect((await call(s, 'GET', '/articles', first)).body.msg).toBe('请先修改初始密码')
    // A refused attempt leaves the handed-out password in force, as the next calls still give it
    // as the old one.
    expect((await call(s, 'POST', '/password', first, { old_password: 'nope', new_password: 'brand-new-2' })).body.msg).toBe('原密码不正确')
    expect((await call(s, 'POST', '/password', first, { old_password: 'handed-out-1', new_password: 'short' })).body.msg).toBe('新密码不能少于8个字符')
    expect((await call(s, 'POST', '/password', first, { old_password: 'handed-out-1', new_password: 'brand-new-2' })).status).toBe(200)
    // The session that made the change carries on with the same cookie and token; only the other
    // one is ended.
    expect((await call(s, 'GET', '/articles', first)).status).toBe(200)
    expect((await call(s, 'GET', '/session', second)).status).toBe(401)
    expect((await login(s, 'newbie', 'brand-new-2')).reply.body.operator.must_change).toBe(false)
  })

  it('publishes its own API document', async () => {
    const doc = (await call(s, 'GET', '/openapi.json')).body
    expect(doc.openapi).toBe('3.1.0')
    // Looks for these four among the keys, so adding a route does not break the test.
    expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/adminapi/login', '/adminapi/articles', '/adminapi/articles/{id}', '/adminapi/audit']))
  })
})

describe('console articles', () => {
  let s: TestServer
  let editor: Caller
  let admin: Caller
  let block: number
  beforeAll(async () => {
    s = await startServer()
    ;({ editor, admin } = await editorAndAdmin(s))
    ;({ s, editor, admin } = await consoleServer())
    block = await s.fx.block('政策解读')
    // The times 1000, 2000 and 3000 fix the order, and all lie below the 5000 of the article
    // created in the next test.
    for (let i = 1; i <= 3; i++) await s.fx.article({ title: `旧文章${i}`, blocks: [block], time: 1000 * i })
  })
  afterAll(() => s.close())

  // Reads the list as an anonymous learner and keeps the app's order; a reply without data counts
  // as an empty list.
  const appTitles = async () =>
    ((await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: block })).data ?? []).map((n: { news_title: string }) => n.news_title)

  it('creates an article hidden, cleans its body, and the app shows it once published', async () => {
    const created = await call(s, 'POST', '/articles', editor, {
      title: ' 2027年报名通知 ',
      img: '/data/upload/a.png',
      scontent: '摘要',
      content: '<p style="color:red" onclick="x()">正文<script>alert(1)</script><iframe src="//evil"></iframe><img src="x" onerror="y()"></p>',
      time: 5000,
      block_ids: [block],
    })
    expect(created.status).toBe(200)
    expect(created.body).toMatchObject({ title: '2027年报名通知', status: 'hidden', block_ids: [block] })
    // Script and iframe go together with what they hold, and so do the on* handlers, while the
    // style and the image stay.
    expect(created.body.content).toBe('<p style="color:red">正文<img src="x"></p>')
    const id = created.body.id
    expect(await appTitles()).not.toContain('2027年报名通知')
    // Opening by id is checked apart from the list, since a hidden article must not be reachable
    // by a known id either.
    const read = async () => (await s.post(NEWSCENTER_GET_NEWS_DATA, { token: 'anonym', id })).code
    expect(await read()).not.toBe(1)

    expect((await call(s, 'POST', `/articles/${id}/publish`, editor)).body.status).toBe('shown')
    // The newest comes first: 5000 is later than the 3000 of the last seeded article.
    expect((await appTitles())[0]).toBe('2027年报名通知')
    expect(await read()).toBe(1)

    // hidden and deleted ones leave the app; a deleted one comes back hidden
    await call(s, 'POST', `/articles/${id}/hide`, editor)
    expect(await appTitles()).not.toContain('2027年报名通知')
    await call(s, 'POST', `/articles/${id}/publish`, editor)
    expect((await call(s, 'DELETE', `/articles/${id}`, editor)).body.status).toBe('deleted')
    expect(await appTitles()).not.toContain('2027年报名通知')
    expect(await read()).not.toBe(1)
    // A deleted article has to be restored before it can be published.
    expect((await call(s, 'POST', `/articles/${id}/publish`, editor)).status).toBe(409)
    expect((await call(s, 'POST', `/articles/${id}/restore`, editor)).body.status).toBe('hidden')

    // The log is newest first, so it reads from the restore back to the creation. The publish
    // refused with 409 left no entry.
    const log = (await call(s, 'GET', '/audit', admin)).body.list.filter((e: { target: string }) => e.target === `article:${id}`)
    expect(log.map((e: { action: string }) => e.action)).toEqual([
      'article.restore',
      'article.delete',
      'article.publish',
      'article.hide',
      'article.publish',
      'article.create',
    ])
    expect(log[0]).toMatchObject({ operator: 'edith', before: '{"status":"deleted"}', after: '{"status":"hidden"}' })
  })

  it('edits an article and keeps what it was in the audit log', async () => {
    const id = (await call(s, 'POST', '/articles', editor, { title: '初稿', img: '', scontent: '', content: '<p>一</p>', block_ids: [] })).body.id
    const edited = await call(s, 'PUT', `/articles/${id}`, editor, { title: '定稿', img: '', scontent: '', content: '<p>二</p>', block_ids: [block] })
    expect(edited.body).toMatchObject({ title: '定稿', content: '<p>二</p>', block_ids: [block] })
    const entry = (await call(s, 'GET', '/audit', admin)).body.list[0]
    expect(entry.action).toBe('article.update')
    // The entry holds the old text itself, so an overwritten version can still be read.
    expect(JSON.parse(entry.before)).toMatchObject({ title: '初稿', content: '<p>一</p>' })
    expect(JSON.parse(entry.after)).toMatchObject({ title: '定稿', content: '<p>二</p>' })
  })

  // Each row replaces one field of an otherwise valid body, so the refusal can only be about that
  // field.
  it.each([
    ['an unknown block', { block_ids: [9999] }, 400, '栏目不存在: 9999'],
    ['an empty title', { title: '' }, 400, '标题不能为空'],
    ['a block id as text', { block_ids: ['1'] }, 400, '栏目格式不正确'],
  ])('refuses %s and changes nothing', async (_name, change, status, msg) => {
    // Counts with status=all because a new article starts hidden, and one created by mistake has
    // to show up in the total.
    const before = (await call(s, 'GET', '/articles?size=50&status=all', editor)).body.total
    const r = await call(s, 'POST', '/articles', editor, { title: '好标题', img: '', scontent: '', content: '', block_ids: [], ...change })
    expect(r).toMatchObject({ status, body: { msg } })
    expect((await call(s, 'GET', '/articles?size=50&status=all', editor)).body.total).toBe(before)
  })

  it('answers 404 for an article that is not there', async () => {
    expect((await call(s, 'GET', '/articles/424242', editor)).status).toBe(404)
    expect((await call(s, 'POST', '/articles/424242/publish', editor)).status).toBe(404)
  })

  it('lists with search, paging, sort and status', async () => {
    const list = async (q: string) => (await call(s, 'GET', `/articles?${q}`, editor)).body
    const page1 = await list('sort=time_asc&size=10&q=旧文章')
    expect(page1.list.map((a: { title: string }) => a.title)).toEqual(['旧文章1', '旧文章2', '旧文章3'])
    expect(page1.total).toBe(3)
    expect(page1.list[0]).toMatchObject({ status: 'shown', blocks: ['政策解读'] })
    // %25 decodes to a percent sign. Taken as a wildcard it would match every article; the total
    // of 0 shows it is searched for as a plain character.
    expect((await list('q=%25')).total).toBe(0)
    // The article deleted by the earlier test was restored there, so none is left in this state.
    expect((await list('status=deleted')).total).toBe(0)
    // An unknown sort or a negative page is refused, not quietly replaced by a default.
    expect((await call(s, 'GET', '/articles?sort=evil', editor)).status).toBe(400)
    expect((await call(s, 'GET', '/articles?page=-1', editor)).status).toBe(400)
  })
})
