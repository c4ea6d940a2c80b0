/*
 * Opens the news centre and the article list in the app against a fake server, then checks what
 * the page shows, which requests went out and what localStorage holds. A test seeds the store
 * where it needs to and calls open with its routes; the helpers then read the document, the store
 * or the shared server. Held replies and settle separate what the stored copy shows from what the
 * server's answer changes. The second group follows paging, where each tap on the footer decides
 * the next request.
 */
import { HOME_GET_HOT_NEWS, NEWSCENTER_GET_NEWS_LIST, NEWSCENTER_GET_NEWS_MENU } from '../../../contract/paths'
import type { NewsMenuEntry } from '../../../contract/types'
import { STORE_KEYS } from '../core/store'
import type { EndpointPath } from '../../../contract/endpoints'
import { settle, type Answer, type Handler, type Routes } from '../core/testing/fakeServer'
import { dialogText, heldReply, openAppWith, tap, texts, type FakeServer } from '../testing/app'
import { article, articles } from './testing'

/**
 * Replaced by each call of open, so a test has to open a page before it reads requests from here.
 */
let server: FakeServer
async function open(path: string, routes: Routes) {
  const opened = await openAppWith(path, routes)
  server = opened.server
  return opened
}

/**
 * The first tab has blocks 3 and 5 and the second has none, so opening the page with this menu
 * leads to two list requests.
 */
const MENU: NewsMenuEntry[] = [
  { id: 1, menu_name: '招生动态', children: [{ id: 3, menu_name: '政策解读' }, { id: 5, menu_name: '院校新闻' }] },
  { id: 2, menu_name: '备考指南', children: [] },
]
/**
 * A missing key reads as null, the same as a stored JSON null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const tabs = () => texts('.van-tab')
const blockTitles = () => texts('.news-block .block-bar__title')
/**
 * Gives undefined when the block is not on the page, so an expected 0 also proves that the block
 * was rendered.
 */
const skeletons = (block = 0) => document.querySelectorAll('.news-block')[block]?.querySelectorAll('.news-skeleton').length
/**
 * A missing block gives an empty array here too, so [] alone does not prove that the block exists.
 */
const tiles = (block = 0) => Array.from(document.querySelectorAll('.news-block')[block]?.querySelectorAll('.news-tile__title') ?? [], (e) => e.textContent)
/**
 * Answers by the block_id of the form, which arrives as text; hence the keys '3' and '5' and not
 * numbers.
 */
const byBlock = (lists: Record<string, Answer<typeof NEWSCENTER_GET_NEWS_LIST>>): Handler<typeof NEWSCENTER_GET_NEWS_LIST> => (r) => lists[r.form.block_id]

