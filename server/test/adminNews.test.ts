/*
 * Changes articles, news menus, comments and home content through the console's endpoints, then
 * reads the same content through the app's own paths to see that the change has arrived. Console
 * requests go through call with a signed-in session, app requests through s.post with a token or
 * as anonym. Each suite starts one server in beforeAll and shares it among its tests, so records
 * made by one test are still there in the next and the order of tests matters. Refusals are
 * checked by status and message, and for menus and slides also by an unchanged list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  COMMENTS_GET_NEWS_COMMENT,
  HOME_GET_HOME_BASE_INFO,
  COMMENTS_SET_NEWS_COMMENT,
  HOME_GET_HOT_NEWS,
  HOME_SET_USER_AREA,
  NEWSCENTER_GET_NEWS_LIST,
  NEWSCENTER_GET_NEWS_MENU,
} from '../../contract/paths.ts'
import { call, type Caller, editorAndAdmin } from './adminCalls.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

/**
 * A reply without data counts as an empty list.
 */
const titles = (r: { data?: { news_title: string }[] }) => (r.data ?? []).map((n) => n.news_title)

describe('console articles: pin, hot, publish time', () => {
  let s: TestServer
  let editor: Caller
  let block: number
  let hot: number
  // over is spread last, so a test can replace any default, block_ids included. block is read when
  // the function is called, so it must not be called before beforeAll has run.
  const article = (over: Record<string, unknown>) => ({ title: '标题', img: '', scontent: '', content: '<p>正文</p>', block_ids: [block], ...over })
  // Creating and publishing are two requests. The returned article is the one from the publish
  // reply, with its id and final time.
  const publish = async (body: Record<string, unknown>) => {
    const id = (await call(s, 'POST', '/articles', editor, article(body))).body.id
    return (await call(s, 'POST', `/articles/${id}/publish`, editor)).body
  }
  // One page of ten holds everything, as this suite never has more than six articles.
  const blockTitles = async () => titles(await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: block, limit: 10, page: 1 }))
  // The home asks for hot articles by the block's code, not by its id, so the block made in
  // beforeAll must carry that code.
  const hotTitles = async () => titles(await s.post(HOME_GET_HOT_NEWS, { token: 'anonym', block_code: 'portal_hot_articles', limit: 10, page: 1 }))

  beforeAll(async () => {
    s = await startServer()
    ;({ editor } = await editorAndAdmin(s))
    block = await s.fx.block('政策解读')
    hot = await s.fx.block('热门文章', 'portal_hot_articles')
    // Times 1000, 2000 and 3000 leave room for the tests to place articles before, between and
    // after them.
    for (let i = 1; i <= 3; i++) await s.fx.article({ title: `旧文章${i}`, blocks: [block, hot], time: 1000 * i })
  })
  afterAll(() => s.close())

  it('leads a block with a pinned article whatever its time, and lets it fall back in place when unpinned', async () => {
    // Time 10 is older than everything else, so nothing but the pin can bring this article to the
    // top.
    const pinned = await publish({ title: '置顶通知', time: 10, top: true })
    expect(pinned).toMatchObject({ top: true, time: 10 })
    await publish({ title: '最新消息', time: 9000 })
    // After the pin, newest first: 9000, 3000, 2000, 1000.
    expect(await blockTitles()).toEqual(['置顶通知', '最新消息', '旧文章3', '旧文章2', '旧文章1'])
    // The update sends the complete article, not just the changed flag. Unpinned, its time of 10
    // puts it last again.
    await call(s, 'PUT', `/articles/${pinned.id}`, editor, article({ title: '置顶通知', time: 10, top: false }))
    expect((await blockTitles()).at(-1)).toBe('置顶通知')
  })

  it('puts a hot article among the home hot articles, ordered by its publish time', async () => {
    const a = await publish({ title: '热门新文', time: 2500, block_ids: [block, hot] })
    // 2500 falls between the old articles at 3000 and 2000. The articles of the previous test are
    // absent because they were filed in the other block only.
    expect(await hotTitles()).toEqual(['旧文章3', '热门新文', '旧文章2', '旧文章1'])
    const row = (await call(s, 'GET', '/articles?q=热门新文', editor)).body.list[0]
    // No hot flag was sent: it follows from the article being filed in the block with the hot
    // code.
    expect(row).toMatchObject({ id: a.id, hot: true, top: false })
    const inHot = (await call(s, 'GET', `/articles?block=${hot}&size=50`, editor)).body.list.map((r: { title: string }) => r.title)
    // Sorted before comparing, so this checks which articles the filter finds and not their order.
    expect(inHot.sort()).toEqual(['旧文章1', '旧文章2', '旧文章3', '热门新文'])
    // Leaving the block out of block_ids is all it takes to remove the article from the hot list.
    await call(s, 'PUT', `/articles/${a.id}`, editor, article({ title: '热门新文', time: 2500, block_ids: [block] }))
    expect(await hotTitles()).not.toContain('热门新文')
  })

  it.each([
    ['a pin that is not yes or no', { top: 'yes' }, '置顶格式不正确'],
    ['a publish time before 1970', { time: -1 }, '发布时间超出范围'],
  ])('refuses %s naming the field', async (_name, change, msg) => {
    // The body is built here and not in the table, because block has no value yet when the table
    // is evaluated.
    expect(await call(s, 'POST', '/articles', editor, article(change))).toMatchObject({ status: 400, body: { msg } })
  })
})

