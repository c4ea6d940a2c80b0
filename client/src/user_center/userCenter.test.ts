/*
 * Drives the user center page through the whole app: a test seeds the store with signedIn, opens
 * the app against a fake server, taps elements found by their visible label, and then checks
 * route, dialogs, store or requests sent. The browser kind is faked through navigator.appVersion
 * and the host's share function through navigator.share, so both must be in place before the tap
 * that depends on them, and both are removed after the test. Alerts, clipboard and location calls
 * are recorded or stubbed, which lets the share sheet tests check their effects without leaving
 * the page.
 */
import { QBANK_ERROR_QUESTION_ADD, QBANK_GET_REVIEW_SUMMARY } from '../../../contract/paths'
import { confirmBox } from '../core/confirm'
import { enqueue, outboxCount } from '../core/offline/outbox'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { expectRoute, openAppWith, tap, texts, visibleDialogs, type FakeServer } from '../testing/app'
import { weiboShareUrl } from './shareHost'
import { recordAlerts, RECORD, signedIn } from './testing'

// Vitest hoists this call above the imports, so the app's own modules receive the stubs as well. A
// stub answers undefined until a test gives it a value, which is why the logout test sets an
// answer before its tap.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn(), messageBox: vi.fn() }))

/**
 * The picture expected when no usable record is stored; a record whose picture is empty shows none
 * instead.
 */
const DEFAULT_HEAD = settings.base_URL + settings.default_headpic
/**
 * These are appVersion values, so they begin at "5.0" and not with the "Mozilla/" of a full user
 * agent string.
 */
const UC = '5.0 (Linux; U; Android 13) AppleWebKit/537.36 Chrome/78.0 UCBrowser/15.5.2.1300 Mobile Safari/537.36'
const WECHAT = '5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.44'

let server: FakeServer
afterEach(() => {
  vi.restoreAllMocks()
  // Both properties are defined on the navigator object itself, so deleting them uncovers whatever
  // its prototype offers. Without this, a faked browser or share function would leak into the
  // following tests. Deleting a property that was not set does no harm.
  Reflect.deleteProperty(window.navigator, 'appVersion')
  Reflect.deleteProperty(window.navigator, 'share')
})

/**
 * Without a ua the test DOM keeps its own appVersion, which is the "ordinary web view" case. The
 * user center comes last in the default paths because it is the page under test, with home before
 * it. Tests that need prepared server replies or an offline start call openAppWith directly, and
 * these do not set the shared server variable.
 */
async function open(options: { ua?: string; paths?: string[] } = {}) {
  // The property is set before the app opens, so code that reads it during start-up sees it too.
  // It must be configurable, or the cleanup after the test could not delete it.
  if (options.ua) Object.defineProperty(window.navigator, 'appVersion', { get: () => options.ua, configurable: true })
  const opened = await openAppWith(options.paths ?? ['/home', '/userCenter'])
  server = opened.server
  return opened
}

/**
 * Reads the attribute as written, not the resolved src property, so a relative path can be
 * compared unchanged. Null means that there is no image, or an image without a src.
 */
const avatar = () => document.querySelector('.user-center__avatar img')?.getAttribute('src') ?? null
/**
 * The trimmed text must equal the label exactly: "复制链接" is also the beginning of "复制链接并分享到微信", so
 * a prefix match could tap the wrong button. The result is undefined when nothing matches.
 */
const entry = (label: string) => [...document.querySelectorAll('.user-center__entry, .user-center__shortcut, .share-sheet__target, .share-sheet__cancel')].find((e) => e.textContent?.trim() === label)
const sheetLabels = () => texts('.share-sheet__label')
/**
 * A closed sheet may be absent from the document or still there with display none, and both count
 * as closed.
 */
const sheetOpen = () => {
  const popup = document.querySelector<HTMLElement>('.share-sheet')
  return popup !== null && popup.style.display !== 'none'
}

