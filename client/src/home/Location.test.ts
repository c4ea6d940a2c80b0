/*
 * Mounts the app at /home/Location against a fake server and checks what the area chooser shows,
 * sends and stores. A test fills localStorage first, then open() mounts the app with default
 * replies that the test may replace path by path, and the assertions read the DOM, the recorded
 * requests and localStorage. The store has to be filled before mounting, because useLocation reads
 * the saved name while it is being set up. The last test starts at / instead, since it concerns
 * what happens on the way to the screen.
 */
import type { VueWrapper } from '@vue/test-utils'
import { HOME_GET_AREA_LIST, HOME_GET_USER_AREA, HOME_SET_USER_AREA } from '../../../contract/paths'
import type { AreaData, AreaGroup } from '../../../contract/types'
import { confirmBox } from '../core/confirm'
import { STORE_KEYS } from '../core/store'
import { settle } from '../core/testing/fakeServer'
import { expectRoute, openAppWith, visibleDialogs, where, type FakeServer } from '../testing/app'

// Replacing the confirm box lets a test give the answer itself; the bare vi.fn() returns undefined
// until a result is set.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn() }))

const area = (name: string, cnname: string): AreaData => ({ name, cnname })
const GROUPS: AreaGroup[] = [
  { key: 'B', value: [area('beijing', '北京')] },
  { key: 'S', value: [area('shanghai', '上海'), area('sichuan', '四川')] },
  { key: 'Z', value: [area('zhejiang', '浙江')] },
]
/**
 * Flattening keeps the group order, so the indexes are 北京 0, 上海 1, 四川 2 and 浙江 3. The row indexes
 * and the expected history order below depend on it.
 */
const ALL = GROUPS.flatMap((g) => g.value)

const userArea = (cnname: string, user_usual_area: string[]) => ({
  code: 1,
  data: { user_area_detail: { name: 'x', cnname, block: { sanxiao: 0, gaozhi: 0, dandu: 0 } }, user_usual_area },
})
/**
 * valuedata sits beside data in the reply, not inside it; the history buttons take their names and
 * their order from it.
 */
const areaList = { code: 1, data: GROUPS, valuedata: ALL }

/**
 * A promise that does not settle keeps the request pending, so the screen can be examined as it is
 * before an answer.
 */
const never = () => new Promise(() => {})
const history = (w: VueWrapper) => w.findAll('.location-history__button').map((b) => b.text())

/** What the app has stored before the visit. */
function stored() {
  localStorage.setItem(STORE_KEYS.token, 'tk-3')
  localStorage.setItem(STORE_KEYS.home_area_name, '北京')
  localStorage.setItem(STORE_KEYS.news_center_menu, '[{"id":1}]')
  localStorage.setItem(STORE_KEYS.home_carousel_items, '[{"src":"http://pics.test/1.jpg"}]')
  localStorage.setItem(STORE_KEYS.news_center, '[null,[]]')
}

