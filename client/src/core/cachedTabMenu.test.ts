/*
 * Runs useCachedTabMenu over a prepared store and a fake server, then checks what is left after
 * the reply: the tabs, the chosen tab, the error dialog and the stored copy. The store and the
 * server must be ready before the call, because it loads at once.
 */
import { NEWSCENTER_GET_NEWS_MENU } from '../../../contract/paths'
import { useCachedTabMenu } from './cachedTabMenu'
import { recordsOf } from './paging'
import { STORE_KEYS } from './store'
import { fakeServer, settle, type Answer } from './testing/fakeServer'

const menu = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, menu_name: `栏目${i + 1}` }))

describe('cached tab menu', () => {
  let server: ReturnType<typeof fakeServer>
  afterEach(() => server.restore())

  async function open(stored: string | null, reply: Answer<typeof NEWSCENTER_GET_NEWS_MENU>, choose: number) {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    if (stored !== null) localStorage.setItem(STORE_KEYS.news_center_menu, stored)
    server = fakeServer({ [NEWSCENTER_GET_NEWS_MENU]: reply })
    const { state } = useCachedTabMenu({
      list: 'news_data',
      key: STORE_KEYS.news_center_menu,
      path: NEWSCENTER_GET_NEWS_MENU,
      select: (r) => recordsOf(r.data),
    })
    // the reader picks a tab of the stored menu before the server answers
    state.active = choose
    // The server's menu is shown only during this wait, after the choice was made; that second
    // showing is what may reset it.
    await settle()
    return state
  }

  // Position 2 of three stored tabs is chosen. A reply with one tab makes 2 >= 1 true and the
  // choice becomes 0; with three tabs 2 >= 3 is false and it stays.
  it.each([
    ['a shorter menu moves the choice to the first tab', 1, 0],
    ['a menu of the same length keeps the chosen tab', 3, 2],
  ])('%s', async (_, length, active) => {
    const state = await open(JSON.stringify(menu(3)), { code: 1, data: menu(length) }, 2)
    expect([state.news_data.length, state.active]).toEqual([length, active])
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.news_center_menu)!)).toHaveLength(length)
  })

  // The broken text yields no tabs, so the two shown come from the server. Code -2 is no success,
  // so the three stored tabs stay and the dialog opens.
  it.each([
    ['a damaged stored menu', '{broken', { code: 1, data: menu(2) }, 2, false],
    ['a refusal over a stored menu', JSON.stringify(menu(3)), { code: -2, msg: '请先登录' }, 3, true],
  ])('%s: the screen shows what it can and stays whole', async (_, stored, reply, tabs, dialog) => {
    const state = await open(stored, reply, 0)
    expect([state.news_data.length, state.active, state.error_dialog]).toEqual([tabs, 0, dialog])
  })
})