describe('user center page', () => {
  // Columns are the case, the stored record, the expected picture and the expected name. '"demo"'
  // parses, but to a string, so readUserRecord gives null and the page counts as not logged in. An
  // empty object does pass as a record, so its name is empty and not "未登录".
  it.each([
    ['a complete address', RECORD, RECORD.member_list_headpic, '小职同学'],
    ['a relative path, used unchanged', { ...RECORD, member_list_headpic: '/data/upload/avatar/me.png' }, '/data/upload/avatar/me.png', '小职同学'],
    ['an empty picture: none shown', { ...RECORD, member_list_headpic: '' }, null, '小职同学'],
    ['no record', null, DEFAULT_HEAD, '未登录'],
    ['a record that is not JSON', '{"member_list_nickname":', DEFAULT_HEAD, '未登录'],
    ['JSON that is no record', '"demo"', DEFAULT_HEAD, '未登录'],
    ['a record without its fields', {}, null, ''],
  ])('shows %s', async (_, record, picture, name) => {
    signedIn(record)
    await open()
    expect(texts('.top-nav__title')).toEqual(['个人中心'])
    expect(avatar()).toBe(picture)
    expect(texts('.user-center__name')).toEqual([name])
    expect(texts('.user-center__labels span')).toEqual(['积分', '当前课程'])
    expect(texts('.bottom-nav__item--active')).toEqual(['我的'])
    // only the question whether the server draws 学习统计, which this server does not
    expect(server.sent.filter((r) => r.path !== QBANK_GET_REVIEW_SUMMARY)).toEqual([])
    expect(entry('学习统计')).toBeUndefined()
  })

  it('offers 学习统计 when the server keeps the answer log, first in its group', async () => {
    signedIn()
    const opened = await openAppWith(['/home', '/userCenter'], {
      [QBANK_GET_REVIEW_SUMMARY]: { code: 1, msg: '', data: { due: 0, active: 0, mastered: 0, mastery_streak: 2, blocks: [] } },
    })
    // The entry depends on the server's reply to the summary request, so it can appear after the
    // page is already drawn.
    await vi.waitFor(() => expect(entry('学习统计')).toBeDefined())
    const firstGroup = document.querySelector('.user-center__group')!
    expect(Array.from(firstGroup.querySelectorAll('.user-center__entry-label'), (e) => e.textContent)).toEqual(['学习统计', '历史消息'])
    await tap(entry('学习统计'))
    await expectRoute(opened.router, '/userCenter/studyStats')
  })

  // The last column is the expected query; only the course list is opened with one, its title.
  it.each([
    ['我的题库', '/questionBank/ExamUsualList', {}],
    ['我的课程', '/courseCenter/courseList', { title: '我的课程' }],
    ['个人收藏', '/userCenter/myFavourite', {}],
    ['订单记录', '/userCenter/myOrder', {}],
    ['在线咨询', '/userCenter/Im', {}],
    ['常见问题', '/userCenter/FAQ', {}],
    ['意见反馈', '/userCenter/feedBack', {}],
  ])('%s goes to %s', async (label, path, query) => {
    signedIn()
    const { router } = await open()
    await tap(entry(label))
    await expectRoute(router, path, query)
  })

  it.each(['.user-center__avatar', '.user-center__name'])('the user card (%s) opens the settings', async (part) => {
    signedIn()
    const { router } = await open()
    await tap(document.querySelector(part))
    await expectRoute(router, '/userCenter/setUp')
  })

  it('"历史消息" opens the notice, and "好滴" only closes it', async () => {
    signedIn()
    const { router } = await open()
    await tap(entry('历史消息'))
    // The expected text is the dialog's title, message and button label run together.
    expect(visibleDialogs()).toEqual(['温馨提示功能暂未开放,敬请期待好滴'])
    await tap(document.querySelector('.app-dialog__button'))
    expect(visibleDialogs()).toEqual([])
    expect(router.currentRoute.value.path).toBe('/userCenter')
  })

  it('logs out: nothing is left in the store, home is shown, and "我的" asks for a login again', async () => {
    signedIn()
    // Two keys besides the user record are filled, so the length of 0 further down shows that
    // logout empties the whole store and not just the record.
    localStorage.setItem(STORE_KEYS.home_search_history, '["a"]')
    localStorage.setItem(STORE_KEYS.news_center_menu, '[]')
    const { router } = await open()
    await tap(entry('退出登录'))
    await expectRoute(router, '/home')
    expect(localStorage.length).toBe(0)
    // False stands for a declined login prompt, so the route has to stay on home. It must be set
    // before the tap that raises the prompt.
    vi.mocked(confirmBox).mockResolvedValue(false)
    await tap(document.querySelectorAll('.bottom-nav__item')[3])
    expect(confirmBox).toHaveBeenCalledWith(expect.objectContaining({ message: '该功能需要登录才能使用' }))
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('logs out also without a readable record', async () => {
    // Logout must not depend on parsing the record, or a damaged one would lock the user in.
    signedIn('not json')
    const { router } = await open()
    await tap(entry('退出登录'))
    await expectRoute(router, '/home')
    expect(localStorage.length).toBe(0)
  })
})

describe('records waiting to be sent', () => {
  const notice = () => document.querySelector('.outbox-notice')?.textContent?.trim() ?? null

  it('counts what waits until the server has taken it, and drops it on logout', async () => {
    signedIn()
    const { server: s } = await openAppWith(['/home', '/userCenter'], { [QBANK_ERROR_QUESTION_ADD]: { code: 1, msg: '' } }, { offline: true })
    expect(notice()).toBeNull()
    // Waiting for one record before adding the next fixes their order, which the check of the sent
    // ids relies on.
    for (const id of [1, 2]) await enqueue('wrongAnswer', { id, type: 0, question: '[]', qp: '[]', answer: '[]' })
    await vi.waitFor(() => expect(notice()).toBe('2 条记录待同步'))
    // Marks how many requests were recorded before the connection returned, so that the slice
    // below holds only what was sent afterwards.
    const triedOffline = s.sent.length
    s.setOffline(false)
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(notice()).toBeNull())
    // Form values are text, hence '1' and '2' for the numeric ids. Comparing the whole list also
    // catches a record sent twice or out of order.
    expect(s.sent.slice(triedOffline).map((r) => r.form.id)).toEqual(['1', '2'])

    s.setOffline(true)
    await enqueue('wrongAnswer', { id: 3, type: 0, question: '[]', qp: '[]', answer: '[]' })
    await vi.waitFor(() => expect(notice()).toBe('1 条记录待同步'))
    await tap(entry('退出登录'))
    // Checks the count itself, because logging out leaves the user center and a missing notice
    // would prove nothing about the queue.
    await vi.waitFor(() => expect(outboxCount.value).toBe(0))
  })
})

describe('share sheet', () => {
  it.each([
    ['an ordinary web view', undefined, ['复制链接并分享到微信', '分享到微博', '复制链接']],
    ['a browser with a share function', UC, ['微信好友', '朋友圈', 'QQ', 'QQ空间', '分享到微博', '复制链接', '更多']],
    ['WeChat', WECHAT, ['分享到微博', '复制链接']],
  ])('in %s offers its buttons, and opens on every tap of "分享给好友"', async (_, ua, labels) => {
    signedIn()
    await open({ ua })
    expect(sheetOpen()).toBe(false)
    // The second round shows that closing the sheet leaves no state behind that would stop it from
    // opening again.
    for (let i = 0; i < 2; i++) {
      await tap(entry('分享给好友'))
      expect(sheetOpen()).toBe(true)
      expect(sheetLabels()).toEqual(labels)
      await tap(entry('取消'))
      expect(sheetOpen()).toBe(false)
    }
  })

  it('a kit command the host cannot carry out says so and leaves the sheet open for another choice', async () => {
    const alerts = recordAlerts()
    signedIn()
    // No navigator.share is defined here, unlike in the next test, so the buttons are offered but
    // the command cannot be carried out.
    await open({ ua: UC })
    await tap(entry('分享给好友'))
    await tap(entry('微信好友'))
    expect(alerts).toEqual(['您的浏览器不支持该分享功能，请手动复制链接!'])
    expect(sheetOpen()).toBe(true)
  })

  it("hands a kit command to the host's share function, closes, and reports the share", async () => {
    const alerts = recordAlerts()
    // The promise resolves, which stands for a share the user completed; the success message is
    // expected on that ground.
    const share = vi.fn(() => Promise.resolve())
    Object.defineProperty(window.navigator, 'share', { value: share, configurable: true })
    signedIn()
    await open({ ua: UC })
    await tap(entry('分享给好友'))
    await tap(entry('更多'))
    expect(share).toHaveBeenCalledWith({ title: '职教高考通', text: settings.share_desc, url: settings.share_link })
    expect(sheetOpen()).toBe(false)
    expect(alerts).toEqual(['分享成功'])
  })

  it('copies the link, closes, then says so', async () => {
    const alerts = recordAlerts()
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    signedIn()
    await open({ ua: WECHAT })
    await tap(entry('分享给好友'))
    await tap(entry('复制链接'))
    expect(write).toHaveBeenCalledWith(settings.share_link)
    expect(sheetOpen()).toBe(false)
    expect(alerts).toEqual(['链接复制成功!'])
  })

  it('a failed copy says it failed and shows the link to copy by hand; WeChat is not opened', async () => {
    const alerts = recordAlerts()
    // The rejection stands for a browser that refuses clipboard access and leads to the dialog for
    // copying by hand.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    signedIn()
    await open()
    await tap(entry('分享给好友'))
    await tap(entry('复制链接并分享到微信'))
    // WeChat would be opened 100 ms after the tap, so 150 ms must pass before its absence means
    // anything. An earlier check would pass even if the jump were still pending.
    await new Promise((r) => setTimeout(r, 150))
    expect(alerts).toEqual([])
    expect(sheetOpen()).toBe(false)
    expect(visibleDialogs()[0]).toContain('链接复制失败!')
    expect(document.querySelector<HTMLTextAreaElement>('.share-manual__link')?.value).toBe(settings.share_link)
    expect(replace).not.toHaveBeenCalled()
  })

  it('copies, then opens WeChat 100 ms after the tap in place of the page', async () => {
    const alerts = recordAlerts()
    vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    signedIn()
    await open()
    await tap(entry('分享给好友'))
    // The time is taken before the click, so the measured span cannot come out shorter than the
    // real delay.
    const tapped = Date.now()
    ;(entry('复制链接并分享到微信') as HTMLElement).click()
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('weixin://'))
    // The bound is 95 and not 100 to leave room for timer and clock rounding: a measured 99 ms
    // still passes.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(95)
    expect(alerts).toEqual(['链接复制成功!'])
  })

  // The first address is compared as a whole. The second is a matcher that checks only host and
  // path, so its query may vary.
  it.each([
    ['its mobile page', WECHAT, weiboShareUrl({ url: settings.share_link, title: '职教高考通', desc: settings.share_desc, img: settings.share_pic }, settings.weibo_share_host)],
    ["the kit's page", UC, expect.stringContaining(`https://${settings.weibo_share_host}/share/share.php?`)],
  ])('opens the microblog through %s as a new entry, then closes without a step back that would undo it', async (_, ua, address) => {
    // location.assign adds a history entry where replace would not. A step back while closing the
    // sheet would therefore undo the jump, which is why history.back is watched as well.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const back = vi.spyOn(window.history, 'back')
    signedIn()
    await open({ ua })
    await tap(entry('分享给好友'))
    await tap(entry('分享到微博'))
    expect(assign).toHaveBeenCalledWith(address)
    expect(sheetOpen()).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('closes when the backdrop is tapped', async () => {
    signedIn()
    await open()
    await tap(entry('分享给好友'))
    await tap(document.querySelector('.van-overlay'))
    expect(sheetOpen()).toBe(false)
  })
})