describe('console news menu', () => {
  let s: TestServer
  let editor: Caller
  let admin: Caller
  let learner: string
  let shared: number
  // the menu a learner of Sichuan sees, as tab names with their blocks
  const appMenu = async () =>
    ((await s.post(NEWSCENTER_GET_NEWS_MENU, { token: learner })).data as { menu_name: string; children: { id: number; menu_name: string }[] }[]).map(
      (t) => `${t.menu_name}: ${t.children.map((c) => c.menu_name).join(',')}`,
    )
  const menu = async () => (await call(s, 'GET', '/news-menus?area=sichuan', editor)).body
  type Tab = { id: number; name: string; status: string; blocks: { id: number; name: string; block_id: number; status: string; articles: number }[] }
  // The non-null mark does no check: when the tab is missing, the test fails at the first property
  // read from the result.
  const tab = (m: { tabs: Tab[] }, name: string) => m.tabs.find((t) => t.name === name)!

  beforeAll(async () => {
    s = await startServer()
    await s.fx.areas([
      { code: 'quanguo', cnname: '全国', initial: '', listed: false },
      { code: 'sichuan', cnname: '四川', initial: 'S', listed: true },
    ])
    shared = await s.fx.block('政策解读')
    await s.fx.article({ title: '政策一', blocks: [shared] })
    // Only the national area gets a menu, so sichuan starts without one and falls back to this.
    await s.fx.menu('quanguo', [{ name: '资讯', blocks: [{ name: '政策解读', id: shared }] }])
    ;({ editor, admin } = await editorAndAdmin(s))
    learner = (await signUp(s, 'sclearner')).token
    // The app's menu request carries no area, so the learner's area has to be stored with the
    // account first.
    await s.post(HOME_SET_USER_AREA, { token: learner, area: 'sichuan' })
  })
  afterAll(() => s.close())

  it('builds an area its own menu of tabs and blocks, which replaces the national one in the app', async () => {
    expect((await call(s, 'GET', '/news-menus/areas', editor)).body).toEqual([
      { code: 'quanguo', cnname: '全国', own_menu: true },
      { code: 'sichuan', cnname: '四川', own_menu: false },
    ])
    expect(await appMenu()).toEqual(['资讯: 政策解读'])
    // The spaces around the name are trimmed: the tab is found as 本省 two lines below.
    let m = (await call(s, 'POST', '/news-menus/tabs', editor, { area_code: 'sichuan', name: ' 本省 ' })).body
    expect(m.area).toEqual({ code: 'sichuan', cnname: '四川', own_menu: true })
    const local = tab(m, '本省').id
    // Without a block_id a new block is created along with the entry; the next call names an
    // existing block and reuses it.
    m = (await call(s, 'POST', '/news-menus/blocks', editor, { tab_id: local, name: '招考动态' })).body
    m = (await call(s, 'POST', '/news-menus/blocks', editor, { tab_id: local, name: '政策', block_id: shared })).body
    // The reused block brings its one article with it, while the new one starts with none.
    expect(tab(m, '本省').blocks).toEqual([
      { id: expect.any(Number), name: '招考动态', block_id: expect.any(Number), status: 'shown', articles: 0 },
      { id: expect.any(Number), name: '政策', block_id: shared, status: 'shown', articles: 1 },
    ])
    // The area's own menu replaces the national one entirely; the two are not merged, so 资讯 is
    // gone.
    expect(await appMenu()).toEqual(['本省: 招考动态,政策'])
    // the new block is one an article can be filed in
    const fresh = tab(m, '本省').blocks[0]!.block_id
    expect((await call(s, 'GET', '/blocks', editor)).body).toContainEqual({ id: fresh, name: '招考动态', code: null })
  })

  // Goes on with the tab and the two blocks that the previous test left in the sichuan menu.
  it('renames, orders, hides and deletes entries with undo, each seen by the app at once and audited', async () => {
    let m = await menu()
    const local = tab(m, '本省')
    // These are ids of menu entries. The block behind an entry has an id of its own, block_id,
    // which is used below to look up its name.
    const [first, second] = local.blocks.map((b) => b.id)
    // An order must name every entry under the tab; the refusals below cover an incomplete and a
    // repeated list.
    m = (await call(s, 'POST', '/news-menus/order', editor, { ids: [second, first] })).body
    expect(await appMenu()).toEqual(['本省: 政策,招考动态'])
    await call(s, 'PUT', `/news-menus/${first}`, editor, { name: '招考' })
    expect(await appMenu()).toEqual(['本省: 政策,招考'])
    // the block created with the entry takes its new name too; a block listed elsewhere keeps its own
    expect((await call(s, 'GET', '/blocks', editor)).body.find((b: { id: number }) => b.id === local.blocks[0]!.block_id).name).toBe('招考')
    await call(s, 'PUT', `/news-menus/${second}`, editor, { name: '本省政策' })
    // The entry was renamed but the shared block was not, as the national menu lists it too.
    expect((await call(s, 'GET', '/blocks', editor)).body.find((b: { id: number }) => b.id === shared).name).toBe('政策解读')

    await call(s, 'POST', `/news-menus/${second}/hide`, editor)
    expect(await appMenu()).toEqual(['本省: 招考'])
    await call(s, 'POST', `/news-menus/${second}/show`, editor)
    await call(s, 'POST', `/news-menus/${local.id}/hide`, editor)
    // A hidden tab still counts as the area's own menu, so the app shows nothing here and does not
    // fall back to the national one. Deletion, below, does lead to the fallback.
    expect(await appMenu()).toEqual([])

    // deleting the area's only tab hands it the national menu again; restoring brings it back hidden
    m = (await call(s, 'DELETE', `/news-menus/${local.id}`, editor)).body
    expect(m.area.own_menu).toBe(false)
    expect(await appMenu()).toEqual(['资讯: 政策解读'])
    // A deleted entry cannot be hidden; it has to be restored first.
    expect((await call(s, 'POST', `/news-menus/${local.id}/hide`, editor)).status).toBe(409)
    m = (await call(s, 'POST', `/news-menus/${local.id}/restore`, editor)).body
    expect(tab(m, '本省').status).toBe('hidden')
    // The restored tab counts as an own menu again even while hidden, so the national menu
    // disappears at once.
    expect(await appMenu()).toEqual([])
    await call(s, 'POST', `/news-menus/${local.id}/show`, editor)
    // The blocks kept their names, order and shown state through the deletion and return of their
    // tab.
    expect(await appMenu()).toEqual(['本省: 本省政策,招考'])

    const actions = (await call(s, 'GET', '/audit', admin)).body.list.map((e: { action: string }) => e.action)
    // Newest first. The hide refused with 409 came between the delete and the restore, and its
    // absence here shows that a refused action leaves no entry.
    expect(actions.slice(0, 4)).toEqual(['menu.show', 'menu.restore', 'menu.delete', 'menu.hide'])
    expect(actions).toEqual(expect.arrayContaining(['menu.order', 'menu.rename', 'menu.block.create', 'menu.tab.create']))
  })

  // The attempts are functions because the server, the session and the menu's ids do not exist yet
  // when the table is built.
  it.each<[string, () => Promise<{ status: number; body: { msg: string } }>, number, string]>([
    ['an unknown area', () => call(s, 'POST', '/news-menus/tabs', editor, { area_code: 'atlantis', name: '页' }), 400, '地区不存在'],
    ['an empty name', () => call(s, 'POST', '/news-menus/tabs', editor, { area_code: 'sichuan', name: '' }), 400, '名称不能为空'],
    ['a block under a block', async () => call(s, 'POST', '/news-menus/blocks', editor, { tab_id: tab(await menu(), '本省').blocks[0]!.id, name: 'x' }), 400, '栏目页不存在'],
    ['an unknown block to reuse', async () => call(s, 'POST', '/news-menus/blocks', editor, { tab_id: tab(await menu(), '本省').id, name: 'x', block_id: 99999 }), 400, '栏目不存在: 99999'],
    ['an order that leaves an entry out', async () => call(s, 'POST', '/news-menus/order', editor, { ids: [tab(await menu(), '本省').blocks[0]!.id] }), 409, '菜单已变化,请刷新后重试'],
    ['an order naming one entry twice', async () => {
      // Two ids for a tab of two blocks: the count is right, so the order can be refused only by
      // noticing the repetition.
      const [a] = tab(await menu(), '本省').blocks
      return call(s, 'POST', '/news-menus/order', editor, { ids: [a!.id, a!.id] })
    }, 409, '菜单已变化,请刷新后重试'],
    ['an entry that is not there', () => call(s, 'PUT', '/news-menus/99999', editor, { name: '页' }), 404, '菜单条目不存在'],
  ])('refuses %s and changes nothing', async (_name, attempt, status, msg) => {
    // The whole menu is compared before and after, so a change made in part before the refusal
    // would show.
    const before = await menu()
    expect(await attempt()).toMatchObject({ status, body: { msg } })
    expect(await menu()).toEqual(before)
  })
})

