/*
 * Opens the favourites list and the order record in the running app against a fake server, then
 * checks the rendered rows, the footer and the requests sent. A test starts with open, which signs
 * in, starts the app on the path and puts its server in a shared variable, so pagesAsked works
 * only after it. Replies come from a table by page number or from a handler. The small helpers
 * query the document anew at each call, so they show the page as the last awaited tap left it.
 */
import { USERCENTER_GET_MY_FAVORITES } from '../../../contract/paths'
import type { NewsData } from '../../../contract/types'
import { settle, type Handler } from '../core/testing/fakeServer'
import { dialogText, expectRoute, heldReply, openAppWith, tap, texts, type FakeServer } from '../testing/app'
import { signedIn } from './testing'

const article = (n: number): NewsData => ({ n_id: n, news_title: `收藏${n}`, news_img: '', news_scontent: `简介${n}`, news_time: 1551398400 })
/**
 * Ids run on from the first one: page(11, 3) holds articles 11, 12 and 13, so a title tells which
 * page it came from.
 */
const page = (from: number, count: number) => ({ code: 1, data: Array.from({ length: count }, (_, i) => article(from + i)) })

let server: FakeServer

/** Answers each page from the table, in the order asked. */
async function open(path: string, answers: Record<number, unknown> | Handler = {}) {
  signedIn()
  // The form carries the page as text, so '2' becomes the key 2. A page absent from the table gets
  // code 0, so a table of two pages ends the list at page 3.
  const handler: Handler = typeof answers === 'function' ? answers : (r) => answers[Number(r.form.page)] ?? { code: 0, msg: '没有更多了' }
  const opened = await openAppWith(['/home', path], { [USERCENTER_GET_MY_FAVORITES]: handler })
  server = opened.server
  return opened
}

const titles = () => texts('.news-row__title')
const footer = () => document.querySelector('.load-more')?.textContent?.trim()
const skeletons = () => document.querySelectorAll('.row-skeleton').length
const more = () => tap(document.querySelector('.load-more'))
const pagesAsked = () => server.to(USERCENTER_GET_MY_FAVORITES).map((r) => [r.form.limit, r.form.page, r.form.token])

describe('my favourites', () => {
  it('lists the first page, appends later ones, and ends at code 0; each item opens its article', async () => {
    const { router } = await open('/userCenter/myFavourite', { 1: page(1, 10), 2: page(11, 3) })
    expect(texts('.top-nav__title')).toEqual(['我的收藏'])
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('点击查看更多')
    await more()
    // Starts at the tenth title, the last of page 1, so a gap or a repeat where the pages join
    // would show.
    expect(titles().slice(9)).toEqual(['收藏10', '收藏11', '收藏12', '收藏13'])
    await more()
    expect(footer()).toBe('我也是有底线的～')
    await more()
    // The tap made after the end line appeared still asks for page 4; reaching the end does not
    // stop later requests.
    expect(pagesAsked()).toEqual([
      ['10', '1', 'tk-7'],
      ['10', '2', 'tk-7'],
      ['10', '3', 'tk-7'],
      ['10', '4', 'tk-7'],
    ])
    expect(footer()).toBe('我也是有底线的～')
    // Index 11 is the twelfth row, the second one of page 2, so an appended row is shown to open
    // its own article.
    await tap(document.querySelectorAll('.news-row')[11])
    await expectRoute(router, '/newsCenter/NewsPage', { n_id: '12' })
  })

  it.each([
    ['code 0', { code: 0, msg: '没有更多了' }],
    ['an empty list', { code: 1, data: [] }],
    ['empty text', { code: 1, data: '' }],
  ])('an empty first page hides the placeholders; a later %s is the end', async (_, later) => {
    await open('/userCenter/myFavourite', { 1: { code: 1, data: [] }, 2: later })
    expect(titles()).toEqual([])
    expect(skeletons()).toBe(0)
    // An empty first page is not yet the end: the footer offers more until page 2 brings nothing.
    expect(footer()).toBe('点击查看更多')
    await more()
    expect(footer()).toBe('我也是有底线的～')
  })

  it('a first reply with code 0 is a refusal: its message, the placeholders stay, the footer empty', async () => {
    await open('/userCenter/myFavourite', { 1: { code: 0, msg: '请先登录' } })
    expect(dialogText()).toBe('请先登录')
    expect(skeletons()).toBeGreaterThan(0)
    expect(footer()).toBe('')
  })

  it('a tap before the first page arrives asks for page 2', async () => {
    const held = heldReply()
    await open('/userCenter/myFavourite', (r) => (r.form.page === '1' ? held.handler() : page(11, 1)))
    await more()
    expect(pagesAsked().map(([, p]) => p)).toEqual(['1', '2'])
    // Page 2 has already answered with 收藏11 when page 1 is let go, yet the final list holds page
    // 1's rows alone.
    held.release(page(1, 2))
    await settle()
    expect(titles()).toEqual(['收藏1', '收藏2'])
  })

  it.each([
    ['no reply', 'network', '网络连接失败，请检查网络'],
    ['a negative code', { code: -2, msg: '请先登录' }, '请先登录'],
    ['another code, which changes nothing', { code: 2, msg: '稍后' }, null],
  ])('a later page with %s skips that page', async (_, answer, message) => {
    await open('/userCenter/myFavourite', { 1: page(1, 10), 2: answer, 3: page(21, 1) })
    await more()
    if (message) expect(dialogText()).toContain(message)
    else expect(dialogText()).toBeNull()
    expect(footer()).toBe('点击查看更多')
    await more()
    // The page number moves on despite the failure: the next tap asks for 3, not for 2 again, so
    // page 2's rows stay missing.
    expect(pagesAsked().map(([, p]) => p)).toEqual(['1', '2', '3'])
    expect(titles().at(-1)).toBe('收藏21')
  })
})

describe('order record', () => {
  it('shows its title and nothing else, and asks nothing', async () => {
    const { wrapper } = await open('/userCenter/myOrder')
    expect(texts('.top-nav__title')).toEqual(['订单记录'])
    expect(wrapper.find('.my-order .screen__content').element.children).toHaveLength(0)
    expect(server.sent).toEqual([])
  })
})
