/*
 * Checks the news menu, lists, articles, favourites, comments and search against one server,
 * seeded through the `s.fx` fixtures and in places directly through the database. The outer setup
 * creates two learners, three areas and one article that the article, favourite and comment tests
 * share; nested groups add their own data before their tests run. Fixture times are counted back
 * from `t0`, which makes the newest-first order predictable. The replies keep one pattern: code 1
 * for success, 0 for a "no" or a page past the end, -2 for a missing login and -3 for a refused
 * request. Rows stay in the database between tests, so order matters, above all in the search
 * group.
 */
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
import { SHORT_SEARCH_SCAN } from '../../contract/endpoints.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

const HOUR = 3600

describe('news, favourites, comments and search', () => {
  let s: TestServer
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  let articleId: number
  // In seconds, like `HOUR` and the times given to the fixtures, hence the division.
  const t0 = Math.floor(Date.now() / 1000)
  beforeAll(async () => {
    s = await startServer()
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
    await s.fx.areas([
      { code: 'quanguo', cnname: '全国', listed: false },
      { code: 'shanghai', cnname: '上海' },
      { code: 'guangxi', cnname: '广西' },
    ])
    // The article is put into no block, so it stays out of the block lists checked below. The
    // ideographic spaces that open its text must come back unchanged when it is read.
    articleId = await s.fx.article({ title: '报名流程', content: '<p>\u3000\u3000第一步,网上报名。</p>' })
  })
  afterAll(() => s.close())

  describe('menu and lists', () => {
    let policy: number
    let local: number
    let shanghaiOnly: number
    beforeAll(async () => {
      policy = await s.fx.block('政策解读')
      local = await s.fx.block('上海招考')
      // The menu of `quanguo` is the national one, used when an area has none. Its second tab has
      // no blocks and must still be answered, with empty children.
      await s.fx.menu('quanguo', [
        { name: '推荐', blocks: [{ name: '政策解读', id: policy }] },
        { name: '备考', blocks: [] },
      ])
      // The entry is called 上海招考资讯 while its block is 上海招考. The difference shows that the menu
      // answers the name given in the entry, not the name of the block.
      await s.fx.menu('shanghai', [
        { name: '推荐', blocks: [{ name: '政策解读', id: policy }] },
        { name: '上海', blocks: [{ name: '上海招考资讯', id: local }] },
      ])
      await s.fx.article({ title: '全国政策', blocks: [policy], time: t0 - HOUR })
      // Belongs to one area and to two blocks, and is an hour older than the national article, so
      // it comes second wherever both are listed.
      shanghaiOnly = await s.fx.article({ title: '上海政策', area: 'shanghai', blocks: [policy, local], time: t0 - 2 * HOUR })
    })

    it("answers the menu of the caller's area, or the national one when the area has none", async () => {
      const national = await s.post(NEWSCENTER_GET_NEWS_MENU, { token: 'anonym' })
      expect(national.data).toEqual([
        { id: expect.any(Number), menu_name: '推荐', children: [{ id: policy, menu_name: '政策解读' }] },
        { id: expect.any(Number), menu_name: '备考', children: [] },
      ])

      const { token } = await signUp(s, 'shanghai_reader')
      await s.post(HOME_SET_USER_AREA, { token, area: 'shanghai' })
      const menu = (await s.post(NEWSCENTER_GET_NEWS_MENU, { token })).data
      expect(menu.map((t: { menu_name: string }) => t.menu_name)).toEqual(['推荐', '上海'])
      expect(menu[1].children).toEqual([{ id: local, menu_name: '上海招考资讯' }])

      const other = await signUp(s, 'guangxi_reader')
      await s.post(HOME_SET_USER_AREA, { token: other.token, area: 'guangxi' })
      // No menu was made for `guangxi`, so the reply equals the national one, ids included.
      expect((await s.post(NEWSCENTER_GET_NEWS_MENU, { token: other.token })).data).toEqual(national.data)
    })

    it("lists a block's articles of the caller's area", async () => {
      const titles = async (token: string) =>
        (await s.post(NEWSCENTER_GET_NEWS_LIST, { token, block_id: policy })).data.map((n: { news_title: string }) => n.news_title)
      // An anonymous caller has chosen no area and sees the articles of all areas, whereas the
      // reader from `guangxi` below gets only the national one.
      expect(await titles('anonym')).toEqual(['全国政策', '上海政策'])
      const other = await signUp(s, 'guangxi_lister')
      await s.post(HOME_SET_USER_AREA, { token: other.token, area: 'guangxi' })
      expect(await titles(other.token)).toEqual(['全国政策'])
    })

    it('pages a block and answers code 0 past the end', async () => {
      // The block holds a single article, so with a limit of 1 the second page is already past the
      // end.
      const page = (n: number) => s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: local, limit: 1, page: n })
      expect((await page(1)).data.map((n: { n_id: number }) => n.n_id)).toEqual([shanghaiOnly])
      expect(await page(2)).toEqual({ code: 0, msg: '没有更多了' })
    })

    // A block that is missing or empty is told apart from one that does not exist.
    it.each([
      [{ block_id: 99999 }, '栏目不存在'],
      [{}, '栏目不能为空'],
      [{ block_id: '' }, '栏目不能为空'],
    ])('refuses the list for %o', async (fields, msg) => {
      expect(await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', ...fields })).toEqual({ code: -3, msg })
    })
  })

  describe('article', () => {
    it('counts a view on every read', async () => {
      const read = () => s.post(NEWSCENTER_GET_NEWS_DATA, { token: 'anonym', id: articleId, limit: 20, page: 1 })
      const a = await read()
      const b = await read()
      expect(a.data).toMatchObject({ n_id: articleId, news_title: '报名流程', news_content: '<p>\u3000\u3000第一步,网上报名。</p>' })
      // Compared with the first read instead of a fixed number, so other reads of the shared
      // article do no harm.
      expect(b.data.news_hits).toBe(a.data.news_hits + 1)
      expect(await s.post(NEWSCENTER_GET_NEWS_DATA, { token: 'anonym', id: 99999 })).toEqual({ code: -3, msg: '文章不存在' })
    })
  })

  describe('favourites', () => {
    const info = (token: string) => s.post(NEWSCENTER_GET_FAVORITE_INFO, { token, id: articleId })
    // The request names no wanted state: each call turns the current one over, so sending it twice
    // restores the start.
    const flip = (token: string) => s.post(NEWSCENTER_SET_FAVORITE, { token, id: articleId })

    it("flips only the caller's state", async () => {
      expect((await info(alice.token)).code).toBe(0)
      expect(await flip(alice.token)).toEqual({ code: 1, msg: '收藏成功', data: { status: 1 } })
      expect((await info(alice.token)).code).toBe(1)
      expect((await info(bob.token)).code).toBe(0)
      expect(await flip(alice.token)).toEqual({ code: 1, msg: '已取消收藏', data: { status: 0 } })
      expect((await info(alice.token)).code).toBe(0)
    })

    it('answers "no" to an anonymous reader and refuses to set it', async () => {
      // Asking is allowed without a login and answers a plain 0; only setting is refused with -2.
      expect((await info('anonym')).code).toBe(0)
      expect(await flip('anonym')).toEqual({ code: -2, msg: '请先登录' })
      expect(await s.post(NEWSCENTER_SET_FAVORITE, { token: alice.token, id: 99999 })).toEqual({ code: -3, msg: '文章不存在' })
    })
  })

  describe('comments', () => {
    // The defaults describe a comment on the shared article that answers nobody. `fields` is
    // spread last, so a test can replace any of them, `news_id` included.
    const comment = (token: string, fields: Record<string, string | number>) =>
      s.post(COMMENTS_SET_NEWS_COMMENT, { token, news_id: articleId, to_uid: 0, parentid: 0, to_name: '', c_father_content: '', ...fields })
    const list = (page = 1, newsId = articleId) => s.post(COMMENTS_GET_NEWS_COMMENT, { token: 'anonym', news_id: newsId, limit: 20, page })
    // Reads the table itself, so a refused comment that was stored all the same would show up even
    // if the list endpoint hid it.
    const count = async () => (await s.app.db.selectFrom('comments').select('id').where('article_id', '=', articleId).execute()).length

    it('adds a comment and a reply whose target comes from the answered entry', async () => {
      // An empty first page is a success with no data, unlike page 2 at the end of this test,
      // which answers code 0. It needs the shared article to have no comments yet, so this test
      // must come before others that add some.
      expect(await list()).toEqual({ code: 1, msg: '', data: [] })
      const c = await comment(alice.token, { c_content: '写得很好,谢谢!' })
      expect(c).toMatchObject({ code: 1, msg: '评论成功', id: expect.any(Number) })
      // the client's to_uid, to_name and father text are not believed
      const r = await comment(bob.token, { c_content: '同意', parentid: c.id, to_uid: 12345, to_name: '冒名', c_father_content: '伪造' })
      expect(r).toMatchObject({ code: 1, msg: '回复成功' })
      const { data } = await list()
      // Target, name and quoted text are those of alice's comment, looked up through `parentid`,
      // and not the 12345, 冒名 and 伪造 that were sent. The newer reply comes first.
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
      // A comment that answers nobody has 0 for both ids and null for the name and the quoted
      // text.
      expect(data[1]).toMatchObject({ c_id: c.id, uid: alice.id, to_uid: 0, parentid: 0, to_name: null, c_father_content: null })
      expect(await list(2)).toEqual({ code: 0, msg: '没有更多了' })
    })

    // The table is built before `beforeAll` has run, when `alice` is still unset. The rows
    // therefore hold the word 'alice', which the test body swaps for her token. Blanks alone count
    // as empty, the ideographic space among them, and 501 characters are one more than allowed.
    it.each([
      ['anonym', { c_content: '匿名评论' }, { code: -2, msg: '请先登录' }],
      ['alice', { c_content: '' }, { code: -3, msg: '评论内容不能为空' }],
      ['alice', { c_content: ' \u3000 ' }, { code: -3, msg: '评论内容不能为空' }],
      ['alice', { c_content: '长'.repeat(501) }, { code: -3, msg: '评论内容不能超过500个字符' }],
      ['alice', { c_content: '回复', parentid: 99999 }, { code: -3, msg: '回复的评论不存在' }],
      ['alice', { c_content: '评论', news_id: 99999 }, { code: -3, msg: '文章不存在' }],
    ])('refuses (%s, %o) and adds nothing', async (who, fields, reply) => {
      const before = await count()
      expect(await comment(who === 'alice' ? alice.token : who, fields)).toEqual(reply)
      expect(await count()).toBe(before)
    })

    it("refuses a reply to another article's comment", async () => {
      const elsewhere = await s.fx.article({ title: '别的文章' })
      // This comment exists, but under another article. Looking it up by id alone would accept the
      // reply, so the check has to include the article.
      const foreign = await s.fx.comment(elsewhere, bob.id, '别处的评论')
      const before = await count()
      expect(await comment(alice.token, { c_content: '回复', parentid: foreign })).toEqual({ code: -3, msg: '回复的评论不存在' })
      expect(await count()).toBe(before)
    })

    it('pages a long thread, newest first, replies among them', async () => {
      const thread = await s.fx.article({ title: '热议' })
      const ids: number[] = []
      for (let i = 0; i < 26; i++) {
        // Every fourth entry answers the one before it: 3, 7, 11, 15, 19 and 23, six in all.
        const parent = i % 4 === 3 ? ids[i - 1] : null
        // Entry 0 is dated 26 minutes before `t0` and entry 25 one minute before, so the order of
        // creation is also the order in time.
        ids.push(await s.fx.comment(thread, i % 2 ? alice.id : bob.id, `第${i}条`, parent, t0 - (26 - i) * 60))
      }
      const [p1, p2] = [await list(1, thread), await list(2, thread)]
      expect(p1.data).toHaveLength(20)
      // The 20 and 6 entries together must be the whole thread reversed, with none lost or
      // repeated at the page border and replies not grouped under their parents.
      expect([...p1.data, ...p2.data].map((c: { c_id: number }) => c.c_id)).toEqual([...ids].reverse())
      expect(p1.data.filter((c: { parentid: number }) => c.parentid !== 0)).not.toHaveLength(0)
      expect(await list(3, thread)).toEqual({ code: 0, msg: '没有更多了' })
    })
  })

  describe('search', () => {
    beforeAll(async () => {
      for (const [title, scontent] of [['单招录取率100%的秘密', ''], ['a_b 专业介绍', ''], ['axb 专业介绍', ''], ['普通标题', '简介里提到了扩招计划']]) {
        await s.fx.article({ title, scontent })
      }
      // Higher numbers are older, so 第0批 is the newest of the 25.
      for (let i = 0; i < 25; i++) await s.fx.article({ title: `高职扩招第${i}批`, time: t0 - (i + 1) * HOUR })
    })
    const titles = async (keywords: string) =>
      (await s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords, page: 1, limit: 20 })).data.map((n: { news_title: string }) => n.news_title)

    // `%` and `_` must not act as wildcards: as a pattern, `a_b` would also find `axb`. 标题简介 joins
    // the end of one article's title to the start of its introduction, so finding nothing shows
    // that a match may not run across the two fields. The rows with a double quote show that it is
    // searched for as text and not read as query syntax.
    it.each([
      ['%', ['单招录取率100%的秘密']],
      ['100%', ['单招录取率100%的秘密']],
      ['_', ['a_b 专业介绍']],
      ['a_b', ['a_b 专业介绍']],
      // capitals count, on either storage
      ['A_B', []],
      ['\\', []],
      ['扩招计划', ['普通标题']],
      ["'; DROP TABLE articles; --", []],
      // three characters and more go through the text index: the same rule must come out
      ['专业介绍', ['axb 专业介绍', 'a_b 专业介绍']],
      ['b 专', ['axb 专业介绍', 'a_b 专业介绍']],
      ['axb', ['axb 专业介绍']],
      ['AXB', []],
      ['标题简介', []],
      ['"扩招', []],
      ['扩招"', []],
      ['录取率100%', ['单招录取率100%的秘密']],
    ])('finds %s literally', async (keywords, expected) => {
      expect(await titles(keywords)).toEqual(expected)
    })

    it('follows titles and introductions as they change', async () => {
      const id = await s.fx.article({ title: '旧的标题文字', scontent: '旧的简介文字' })
      // The row is changed directly in the database, so the search has to follow the table itself
      // and not some step of an endpoint. Only the title changes, which is why the old
      // introduction still finds the article, now under its new title.
      await s.app.db.updateTable('articles').set({ title: '新的标题文字' }).where('id', '=', id).execute()
      expect(await titles('旧的标题')).toEqual([])
      expect(await titles('新的标题')).toEqual(['新的标题文字'])
      expect(await titles('旧的简介')).toEqual(['新的标题文字'])
      await s.app.db.deleteFrom('articles').where('id', '=', id).execute()
      expect(await titles('新的标题')).toEqual([])
    })

    it('pages by 20 and answers code 0 past the end', async () => {
      // The keyword fits the 25 numbered titles but not the introduction with 扩招计划, which gives
      // pages of 20 and 5.
      const page = (n: number) => s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords: '扩招第', page: n, limit: 20 })
      const [p1, p2] = [await page(1), await page(2)]
      expect(p1.data).toHaveLength(20)
      expect(p2.data).toHaveLength(5)
      expect(p1.data[0].news_title).toBe('高职扩招第0批')
      expect(await page(3)).toEqual({ code: 0, msg: '没有更多了' })
      // No hit at all is a success with an empty first page, while page 3 of a search that has
      // hits answers code 0.
      expect(await s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords: '没有这样的文章', page: 1 })).toEqual({ code: 1, msg: '', data: [] })
      expect((await s.post(SEARCH_SEARCH_CONTENT, { token: 'anonym', keywords: '' })).code).toBe(-3)
    })

    it(`looks for a text of one or two characters among the newest ${SHORT_SEARCH_SCAN} articles, a longer one among all`, async () => {
      // Far older than the other dated articles, but still within reach of a short search until
      // the newer ones below fill the scan.
      await s.fx.article({ title: '冷门旧闻', time: t0 - 1000 * HOUR })
      expect(await titles('冷门')).toEqual(['冷门旧闻'])
      // As many articles as a short search looks at, all dated after `t0`, so they push 冷门旧闻 out
      // of its range. From here on, searches of one or two characters miss the earlier articles
      // too, so this test has to stay last in the group.
      const newer = Array.from({ length: SHORT_SEARCH_SCAN }, (_, i) => ({ title: `近讯${i}`, time: t0 + 1 + i }))
      await s.app.db.insertInto('articles').values(newer).execute()
      expect(await titles('冷门')).toEqual([])
      // One more character is enough to leave the limited scan, and the old article is found
      // again.
      expect(await titles('冷门旧')).toEqual(['冷门旧闻'])
    })
  })
})
