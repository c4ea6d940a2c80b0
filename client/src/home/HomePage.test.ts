/*
 * Opens the whole app on the home page against a fake server and checks it from the outside: the
 * requests sent, what is painted from stored values before a reply, what replies write back to
 * localStorage, the dialogs that failures open, and where taps lead. replies() holds a good answer
 * for each request listed in it, and a test overrides just those it is about. Stored values and
 * the token have to be set before the app is opened, because the first paint and the first
 * requests already depend on them.
 */
import type { VueWrapper } from '@vue/test-utils'
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  BASEAPIS_GET_UPDATE,
  COURSECENTER_GET_MY_COURSE,
  HOME_GET_HOME_BASE_INFO,
  HOME_GET_HOT_NEWS,
  HOME_GET_USER_AREA,
} from '../../../contract/paths'
import type { CourseData } from '../../../contract/types'
import { confirmBox } from '../core/confirm'
import { DEFAULT_PICTURE } from '../core/picture'
import { settings } from '../core/settings'
import { keepShellPicture } from '../core/shell'
import { STORE_KEYS } from '../core/store'
import type { EndpointPath } from '../../../contract/endpoints'
import { offContract, settle, type Routes } from '../core/testing/fakeServer'
import { expectRoute, openAppWith, visibleDialogs, where, type FakeServer } from '../testing/app'

// vi.mock is hoisted above the imports, so the app gets this stub as well. A test that reaches the
// confirm box sets the answer itself.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn() }))

/**
 * The order counts: tests compare it with the order of the requests sent. The area stands first so
 * that slice(1) gives what a visitor without a token asks for.
 */
const LOADING: EndpointPath[] = [HOME_GET_USER_AREA, ADS_GET_HOME_CAROUSEL_ADS, COURSECENTER_GET_MY_COURSE, HOME_GET_HOME_BASE_INFO]

const course = (n: number): CourseData => ({
  uuid: n,
  name: `课程${n}`,
  teachername: '李老师',
  mainpic: [`/data/upload/course/${n}.jpg`],
  starttime: 1551398400,
})

const areaReply = (cnname: string) => ({
  code: 1,
  data: { user_area_detail: { name: 'x', cnname, block: { sanxiao: 0, gaozhi: 0, dandu: 0 } }, user_usual_area: [] },
})
/**
 * Generic in the block, so that a test can pass flags of types the contract does not have, such as
 * true or '01'.
 */
const baseInfo = <B>(block: B) => ({
  code: 1,
  data: { user_area_detail: { name: 'sichuan', cnname: '四川', block } },
})

/**
 * The overrides are spread last, so a path given in over replaces the good answer for that path
 * and leaves the others working.
 */
function replies(over: Routes = {}): Routes {
  return {
    [HOME_GET_USER_AREA]: areaReply('四川'),
    [ADS_GET_HOME_CAROUSEL_ADS]: { code: 1, data: [{ plug_ad_pic: '/data/upload/ads/1.jpg' }, { plug_ad_pic: '/data/upload/ads/2.jpg' }] },
    [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [course(1), course(2)] },
    [HOME_GET_HOME_BASE_INFO]: baseInfo({ sanxiao: 0, gaozhi: 0, dandu: 0 }),
    [HOME_GET_HOT_NEWS]: { code: 1, data: [] },
    [BASEAPIS_GET_UPDATE]: { code: 1, NowVersion: 10 },
    ...over,
  }
}

/** Stored values as the app writes them. */
function warmStore() {
  // The area name is stored as plain text, the two lists as JSON. All three differ from what
  // replies() answers (四川, courses 1 and 2), so a test can tell a cached value from a fresh one.
  localStorage.setItem(STORE_KEYS.home_area_name, '北京')
  localStorage.setItem(STORE_KEYS.home_carousel_items, JSON.stringify([{ src: 'http://pics.test/cached.jpg' }]))
  localStorage.setItem(STORE_KEYS.home_most_join_course, JSON.stringify([course(9)]))
}