describe('console comments', () => {
  let s: TestServer
  let editor: Caller
  let admin: Caller
  let article: number
  let other: number
  let learner: { token: string; id: number }
  let first: number
  let reply: number
  // the article's comments as the app lists them: text, and the quoted text of a reply
  const inApp = async () =>
    ((await s.post(COMMENTS_GET_NEWS_COMMENT, { token: 'anonym', news_id: article, page: 1, limit: 20 })).data ?? []).map(
      (c: { c_content: string; c_father_content: string | null }) => (c.c_father_content === null ? c.c_content : `${c.c_content} <- ${c.c_father_content}`),
    )
  // The query goes into the URL as it stands, so callers must encode special characters
  // themselves.
  const list = async (query: string) => (await call(s, 'GET', `/comments?${query}`, editor)).body

  beforeAll(async () => {
    s = await startServer()
    ;({ editor, admin } = await editorAndAdmin(s))
    learner = await signUp(s, 'talker')
    article = await s.fx.article({ title: '报名须知' })
    other = await s.fx.article({ title: '别的文章' })
    first = await s.fx.comment(article, learner.id, '第一条评论', null, 100)
    // Refers to the first comment as its parent, which is what makes the app show a quote with it.
    reply = await s.fx.comment(article, learner.id, '回复第一条', first, 200)
    await s.fx.comment(article, learner.id, '100%有用', null, 300)
    // Belongs to another article, so that the filter by article has something to leave out.
    await s.fx.comment(other, learner.id, '别处的评论', null, 400)
  })
  afterAll(() => s.close())

  it('lists comments per article and by text, with what a reply answers', async () => {
    const all = await list(`article=${article}`)
    // Three of the four comments: the one on the other article is not counted.
    expect(all.total).toBe(3)
    expect(all.list.map((c: { content: string }) => c.content)).toEqual(['100%有用', '回复第一条', '第一条评论'])
    expect(all.list[1]).toMatchObject({ article_title: '报名须知', nickname: 'talker', hidden: false, reply_to: { id: first, content: '第一条评论', hidden: false } })
    // %25 is the encoded percent sign, so the text searched for is 100%.
    expect((await list('q=100%25')).list.map((c: { content: string }) => c.content)).toEqual(['100%有用'])
    // No comment contains talker; the search matches the writer's nickname. Without an article
    // filter it spans both articles, oldest first.
    expect((await list('q=talker&sort=time_asc&size=10')).list.map((c: { content: string }) => c.content)).toEqual(['第一条评论', '回复第一条', '100%有用', '别处的评论'])
  })

  it('hides a comment from the app at once, with the quote of it in replies, and restores it', async () => {
    expect(await inApp()).toEqual(['100%有用', '回复第一条 <- 第一条评论', '第一条评论'])
    const hidden = await call(s, 'POST', `/comments/${first}/hide`, editor)
    expect(hidden.body).toMatchObject({ id: first, hidden: true })
    // The reply itself stays, but its quoted text comes back as null, so the arrow part is
    // missing.
    expect(await inApp()).toEqual(['100%有用', '回复第一条'])
    // To the app a hidden comment does not exist: a new reply to it gets the same kind of message
    // as an unknown parent.
    expect((await s.post(COMMENTS_SET_NEWS_COMMENT, { token: learner.token, news_id: article, c_content: '再回复', parentid: first })).msg).toBe('回复的评论不存在')
    expect((await list(`article=${article}&status=hidden`)).list.map((c: { id: number }) => c.id)).toEqual([first])

    await call(s, 'POST', `/comments/${reply}/hide`, editor)
    expect(await inApp()).toEqual(['100%有用'])
    await call(s, 'POST', `/comments/${first}/restore`, editor)
    await call(s, 'POST', `/comments/${reply}/restore`, editor)
    // Restoring both brings back the comments, their places and the quote, so hiding loses
    // nothing.
    expect(await inApp()).toEqual(['100%有用', '回复第一条 <- 第一条评论', '第一条评论'])

    const log = (await call(s, 'GET', '/audit', admin)).body.list
    // Newest first, so the list reads backwards through the four calls: hide first, hide reply,
    // restore first, restore reply.
    expect(log.slice(0, 4).map((e: { action: string; target: string }) => `${e.action} ${e.target}`)).toEqual([
      `comment.restore comment:${reply}`,
      `comment.restore comment:${first}`,
      `comment.hide comment:${reply}`,
      `comment.hide comment:${first}`,
    ])
  })

  it.each([
    ['a comment that is not there', 'POST', '/comments/99999/hide', 404, '评论不存在'],
    ['an article id that is not a number', 'GET', '/comments?article=abc', 400, '文章格式不正确'],
    ['an unknown status', 'GET', '/comments?status=gone', 400, '状态格式不正确'],
  ])('refuses %s', async (_name, method, url, status, msg) => {
    expect(await call(s, method, url, editor)).toMatchObject({ status, body: { msg } })
  })
})

