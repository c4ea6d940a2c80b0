/*
 * Checks the question list, the feedback form and the customer chat in the running app, and calls
 * the token rule for the chat page directly. open signs in before the app starts and keeps its
 * fake server in a shared variable, from which the tests read what was sent. Delays run on the
 * real clock, so the tests poll for up to 2000 ms, longer than the 800 ms and 1300 ms they wait
 * out.
 */
import { COURSECENTER_GET_ONE_COURSE_DATA, USERCENTER_FEEDBACK } from '../../../contract/paths'
import { settle, type Routes } from '../core/testing/fakeServer'
import { dialogText, heldReply, openAppWith, tap, texts, visibleDialogs, type FakeServer } from '../testing/app'
import { mayHandToken } from './chatFrame'
import { signedIn } from './testing'

let server: FakeServer
async function open(path: string, routes: Routes = {}) {
  signedIn()
  const opened = await openAppWith(['/home', path], routes)
  server = opened.server
  return opened
}

describe('common questions', () => {
  it('lists six questions, all closed; a tap opens its answer and a second closes it', async () => {
    await open('/userCenter/FAQ')
    expect(texts('.top-nav__title')).toEqual(['常见问题'])
    expect(texts('.faq__text')).toEqual([
      '如果被封号了怎么办？',
      '如何注销账户？',
      'iOS支付问题？',
      '申请认证需要哪些信息？',
      '如何支付一门课程？',
      '页面出现提示错误、卡顿、闪退怎么办？',
    ])
    expect(texts('.faq__answer')).toEqual([])
    const questions = document.querySelectorAll('.faq__question')
    await tap(questions[5])
    await tap(questions[1])
    // The sixth question was tapped before the second, but the answers read in page order; opening
    // one leaves the other open.
    expect(texts('.faq__answer')).toEqual(['暂不支持注销。', '请清空应用缓存（设置-清理缓存）再次尝试。'])
    await tap(questions[5])
    expect(texts('.faq__answer')).toEqual(['暂不支持注销。'])
    expect(server.sent).toEqual([])
  })
})