describe('NewsCenter', () => {
  it('shows the cached menu first, then the server menu, and stores it', async () => {
    localStorage.setItem(STORE_KEYS.news_center_menu, JSON.stringify([{ id: 9, menu_name: '旧菜单', children: [] }]))
    // The menu reply waits until release, which leaves time to see the stored tab on its own.
    const held = heldReply()
    await open('/newsCenter/NewsCenter', { [NEWSCENTER_GET_NEWS_MENU]: held.handler, [NEWSCENTER_GET_NEWS_LIST]: { code: 1, data: [] } })
    expect(tabs()).toEqual(['旧菜单'])
    held.release({ code: 1, data: MENU })
    await settle()
    expect(tabs()).toEqual(['招生动态', '备考指南'])
    expect(blockTitles()).toEqual(['政策解读', '院校新闻'])
    expect(stored(STORE_KEYS.news_center_menu)).toEqual(MENU)
  })

  it.each([
    ['no reply', 'network', '网络连接失败，请检查网络'],
    ['a refusal', { code: -3, msg: '地区不存在' }, '地区不存在'],
  ])('with an empty store and %s shows no tabs and one dialog', async (_, answer, message) => {
    // No list route is needed: without a menu there are no blocks, so nothing asks for articles.
    await open('/newsCenter/NewsCenter', { [NEWSCENTER_GET_NEWS_MENU]: answer })
    expect(tabs()).toEqual([])
    expect(document.querySelectorAll('.app-dialog__text')).toHaveLength(1)
    expect(dialogText()).toContain(message)
    // A failed load must not write the key, or the next opening would start from a bad menu.
    expect(localStorage.getItem(STORE_KEYS.news_center_menu)).toBeNull()
  })

  it('keeps the cached menu when the server refuses', async () => {
    localStorage.setItem(STORE_KEYS.news_center_menu, JSON.stringify(MENU))
    await open('/newsCenter/NewsCenter', { [NEWSCENTER_GET_NEWS_MENU]: { code: 0, msg: '稍后再试' }, [NEWSCENTER_GET_NEWS_LIST]: { code: 1, data: [] } })
    expect(tabs()).toEqual(['招生动态', '备考指南'])
    expect(dialogText()).toBe('稍后再试')
  })

  it('loads each block anonymously, writes only its own position of the shared cache', async () => {
    // The cache is one array indexed by block id. Position 4 belongs to no block of MENU and must
    // survive the writes of blocks 3 and 5.
    localStorage.setItem(STORE_KEYS.news_center, JSON.stringify([null, null, null, null, [article(40)]]))
    await open('/newsCenter/NewsCenter', {
      [NEWSCENTER_GET_NEWS_MENU]: { code: 1, data: MENU },
      [NEWSCENTER_GET_NEWS_LIST]: byBlock({ '3': { code: 1, data: [article(1), article(2)] }, '5': { code: 1, data: [] } }),
    })
    expect(server.to(NEWSCENTER_GET_NEWS_LIST).map((r) => r.fields)).toEqual(
      ['3', '5'].map((id) => [
        ['block_id', id],
        ['limit', '6'],
        ['page', '1'],
        ['token', 'anonym'],
      ]),
    )
    expect(tiles(0)).toEqual(['文章1', '文章2'])
    // An empty list is still a fresh answer, so block 5 loses its placeholders although it has no
    // tiles.
    expect([skeletons(0), skeletons(1), tiles(1)]).toEqual([0, 0, []])
    // Block 3 fills index 3, index 4 keeps article 40, and block 5 extends the array with its
    // empty list at index 5.
    expect(stored(STORE_KEYS.news_center)).toEqual([null, null, null, [article(1), article(2)], [article(40)], []])
  })

  it('sends the stored token when there is one', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk-1')
    await open('/newsCenter/NewsCenter', { [NEWSCENTER_GET_NEWS_MENU]: { code: 1, data: MENU }, [NEWSCENTER_GET_NEWS_LIST]: { code: 1, data: [] } })
    expect(server.to(NEWSCENTER_GET_NEWS_LIST).map((r) => r.form.token)).toEqual(['tk-1', 'tk-1'])
    expect(server.to(NEWSCENTER_GET_NEWS_MENU).map((r) => r.form.token)).toEqual(['tk-1'])
  })

  it('shows a failing block its cached articles under the placeholders, with its own dialog', async () => {
    localStorage.setItem(STORE_KEYS.news_center_menu, JSON.stringify(MENU))
    localStorage.setItem(STORE_KEYS.news_center, JSON.stringify([null, null, null, [article(7)]]))
    await open('/newsCenter/NewsCenter', {
      [NEWSCENTER_GET_NEWS_MENU]: { code: 1, data: MENU },
      [NEWSCENTER_GET_NEWS_LIST]: byBlock({ '3': 'network', '5': { code: 1, data: [article(8)] } }),
    })
    // Only a fresh answer hides the placeholders, so after the failure all ten stay beside the
    // stored article.
    expect([skeletons(0), tiles(0)]).toEqual([10, ['文章7']])
    const block = document.querySelectorAll('.news-block')[0]
    // The result is a bit mask; the FOLLOWING bit is set when the tile comes after the placeholder
    // in the document.
    expect(block.querySelector('.news-skeleton')!.compareDocumentPosition(block.querySelector('.news-tile')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(dialogText()).toContain('网络连接失败，请检查网络')
    expect(tiles(1)).toEqual(['文章8'])
    expect(stored(STORE_KEYS.news_center)[3]).toEqual([article(7)])
  })

  it('drops stored entries that are not records: a menu of nulls, a block of nulls', async () => {
    localStorage.setItem(STORE_KEYS.news_center_menu, JSON.stringify([null, { id: 1, menu_name: '招生动态', children: [null, { id: 3, menu_name: '政策解读' }] }]))
    localStorage.setItem(STORE_KEYS.news_center, JSON.stringify([null, null, null, [null, article(7), 'x']]))
    const held = heldReply()
    // The list request never settles, so the tiles below can only come from the store.
    await open('/newsCenter/NewsCenter', { [NEWSCENTER_GET_NEWS_MENU]: held.handler, [NEWSCENTER_GET_NEWS_LIST]: () => new Promise(() => {}) })
    expect(tabs()).toEqual(['招生动态'])
    expect(blockTitles()).toEqual(['政策解读'])
    expect(tiles(0)).toEqual(['文章7'])
    // The server's menu also carries a null, which must be dropped just like the stored ones.
    held.release({ code: 1, data: [null, ...MENU] })
    await settle()
    expect(tabs()).toEqual(['招生动态', '备考指南'])
    expect(dialogText()).toBeNull()
  })

  it('shows a tab without blocks as an empty page', async () => {
    await open('/newsCenter/NewsCenter', { [NEWSCENTER_GET_NEWS_MENU]: { code: 1, data: MENU }, [NEWSCENTER_GET_NEWS_LIST]: { code: 1, data: [] } })
    await tap(document.querySelectorAll('.van-tab')[1])
    const panes = document.querySelectorAll<HTMLElement>('.van-tab__panel')
    // If the second panel were missing this would be undefined and fail, so it checks for a panel
    // with no blocks, not for an absent one.
    expect(panes[1]?.querySelectorAll('.news-block')).toHaveLength(0)
    expect(panes[1]?.textContent).toContain('暂无资讯')
  })

  it('opens the search page and a block\'s full list', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk-1')
    const { router } = await open('/newsCenter/NewsCenter', {
      [NEWSCENTER_GET_NEWS_MENU]: { code: 1, data: MENU },
      [NEWSCENTER_GET_NEWS_LIST]: { code: 1, data: [] },
    })
    await tap(document.querySelector('.news-center__search'))
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/common/SearchPage?page_type=news_page'))
    router.back()
    // Going back renders the page again asynchronously; both blocks must be there before the
    // second one can be tapped.
    await vi.waitFor(() => expect(document.querySelectorAll('.news-block .block-bar__more')).toHaveLength(2))
    await tap(document.querySelectorAll('.news-block .block-bar__more')[1])
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/newsCenter/NewsList'))
    // The id 5 is a number in the menu but text in the query.
    expect(router.currentRoute.value.query).toEqual({ block_id: '5', title: '院校新闻' })
  })
})

