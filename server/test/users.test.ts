/*
 * Drives the college, upload, profile, favourites, feedback and chat endpoints through injected
 * requests, and looks into the database and the upload directory where the reply alone proves too
 * little. The first group shares one server and the users alice and bob, so a test that needs an
 * empty history signs up a user of its own. The second group has its own server with low upload
 * limits and a clock moved by hand. Outcomes are read from the code in the JSON body: 1 for
 * success, 0 past the last page, negative for refusals.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BASEAPIS_LOGIN,
  COLLEGECENTER_GET_COLLEGE_DATA,
  COLLEGECENTER_GET_COLLEGE_LIST,
  NEWSCENTER_SET_FAVORITE,
  USERCENTER_FEEDBACK,
  USERCENTER_GET_CHAT_MESSAGES,
  USERCENTER_GET_MY_FAVORITES,
  USERCENTER_SEND_CHAT_MESSAGE,
  USERCENTER_UPLOAD_IMG,
  USERCENTER_USER_INFO_EDIT,
} from '../../contract/paths.ts'
import { DEFAULT_HEADPIC } from '../../contract/values.ts'
import { CHAT_ANSWER } from '../src/api/usercenter.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

/**
 * Replies put this in front of stored picture paths, while the database keeps the bare path.
 */
const BASE = 'http://localhost:80'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e9c56a0000000049454e44ae426082', 'hex')
/**
 * This is 77 bytes: a short head, the JFIF text, 64 filler bytes and a two-byte end. It holds no
 * real image data, yet the upload test expects it to be stored.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])])

/**
 * A part counts as a file when filename is set. The type is used only then, and defaults to
 * image/png.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart upload as a browser's FormData sends it. */