describe('console home', () => {
  let s: TestServer
  let editor: Caller
  let admin: Caller
  const slides = async () => ((await s.post(ADS_GET_HOME_CAROUSEL_ADS, { token: 'anonym' })).data ?? []).map((a: { plug_ad_name: string }) => a.plug_ad_name)
  // The default picture lies in the upload folder, since a picture from anywhere else is refused.
  // over lets a case replace one field of an otherwise acceptable slide.
  const ad = (name: string, over: Record<string, unknown> = {}) => ({ name, pic: '/data/upload/console/0f3a9c.png', url: '', ...over })

  beforeAll(async () => {
    s = await startServer()
    // The flags mix numbers and a string: 1 and '1' must both read as on and 0 as off, which the
    // last test of this suite checks.
    await s.fx.areas([{ code: 'sichuan', cnname: '四川', initial: 'S', flags: [1, '1', 0] }])
    await s.fx.ad('旧广告', '/data/upload/ads/old.png', 0)
    // The other home blocks are not created, so their block_id is null in the console's list.
    await s.fx.block('热门文章', 'portal_hot_articles')
    ;({ editor, admin } = await editorAndAdmin(s))
  })
  afterAll(() => s.close())

  it('adds, orders, hides and deletes carousel slides with undo, as the home shows them', async () => {
    const created = await call(s, 'POST', '/ads', editor, ad('报名季', { url: 'https://example.com/sign-up' }))
    expect(created.body).toMatchObject({ name: '报名季', url: 'https://example.com/sign-up', status: 'hidden' })
    const id = created.body.id
    // A new slide starts hidden and reaches the home only after being shown.
    expect(await slides()).toEqual(['旧广告'])
    await call(s, 'POST', `/ads/${id}/show`, editor)
    expect(await slides()).toEqual(['旧广告', '报名季'])
    const ids = (await call(s, 'GET', '/ads', editor)).body.map((a: { id: number }) => a.id)
    // With two slides, reversing the ids puts the new one first.
    await call(s, 'POST', '/ads/order', editor, { ids: [...ids].reverse() })
    expect(await slides()).toEqual(['报名季', '旧广告'])
    await call(s, 'PUT', `/ads/${id}`, editor, ad('报名季开始', { url: '/newsCenter/newsCenter' }))
    // Editing changes the name and link and leaves the slide in its place.
    expect(await slides()).toEqual(['报名季开始', '旧广告'])

    await call(s, 'POST', `/ads/${id}/hide`, editor)
    expect(await slides()).toEqual(['旧广告'])
    await call(s, 'POST', `/ads/${id}/show`, editor)
    expect((await call(s, 'DELETE', `/ads/${id}`, editor)).body.status).toBe('deleted')
    expect(await slides()).toEqual(['旧广告'])
    // A deleted slide cannot be shown directly; restoring comes first.
    expect((await call(s, 'POST', `/ads/${id}/show`, editor)).status).toBe(409)
    // a deleted slide is listed last and comes back hidden, at the end
    expect((await call(s, 'GET', '/ads', editor)).body.map((a: { status: string }) => a.status)).toEqual(['shown', 'deleted'])
    expect((await call(s, 'POST', `/ads/${id}/restore`, editor)).body.status).toBe('hidden')
    await call(s, 'POST', `/ads/${id}/show`, editor)
    // The slide led the list before it was deleted and now follows the old one, so its former
    // place is not kept.
    expect(await slides()).toEqual(['旧广告', '报名季开始'])

    // Filtered by target, as the log also holds entries that do not belong to this slide.
    const log = (await call(s, 'GET', '/audit', admin)).body.list.filter((e: { target: string }) => e.target === `ad:${id}`)
    // Read from the end: create, show, update, hide, show, delete, restore, show. The refused show
    // of the deleted slide has no entry.
    expect(log.map((e: { action: string }) => e.action)).toEqual(['ad.show', 'ad.restore', 'ad.delete', 'ad.show', 'ad.hide', 'ad.update', 'ad.show', 'ad.create'])
  })

  // These bodies can be built in the table itself because ad uses nothing that beforeAll sets.
  it.each([
    ['a picture from elsewhere', ad('x', { pic: 'https://evil.example/x.png' }), '图片须是上传到本站的图片'],
    ['a picture path leaving the upload folder', ad('x', { pic: '/data/upload/../app.db' }), '图片须是上传到本站的图片'],
    ['a picture path that breaks out of its attribute', ad('x', { pic: '/data/upload/a.png" onerror="x()' }), '图片须是上传到本站的图片'],
    ['a link that runs script', ad('x', { url: 'javascript:alert(1)' }), '链接须以 / 或 http(s):// 开头'],
    ['a link to another site without a scheme', ad('x', { url: '//evil.example' }), '链接须以 / 或 http(s):// 开头'],
    ['no picture', ad('x', { pic: '' }), '图片不能为空'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const before = (await call(s, 'GET', '/ads', editor)).body
    expect(await call(s, 'POST', '/ads', editor, body)).toMatchObject({ status: 400, body: { msg } })
    expect((await call(s, 'GET', '/ads', editor)).body).toEqual(before)
  })

  it('refuses an order made from an old list', async () => {
    const ids = (await call(s, 'GET', '/ads', editor)).body.map((a: { id: number }) => a.id)
    // Leaving out the first id stands for a list read before that slide was added. It is refused
    // because the position of the missing slide would be undefined.
    expect(await call(s, 'POST', '/ads/order', editor, { ids: ids.slice(1) })).toMatchObject({ status: 409, body: { msg: '广告已变化,请刷新后重试' } })
  })

  it("switches an area's home blocks, read by the home at once", async () => {
    const learner = await signUp(s, 'homelearner')
    await s.post(HOME_SET_USER_AREA, { token: learner.token, area: 'sichuan' })
    const flags = async () => (await s.post(HOME_GET_HOME_BASE_INFO, { token: learner.token })).data.user_area_detail.block
    const blocks = (await call(s, 'GET', '/home-blocks', editor)).body
    // The hot block has no flag, so it is not switched per area. The third value tells whether a
    // block with that code exists, and only the hot one was created.
    expect(blocks.blocks.map((b: { code: string; flag: string | null; block_id: number | null }) => [b.code, b.flag, b.block_id !== null])).toEqual([
      ['portal_hot_articles', null, true],
      ['tirel_sanxiao_infomation', 'sanxiao', false],
      ['tirel_gaozhi_infomation', 'gaozhi', false],
      ['tirel_dandu_infomation', 'dandu', false],
    ])
    // The stored flags [1, '1', 0] come out as true, true, false.
    expect(blocks.areas).toContainEqual({ code: 'sichuan', cnname: '四川', sanxiao: true, gaozhi: true, dandu: false })
    const set = await call(s, 'PUT', '/home-blocks/sichuan', editor, { sanxiao: false, gaozhi: true, dandu: true })
    expect(set.body).toEqual({ code: 'sichuan', cnname: '四川', sanxiao: false, gaozhi: true, dandu: true })
    // The console speaks in booleans and the app in 1 and 0; all three values follow the update
    // just made.
    expect(await flags()).toEqual({ sanxiao: 0, gaozhi: 1, dandu: 1 })
    expect((await call(s, 'GET', '/audit', admin)).body.list[0]).toMatchObject({ action: 'home.blocks', target: 'area:sichuan' })
    expect(await call(s, 'PUT', '/home-blocks/atlantis', editor, { sanxiao: true, gaozhi: true, dandu: true })).toMatchObject({ status: 404, body: { msg: '地区不存在' } })
    // The number 1 is not converted to true: the console takes real booleans only, although the
    // app is given numbers.
    expect(await call(s, 'PUT', '/home-blocks/sichuan', editor, { sanxiao: 1, gaozhi: true, dandu: true })).toMatchObject({ status: 400, body: { msg: '三校生格式不正确' } })
  })
})