describe('feedback', () => {
  const text = () => document.querySelector<HTMLTextAreaElement>('.feedback__text')!
  const contact = () => document.querySelector<HTMLInputElement>('.feedback__input')!
  async function type(field: HTMLTextAreaElement | HTMLInputElement, value: string) {
    field.value = value
    // Setting value from a script fires no input event, so without this line the screen would not
    // learn of the new text.
    field.dispatchEvent(new Event('input'))
    await settle()
  }
  const submit = () => tap(document.querySelector('.feedback__submit'))

  it('sends the text and contact with the token, and confirms 800 ms after the tap, once, on code 1', async () => {
    const { wrapper } = await open('/userCenter/feedBack', { [USERCENTER_FEEDBACK]: { code: 1, msg: '反馈成功' } })
    expect(contact().maxLength).toBe(20)
    expect(text().placeholder).toBe('简单描述您要反馈的问题和意见...')
    await type(text(), '视频打不开')
    await type(contact(), '13800000000')
    // Taken before the tap, so the measured time covers the whole wait.
    const tapped = Date.now()
    await submit()
    // A second tap while the confirmation is pending must add no request; the record below holds a
    // single entry.
    await submit()
    // Compared as ordered pairs, so the order of the fields counts as well as their values.
    expect(server.to(USERCENTER_FEEDBACK).map((r) => r.fields)).toEqual([
      [
        ['content', '视频打不开'],
        ['contact', '13800000000'],
        ['token', 'tk-7'],
      ],
    ])
    // The requests are already recorded here, so an empty screen shows that the confirmation waits
    // for its delay.
    expect(visibleDialogs()).toEqual([])
    await vi.waitFor(() => expect(visibleDialogs()).toEqual(['提示反馈成功~好滴']), { timeout: 2000 })
    // 20 ms under the 800, as slack between the timer and the clock.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(780)
    // a tap outside keeps the texts; "好滴" empties them
    await tap(document.querySelector('.van-overlay'))
    expect(text().value).toBe('视频打不开')
    // Sends again with the kept text; an emptied box would be refused and bring no confirmation.
    await submit()
    await vi.waitFor(() => expect(visibleDialogs()).toHaveLength(1), { timeout: 2000 })
    await tap(document.querySelector('.app-dialog__button'))
    expect([text().value, contact().value]).toEqual(['', ''])
    expect(wrapper.find('.feedback').exists()).toBe(true)
  })

  // The second value holds only spaces and a line break, so blank text counts as empty. %j prints
  // it with its escapes in the test name.
  it.each(['', '   \n '])('refuses an empty message (%j) before sending anything', async (typed) => {
    await open('/userCenter/feedBack', { [USERCENTER_FEEDBACK]: { code: 1 } })
    await type(text(), typed)
    await submit()
    expect(dialogText()).toBe('请先填写问题和意见')
    expect(server.to(USERCENTER_FEEDBACK)).toEqual([])
  })

  it.each([
    ['a refusal', { code: -3, msg: '反馈内容不能超过500个字符' }, '反馈内容不能超过500个字符'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('on %s shows the error, not the confirmation, and keeps the texts', async (_, answer, message) => {
    await open('/userCenter/feedBack', { [USERCENTER_FEEDBACK]: answer })
    await type(text(), '内容')
    await submit()
    await vi.waitFor(() => expect(dialogText()).toContain(message), { timeout: 2000 })
    expect(visibleDialogs().join()).not.toContain('反馈成功~')
    expect(text().value).toBe('内容')
  })

  // 视频打不开 is five characters, hence 5/500; at exactly 500 the count gains the notice that the
  // limit is reached. %# names the case by its index instead of its long text.
  it.each([
    ['', '0/500'],
    ['视频打不开', '5/500'],
    ['题'.repeat(500), '已达字数上限 500/500'],
  ])('counts the message against the 500 the box takes (%#)', async (typed, count) => {
    await open('/userCenter/feedBack')
    expect(text().maxLength).toBe(500)
    await type(text(), typed)
    expect(texts('.feedback__count')).toEqual([count])
  })
})

describe('customer chat', () => {
  const frame = () => document.querySelector<HTMLIFrameElement>('.im__frame')
  const masks = () => texts('.im__mask')

  it('shows the chat page in a sandboxed frame under the start-up mask for 1300 ms, and probes the server with the token alone', async () => {
    await open('/userCenter/Im', { [COURSECENTER_GET_ONE_COURSE_DATA]: { code: -1, msg: '课程不存在' } })
    expect(texts('.top-nav__title')).toEqual(['客服咨询'])
    expect(frame()?.getAttribute('src')).toBe('http://app.test/chat.html')
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts cannot read
    // the app's storage even though both share an address.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(masks()).toEqual(['初始化客服中...'])
    expect(server.to(COURSECENTER_GET_ONE_COURSE_DATA).map((r) => r.fields)).toEqual([[['token', 'tk-7']]])
    // The reply was code -1, yet the mask goes and the frame stays: a refusal still proves that
    // the server can be reached.
    await vi.waitFor(() => expect(masks()).toEqual([]), { timeout: 2000 })
    expect(frame()).not.toBeNull()
  })

  it.each([
    ['an unreachable server', 'network', ['网络错误...']],
    ['an HTTP error', new Response('', { status: 502 }), []],
  ])('with %s', async (_, answer, after) => {
    await open('/userCenter/Im', { [COURSECENTER_GET_ONE_COURSE_DATA]: answer })
    await vi.waitFor(() => expect(masks()).toEqual(after), { timeout: 2000 })
    // The frame is gone exactly when an error mask remains. A 502 leaves no mask, so an HTTP error
    // counts as reachable and keeps the chat.
    expect(frame() === null).toBe(after.length > 0)
  })

  it('the probe does not hold the frame back', async () => {
    // The reply is held while the frame is checked, then released so that the request does not
    // stay pending.
    const held = heldReply()
    await open('/userCenter/Im', { [COURSECENTER_GET_ONE_COURSE_DATA]: held.handler })
    expect(frame()).not.toBeNull()
    held.release({ code: 1 })
  })

  it.each([
    ['the app server', 'http://app.test/chat.html', 'http://app.test', true],
    ['the app server named by a relative address', '/chat.html', 'http://app.test', true],
    ['another origin', 'https://chat.example.com/', 'http://app.test', false],
    ['another port', 'http://app.test:81/chat.html', 'http://app.test', false],
    ['a server named apart from the page', 'https://api.example.com/chat.html', 'https://api.example.com', true],
  ])('hands the login token to a chat page on %s: %s', (_, chat, base, hands) => {
    expect(mayHandToken(chat, base, 'http://app.test/userCenter/Im')).toBe(hands)
  })
})