const areaName = (w: VueWrapper) => w.get('.home-area__name').text()
const slides = (w: VueWrapper) => w.findAll('.carousel__pic').map((i) => i.attributes('src'))
/**
 * Five characters cover the bracketed name, as in 【课程9】, and cut off the fixed text behind it.
 * This holds for course numbers of one digit only.
 */
const courseTitles = (w: VueWrapper) => w.findAll('.home-courses .course-row__title').map((t) => t.text().slice(0, 5))
const blockTitles = (w: VueWrapper) => w.findAll('.hot-news .block-bar__title').map((t) => t.text())

describe('HomePage', () => {
  let server: FakeServer
  afterEach(() => vi.restoreAllMocks())

  // Sets the shared server for the test to inspect. Tests that call openAppWith directly leave it
  // alone and must not read it.
  async function open(over: Routes = {}, path = '/') {
    const opened = await openAppWith(path, replies(over))
    server = opened.server
    return opened
  }

  describe('loading', () => {
    it('asks three requests with "anonym" and no area when nobody is logged in', async () => {
      const { wrapper } = await open()
      // The filter drops requests outside LOADING, such as the update check, and keeps the order
      // of the rest.
      expect(server.sent.map((r) => r.path).filter((p) => (LOADING as string[]).includes(p))).toEqual(LOADING.slice(1))
      // Comparing the whole list of bodies also shows that each path was asked exactly once.
      for (const path of LOADING.slice(1)) expect(server.to(path).map((r) => r.body)).toEqual(['token=anonym'])
      expect(areaName(wrapper)).toBe('全国')
      // 全国 is only a default on the screen; it must not be stored as if the server had named it.
      expect(localStorage.getItem(STORE_KEYS.home_area_name)).toBeNull()
    })

    it('asks four requests with the stored token and stores the area name', async () => {
      localStorage.setItem(STORE_KEYS.token, 'tk-1')
      localStorage.setItem(STORE_KEYS.home_area_name, '北京')
      const { wrapper } = await open({ [HOME_GET_USER_AREA]: areaReply('四川') })
      expect(server.sent.map((r) => r.path).filter((p) => (LOADING as string[]).includes(p))).toEqual(LOADING)
      for (const path of LOADING) expect(server.to(path).map((r) => r.body)).toEqual(['token=tk-1'])
      expect(areaName(wrapper)).toBe('四川')
      expect(localStorage.getItem(STORE_KEYS.home_area_name)).toBe('四川')
    })

    it('shows an empty screen on a fresh install before any reply', async () => {
      // These promises never settle, so the page stays as it is before any reply.
      const { wrapper } = await openAppWith('/', Object.fromEntries(LOADING.map((p) => [p, () => new Promise(() => {})])))
      expect(areaName(wrapper)).toBe('全国')
      expect(slides(wrapper)).toEqual([])
      expect(courseTitles(wrapper)).toEqual([])
      expect(blockTitles(wrapper)).toEqual([])
    })

    it('paints the stored area, pictures and courses before any reply', async () => {
      warmStore()
      localStorage.setItem(STORE_KEYS.token, 'tk')
      const { wrapper } = await openAppWith('/', Object.fromEntries(LOADING.map((p) => [p, () => new Promise(() => {})])))
      expect(areaName(wrapper)).toBe('北京')
      expect(slides(wrapper)).toEqual(['http://pics.test/cached.jpg'])
      expect(courseTitles(wrapper)).toEqual(['【课程9】'])
    })

    it("keeps the carousel picture the page's shell drew until the reply, on the first home only", async () => {
      const shell = document.createElement('div')
      shell.innerHTML = '<img class="shell__ad" src="http://pics.test/first.jpg">'
      // The picture has to be handed over before the app opens. Nothing is stored here, so the
      // slide can come only from the shell.
      keepShellPicture(shell)
      const pending = Object.fromEntries(LOADING.map((p) => [p, () => new Promise(() => {})]))
      const { wrapper } = await openAppWith('/', pending)
      expect(slides(wrapper)).toEqual(['http://pics.test/first.jpg'])
      wrapper.unmount()
      // The second home gets no reply either, yet shows no slide: the first one used the shell's
      // picture up.
      expect(slides((await openAppWith('/', pending)).wrapper)).toEqual([])
    })

    // The first text fails to parse; the other two are valid JSON but not arrays. All must end in
    // empty lists instead of an error on the page.
    it.each(['not json', '{"a":1}', '5'])('shows the defaults for a stored value %j that is not a list', async (text) => {
      localStorage.setItem(STORE_KEYS.home_carousel_items, text)
      localStorage.setItem(STORE_KEYS.home_most_join_course, text)
      const { wrapper } = await openAppWith('/', Object.fromEntries(LOADING.map((p) => [p, () => new Promise(() => {})])))
      expect(slides(wrapper)).toEqual([])
      expect(courseTitles(wrapper)).toEqual([])
    })

    it('shows and stores the carousel as complete addresses, the default picture for a missing path', async () => {
      // The last two entries have an empty path and no path at all; both must give the default
      // picture and still keep their place in the carousel.
      const { wrapper } = await open({
        [ADS_GET_HOME_CAROUSEL_ADS]: offContract({ code: 1, data: [{ plug_ad_pic: '/data/upload/ads/1.jpg' }, { plug_ad_pic: '' }, {}] }),
      })
      const expected = [`${settings.base_URL}/data/upload/ads/1.jpg`, DEFAULT_PICTURE, DEFAULT_PICTURE]
      expect(slides(wrapper)).toEqual(expected)
      // Complete addresses are stored, in the same { src } form that warmStore writes, so the next
      // start can paint them as they are.
      expect(JSON.parse(localStorage.getItem(STORE_KEYS.home_carousel_items)!)).toEqual(expected.map((src) => ({ src })))
    })

    it('shows and stores the first three of five courses', async () => {
      const five = [1, 2, 3, 4, 5].map(course)
      const { wrapper } = await open({ [COURSECENTER_GET_MY_COURSE]: { code: 1, data: five } })
      expect(courseTitles(wrapper)).toEqual(['【课程1】', '【课程2】', '【课程3】'])
      // The whole records are stored, not just the titles, cut to the same three that are shown.
      expect(JSON.parse(localStorage.getItem(STORE_KEYS.home_most_join_course)!)).toEqual(five.slice(0, 3))
    })

    // A flag counts only as 1 or '1'. The fourth row has 2, true and '01', which a truthiness test
    // or a numeric conversion would let through, and gives no extra block. 热门文章 is there in each
    // row, even with no flags at all.
    it.each([
      [{ sanxiao: 0, gaozhi: 1, dandu: 1 }, ['热门文章', '高职单招', '单独招生']],
      [{ sanxiao: '1', gaozhi: '0', dandu: 1 }, ['热门文章', '三校生', '单独招生']],
      [{ sanxiao: 1, gaozhi: '1', dandu: '1' }, ['热门文章', '三校生', '高职单招', '单独招生']],
      [{ sanxiao: 2, gaozhi: true, dandu: '01' }, ['热门文章']],
      [{}, ['热门文章']],
    ])('block flags %j give the blocks %j', async (block, titles) => {
      const { wrapper } = await open({ [HOME_GET_HOME_BASE_INFO]: offContract(baseInfo(block)) })
      expect(blockTitles(wrapper)).toEqual(titles)
      // One list is requested per block shown, so a hidden block costs no request.
      expect(server.to(HOME_GET_HOT_NEWS).map((r) => r.form.block_code)).toHaveLength(titles.length)
    })
  })

  describe('failures', () => {
    // Each row breaks one request and leaves the others good. The last is a success by its code,
    // but reading the absent record throws; that exception has to end in the same dialog as a
    // refusal.
    it.each([
      ['GetUserArea refuses', { [HOME_GET_USER_AREA]: { code: -2, msg: '请先登录' } }, '请先登录'],
      ['the carousel refuses', { [ADS_GET_HOME_CAROUSEL_ADS]: { code: 0, msg: '暂无广告' } }, '暂无广告'],
      ['the courses fail', { [COURSECENTER_GET_MY_COURSE]: 'network' }, '网络连接失败，请检查网络'],
      ['the blocks refuse', { [HOME_GET_HOME_BASE_INFO]: { code: '-3', msg: '参数错误' } }, '参数错误'],
      ['the area reply lacks its record', { [HOME_GET_USER_AREA]: offContract({ code: 1, data: {} }) }, 'TypeError'],
    ])('%s: the error dialog opens and the cached content stays', async (_, over, message) => {
      warmStore()
      localStorage.setItem(STORE_KEYS.token, 'tk')
      const { wrapper } = await open(over)
      const errors = visibleDialogs().filter((d) => d.includes('出错辣'))
      expect(errors).toHaveLength(1)
      expect(errors[0]).toContain(message)
      // The keys of over tell which request this row broke, so only the part of the page that
      // depends on it is checked. The blocks have no stored copy in warmStore, and only they end
      // up empty.
      if (HOME_GET_USER_AREA in over) expect(areaName(wrapper)).toBe('北京')
      if (ADS_GET_HOME_CAROUSEL_ADS in over) expect(slides(wrapper)).toEqual(['http://pics.test/cached.jpg'])
      if (COURSECENTER_GET_MY_COURSE in over) expect(courseTitles(wrapper)).toEqual(['【课程9】'])
      if (HOME_GET_HOME_BASE_INFO in over) expect(blockTitles(wrapper)).toEqual([])
      // In the rows where the area request works, its reply replaces the stored 北京; where it
      // fails, the old name must survive.
      expect(localStorage.getItem(STORE_KEYS.home_area_name)).toBe(HOME_GET_USER_AREA in over ? '北京' : '四川')
    })

    it('keeps everything stored and shows one dialog when the server is unreachable', async () => {
      warmStore()
      localStorage.setItem(STORE_KEYS.token, 'tk')
      const { wrapper } = await openAppWith('/', {}, { offline: true })
      expect(areaName(wrapper)).toBe('北京')
      expect(slides(wrapper)).toEqual(['http://pics.test/cached.jpg'])
      expect(courseTitles(wrapper)).toEqual(['【课程9】'])
      expect(blockTitles(wrapper)).toEqual([])
      const dialogs = visibleDialogs()
      // Several requests are due with a token stored, yet their failures must not pile up as
      // separate dialogs.
      expect(dialogs).toHaveLength(1)
      expect(dialogs[0]).toContain('网络连接失败，请检查网络')
    })
  })

  describe('update check', () => {
    // The running version counts as 10 here: 11 opens the dialog, also as a string, while 10
    // itself does not. The code must be the number 1; the string '1' is not enough for this check.
    it.each([
      [1, 11, true],
      [1, '11', true],
      [1, 10, false],
      [1, 9, false],
      ['1', 11, false],
      [0, 11, false],
    ])('code %j and NowVersion %j: dialog %s', async (code, NowVersion, shown) => {
      await open({ [BASEAPIS_GET_UPDATE]: offContract({ code, NowVersion }) })
      expect(server.to(BASEAPIS_GET_UPDATE).map((r) => r.body)).toEqual(['token=anonym'])
      expect(visibleDialogs().some((d) => d.includes('检测到新版本,是否需要更新?'))).toBe(shown)
    })

    it('ignores a failed check', async () => {
      await open({ [BASEAPIS_GET_UPDATE]: 'network' })
      expect(visibleDialogs()).toEqual([])
    })

    it('"更新" opens the store page and stays open; "取消" closes', async () => {
      // The stub keeps a real window from opening and records the address; afterEach puts the
      // original back.
      const openWindow = vi.spyOn(window, 'open').mockReturnValue(null)
      const { wrapper } = await open({ [BASEAPIS_GET_UPDATE]: { code: 1, NowVersion: 12 } })
      const dialog = wrapper.get('.version-dialog')
      expect(dialog.get('.app-dialog__title').text()).toBe('温馨提示')
      const button = (text: string) => dialog.findAll('button').find((b) => b.text() === text)!
      await button('更新').trigger('click')
      expect(openWindow).toHaveBeenCalledWith(settings.store_URL, '_blank')
      await settle()
      // Opening the store does not close the dialog; only 取消 does.
      expect(visibleDialogs()).toHaveLength(1)
      await button('取消').trigger('click')
      await settle(20)
      expect(visibleDialogs()).toEqual([])
    })
  })

  // The background class belongs to positions above 150, so 150 itself is still without it.
  it.each([
    [151, 'home_search_bar home_search_bar_bg'],
    [150, 'home_search_bar'],
    [0, 'home_search_bar'],
  ])('scrolled to %i the top bar is %j', async (top, look) => {
    const { wrapper } = await open()
    const content = wrapper.get('.home__content')
    // Going to 400 first turns the background on, so the rows for 150 and 0 check that it is taken
    // away again, not merely that it was never set.
    content.element.scrollTop = 400
    await content.trigger('scroll')
    content.element.scrollTop = top
    await content.trigger('scroll')
    const bar = wrapper.get('.top-nav')
    expect(bar.classes().filter((c) => c.startsWith('home_search_bar')).join(' ')).toBe(look)
  })

  describe('taps', () => {
    it('changes picture when a dash of the carousel is tapped', async () => {
      const ads = [1, 2, 3].map((n) => ({ plug_ad_pic: `/data/upload/ads/${n}.jpg` }))
      const { wrapper } = await open({ [ADS_GET_HOME_CAROUSEL_ADS]: { code: 1, data: ads } })
      const active = () => wrapper.findAll('.carousel__mark').map((m) => m.classes('carousel__mark--active'))
      expect(active()).toEqual([true, false, false])
      // The tap jumps from the first picture straight to the third, which stepping one picture
      // forward would not do.
      await wrapper.findAll('.carousel__mark')[2].trigger('click')
      await settle()
      expect(active()).toEqual([false, false, true])
    })

    it.each([
      ['the search box', '.home-search', '/common/SearchPage', { page_type: 'home_page' }],
      ['"在线刷题"', '.home-shortcut:nth-child(1)', '/questionBank/QuestionBankCenter', {}],
      ['"视频课程"', '.home-shortcut:nth-child(2)', '/courseCenter/courseList', { title: '视频课程' }],
      ['"院校排名"', '.home-shortcut:nth-child(3)', '/schoolCenter/schoolList', {}],
      ['the headline', '.home-headline', '/newsCenter/newsCenter', {}],
      ['"更多" of 大家在学', '.home-courses .block-bar__more-text', '/courseCenter/courseList', { title: '大家在学' }],
      ['the area', '.home-area', '/home/Location', {}],
    ])('%s leads to %s', async (_, selector, path, query) => {
      // The area row needs this token: without one the tap asks for a login first, as the next
      // test shows.
      localStorage.setItem(STORE_KEYS.token, 'tk')
      const { wrapper, router } = await open()
      await wrapper.get(selector).trigger('click')
      await expectRoute(router, path, query)
    })

    it('asks for a login before the area screen when nobody is logged in', async () => {
      // The learner declines the login, so the page must stay where it is.
      vi.mocked(confirmBox).mockResolvedValue(false)
      const { wrapper, router } = await open()
      await wrapper.get('.home-area').trigger('click')
      await settle()
      expect(confirmBox).toHaveBeenCalledOnce()
      expect(where(router).path).toBe('/')
    })

    it.each([
      ['the notice icon', '.home-notice'],
      ['"一对一辅导"', '.home-shortcut:nth-child(4)'],
    ])('%s opens the notice dialog', async (_, selector) => {
      const { wrapper, router } = await open()
      await wrapper.get(selector).trigger('click')
      await settle()
      const dialogs = visibleDialogs()
      expect(dialogs).toHaveLength(1)
      expect(dialogs[0]).toContain('温馨提示')
      expect(dialogs[0]).toContain('暂未开放此功能,敬请期待')
      expect(where(router).path).toBe('/')
    })

    it('does nothing for the promotional tiles', async () => {
      const { wrapper, router } = await open()
      for (const tile of wrapper.findAll('.home-promo')) await tile.trigger('click')
      await settle()
      expect(where(router).path).toBe('/')
      expect(visibleDialogs()).toEqual([])
      // Reading the titles also proves that the loop above had tiles to tap; on an empty list it
      // would pass without testing anything.
      expect(wrapper.findAll('.home-promo__title').map((t) => t.text())).toEqual(['获取最新资料', '现在预约冲刺班'])
    })
  })
})
