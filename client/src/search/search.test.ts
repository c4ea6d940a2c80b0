/*
 * Drives the search page and the results page through the whole mounted app, with a fake server, a
 * memory router and the page's localStorage. Each test opens one or more paths with openApp, which
 * fills the shared server and wrapper, so it has to run before helpers that read them. The first
 * group follows a search from the box to the route and the stored history. The second scripts one
 * reply per page number and checks the requests sent, the rows, the footer text and the error
 * dialog.
 */
import type { VueWrapper } from '@vue/test-utils'
import { SEARCH_SEARCH_CONTENT } from '../../../contract/paths'
import type { NewsData } from '../../../contract/types'
import { STORE_KEYS } from '../core/store'
import { dialogText, expectRoute, openAppWith, tap, texts, where, type FakeServer } from '../testing/app'
import { settle, type Answer, type Handler, type Route } from '../core/testing/fakeServer'

/**
 * Reassigned at each openApp call, so after a second opening in one test these point at the latest
 * app only.
 */
let server: FakeServer
let wrapper: VueWrapper
/** Opens the app on each path in turn, so that back has somewhere to go. */
async function openApp(paths: string[], answer: Route<typeof SEARCH_SEARCH_CONTENT> = { code: 1, data: [] }) {
  const opened = await openAppWith(paths, { [SEARCH_SEARCH_CONTENT]: answer })
  ;({ server, wrapper } = opened)
  return opened.router
}

/**
 * A missing key comes back as null, because the fallback text parses to null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

/**
 * Closed overlays can stay in the document with display none, so they are dropped first. If none
 * is showing, tap throws and the test fails there.
 */
const tapOutside = () =>
  tap(Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).filter((o) => o.style.display !== 'none').at(-1))