async function upload(s: TestServer, parts: Part[]) {
  // The random tail keeps the boundary from turning up inside the uploaded bytes.
  const boundary = '----formdata' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The test is against undefined, so an empty filename would still make a file part. The name
    // goes in unescaped, which lets the cases with paths reach the server exactly as written.
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n` + (p.filename !== undefined ? `content-type: ${p.type ?? 'image/png'}\r\n` : '') + '\r\n'
    // Everything is collected as buffers because joining picture bytes as text would alter them.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await s.app.inject({
    method: 'POST',
    url: USERCENTER_UPLOAD_IMG,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  // Refusals are expected with status 200 as well, so callers have to look at the code in the
  // returned body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

// the token first, as the app sends it: the server reads who uploads before the file
const picture = (token: string, bytes: Buffer, filename = 'avatar.png', type = 'image/png') => [
  { name: 'token', value: token },
  { name: 'file', value: bytes, filename, type },
]

describe('schools and user center', () => {
  let s: TestServer
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  beforeAll(async () => {
    // the limits per minute have tests of their own below
    s = await startServer({ uploadMaxBytes: 4096, uploadUserMaxPerMinute: 1000, uploadAddressMaxPerMinute: 1000 })
    alice = await signUp(s, 'alice')
    // Bob is the other user in the ownership checks. Tests below expect him to have no feedback
    // and no chat messages, so nothing in this group may store any for him.
    bob = await signUp(s, 'bob')
  })
  afterAll(() => s.close())

  describe('college directory', () => {
    let first: number
    let second: number
    let articles: number[]
    beforeAll(async () => {
      articles = [await s.fx.article({ title: '招生简章' }), await s.fx.article({ title: '录取分数' })]
      const insert = (name: string, sort: number, pics: string[]) =>
        s.app.db
          .insertInto('colleges')
          .values({ name, area: '四川成都', about: `${name}简介`, pics: JSON.stringify(pics), sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      // The college with sort 2 is inserted first, so the order of ids is the opposite of the
      // order by sort. A listing by id would fail the test.
      second = (await insert('乙学院', 2, [])).id
      first = (await insert('甲学院', 1, ['/data/upload/college/a-1.svg', '/data/upload/college/a-2.svg'])).id
      // The links go in against their sort order too, so the buttons come out right only if they
      // are sorted.
      await s.app.db
        .insertInto('college_links')
        .values([
          { college_id: first, sort: 1, name: '录取分数', article_id: articles[1] },
          { college_id: first, sort: 0, name: '招生简章', article_id: articles[0] },
        ])
        .execute()
    })

    it('lists every college in order, the pictures as JSON text, the admission rate where it is known', async () => {
      // Only the second college gets a rate. The first is compared in full below, which shows that
      // the field is left out where no rate is known.
      await s.app.db.updateTable('colleges').set({ admission_rate: 85 }).where('id', '=', second).execute()
      const reply = await s.post(COLLEGECENTER_GET_COLLEGE_LIST, { token: 'anonym' })
      expect(reply.code).toBe(1)
      expect(reply.data).toEqual([
        {
          college_id: first,
          college_name: '甲学院',
          college_area: '四川成都',
          college_about: '甲学院简介',
          college_adsmedia: JSON.stringify([{ context: '/data/upload/college/a-1.svg' }, { context: '/data/upload/college/a-2.svg' }]),
        },
        expect.objectContaining({ college_id: second, college_adsmedia: '[]', college_admission_rate: 85 }),
      ])
    })

    it('answers one college beside the envelope, its buttons in order', async () => {
      const reply = await s.post(COLLEGECENTER_GET_COLLEGE_DATA, { college_id: first })
      expect(reply.data).toBeUndefined()
      // Here the pictures are a real array, whereas the list reply carries them as a JSON string.
      // A client has to parse one and not the other.
      expect(reply.college).toEqual({
        college_name: '甲学院',
        college_about: '甲学院简介',
        college_adsmedia: [{ context: '/data/upload/college/a-1.svg' }, { context: '/data/upload/college/a-2.svg' }],
        college_block: [
          { name: '招生简章', context: articles[0] },
          { name: '录取分数', context: articles[1] },
        ],
      })
      // A college without links gives an empty list, so the field is present either way.
      expect((await s.post(COLLEGECENTER_GET_COLLEGE_DATA, { college_id: second })).college.college_block).toEqual([])
    })

    it.each([
      ['an unknown id', { college_id: 9999 }, '院校不存在'],
      ['no id', {}, '院校编号不能为空'],
      ['an id that is no number', { college_id: '1 or 1=1' }, '院校编号格式不正确'],
    ])('refuses %s', async (_, fields, msg) => {
      // The text '1 or 1=1' is refused for its format and not read as the number 1.
      expect(await s.post(COLLEGECENTER_GET_COLLEGE_DATA, fields)).toEqual({ code: -3, msg })
    })
  })

  describe('picture upload', () => {
    it.each([
      ['a PNG', PNG, 'me.png', 'png'],
      ['a JPEG sent under another name', JPEG, 'IMG_0001.HEIC', 'jpg'],
    ])('stores %s under a name of its own and serves it as a picture that is not sniffed', async (_, bytes, filename, ext) => {
      const reply = await upload(s, picture(alice.token, bytes, filename))
      expect(reply.code).toBe(1)
      // The stored name is 32 hex digits, and the extension follows the content: the JPEG bytes
      // sent as IMG_0001.HEIC with type image/png end in .jpg.
      expect(reply.data).toMatch(new RegExp(`^/data/upload/avatar/[0-9a-f]{32}\\.${ext}$`))
      const res = await s.app.inject({ method: 'GET', url: reply.data })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(ext === 'png' ? 'image/png' : 'image/jpeg')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // Compares raw bytes, since reading the body as text could hide a change in the picture.
      expect(res.rawPayload.equals(bytes)).toBe(true)
    })

    it('takes no token sent after the file, refusing before the file is read', async () => {
      const [token, file] = picture(alice.token, PNG)
      // The file is a valid PNG and the token is good, so their order is the only reason for the
      // refusal.
      expect(await upload(s, [file, token])).toEqual({ code: -2, msg: '请先登录' })
    })

    it.each([
      ['a script renamed .png', picture('T', Buffer.from('<script>alert(1)</script>'), 'x.png'), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
      [
        'an SVG with a script',
        picture('T', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'),
        '只能上传PNG、JPEG、GIF或WebP格式的图片',
      ],
      ['an HTML page behind a PNG name and type', picture('T', Buffer.from('<!doctype html><p>x'), 'x.png'), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
      ['an oversized picture', picture('T', Buffer.concat([PNG, Buffer.alloc(5000)])), '图片不能超过1MB'],
      ['no file', [{ name: 'token', value: 'T' }], '请选择要上传的图片'],
      ['an empty file', picture('T', Buffer.alloc(0)), '请选择要上传的图片'],
      ['a path in the file name', picture('T', PNG, '../../app.db'), '文件名不能含有路径'],
      ['a Windows path in the file name', picture('T', PNG, 'C:\\\\x\\\\a.png'), '文件名不能含有路径'],
      ['two files', [...picture('T', PNG), ...picture('T', PNG).slice(1)], '一次只能上传一张图片'],
      ['more fields than the form has, before the file', [...Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, value: 'x' })), ...picture('T', PNG)], '上传内容不完整,请重新上传'],
    ])('refuses %s with a clear message and stores nothing', async (_, parts, msg) => {
      // Earlier cases leave uploads behind, so the check compares with a snapshot and not with an
      // empty table.
      const before = await s.app.db.selectFrom('uploads').select('path').execute()
      const withToken = parts.map((p) => (p.name === 'token' ? { ...p, value: alice.token } : p))
      // The oversized picture is the PNG with 5000 bytes added, which is over the 4096 this server
      // was started with.
      expect(await upload(s, withToken)).toEqual({ code: -3, msg })
      expect(await s.app.db.selectFrom('uploads').select('path').execute()).toEqual(before)
    })

    it.each([
      ['anonymous', [{ name: 'token', value: 'anonym' }], -2],
      ["another user's member_list_id", [{ name: 'token', value: 'ALICE' }, { name: 'member_list_id', value: 'BOB' }], -4],
    ])('refuses an %s caller', async (_, fields, code) => {
      // Tokens and ids are filled in at run time for the same reason as above. The file part is a
      // valid PNG, so only the caller's identity can be at fault.
      const parts = [
        ...fields.map((f) => ({ ...f, value: f.value.replace('ALICE', alice.token).replace('BOB', String(bob.id)) })),
        picture('', PNG)[1],
      ]
      // A missing login gives -2, while a valid token next to another user's id gives -4.
      expect((await upload(s, parts)).code).toBe(code)
    })

    it('refuses a form that is not multipart', async () => {
      // The token is valid, but a plain form carries no file part, so the answer is the same as
      // for a missing file.
      expect(await s.post(USERCENTER_UPLOAD_IMG, { token: alice.token, file: 'x' })).toEqual({ code: -3, msg: '请选择要上传的图片' })
    })
  })

  describe('profile', () => {
    it('sets the name and a picture the user uploaded; replies and later logins give the complete address', async () => {
      // A user of its own, because the test changes the name and picture and then logs in again.
      const carol = await signUp(s, 'carol')
      const stored = (await upload(s, picture(carol.token, PNG))).data
      const reply = await s.post(USERCENTER_USER_INFO_EDIT, {
        token: carol.token,
        member_list_id: carol.id,
        member_list_nickname: '小卡',
        member_list_headpic: BASE + stored,
      })
      // The picture was sent as a complete address and comes back as one.
      expect(reply).toMatchObject({ code: 1, data: { member_list_nickname: '小卡', member_list_headpic: BASE + stored } })
      // A fresh login shows that the change was stored and not merely echoed in the reply.
      const login = await s.post(BASEAPIS_LOGIN, { member_list_username: 'carol', member_list_pwd: 'secret123' })
      expect(login.userdata).toMatchObject({ member_list_nickname: '小卡', member_list_headpic: BASE + stored })
      // sending back what is shown keeps it, as a bare path as well
      expect((await s.post(USERCENTER_USER_INFO_EDIT, { token: carol.token, member_list_nickname: '', member_list_headpic: stored })).code).toBe(1)
      // The complete address was sent first and the bare path second, and the bare path is what is
      // stored. An empty nickname is accepted and kept as it is.
      expect(await s.app.repos.users.byId(carol.id)).toMatchObject({ nickname: '', headpic: stored })
    })

    it.each([
      ['the default picture', DEFAULT_HEADPIC, 1],
      ['the default picture as a complete address', BASE + DEFAULT_HEADPIC, 1],
      ['no picture: the default', '', 1],
      ['an outside address', 'https://evil.example.com/x.png', -3],
      ['a picture another user uploaded', 'BOBS', -3],
      ['a path nobody uploaded', '/data/upload/avatar/0123.png', -3],
      ['a script address', 'javascript:alert(1)', -3],
      ['a protocol-relative address', '//evil.example.com/x.png', -3],
      ['a path with a query', DEFAULT_HEADPIC + '?x=1', -3],
    ])('head picture: %s gives code %s', async (_, headpic, code) => {
      // Bob's picture really exists on the server, so the case that uses it is refused for its
      // owner and not for a missing file.
      const bobs = (await upload(s, picture(bob.token, PNG))).data
      const reply = await s.post(USERCENTER_USER_INFO_EDIT, {
        token: alice.token,
        member_list_nickname: '爱丽丝',
        member_list_headpic: headpic.replace('BOBS', bobs),
      })
      expect(reply.code).toBe(code)
      // All three accepted forms, the bare path, the complete address and the empty text, end up
      // as the default picture.
      if (code === 1) expect(reply.data.member_list_headpic).toBe(BASE + DEFAULT_HEADPIC)
      else expect(reply.msg).toBe('头像图片无效,请重新上传')
    })

    it.each([
      ['a name over 20 characters', { member_list_nickname: '名'.repeat(21) }, '昵称不能超过20个字符'],
      ['a name with a control character', { member_list_nickname: 'a\u202eb' }, '昵称不能含有控制字符或不可见字符'],
    ])('refuses %s and changes nothing', async (_, fields, msg) => {
      // Snapshot of the whole user row, so a partly applied edit would show as well.
      const before = await s.app.repos.users.byId(alice.id)
      // The head picture is valid, which leaves the name as the only reason to refuse. 21
      // characters is one over the limit, and since each of them takes three bytes in UTF-8, it is
      // characters that are limited.
      expect(await s.post(USERCENTER_USER_INFO_EDIT, { token: alice.token, member_list_headpic: DEFAULT_HEADPIC, ...fields })).toEqual({ code: -3, msg })
      expect(await s.app.repos.users.byId(alice.id)).toEqual(before)
    })
  })

  describe('writes name their user by the token alone', () => {
    it.each([
      [USERCENTER_USER_INFO_EDIT, { member_list_nickname: '冒名', member_list_headpic: DEFAULT_HEADPIC }],
      [USERCENTER_FEEDBACK, { content: '冒名反馈' }],
      [USERCENTER_SEND_CHAT_MESSAGE, { content: '冒名消息' }],
      [USERCENTER_GET_MY_FAVORITES, {}],
      [USERCENTER_GET_CHAT_MESSAGES, {}],
    ])("%s refuses another user's member_list_id and an anonymous caller", async (url, fields) => {
      const bobBefore = await s.app.repos.users.byId(bob.id)
      // Alice's token is valid, so it is the foreign id that causes the refusal. The server must
      // neither act for bob nor ignore the id and act for alice.
      expect(await s.post(url, { token: alice.token, member_list_id: bob.id, ...fields })).toEqual({ code: -4, msg: '用户信息不符,请重新登录' })
      expect(await s.post(url, { token: 'anonym', ...fields })).toEqual({ code: -2, msg: '请先登录' })
      expect(await s.app.repos.users.byId(bob.id)).toEqual(bobBefore)
      // This and the chat check below rely on bob having written nothing anywhere else in the
      // group.
      expect(await s.app.repos.feedback.ofUser(bob.id)).toEqual([])
      expect(await s.app.repos.chat.recent(bob.id, 10)).toEqual([])
    })
  })

  describe('favourites', () => {
    it('pages the newest marks first; a page past the end answers code 0, an empty first page an empty list', async () => {
      const dave = await signUp(s, 'dave')
      // A user with no marks gets code 1 and an empty list on page 1, unlike page 3 further down.
      expect(await s.post(USERCENTER_GET_MY_FAVORITES, { token: dave.token, page: 1, limit: 10 })).toEqual({ code: 1, msg: '', data: [] })
      const ids: number[] = []
      for (let i = 0; i < 12; i++) ids.push(await s.fx.article({ title: `收藏${i}` }))
      for (const [i, id] of ids.entries()) {
        // Written straight to the table to give each mark its own time, 1000 to 1011. Marks set
        // through the endpoint could share a second, which would leave their order open.
        await s.app.db.insertInto('favorites').values({ user_id: dave.id, article_id: id, created_at: 1000 + i }).execute()
      }
      // Bob marks one of the same articles. If the query forgot the user, his mark would show up
      // in dave's pages.
      await s.post(NEWSCENTER_SET_FAVORITE, { token: bob.token, id: ids[0] })
      const page = async (n: number) => (await s.post(USERCENTER_GET_MY_FAVORITES, { token: dave.token, page: n, limit: 10 })).data
      // Twelve marks at ten a page: page 1 holds numbers 11 down to 2, and page 2 the remaining 1
      // and 0.
      expect((await page(1)).map((n: { news_title: string }) => n.news_title)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `收藏${i}`))
      expect((await page(2)).map((n: { n_id: number }) => n.n_id)).toEqual([ids[1], ids[0]])
      expect(await s.post(USERCENTER_GET_MY_FAVORITES, { token: dave.token, page: 3, limit: 10 })).toEqual({ code: 0, msg: '没有更多了' })
      // Every news entry is expected to have these fields even when the article has no picture or
      // summary, with the time as a number.
      expect(await page(1)).toEqual(expect.arrayContaining([expect.objectContaining({ news_img: '', news_scontent: '', news_time: expect.any(Number) })]))
    })
  })

  describe('feedback', () => {
    it('stores the text and contact for the user; an empty text is refused', async () => {
      // The text is stored without the spaces and the line break around it, as the last check of
      // this test shows.
      expect(await s.post(USERCENTER_FEEDBACK, { token: alice.token, content: '  视频卡顿\n ', contact: '13800000000' })).toEqual({ code: 1, msg: '反馈成功' })
      // Text made of spaces alone counts as empty, because it is trimmed before the check.
      expect(await s.post(USERCENTER_FEEDBACK, { token: alice.token, content: '   ' })).toEqual({ code: -3, msg: '请填写问题和意见' })
      expect(await s.post(USERCENTER_FEEDBACK, { token: alice.token, content: 'x', contact: '1'.repeat(21) })).toEqual({ code: -3, msg: '联系方式不能超过20个字符' })
      // Exactly one entry shows that the two refused calls stored nothing. Another test that
      // stored feedback for alice in this group would break this.
      expect(await s.app.repos.feedback.ofUser(alice.id)).toEqual([{ content: '视频卡顿', contact: '13800000000', created_at: expect.any(Number) }])
    })
  })

  describe('customer chat', () => {
    it("keeps the user's messages with the service's answers, readable from the chat frame", async () => {
      // A new user, so that the history starts empty.
      const erin = await signUp(s, 'erin')
      expect((await s.post(USERCENTER_GET_CHAT_MESSAGES, { token: erin.token })).data).toEqual([])
      const sent = await s.post(USERCENTER_SEND_CHAT_MESSAGE, { token: erin.token, content: '怎么报名?' })
      // One call returns both messages, the user's first and the fixed answer after it.
      expect(sent.data.map((m: { from: string; content: string }) => [m.from, m.content])).toEqual([
        ['user', '怎么报名?'],
        ['service', CHAT_ANSWER],
      ])
      // A sandboxed frame has no origin of its own and sends the text null. The request is built
      // by hand here to carry that header.
      const res = await s.app.inject({
        method: 'POST',
        url: USERCENTER_GET_CHAT_MESSAGES,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
        payload: `token=${erin.token}`,
      })
      expect(res.headers['access-control-allow-origin']).toBe('*')
      // Reading the history gives the very messages the send returned, in the same order.
      expect(res.json().data).toEqual(sent.data)
      // Alice sees none of erin's messages, so the history is kept per user.
      expect((await s.post(USERCENTER_GET_CHAT_MESSAGES, { token: alice.token })).data).toEqual([])
      expect(await s.post(USERCENTER_SEND_CHAT_MESSAGE, { token: erin.token, content: ' ' })).toEqual({ code: -3, msg: '请输入消息内容' })
    })

    it('serves its page and script with the page headers; other replies stay closed to other origins', async () => {
      const page = await s.app.inject({ method: 'GET', url: '/chat.html' })
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
      // The page may load scripts only from files of its own site, which is why its code is in
      // chat.js and not inline.
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      expect(page.body).toContain('<script src="/chat.js"></script>')
      const script = await s.app.inject({ method: 'GET', url: '/chat.js' })
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
      // loadable from the sandboxed frame's origin of its own
      expect(script.headers['cross-origin-resource-policy']).toBe('cross-origin')
      // Message text comes from users, so the script must not insert it as HTML.
      expect(script.body).not.toContain('innerHTML')
      const other = await s.app.inject({ method: 'POST', url: USERCENTER_FEEDBACK, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      expect(other.headers['access-control-allow-origin']).toBeUndefined()
    })
  })
})

describe('upload limits', () => {
  // The server reads this variable through its clock, so raising it moves the server's time
  // without waiting. Both tests share it and move it only forwards.
  let now = Date.UTC(2026, 0, 1)
  let s: TestServer
  beforeAll(async () => {
    // The limits are low enough to reach with a few requests: 3 uploads a minute per user, 5 per
    // address, and 2 unsaved pictures kept per user.
    s = await startServer({ clock: () => now, uploadUserMaxPerMinute: 3, uploadAddressMaxPerMinute: 5, uploadKeepUnsaved: 2 })
  })
  afterAll(() => s.close())

  // Oldest first, so the result can be compared with the order in which the files were sent.
  const filesOf = async (userId: number) => (await s.app.db.selectFrom('uploads').select('path').where('user_id', '=', userId).orderBy('created_at').execute()).map((r) => r.path)
  // Maps the public path to the file on disk: /data/upload/avatar/x.png becomes
  // upload/avatar/x.png in the data directory.
  const onDisk = (p: string) => existsSync(path.join(s.storage.dataDir, 'upload', p.slice('/data/upload/'.length)))

  it('keeps the head picture and the newest unsaved ones, removes the rest and a replaced head picture, files included', async () => {
    const carol = await signUp(s, 'carol')
    const sent: string[] = []
    for (let i = 0; i < 3; i++) {
      // One minute per upload keeps the test clear of the limits per minute and gives each picture
      // its own creation time, which decides which are the newest.
      now += 60_000
      sent.push((await upload(s, picture(carol.token, PNG))).data)
    }
    // The third upload pushes out the first, since only two unsaved pictures are kept.
    expect(await filesOf(carol.id)).toEqual(sent.slice(1))
    // The row and the file must go together, so the disk is checked as well as the table.
    expect(sent.map(onDisk)).toEqual([false, true, true])

    const edit = (pic: string) => s.post(USERCENTER_USER_INFO_EDIT, { token: carol.token, member_list_nickname: 'carol', member_list_headpic: pic })
    // From here on sent[1] is the head picture and no longer counts among the unsaved ones.
    expect((await edit(sent[1])).code).toBe(1)
    now += 60_000
    // Now sent[2] and these two are unsaved, one more than allowed, so sent[2] as the oldest is
    // removed.
    const later = [(await upload(s, picture(carol.token, PNG))).data, (await upload(s, picture(carol.token, PNG))).data]
    // the head picture stays beside the two newest
    expect(await filesOf(carol.id)).toEqual([sent[1], ...later])
    // Replacing the head picture removes the old one, sent[1]. The picture later[0] stays, as an
    // unsaved one within the limit.
    expect((await edit(later[1])).code).toBe(1)
    expect(await filesOf(carol.id)).toEqual(later)
    expect(onDisk(sent[1])).toBe(false)
  })

  it('limits uploads per user and per address within a minute, before reading the file', async () => {
    // Moves to the start of the next minute, so that uploads counted for the first test fall
    // outside it. A clock already on a full minute moves on by 60 seconds.
    now += 60_000 - (now % 60_000)
    const [dan, erin] = [await signUp(s, 'dan'), await signUp(s, 'erin')]
    const codes = async (token: string, n: number) => {
      const out = []
      // The uploads run one after another because the position of the first refusal matters.
      for (let i = 0; i < n; i++) out.push((await upload(s, picture(token, PNG))).code)
      return out
    }
    // The fourth is over dan's own limit of 3. It does not count against the address, or erin
    // would have one upload left instead of two.
    expect(await codes(dan.token, 4)).toEqual([1, 1, 1, -5])
    // the address has two left this minute, whoever uploads
    expect(await codes(erin.token, 3)).toEqual([1, 1, -5])
    // Erin has made just two uploads, so this refusal comes from the address limit. The clock has
    // not moved since the minute began, so the wait named is a full minute.
    expect(await upload(s, picture(erin.token, PNG))).toEqual({ code: -5, msg: '上传过于频繁,请1分钟后再试' })
    now += 60_000
    // A new minute clears both counts: dan and the address were at their limits, and his upload is
    // taken again.
    expect(await codes(dan.token, 1)).toEqual([1])
  })
})