describe('newsList', () => {
  beforeEach(() => localStorage.setItem(STORE_KEYS.token, 'tk-1'))
  const more = () => tap(document.querySelector('.load-more'))
  const footer = () => document.querySelector('.load-more')?.textContent
  const rows = () => document.querySelectorAll('.news-row').length
  // The page numbers asked for so far, in order and as form text.
  const pages = (path: EndpointPath) => server.to(path).map((r) => r.form.page)
  // Pages 1 and 2 hold 50 articles each and page 3 holds 20, together 120; from page 4 on the
  // answer is the one under test.
  const of120 = (last: Answer<typeof NEWSCENTER_GET_NEWS_LIST>): Handler<typeof NEWSCENTER_GET_NEWS_LIST> => (r) => ({ '1': { code: 1, data: articles(1, 50) }, '2': { code: 1, data: articles(51, 50) }, '3': { code: 1, data: articles(101, 20) } })[r.form.page] ?? last

  it.each([
    ['code 0', { code: 0, msg: '没有了' }],
    ['an empty list', { code: 1, data: [] }],
    ['empty text', '{"code":1,"data":""}'],
  ])('a menu block of 120 articles ends on %s', async (_, last) => {
    await open('/newsCenter/NewsList?block_id=3&title=政策解读', { [NEWSCENTER_GET_NEWS_LIST]: of120(last) })
    expect(document.querySelector('.top-nav__title')?.textContent).toBe('政策解读')
    expect(server.to(NEWSCENTER_GET_NEWS_LIST)[0].fields).toEqual([
      ['block_id', '3'],
      ['limit', '50'],
      ['page', '1'],
      ['token', 'tk-1'],
    ])
    expect(rows()).toBe(50)
    await more()
    await more()
    // Page 3 brings 20 articles where 50 were asked for, yet the footer still offers more: a short
    // page does not end the list.
    expect([rows(), footer()]).toEqual([120, '点击查看更多'])
    await more()
    // Page 4 ends the list without a dialog, even when it is a code 0 with a message.
    expect([rows(), footer(), dialogText()]).toEqual([120, '我也是有底线的～', null])
    await more()
    // The tap after the end still sends a request, so page 5 is on the list as well.
    expect(pages(NEWSCENTER_GET_NEWS_LIST)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('a hot-news block reports a code 0 on a later page, and ends on an empty one', async () => {
    const replies: Record<string, unknown> = { '1': { code: 1, data: articles(1, 50) }, '2': { code: 0, msg: '没有更多文章' }, '3': { code: 1, data: [] } }
    await open('/newsCenter/NewsList?block_code=tirel_gaozhi_infomation&title=高职单招', { [HOME_GET_HOT_NEWS]: (r: { form: Record<string, string> }) => replies[r.form.page] })
    expect(server.to(HOME_GET_HOT_NEWS)[0].fields).toEqual([
      ['block_code', 'tirel_gaozhi_infomation'],
      ['limit', '50'],
      ['page', '1'],
      ['token', 'tk-1'],
    ])
    await more()
    // Unlike for a menu block, code 0 is reported here and the list stays open, so the next tap
    // asks for page 3.
    expect([dialogText(), footer(), rows()]).toEqual(['没有更多文章', '点击查看更多', 50])
    await more()
    expect(footer()).toBe('我也是有底线的～')
  })

  it('asks nothing when both a block id and a code are given', async () => {
    await open('/newsCenter/NewsList?block_id=3&block_code=x&title=t', {})
    expect(document.querySelectorAll('.row-skeleton')).toHaveLength(10)
    await more()
    // With both parameters no source is chosen, so neither the opening nor the tap sends anything
    // and the placeholders remain.
    expect(server.sent).toEqual([])
    expect(document.querySelectorAll('.row-skeleton')).toHaveLength(10)
  })

  it('asks the menu source without a block id when neither is given', async () => {
    await open('/newsCenter/NewsList', { [NEWSCENTER_GET_NEWS_LIST]: { code: -3, msg: '缺少栏目' } })
    // The block_id field is left out altogether, not sent as empty text.
    expect(server.to(NEWSCENTER_GET_NEWS_LIST)[0].fields).toEqual([
      ['limit', '50'],
      ['page', '1'],
      ['token', 'tk-1'],
    ])
    expect(dialogText()).toBe('缺少栏目')
    expect(document.querySelectorAll('.row-skeleton')).toHaveLength(10)
  })

  it('keeps the list when a later page fails and asks further on the next tap', async () => {
    const replies: Record<string, unknown> = { '1': { code: 1, data: articles(1, 2) }, '2': 'network', '3': { code: 1, data: [article(9)] } }
    await open('/newsCenter/NewsList?block_id=3', { [NEWSCENTER_GET_NEWS_LIST]: (r: { form: Record<string, string> }) => replies[r.form.page] })
    await more()
    expect([rows(), dialogText()]).toEqual([2, '网络连接失败，请检查网络'])
    await more()
    expect(rows()).toBe(3)
    // The page number moves on although page 2 failed, so the next tap asks for page 3; its one
    // article joins the two of page 1.
    expect(pages(NEWSCENTER_GET_NEWS_LIST)).toEqual(['1', '2', '3'])
  })
})