describe('SearchPage', () => {
  // Looked up anew on each call, since leaving the page and coming back can replace the input
  // element.
  const box = () => document.querySelector<HTMLInputElement>('.search-box__input')!
  async function search(text: string) {
    box().value = text
    // Setting value from a script fires no event, so without this one the page's state would keep
    // its old text.
    box().dispatchEvent(new Event('input'))
    await tap(document.querySelector('.search-page__go'))
  }

  it.each([
    ['home_page', STORE_KEYS.home_search_history],
    ['course_page', STORE_KEYS.course_search_history],
    ['news_page', STORE_KEYS.news_search_history],
    ['exam_page', STORE_KEYS.exam_search_history],
  ])('%s keeps its own history in %s', async (section, key) => {
    // Each history is seeded with a text naming its own key, so reading or writing the wrong
    // section's history shows up in the comparison.
    for (const other of Object.values(STORE_KEYS).filter((k) => k.endsWith('_search_history'))) {
      localStorage.setItem(other, JSON.stringify([`旧的 ${other}`]))
    }
    const router = await openApp([`/common/SearchPage?page_type=${section}`])
    expect(texts('.search-history__text')).toEqual([`旧的 ${key}`])
    await search('数学')
    await expectRoute(router, '/common/SearchList', { page_type: section, keyword: '数学' })
    expect(stored(key)).toEqual(['数学', `旧的 ${key}`])
    // The new search must have gone into one history only; the others still hold just their seed.
    for (const other of Object.values(STORE_KEYS).filter((k) => k.endsWith('_search_history') && k !== key)) {
      expect(stored(other)).toEqual([`旧的 ${other}`])
    }
  })

  it('keeps the 14 newest of 15 searches, repeats included, and shows them on the next visit', async () => {
    let router = await openApp(['/common/SearchPage?page_type=news_page'])
    for (let i = 1; i <= 15; i++) {
      // Searches 1 to 14 are all different and the 15th repeats the first.
      await search(i === 15 ? '第1次' : `第${i}次`)
      await vi.waitFor(() => expect(where(router).path).toBe('/common/SearchList'))
      router.back()
      // Going back is asynchronous: the box may be absent for a moment, hence the optional access,
      // and an empty value means the page is ready for the next search.
      await vi.waitFor(() => expect(box()?.value).toBe(''))
    }
    // The repeated 第1次 leads, then i from 0 to 12 gives 第14次 down to 第2次: 1 + 13 = 14 entries,
    // with the earlier 第1次 gone from the end.
    const newest = ['第1次', ...Array.from({ length: 13 }, (_, i) => `第${14 - i}次`)]
    expect(stored(STORE_KEYS.news_search_history)).toEqual(newest)
    // The queries look through the whole document, so the first app has to go before a second one
    // is mounted.
    wrapper.unmount()
    router = await openApp(['/common/SearchPage?page_type=news_page'])
    expect(texts('.search-history__text')).toEqual(newest)
    expect(box().value).toBe('')
  })

  const press = async (init: KeyboardEventInit) => {
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ...init }))
    // Gives a search time to start, so that the checks for no navigation and no history mean
    // something.
    await settle()
  }

  it('does nothing for an empty box', async () => {
    const router = await openApp(['/common/SearchPage?page_type=home_page'])
    await search('')
    await press({})
    expect(where(router).path).toBe('/common/SearchPage')
    // The raw item is null, not an empty list: search returns on empty text before it writes
    // anything.
    expect(localStorage.getItem(STORE_KEYS.home_search_history)).toBeNull()
  })

  it("leaves the search to the button: the keyboard's Enter key starts none", async () => {
    const router = await openApp(['/common/SearchPage?page_type=home_page'])
    box().value = '英语'
    box().dispatchEvent(new Event('input'))
    await press({})
    expect(where(router).path).toBe('/common/SearchPage')
    expect(localStorage.getItem(STORE_KEYS.home_search_history)).toBeNull()
    // The same text sent by the button does search, which shows that Enter had a usable text and
    // was still ignored.
    await search('英语')
    await expectRoute(router, '/common/SearchList', { page_type: 'home_page', keyword: '英语' })
  })

  it('searches for spaces as typed', async () => {
    const router = await openApp(['/common/SearchPage?page_type=exam_page'])
    await search('  ')
    await expectRoute(router, '/common/SearchList', { page_type: 'exam_page', keyword: '  ' })
    expect(stored(STORE_KEYS.exam_search_history)).toEqual(['  '])
  })

  it('opens a history row without moving it', async () => {
    localStorage.setItem(STORE_KEYS.course_search_history, JSON.stringify(['新', '旧']))
    const router = await openApp(['/common/SearchPage?page_type=course_page'])
    await tap(document.querySelectorAll('.search-history__row')[1])
    await expectRoute(router, '/common/SearchList', { page_type: 'course_page', keyword: '旧' })
    // Opening a row goes to the results without the history being written, so the second entry
    // stays second.
    expect(stored(STORE_KEYS.course_search_history)).toEqual(['新', '旧'])
  })

  // With no section, page_type is left out of the results query; an unknown one is passed along.
  // The name constructor exists on every plain object by inheritance, so a bare lookup would find
  // a function where a storage key is expected; the own-property check turns it away.
  it.each([
    ['no section', '/common/SearchPage', { keyword: '物理' }],
    ['an unknown section', '/common/SearchPage?page_type=shop_page', { page_type: 'shop_page', keyword: '物理' }],
    ['an inherited name', '/common/SearchPage?page_type=constructor', { page_type: 'constructor', keyword: '物理' }],
  ])('with %s says "出错啦", still searches, and remembers nothing', async (_, path, query) => {
    const router = await openApp([path])
    expect(dialogText()).toBe('出错啦')
    expect(document.querySelector('.app-dialog__title')?.textContent).toBe('出错辣')
    await tap(document.querySelector('.app-dialog__button'))
    await search('物理')
    await expectRoute(router, '/common/SearchList', query)
    // No section means no history key, so the write is skipped while the navigation still happens.
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('ignores a stored history that is not a list of texts', async () => {
    // This is valid JSON but an object, so it gets past parsing and is turned down by the array
    // check, without a dialog.
    localStorage.setItem(STORE_KEYS.home_search_history, '{"a":1}')
    await openApp(['/common/SearchPage?page_type=home_page'])
    expect(texts('.search-history__text')).toEqual([])
    expect(dialogText()).toBeNull()
  })
})

