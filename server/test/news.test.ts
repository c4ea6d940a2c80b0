import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  COMMENTS_GET_NEWS_COMMENT,
  COMMENTS_SET_NEWS_COMMENT,
  HOME_SET_USER_AREA,
  NEWSCENTER_GET_FAVORITE_INFO,
  NEWSCENTER_GET_NEWS_DATA,
  NEWSCENTER_GET_NEWS_LIST,
  NEWSCENTER_GET_NEWS_MENU,
  NEWSCENTER_SET_FAVORITE,
  SEARCH_SEARCH_CONTENT,
} from '../../contract/paths.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

const LEGACY = 'http://legacy.test'

describe('news, favourites, comments and search', () => {
  let s: TestServer
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let articleId: number
  beforeAll(async () => {
    s = await startServer({ legacyContentHost: LEGACY })
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    // an article nobody has commented on yet
    articleId = (await s.app.db.selectFrom('articles').select('id').orderBy('time').limit(1).executeTakeFirstOrThrow()).id
  })
  afterAll(() => s.close())

  describe('menu and lists', () => {
    it("answers the menu of the caller's area", async () => {
      const national = await s.post(NEWSCENTER_GET_NEWS_MENU, { token: 'anonym' })
      expect(national.data.map((t: { menu_name: string }) => t.menu_name)).toEqual(['推荐', '备考', '院校'])

      const { token } = await signUp(s, 'shanghai_reader')
      await s.post(HOME_SET_USER_AREA, { token, area: 'shanghai' })
      const menu = (await s.post(NEWSCENTER_GET_NEWS_MENU, { token })).data
      expect(menu.map((t: { menu_name: string }) => t.menu_name)).toEqual(['推荐', '备考', '院校', '上海'])
      const blocks = menu.flatMap((t: { children: { menu_name: string }[] }) => t.children)
      expect(blocks.map((b: { menu_name: string }) => b.menu_name)).not.toContain('三校生')
      // every block of the menu lists articles
      for (const b of blocks) {
        const list = await s.post(NEWSCENTER_GET_NEWS_LIST, { token, block_id: b.id, limit: 6, page: 1 })
        expect(list.code, b.menu_name).toBe(1)
        expect(list.data.length, b.menu_name).toBeGreaterThan(0)
      }
    })

    it('pages a block and answers code 0 past the end', async () => {
      const block = (await s.post(NEWSCENTER_GET_NEWS_MENU, { token: 'anonym' })).data[0].children[0].id
      const first = await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: block, limit: 50, page: 1 })
      expect(first.data.length).toBeGreaterThan(0)
      expect(await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: block, limit: 50, page: 40 })).toEqual({
        code: 0,
        msg: '没有更多了',
      })
    })

    it.each([
      [{ block_id: 99999 }, '栏目不存在'],
      [{}, '栏目不能为空'],
    ])('refuses the list for %o', async (fields, msg) => {
      expect(await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', ...fields })).toEqual({ code: -3, msg })
    })
  })

  describe('article', () => {
    it('counts a view on every read', async () => {
      const read = () => s.post(NEWSCENTER_GET_NEWS_DATA, { token: 'anonym', id: articleId, limit: 20, page: 1 })
      const a = await read()
      const b = await read()
      expect(a.data).toMatchObject({ n_id: articleId, news_title: expect.any(String), news_content: expect.stringContaining('<p>') })
      expect(b.data.news_hits).toBe(a.data.news_hits + 1)
      expect(await s.post(NEWSCENTER_GET_NEWS_DATA, { token: 'anonym', id: 99999 })).toEqual({ code: -3, msg: '文章不存在' })
    })

    it('has bodies whose pictures, here or on the legacy host, are all served', async () => {
      const bodies = (await s.app.db.selectFrom('articles').select('content').execute()).map((r) => r.content)
      const sources = bodies.flatMap((b) => [...b.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
      expect(sources.some((src) => src.startsWith(LEGACY + '/data/upload/'))).toBe(true)
      expect(bodies.some((b) => b.includes('<table>'))).toBe(true)
      for (const src of new Set(sources)) {
        const rel = src.replace(LEGACY, '').replace('/data/upload/', '')
        expect(existsSync(path.join(s.dir, 'data', 'upload', rel)), src).toBe(true)
      }
    })
  })

  describe('favourites', () => {
    const info = (token: string) => s.post(NEWSCENTER_GET_FAVORITE_INFO, { token, id: articleId })
    const flip = (token: string) => s.post(NEWSCENTER_SET_FAVORITE, { token, id: articleId })

    it("flips only the caller's state", async () => {
      expect((await info(alice.token)).code).toBe(0)
      expect((await flip(alice.token)).code).toBe(1)
      expect((await info(alice.token)).code).toBe(1)
      expect((await info(bob.token)).code).toBe(0)
      expect((await flip(alice.token)).code).toBe(1)
      expect((await info(alice.token)).code).toBe(0)
    })

    it('answers "no" to an anonymous reader and refuses to set it', async () => {
      expect((await info('anonym')).code).toBe(0)
      expect(await flip('anonym')).toEqual({ code: -2, msg: '请先登录' })
      expect(await s.post(NEWSCENTER_SET_FAVORITE, { token: alice.token, id: 99999 })).toEqual({ code: -3, msg: '文章不存在' })
    })
  })

  describe('comments', () => {
    const comment = (token: string, fields: Record<string, string | number>) =>
      s.post(COMMENTS_SET_NEWS_COMMENT, { token, news_id: articleId, to_uid: 0, parentid: 0, to_name: '', c_father_content: '', ...fields })
    const list = (page = 1) => s.post(COMMENTS_GET_NEWS_COMMENT, { token: 'anonym', news_id: articleId, limit: 20, page })
    const count = async () => (await s.app.db.selectFrom('comments').select('id').where('article_id', '=', articleId).execute()).length

    it('adds a comment and a reply whose target comes from the answered entry', async () => {
      expect(await list()).toEqual({ code: 1, msg: '', data: [] })
      const c = await comment(alice.token, { c_content: '写得很好,谢谢!' })
      expect(c).toMatchObject({ code: 1, id: expect.any(Number) })
      // the client's to_uid, to_name and father text are not believed
      const r = await comment(bob.token, { c_content: '同意', parentid: c.id, to_uid: 12345, to_name: '冒名', c_father_content: '伪造' })
      expect(r.code).toBe(1)
      const { data } = await list()
      expect(data[0]).toEqual({
        c_id: r.id,
        c_content: '同意',
        createtime: expect.any(Number),
        uid: bob.id,
        full_name: 'bob',
        to_uid: alice.id,
        to_name: 'alice',
        parentid: c.id,
        c_father_content: '写得很好,谢谢!',
      })
      expect(data[1]).toMatchObject({ c_id: c.id, uid: alice.id, to_uid: 0, parentid: 0, to_name: null, c_father_content: null })
      expect(await list(2)).toEqual({ code: 0, msg: '没有更多了' })
    })

    it.each([
      ['anonym', { c_content: '匿名评论' }, { code: -2, msg: '请先登录' }],
      ['alice', { c_content: '' }, { code: -3, msg: '评论内容不能为空' }],
      ['alice', { c_content: ' \u3000 ' }, { code: -3, msg: '评论内容不能为空' }],
      ['alice', { c_content: '长'.repeat(501) }, { code: -3, msg: '评论内容不能超过500个字符' }],
      ['alice', { c_content: '回复', parentid: 1 }, { code: -3, msg: '回复的评论不存在' }],
      ['alice', { c_content: '评论', news_id: 99999 }, { code: -3, msg: '文章不存在' }],
    ])('refuses (%s, %o) and adds nothing', async (who, fields, reply) => {
      const before = await count()
      expect(await comment(who === 'alice' ? alice.token : who, fields)).toEqual(reply)
      expect(await count()).toBe(before)
    })

    it('pages a long thread of the seeded content', async () => {
      const busiest = await s.app.db
        .selectFrom('comments')
        .select((eb) => ['article_id', eb.fn.countAll<number>().as('n')])
        .groupBy('article_id')
        .orderBy('n', 'desc')
        .executeTakeFirstOrThrow()
      expect(busiest.n).toBeGreaterThan(20)
      const page = (n: number) => s.post(COMMENTS_GET_NEWS_COMMENT, { token: 'anonym', news_id: busiest.article_id, limit: 20, page: n })
      const [p1, p2] = [await page(1), await page(2)]
      expect(p1.data).toHaveLength(20)
      expect(p1.data.length + p2.data.length).toBe(busiest.n)
      expect(p2.data.some((c: { to_uid: number }) => c.to_uid !== 0) || p1.data.some((c: { to_uid: number }) => c.to_uid !== 0)).toBe(true)
    })
  })

  describe('search', () => {
    beforeAll(async () => {
      const time = Math.floor(Date.now() / 1000)
      const rows = [['单招录取率100%的秘密', ''], ['a_b 专业介绍', ''], ['axb 专业介绍', ''], ['普通标题', '简介里提到了扩招计划']]
      await s.app.db
        .insertInto('articles')
        .values(rows.map(([title, scontent]) => ({ title, scontent, time })))
        .execute()
    })
    const titles = async (keywords: string) =>
      (await s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords, page: 1, limit: 20 })).data.map((n: { news_title: string }) => n.news_title)

    it.each([
      ['%', ['单招录取率100%的秘密']],
      ['100%', ['单招录取率100%的秘密']],
      ['_', ['a_b 专业介绍']],
      ['a_b', ['a_b 专业介绍']],
      ['扩招计划', ['普通标题']],
      ["'; DROP TABLE articles; --", []],
    ])('finds %s literally', async (keywords, expected) => {
      expect(await titles(keywords)).toEqual(expected)
    })

    it('pages by 20 and answers code 0 past the end', async () => {
      const page = (n: number) => s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords: '招', page: n, limit: 20 })
      const [p1, p2] = [await page(1), await page(2)]
      expect(p1.data).toHaveLength(20)
      expect(p2.data.length).toBeGreaterThan(0)
      expect(p2.data.map((n: { n_id: number }) => n.n_id)).not.toContain(p1.data[0].n_id)
      expect(await page(500)).toEqual({ code: 0, msg: '没有更多了' })
      expect(await s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords: '没有这样的文章', page: 1 })).toEqual({ code: 1, msg: '', data: [] })
      expect((await s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords: '' })).code).toBe(-3)
    })
  })
})
