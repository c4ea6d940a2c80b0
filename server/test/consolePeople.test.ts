/*
 * Runs the console's calls for learners, feedback, chats and the dashboard, and checks their
 * effect from the learner's side through the app's own endpoints. The tests share one server, its
 * database, the two sign-ins made in beforeAll and the clock variable `now`. Learners and
 * practised papers pile up from test to test, and the dashboard test at the end counts them, so
 * the tests depend on running in file order and a new sign-up changes its totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BASEAPIS_LOGIN,
  QBANK_HISTORY_QUESTION_ADD,
  USERCENTER_FEEDBACK,
  USERCENTER_GET_CHAT_MESSAGES,
  USERCENTER_GET_MY_FAVORITES,
  USERCENTER_SEND_CHAT_MESSAGE,
} from '../../contract/paths.ts'
import { addOperator, call, login, type Caller } from './adminCalls.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

// 2026-12-20 10:00 in China (UTC+8)
const START = Date.UTC(2026, 11, 20, 2, 0, 0)

describe('console learners, feedback, chat and dashboard', () => {
  let s: TestServer
  // The server's clock is a closure over this variable, so assigning to it moves server time at
  // once, without a restart. It stays at START until the dashboard test.
  let now = START
  let admin: Caller
  let editor: Caller
  let papers: number[]
  beforeAll(async () => {
    s = await startServer({ clock: () => now })
    await addOperator(s, 'root', 'admin')
    await addOperator(s, 'edith', 'editor')
    admin = await login(s, 'root')
    editor = await login(s, 'edith')
    const db = s.app.db
    // Papers belong to a block and a block to a group, so the rows go in from the outside in, each
    // passing its id on to the next.
    const group = (await db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const block = (await db.insertInto('qbank_blocks').values({ group_id: group, name: '数学', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    papers = []
    // Inserted one after another, so papers[0] is 试卷1 and papers[2] is 试卷3. The tests rely on that
    // order.
    for (let i = 1; i <= 3; i++) papers.push((await db.insertInto('qbank_papers').values({ block_id: block, title: `试卷${i}`, about: '', sort: i }).returning('id').executeTakeFirstOrThrow()).id)
  })
  afterAll(() => s.close())

  // Serves as a probe of a token: code 1 means it still counts as signed in, -2 that the caller is
  // treated as anonymous.
  const favorites = (token: string) => s.post(USERCENTER_GET_MY_FAVORITES, { token, page: 1, limit: 10 })
  // Returns the whole reply, refusals included, so a test can look at the code and message as well
  // as the new token.
  const appLogin = (name: string, pwd: string) => s.post(BASEAPIS_LOGIN, { member_list_username: name, member_list_pwd: pwd })

  it('finds learners by name and shows what one practised', async () => {
    const { token, id } = await signUp(s, 'xiaoming_2027')
    await signUp(s, 'lihua')
    // slice(0, 2) leaves 试卷3 untouched, hence papers: 2 below. The clock stands still, yet the
    // paper added later is expected first in recent_papers.
    for (const paper of papers.slice(0, 2)) await s.post(QBANK_HISTORY_QUESTION_ADD, { token, id: paper })
    // The search ignores case and matches inside the name: MING_ finds xiaoming_2027 but not
    // lihua. Times in console replies are in seconds, hence START / 1000.
    const found = await call(s, 'GET', '/learners?q=MING_', admin)
    expect(found.body).toMatchObject({ total: 1, list: [{ id, username: 'xiaoming_2027', disabled: false, last_active: START / 1000 }] })
    // % and _ are letters here, not patterns
    expect((await call(s, 'GET', '/learners?q=%25', admin)).body.total).toBe(0)
    const one = await call(s, 'GET', `/learners/${id}`, admin)
    expect(one.body).toMatchObject({ username: 'xiaoming_2027', papers: 2, wrong_questions: 0, recent_papers: [{ title: '试卷2' }, { title: '试卷1' }] })
    expect((await call(s, 'GET', '/learners/999999', admin)).status).toBe(404)
  })

  it("disables an account: its tokens count as anonymous at once and it cannot log in until enabled", async () => {
    const { token, id } = await signUp(s, 'to_disable', 'pass-123')
    expect((await favorites(token)).code).toBe(1)
    const off = await call(s, 'POST', `/learners/${id}/disable`, admin)
    expect(off.body.disabled).toBe(true)
    // The same token that worked a moment ago is refused with no time passing on the clock, so
    // disabling takes effect on tokens already handed out.
    expect((await favorites(token)).code).toBe(-2)
    expect(await appLogin('to_disable', 'pass-123')).toMatchObject({ code: -4, msg: '账号已被停用,请联系客服' })
    // a wrong password says nothing about the account
    expect((await appLogin('to_disable', 'wrong-1')).msg).toBe('用户名或密码错误')
    expect((await call(s, 'GET', '/learners?status=disabled', admin)).body.list.map((l: { id: number }) => l.id)).toEqual([id])

    expect((await call(s, 'POST', `/learners/${id}/enable`, admin)).body.disabled).toBe(false)
    // Enabling restores the right to log in, not the old sessions: the learner has to get a new
    // token here.
    const again = await appLogin('to_disable', 'pass-123')
    expect(again.code).toBe(1)
    expect((await favorites(again.token)).code).toBe(1)
    // the tokens of before stay ended
    expect((await favorites(token)).code).toBe(-2)
    // The log also holds entries about other accounts, since the server is shared, so it is
    // narrowed to this learner. It lists the newest first, which puts enable before disable.
    const log = (await call(s, 'GET', '/audit', admin)).body.list.filter((e: { target: string }) => e.target === `user:${id}`)
    expect(log.map((e: { action: string }) => e.action)).toEqual(['learner.enable', 'learner.disable'])
  })

  it('sets a one-time password that replaces the old one and ends every login', async () => {
    const { token, id } = await signUp(s, 'forgetful', 'old-pass-1')
    const r = await call(s, 'POST', `/learners/${id}/password`, admin)
    // The reply is where the test gets the new password from; the login below uses it exactly as
    // returned.
    expect(r.body.password).toMatch(/^[A-Za-z0-9]{16}$/)
    // Replacing the password also ends the sessions opened with the old one, so the token from
    // sign-up drops to anonymous.
    expect((await favorites(token)).code).toBe(-2)
    expect((await appLogin('forgetful', 'old-pass-1')).code).not.toBe(1)
    expect((await appLogin('forgetful', r.body.password)).code).toBe(1)
    // the password itself is never written to the audit log
    expect(JSON.stringify((await call(s, 'GET', '/audit', admin)).body)).not.toContain(r.body.password)
  })

  it.each([
    ['GET', '/learners'],
    ['GET', '/learners/1'],
    ['POST', '/learners/1/disable'],
    ['POST', '/learners/1/password'],
  ])('keeps %s %s from editors', async (method, url) => {
    // The editor is properly signed in, so 403 here comes from the role and not from a lacking
    // session.
    expect((await call(s, method, url, editor)).status).toBe(403)
  })

  it.each([
    ['GET', '/learners?page=abc', undefined, '页码格式不正确'],
    ['GET', '/learners?status=gone', undefined, '状态格式不正确'],
    ['GET', '/dashboard?tz=8h', undefined, '时区格式不正确'],
    ['POST', '/chats/1', { content: '' }, '回复内容不能为空'],
    ['POST', '/feedback/1/handled', { handled: 'yes' }, '是否已处理格式不正确'],
  ])('refuses %s %s naming the field', async (method, url, body, msg) => {
    // The GET rows carry undefined because call() sends no payload for GET. The admin makes these
    // calls, so the role check does not get in the way of the 400.
    expect(await call(s, method, url, admin, body)).toMatchObject({ status: 400, body: { msg } })
  })

  it('lists open feedback first and marks it handled or open again', async () => {
    const { token } = await signUp(s, 'feedbacker')
    await s.post(USERCENTER_FEEDBACK, { token, content: '视频加载很慢', contact: '13800000000' })
    await s.post(USERCENTER_FEEDBACK, { token, content: '希望增加英语题库', contact: '' })
    // Without a status the list holds open entries only, the later one first even though both were
    // sent at the same clock time.
    const open = await call(s, 'GET', '/feedback', editor)
    expect(open.body.list.map((f: { content: string }) => f.content)).toEqual(['希望增加英语题库', '视频加载很慢'])
    // Index 1 is the older entry, the one sent with a contact.
    const id = open.body.list[1].id
    const handled = await call(s, 'POST', `/feedback/${id}/handled`, editor, { handled: true })
    expect(handled.body).toMatchObject({ learner: 'feedbacker', contact: '13800000000', handled_by: 'edith', handled_at: now / 1000 })
    // One of the two entries is now handled, so one is left; the dashboard's open_feedback below
    // must agree.
    expect((await call(s, 'GET', '/feedback', editor)).body.total).toBe(1)
    expect((await call(s, 'GET', '/feedback?status=all', editor)).body.list.map((f: { id: number }) => f.id).at(-1)).toBe(id)
    expect((await call(s, 'GET', '/dashboard', editor)).body.open_feedback).toBe(1)
    // Sending false undoes the mark and clears the time, so handled_at is null exactly as for an
    // entry not yet dealt with.
    expect((await call(s, 'POST', `/feedback/${id}/handled`, editor, { handled: false })).body.handled_at).toBeNull()
    expect((await call(s, 'POST', '/feedback/999999/handled', editor, { handled: true })).status).toBe(404)
  })

  it("answers a learner's chat, which the learner then reads", async () => {
    const { token, id } = await signUp(s, 'asker')
    await s.post(USERCENTER_SEND_CHAT_MESSAGE, { token, content: '报名截止是哪天?' })
    const waiting = await call(s, 'GET', '/chats', editor)
    expect(waiting.body.list[0]).toMatchObject({ learner_id: id, learner: 'asker', waiting: true })
    // The asker is the only learner so far who has written in the chat, so the exact count of 1
    // holds.
    expect((await call(s, 'GET', '/dashboard', editor)).body.waiting_chats).toBe(1)

    // The spaces around the text are there to be trimmed; the checks below expect the answer
    // without them in the console, on the learner's side and in last_text.
    const answered = await call(s, 'POST', `/chats/${id}`, editor, { content: ' 3月15日截止,请尽早报名。 ' })
    // The learner's message is followed by a service message that no operator wrote, and then by
    // the answer. That is why the answer is looked up at index 2.
    expect(answered.body.map((m: { from: string }) => m.from)).toEqual(['user', 'service', 'operator'])
    expect(answered.body[2]).toMatchObject({ operator: 'edith', content: '3月15日截止,请尽早报名。' })
    const seen = await s.post(USERCENTER_GET_CHAT_MESSAGES, { token })
    // To the learner the operator's answer is marked as from 'service', while the console shows it
    // as 'operator' with the name.
    expect(seen.data.at(-1)).toMatchObject({ from: 'service', content: '3月15日截止,请尽早报名。' })
    expect((await call(s, 'GET', '/chats', editor)).body.list[0]).toMatchObject({ learner_id: id, waiting: false, last_text: '3月15日截止,请尽早报名。' })
    expect((await call(s, 'GET', '/dashboard', editor)).body.waiting_chats).toBe(0)

    // a new question waits again, above the answered ones
    await s.post(USERCENTER_SEND_CHAT_MESSAGE, { token, content: '谢谢' })
    expect((await call(s, 'GET', '/chats', editor)).body.list[0]).toMatchObject({ learner_id: id, waiting: true })
    // Three spaces trim down to nothing and get the same refusal as an empty answer.
    expect((await call(s, 'POST', `/chats/${id}`, editor, { content: '   ' })).body.msg).toBe('回复内容不能为空')
    expect((await call(s, 'POST', '/chats/999999', editor, { content: '你好' })).status).toBe(404)
  })

  it('counts learners, the active ones and the papers worked on each day in the asked time zone', async () => {
    const { token } = await signUp(s, 'daily')
    // 00:30 on the 21st in China is still the 20th in UTC
    now = Date.UTC(2026, 11, 20, 16, 30)
    // In China (+480 minutes) this paper falls on the 21st, in UTC on the 20th. It is the one
    // entry on which the two dashboards below differ.
    await s.post(QBANK_HISTORY_QUESTION_ADD, { token, id: papers[0] })
    now = Date.UTC(2026, 11, 21, 2, 0)
    // 02:00 UTC is the 21st in both zones, so these two papers count there either way.
    await s.post(QBANK_HISTORY_QUESTION_ADD, { token, id: papers[1] })
    await s.post(QBANK_HISTORY_QUESTION_ADD, { token, id: papers[2] })
    // Seven days before this moment is 04:00 UTC on the 20th. START is two hours earlier and falls
    // outside, while the work done on the 21st is inside.
    now = Date.UTC(2026, 11, 27, 4, 0)
    // A week has passed on the server's clock, so the editor signs in afresh and the calls below
    // do not hang on how long a sign-in lasts.
    editor = await login(s, 'edith')
    const china = (await call(s, 'GET', '/dashboard?tz=480', editor)).body
    // Drops the days without work, so the expectations name only the busy ones out of the 14
    // entries.
    const days = (d: { papers_per_day: { day: string; papers: number }[] }) => Object.fromEntries(d.papers_per_day.filter((p) => p.papers).map((p) => [p.day, p.papers]))
    expect(china.papers_per_day).toHaveLength(14)
    expect(china.papers_per_day.at(-1).day).toBe('2026-12-27')
    // The 20th has the two papers from the first test; the 21st has 1 + 2 = 3. In UTC the paper
    // from 16:30 moves back a day, giving 2 + 1 = 3 and 2.
    expect(days(china)).toEqual({ '2026-12-20': 2, '2026-12-21': 3 })
    expect(days((await call(s, 'GET', '/dashboard?tz=0', editor)).body)).toEqual({ '2026-12-20': 3, '2026-12-21': 2 })
    // One for each signUp call in this file, the disabled-then-enabled account among them.
    expect(china.learners).toBe(7)
    // the others were last seen at 10:00 on the 20th, more than seven days before
    expect(china.active_7d).toBe(1)
    // The offset is in minutes: 900 would be 15 hours, more than the widest offset in use (+14
    // hours, 840).
    expect((await call(s, 'GET', '/dashboard?tz=900', editor)).status).toBe(400)
  })
})