describe('SearchList', () => {
  // Ids and titles count up from the start given: results(21, 20) makes 结果21 to 结果40.
  const results = (from: number, count: number): NewsData[] =>
    Array.from({ length: count }, (_, i) => ({ n_id: from + i, news_title: `结果${from + i}`, news_img: '', news_scontent: '', news_time: 0 }))
  // Form fields arrive as text, so the replies are keyed '1', '2' and so on.
  const pages = (replies: Record<string, Answer<typeof SEARCH_SEARCH_CONTENT>>): Handler<typeof SEARCH_SEARCH_CONTENT> => (r) => replies[r.form.page]
  const asked = () => server.to(SEARCH_SEARCH_CONTENT).map((r) => r.form.page)
  const footer = () => document.querySelector('.load-more')?.textContent
  const more = () => tap(document.querySelector('.load-more'))
  // The search page comes first so that back has an entry to return to. The keyword decodes to "
  // a&b"; an unescaped & would end the parameter after the a.
  const START = ['/common/SearchPage?page_type=home_page', '/common/SearchList?page_type=home_page&keyword=%20a%26b']

  it('asks for the text as passed, pages on, and ends on code 0', async () => {
    // Two full pages, then code 0 as the end, then a page 4 whose data is a text instead of a
    // list, written as raw JSON.
    await openApp(START, pages({ '1': { code: 1, data: results(1, 20) }, '2': { code: 1, data: results(21, 20) }, '3': { code: 0 }, '4': '{"code":1,"data":""}' }))
    expect(server.to(SEARCH_SEARCH_CONTENT)[0].fields).toEqual([
      ['keywords', ' a&b'],
      ['page', '1'],
      ['limit', '20'],
      ['token', 'anonym'],
    ])
    expect(document.querySelectorAll('.row-skeleton')).toHaveLength(0)
    expect(document.querySelector('.search-list__keyword')?.textContent).toBe(' a&b')
    await more()
    expect(document.querySelectorAll('.news-row')).toHaveLength(40)
    // Indexes 19 and 20 straddle the join: the last row of page 1 and the first of page 2, so
    // nothing is lost or repeated there.
    expect(texts('.news-row__title').slice(19, 21)).toEqual(['结果20', '结果21'])
    expect(footer()).toBe('点击查看更多')
    await more()
    expect(footer()).toBe('我也是有底线的～')
    // The footer still takes a tap after the end: page 4 is asked for, and its reply changes
    // neither the footer nor the dialog.
    await more()
    expect(footer()).toBe('我也是有底线的～')
    expect(asked()).toEqual(['1', '2', '3', '4'])
    expect(dialogText()).toBeNull()
  })

  it('shows an empty first page with the footer, which asks for page 2', async () => {
    await openApp(START, pages({ '1': { code: 1, data: [] }, '2': { code: 1, data: [] } }))
    expect(document.querySelectorAll('.news-row, .row-skeleton')).toHaveLength(0)
    expect(footer()).toBe('点击查看更多')
    await more()
    expect(asked()).toEqual(['1', '2'])
    // An empty first page leaves the footer inviting more; an empty second page ends the list.
    expect(footer()).toBe('我也是有底线的～')
  })

  it.each([
    ['code 0', { code: 0, msg: '没有更多' }, '没有更多'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('a first page with %s keeps the placeholders; "好滴" goes back, outside only closes', async (_, answer, message) => {
    // Later pages fail with a message of their own, so the second dialog can't be mistaken for the
    // first one left open.
    const router = await openApp(START, (r: { form: Record<string, string> }) => (r.form.page === '1' ? answer : { code: -3, msg: '再试' }))
    expect(dialogText()).toContain(message)
    expect(document.querySelectorAll('.row-skeleton')).toHaveLength(10)
    await tapOutside()
    expect(dialogText()).toBeNull()
    expect(where(router).path).toBe('/common/SearchList')
    await more()
    expect(dialogText()).toBe('再试')
    await tap(document.querySelector('.app-dialog__button'))
    await vi.waitFor(() => expect(where(router).path).toBe('/common/SearchPage'))
  })

  it('opened on its address, "好滴", the back arrow and the search box stay in the app', async () => {
    const router = await openApp(['/common/SearchList?keyword=英语'], { code: -3, msg: '再试' })
    // the browser would leave the page for whatever came before it
    const leave = vi.spyOn(router, 'back')
    expect(dialogText()).toBe('再试')
    // These three taps would normally go back, but with a single path opened there is no earlier
    // entry.
    await tap(document.querySelector('.app-dialog__button'))
    await tap(document.querySelector('.top-nav__back'))
    await tap(document.querySelector('.search-list__box'))
    expect(where(router)).toEqual({ path: '/common/SearchList', query: { keyword: '英语' } })
    expect(leave).not.toHaveBeenCalled()
  })

  it('keeps the results when a later page fails, and the next tap asks further', async () => {
    await openApp(START, pages({ '1': { code: 1, data: results(1, 2) }, '2': { code: -2, msg: '请先登录' }, '3': { code: 1, data: results(3, 1) } }))
    await more()
    expect(dialogText()).toBe('请先登录')
    expect(document.querySelectorAll('.news-row')).toHaveLength(2)
    await tapOutside()
    await more()
    // The failed page 2 is not asked for again: the page number moves on even when a request
    // fails.
    expect(asked()).toEqual(['1', '2', '3'])
  })
})