describe('Location', () => {
  let server: FakeServer
  // over is spread last, so a test's reply replaces the default for the same path and leaves the
  // other defaults in place.
  async function open(over: Record<string, unknown> = {}) {
    const opened = await openAppWith('/home/Location', {
      [HOME_GET_USER_AREA]: userArea('四川', ['zhejiang', 'beijing']),
      [HOME_GET_AREA_LIST]: areaList,
      [HOME_SET_USER_AREA]: { code: 1, msg: '设置成功' },
      ...over,
    })
    server = opened.server
    return opened
  }

  it('asks for the area and the list with the token, shows and stores the current area', async () => {
    stored()
    const { wrapper } = await open()
    // Comparing the first two requests as a list pins their order too; whatever is sent after them
    // is left out.
    expect(server.sent.map((r) => [r.path, r.body]).slice(0, 2)).toEqual([
      [HOME_GET_USER_AREA, 'token=tk-3'],
      [HOME_GET_AREA_LIST, 'token=tk-3'],
    ])
    expect(wrapper.get('.location-current__city').text()).toBe('四川')
    expect(wrapper.get('.location-current__note').text()).toBe('GPS定位')
    expect(localStorage.getItem(STORE_KEYS.home_area_name)).toBe('四川')
  })

  it.each([
    ['the stored name', '北京', '北京'],
    ['"上海" without a stored name', null, '上海'],
  ])('shows %s until GetUserArea answers', async (_, name, shown) => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    // With null the key stays unset, which is the case where useLocation falls back to 上海.
    if (name) localStorage.setItem(STORE_KEYS.home_area_name, name)
    const { wrapper } = await open({ [HOME_GET_USER_AREA]: never, [HOME_GET_AREA_LIST]: never })
    expect(wrapper.get('.location-current__city').text()).toBe(shown)
    expect(history(wrapper)).toEqual([])
    expect(wrapper.findAll('.location-list__row')).toHaveLength(0)
  })

  // The history walks valuedata and gives an area once per matching code. For sichuan, beijing,
  // sichuan it finds 北京 once, 上海 not at all, 四川 twice and 浙江 not at all, hence 北京, 四川, 四川. The
  // code atlantis matches no area and leaves no button.
  it.each([
    ['two codes', ['zhejiang', 'beijing'], ['北京', '浙江']],
    ['a repeated code', ['sichuan', 'beijing', 'sichuan'], ['北京', '四川', '四川']],
    ['an unknown code', ['atlantis', 'shanghai'], ['上海']],
    ['none', [], []],
  ])('shows the history buttons of %s in the order of valuedata', async (_, usual, names) => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { wrapper } = await open({ [HOME_GET_USER_AREA]: userArea('四川', usual) })
    expect(history(wrapper)).toEqual(names)
  })

  it('lists every area under its initial', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { wrapper } = await open()
    expect(wrapper.findAll('.location-list__key').map((k) => k.text())).toEqual(['B', 'S', 'Z'])
    expect(wrapper.findAll('.location-list__row').map((r) => r.text())).toEqual(['北京', '上海', '四川', '浙江'])
  })

  // Button 0 is 北京 although the reply names zhejiang first, because the buttons follow valuedata;
  // row 3 is the last area, 浙江.
  it.each([
    ['a history button', '.location-history__button', 0, 'beijing'],
    ['a row of the list', '.location-list__row', 3, 'zhejiang'],
  ])('choosing %s sets the area, drops only the news menu and goes home', async (_, selector, index, code) => {
    stored()
    const { wrapper, router } = await open({ [HOME_GET_USER_AREA]: userArea('四川', ['zhejiang', 'beijing']) })
    await wrapper.findAll(selector)[index].trigger('click')
    await expectRoute(router, '/home')
    expect(server.to(HOME_SET_USER_AREA).map((r) => r.body)).toEqual([`area=${code}&token=tk-3`])
    expect(localStorage.getItem(STORE_KEYS.news_center_menu)).toBeNull()
    // Choosing an area writes no name itself. 四川 comes from the GetUserArea reply, which stays the
    // same here after the choice.
    expect(localStorage.getItem(STORE_KEYS.home_area_name)).toBe('四川')
    expect(localStorage.getItem(STORE_KEYS.home_carousel_items)).toBe('[{"src":"http://pics.test/1.jpg"}]')
    expect(localStorage.getItem(STORE_KEYS.news_center)).toBe('[null,[]]')
  })

  // These outcomes end in show_error before the menu key is removed and the route is pushed, so
  // both must be as they were.
  it.each([
    ['a refusal', { code: -3, msg: '地区不存在' }, '地区不存在'],
    ['code "0" as text', { code: '0', msg: '稍后再试' }, '稍后再试'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('stays with the error dialog and keeps the store on %s', async (_, answer, message) => {
    stored()
    const { wrapper, router } = await open({ [HOME_SET_USER_AREA]: answer })
    await wrapper.findAll('.location-list__row')[0].trigger('click')
    await settle()
    expect(where(router).path).toBe('/home/Location')
    const dialogs = visibleDialogs()
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toContain('出错辣')
    expect(dialogs[0]).toContain(message)
    expect(localStorage.getItem(STORE_KEYS.news_center_menu)).toBe('[{"id":1}]')
  })

  it('keeps the stored name and shows no history when GetUserArea fails', async () => {
    stored()
    // The refusal returns before the name is written, so 北京 survives on screen and in the store.
    // The area list is a request of its own and still fills its four rows.
    const { wrapper } = await open({ [HOME_GET_USER_AREA]: { code: -2, msg: '请先登录' } })
    expect(wrapper.get('.location-current__city').text()).toBe('北京')
    expect(history(wrapper)).toEqual([])
    expect(wrapper.findAll('.location-list__row')).toHaveLength(4)
    expect(visibleDialogs()[0]).toContain('请先登录')
    expect(localStorage.getItem(STORE_KEYS.home_area_name)).toBe('北京')
  })

  it('shows neither history nor list when GetAreaList fails', async () => {
    stored()
    const { wrapper } = await open({ [HOME_GET_AREA_LIST]: 'network' })
    expect(wrapper.get('.location-current__city').text()).toBe('四川')
    // The earlier choices did arrive, but they are matched against valuedata, which stays empty
    // without the list.
    expect(history(wrapper)).toEqual([])
    expect(wrapper.findAll('.location-list__row')).toHaveLength(0)
    expect(visibleDialogs()[0]).toContain('网络连接失败，请检查网络')
  })

  it('closes to /home as a new history entry', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { wrapper, router } = await open()
    await wrapper.get('.location__close').trigger('click')
    await expectRoute(router, '/home')
    // Going back reaches the chooser because close pushes a new entry; a replace would have taken
    // /home/Location out of the history.
    router.back()
    await expectRoute(router, '/home/Location')
  })

  it('asks for a login first without a token', async () => {
    vi.mocked(confirmBox).mockResolvedValue(false)
    // open() would start on the screen itself, so the app is opened at / and the navigation made
    // by hand. This local server shadows the outer variable.
    const { router, server } = await openAppWith('/')
    // The catch lets the assertions run even if the declined navigation rejects.
    await router.push('/home/Location').catch(() => undefined)
    expect(confirmBox).toHaveBeenCalledOnce()
    expect(where(router).path).toBe('/')
    expect(server.to(HOME_GET_AREA_LIST)).toEqual([])
  })
})
