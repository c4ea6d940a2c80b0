/*
 * Drives the article page through the mounted app: how the body is prepared, how the favourite
 * star follows taps and replies, and how comments are paged, sent and answered. open() mounts
 * article 42 with default replies for the article and the star, and a test adds or replaces
 * routes. Held replies let a test look at the page while a request is still on its way. The tests
 * that mount the page unmount it at the end, since many queries search the whole document and
 * would otherwise meet the previous page.
 */
import {
  COMMENTS_GET_NEWS_COMMENT,
  COMMENTS_SET_NEWS_COMMENT,
  NEWSCENTER_GET_FAVORITE_INFO,
  NEWSCENTER_GET_NEWS_DATA,
  NEWSCENTER_SET_FAVORITE,
} from '../../../contract/paths'
import type { NewsComment } from '../../../contract/types'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { settle, type Routes } from '../core/testing/fakeServer'
import RichText from '../core/widgets/RichText.vue'
import starOn from '../assets/news/star-on.svg'
import { dialogText, heldReply, openAppWith, tap, texts, type FakeServer } from '../testing/app'
import { afterRefusal, type StarStatus } from './favourite'

const LEGACY = settings.legacy_content_host
const body = (news_content: string) => ({ code: 1, data: { n_id: 42, news_title: '标题', news_hits: 12, news_time: 1551398400, news_content } })

let server: FakeServer
/**
 * By default GetFavoriteInfo answers code 0, so the star is known and off unless a test replaces
 * that route.
 */
async function open(routes: Routes) {
  const opened = await openAppWith('/newsCenter/NewsPage?n_id=42', {
    [NEWSCENTER_GET_NEWS_DATA]: body('<p>正文</p>'),
    [NEWSCENTER_GET_FAVORITE_INFO]: { code: 0 },
    ...routes,
  })
  server = opened.server
  return opened
}

/**
 * null demands that no dialog is open, so a silent outcome is checked as well as a message.
 */
function expectDialog(message: string | null): void {
  if (message === null) expect(dialogText()).toBeNull()
  else expect(dialogText()).toContain(message)
}

const star = () => document.querySelector<HTMLImageElement>('.newspage__star img')?.getAttribute('src') ?? null
/**
 * There are three results: null while no star picture is drawn, true for the lit picture and false
 * for another one. Keeping null apart from false separates an unknown state from a known "not a
 * favourite".
 */
const isOn = (src: string | null) => (src === null ? null : src === starOn)

describe('article body', () => {
  it.each([
    ['ideographic indent', '<p>\u3000\u3000第一段</p>', '<p>第一段</p>'],
    ['entities and blanks', '<p>&nbsp;&nbsp; \t\n第二段&nbsp;中间</p>', '<p>第二段&nbsp;中间</p>'],
    ['the rarer blanks', '<p>\u00a0\u1680\u2003\u200a\u2028\u2029\u202f\u205f\ufeff\v\f\r字</p>', '<p>字</p>'],
    ['a literal "&nbsp;" typed by the author', '<p>&amp;nbsp;字</p>', '<p>&amp;nbsp;字</p>'],
    ['a paragraph that begins with a tag', '<p><img src="a.png">\u3000图</p>', '<p><img src="a.png">\u3000图</p>'],
    ['a paragraph that begins with a comment', '<p><!--x-->\u3000字</p>', '<p><!--x-->\u3000字</p>'],
    ['blanks before a tag', '<p>\u3000<b>粗</b></p>', '<p><b>粗</b></p>'],
    ['text between paragraphs', '说明\u3000<p>\u3000文</p>\u3000尾', '说明\u3000<p>文</p>\u3000尾'],
    ['other elements and nested paragraphs', '<div>\u3000块</div><div><p>\u3000内</p></div>', '<div>\u3000块</div><div><p>\u3000内</p></div>'],
    ['preformatted text', '<pre>  code</pre>', '<pre>  code</pre>'],
    ['attribute quotes', "<p class='lead' style='color: red'>x</p>", '<p class="lead" style="color: red">x</p>'],
    ['upload on the legacy host', `<img src="${LEGACY}/data/upload/b.png">`, '<img src="http://app.test/data/upload/b.png">'],
    ['relative upload', "<p><video src='/data/upload/v.mp4'></video></p>", '<p><video src="http://app.test/data/upload/v.mp4"></video></p>'],
    ['other sources', '<img src="https://cdn.example.com/data/upload/c.png"><img src="data/upload/d.png">', '<img src="https://cdn.example.com/data/upload/c.png"><img src="data/upload/d.png">'],
    ['an upload path further in', '<img src="/x/data/upload/e.png">', '<img src="/x/data/upload/e.png">'],
    ['no body', '', ''],
  ])('%s', async (_, news_content, prepared) => {
    const { wrapper } = await open({ [NEWSCENTER_GET_NEWS_DATA]: body(news_content) })
    // Reading the prop compares the prepared string itself, before RichText does anything with it.
    expect(wrapper.getComponent(RichText).props('html')).toBe(prepared)
    wrapper.unmount()
  })

  it('shows an empty title and count until the article arrives, then both', async () => {
    const held = heldReply()
    const { wrapper } = await open({ [NEWSCENTER_GET_NEWS_DATA]: held.handler })
    expect(wrapper.get('.top-nav__title').text()).toBe('')
    // The words around the count are there from the start, with nothing between them until the
    // article supplies 12.
    expect(wrapper.get('.newspage__hits').text()).toBe('浏览次')
    // The fields are compared as ordered pairs, so their order counts too. No token is stored
    // here, hence anonym.
    expect(server.to(NEWSCENTER_GET_NEWS_DATA)[0].fields).toEqual([
      ['id', '42'],
      ['limit', '20'],
      ['page', '1'],
      ['token', 'anonym'],
    ])
    held.release(body('<p>正文</p>'))
    await settle()
    expect(wrapper.get('.top-nav__title').text()).toBe('标题')
    expect(wrapper.get('.newspage__hits').text()).toBe('浏览12次')
    wrapper.unmount()
  })

  it.each([
    ['a refusal', { code: -3, msg: '文章不存在' }, '文章不存在'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('opens the untitled dialog on %s and leaves the body empty', async (_, answer, message) => {
    const { wrapper } = await open({ [NEWSCENTER_GET_NEWS_DATA]: answer })
    // no reply: the device is asked for a copy first
    await vi.waitFor(() => expect(dialogText()).toContain(message))
    expect(document.querySelector('.app-dialog__title')).toBeNull()
    expect(wrapper.getComponent(RichText).props('html')).toBe('')
    wrapper.unmount()
  })

  it('opens an article read before from the device when no reply comes, marked 离线内容', async () => {
    // This visit gets its replies and leaves the copy that the second visit opens. It is unmounted
    // first so that the document holds one page at a time.
    const first = await open({})
    expect(document.querySelector('.offline-mark')).toBeNull()
    first.wrapper.unmount()
    const { wrapper } = await open({ [NEWSCENTER_GET_NEWS_DATA]: 'network', [NEWSCENTER_GET_FAVORITE_INFO]: 'network' })
    // The copy appears some time after the failed request, so the mark is waited for before the
    // title and body are read.
    await vi.waitFor(() => expect(document.querySelector('.offline-mark')?.textContent?.trim()).toBe('离线内容'))
    expect(wrapper.get('.top-nav__title').text()).toBe('标题')
    expect(wrapper.getComponent(RichText).props('html')).toBe('<p>正文</p>')
    wrapper.unmount()
  })
})

describe('favourite star', () => {
  // Code 0, even as text, is a valid answer meaning "not a favourite". A refusal leaves the state
  // unknown: no star is drawn and its message is shown.
  it.each([
    [{ code: 1 }, true, null],
    [{ code: '0' }, false, null],
    [{ code: -2, msg: '请先登录' }, null, '请先登录'],
  ])('GetFavoriteInfo %j shows star %s', async (answer, on, message) => {
    const { wrapper } = await open({ [NEWSCENTER_GET_FAVORITE_INFO]: answer })
    expect(isOn(star())).toBe(on)
    expectDialog(message)
    wrapper.unmount()
  })

  it('flips at once before the state is known, and the late answer wins', async () => {
    // Holding this answer makes the tap meet an unknown state, which flips to on.
    const held = heldReply()
    const { wrapper } = await open({ [NEWSCENTER_GET_FAVORITE_INFO]: held.handler, [NEWSCENTER_SET_FAVORITE]: { code: 1 } })
    expect(star()).toBeNull()
    await tap(document.querySelector('.newspage__star'))
    expect(isOn(star())).toBe(true)
    expect(server.to(NEWSCENTER_SET_FAVORITE).map((r) => r.form.id)).toEqual(['42'])
    // The tap was already accepted, yet this answer overwrites its result and the star goes off.
    held.release({ code: 0 })
    await settle()
    expect(isOn(star())).toBe(false)
    wrapper.unmount()
  })

  // The star starts on and the tap turns it off. A refusal or a missing reply turns it on again
  // with a message, while code 0 counts as accepted, so it stays off and no dialog opens.
  it.each([
    ['a refusal', true, { code: -2, msg: '请先登录' }, '请先登录'],
    ['no reply', true, 'network', '网络连接失败，请检查网络'],
    ['a code 0', false, { code: 0, msg: '已取消' }, null],
  ])('on %s the star turns back to before the tap: %s', async (_, turnsBack, answer, message) => {
    const { wrapper } = await open({ [NEWSCENTER_GET_FAVORITE_INFO]: { code: 1 }, [NEWSCENTER_SET_FAVORITE]: answer })
    await tap(document.querySelector('.newspage__star'))
    expect(isOn(star())).toBe(turnsBack)
    expectDialog(message)
    // Both paths end lit. After a failure the star goes from on to off and back to on; after code
    // 0 it goes from off to on, and that second code 0 lets it stay.
    await tap(document.querySelector('.newspage__star'))
    expect(isOn(star())).toBe(true)
    expect(server.to(NEWSCENTER_SET_FAVORITE)).toHaveLength(2)
    wrapper.unmount()
  })

  it('goes back to no star at all when the first tap, before the state is known, is refused', async () => {
    const held = heldReply()
    const { wrapper } = await open({ [NEWSCENTER_GET_FAVORITE_INFO]: held.handler, [NEWSCENTER_SET_FAVORITE]: { code: -2, msg: '请先登录' } })
    await tap(document.querySelector('.newspage__star'))
    // The state before the tap was unknown and has to come back as unknown. Restoring "off" would
    // draw an unlit star as if the server had said so.
    expect(star()).toBeNull()
    expectDialog('请先登录')
    wrapper.unmount()
  })
})

describe('star after a refused tap', () => {
  // A row holds the status now, the refused tap and the status expected. In the first three rows
  // the status is still what the tap made it, so the earlier value returns in its own form: toBe
  // tells 0 from false and '' from both.
  it.each<[StarStatus, { before: StarStatus; after: boolean }, StarStatus]>([
    [true, { before: 0, after: true }, 0],
    [false, { before: 1, after: false }, 1],
    [true, { before: '', after: true }, ''],
    // tapped again before the refusal came: that tap's flip stays, this one is undone
    [false, { before: 0, after: true }, true],
    [0, { before: true, after: false }, true],
  ])('now %j, tap %j: %j', (now, tap, expected) => {
    expect(afterRefusal(now, tap)).toBe(expected)
  })
})

/**
 * uid is 100 more than c_id, so a request that mixes up author and comment shows: comment 5 has
 * author 105.
 */
const comment = (c_id: number, extra: Partial<NewsComment> = {}): NewsComment => ({
  c_id,
  uid: 100 + c_id,
  full_name: `用户${c_id}`,
  createtime: 1551398400,
  c_content: `评论${c_id}`,
  to_uid: 0,
  to_name: null,
  parentid: 0,
  c_father_content: null,
  ...extra,
})
/**
 * The ids run on from the first, so page(1, 2) gives 用户1 and 用户2, and page(21, 1) gives 用户21.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i))

describe('comments', () => {
  const openComments = () => tap(document.querySelector('.newspage__say'))
  const more = () => tap(document.querySelector('.comment-sheet .load-more'))
  const asked = () => server.to(COMMENTS_GET_NEWS_COMMENT).map((r) => r.form.page)
  const names = () => texts('.comment__name')
  const times = () => texts('.comment__time')
  const footer = () => document.querySelector('.comment-sheet .load-more')?.textContent?.trim()

  it('pages on, keeps times, and a new opening asks for the page loaded last', async () => {
    // One reply per page number lets a single run meet the outcomes in turn: two pages with
    // comments, an empty list, a code 2, a code 0 and a refusal.
    const replies: Record<string, unknown> = {
      '1': { code: 1, data: page(1, 2) },
      '2': { code: 1, data: [comment(3, { createtime: 1583020800 })] },
      '3': { code: 1, data: [] },
      '4': { code: 2, msg: '忽略' },
      '5': { code: 0 },
      '6': { code: -1, msg: '服务器忙' },
    }
    // A comment just sent is shown under the nickname stored here, since the reply brings back
    // just an id.
    localStorage.setItem(STORE_KEYS.userdata, JSON.stringify({ member_list_id: 9, member_list_nickname: '小明' }))
    const { wrapper } = await open({
      [COMMENTS_GET_NEWS_COMMENT]: (r: { form: Record<string, string> }) => replies[r.form.page],
      [COMMENTS_SET_NEWS_COMMENT]: { code: 1, id: 77 },
    })
    await openComments()
    expect(server.to(COMMENTS_GET_NEWS_COMMENT)[0].fields).toEqual([
      ['news_id', '42'],
      ['limit', '20'],
      ['page', '1'],
      ['token', 'anonym'],
    ])
    expect(times()).toEqual(['2019年3月1日', '2019年3月1日'])
    expect(footer()).toBe('点击查看更多')

    await wrapper.get('.comment-form__box').setValue('写得好')
    await tap(document.querySelector('.comment-form__send'))
    // The new comment goes on top without another request for the list, marked 刚刚 in place of a
    // date.
    expect(names()).toEqual(['小明', '用户1', '用户2'])
    expect(times()[0]).toBe('刚刚')

    await more()
    // The second page is added below and leaves the comment just sent in its place.
    expect(names()).toEqual(['小明', '用户1', '用户2', '用户3'])
    expect(times()).toEqual(['刚刚', '2019年3月1日', '2019年3月1日', '2020年3月1日'])

    // These two taps fetch page 3, an empty list, and page 4, a code 2. Neither adds a name, ends
    // the list or opens a dialog, and the page number still moves on.
    await more()
    await more()
    expect(names()).toHaveLength(4)
    expect(footer()).toBe('点击查看更多')
    // Page 5 answers code 0, which ends the list through the footer and without a dialog.
    await more()
    expect(footer()).toBe('我也是有底线的～')
    expect(dialogText()).toBeNull()
    // The footer still takes a tap after the end mark, so page 6 is requested and its refusal is
    // shown.
    await more()
    expect(dialogText()).toBe('服务器忙')
    expect(asked()).toEqual(['1', '2', '3', '4', '5', '6'])

    await tap(document.querySelector('.comment-sheet__close'))
    await openComments()
    expect(asked().at(-1)).toBe('6')
    wrapper.unmount()
  })

  it('reopening after a second page shows that page only', async () => {
    const { wrapper } = await open({
      [COMMENTS_GET_NEWS_COMMENT]: (r: { form: Record<string, string> }) => ({ code: 1, data: r.form.page === '1' ? page(1, 2) : page(21, 1) }),
    })
    await openComments()
    await more()
    expect(names()).toEqual(['用户1', '用户2', '用户21'])
    await tap(document.querySelector('.comment-sheet__close'))
    await openComments()
    // The page number outlives the closing of the sheet while the list does not: reopening asks
    // for page 2 again and shows its one comment without those of page 1.
    expect(asked()).toEqual(['1', '2', '2'])
    expect(names()).toEqual(['用户21'])
    wrapper.unmount()
  })

  // Code 0 differs by page: on the first one its message opens the dialog, whereas after earlier
  // pages it merely ended the list.
  it.each([
    ['code 0', { code: 0, msg: '暂无评论' }, '暂无评论'],
    ['a refusal', { code: -2, msg: '请先登录' }, '请先登录'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('a first page with %s opens the dialog and leaves list and footer empty', async (_, answer, message) => {
    const { wrapper } = await open({ [COMMENTS_GET_NEWS_COMMENT]: answer })
    await openComments()
    expect(document.querySelector('.comment-sheet')).not.toBeNull()
    expectDialog(message)
    expect(names()).toEqual([])
    expect(footer()).toBe('')
    wrapper.unmount()
  })

  it('sends a comment and a reply with their targets; the reply dialog closes at once', async () => {
    localStorage.setItem(STORE_KEYS.userdata, JSON.stringify({ member_list_id: 9, member_list_nickname: '小明' }))
    const held = heldReply()
    const { wrapper } = await open({
      [COMMENTS_GET_NEWS_COMMENT]: { code: 1, data: [comment(5)] },
      // parentid 0 marks a comment on the article, which is answered at once. The reply to comment
      // 5 stays held, so the page can be examined while it is being sent.
      [COMMENTS_SET_NEWS_COMMENT]: (r: { form: Record<string, string> }) => (r.form.parentid === '0' ? { code: 1, id: 6 } : held.handler()),
    })
    await openComments()
    // The box is still empty here, and the comment is sent all the same with an empty c_content.
    await tap(document.querySelector('.comment-form__send'))
    // The comment just sent now stands first, so index 1 is comment 5.
    await tap(document.querySelectorAll('.comment__reply')[1])
    const sheets = () => document.querySelectorAll<HTMLElement>('.comment-sheet')
    expect(sheets()[1].textContent).toContain('添加回复')
    await wrapper.findAll('.comment-form__box')[1].setValue('同意')
    await tap(sheets()[1].querySelector('.comment-form__send'))
    // The closed reply dialog stays in the document, so its display style is checked, not its
    // absence. It closes before the answer, while the list sheet stays open under the busy
    // overlay.
    expect(sheets()[1].style.display).toBe('none')
    expect(sheets()[0].style.display).not.toBe('none')
    expect(document.querySelector('.busy-overlay')).not.toBeNull()

    held.release({ code: 1, id: 7 })
    await settle()
    const sent = server.to(COMMENTS_SET_NEWS_COMMENT).map((r) => r.fields)
    // The reply takes its target from comment 5: author 105, that author's name, parent 5 and the
    // quoted text. A plain comment sends zeros and empty strings in those fields.
    expect(sent).toEqual([
      [
        ['news_id', '42'],
        ['c_content', ''],
        ['to_uid', '0'],
        ['to_name', ''],
        ['parentid', '0'],
        ['c_father_content', ''],
        ['token', 'anonym'],
      ],
      [
        ['news_id', '42'],
        ['c_content', '同意'],
        ['to_uid', '105'],
        ['to_name', '用户5'],
        ['parentid', '5'],
        ['c_father_content', '评论5'],
        ['token', 'anonym'],
      ],
    ])
    // Both new entries stand above the loaded comment, and the quote appears once because just the
    // reply has a target.
    expect(names()).toEqual(['小明', '小明', '用户5'])
    expect(times().slice(0, 2)).toEqual(['刚刚', '刚刚'])
    expect(texts('.comment .comment__quote-name')).toEqual(['用户5'])
    expect(texts('.comment .comment__quote-text')).toEqual(['评论5'])
    // An accepted reply leaves its text in the box, unlike the comment box, which is emptied on
    // success.
    expect((wrapper.findAll('.comment-form__box')[1].element as HTMLTextAreaElement).value).toBe('同意')
    wrapper.unmount()
  })

  it('marks answers to unknown authors and texts', async () => {
    // A target id with neither name nor text still counts as an answer and gets the placeholder
    // words. The text "0" counts as no target, so the second comment shows no quote.
    const { wrapper } = await open({
      [COMMENTS_GET_NEWS_COMMENT]: { code: 1, data: [comment(1, { to_uid: 3, to_name: null }), comment(2, { to_uid: '0' })] },
    })
    await openComments()
    expect(texts('.comment .comment__quote-name')).toEqual(['未知用户'])
    expect(texts('.comment .comment__quote-text')).toEqual(['未知内容'])
    wrapper.unmount()
  })

  it.each([
    ['a refusal', { code: -2, msg: '请先登录' }, '请先登录'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('a comment met by %s hides the overlay and keeps the text', async (_, answer, message) => {
    // The list starts empty, so an entry added in spite of the failure would show up in names().
    const { wrapper } = await open({ [COMMENTS_GET_NEWS_COMMENT]: { code: 1, data: [] }, [COMMENTS_SET_NEWS_COMMENT]: answer })
    await openComments()
    await wrapper.get('.comment-form__box').setValue('你好')
    await tap(document.querySelector('.comment-form__send'))
    expectDialog(message)
    expect(wrapper.getComponent({ name: 'BusyOverlay' }).props('show')).toBe(false)
    expect((wrapper.get('.comment-form__box').element as HTMLTextAreaElement).value).toBe('你好')
    expect(names()).toEqual([])
    wrapper.unmount()
  })

  it('posts a comment once however often 提交 is tapped while it is on its way, and empties the box when it is in', async () => {
    // Holding the reply keeps the first sending unfinished during the second tap, which must not
    // produce another request.
    const held = heldReply()
    const { wrapper } = await open({ [COMMENTS_GET_NEWS_COMMENT]: { code: 1, data: [] }, [COMMENTS_SET_NEWS_COMMENT]: held.handler })
    await openComments()
    const box = () => wrapper.get('.comment-form__box').element as HTMLTextAreaElement
    await wrapper.get('.comment-form__box').setValue('写得好')
    await tap(document.querySelector('.comment-form__send'))
    await tap(document.querySelector('.comment-form__send'))
    expect(server.to(COMMENTS_SET_NEWS_COMMENT)).toHaveLength(1)
    // The text is kept until the server accepts it, so nothing typed is lost if the sending fails.
    expect(box().value).toBe('写得好')
    held.release({ code: 1, id: 8 })
    await settle()
    expect(box().value).toBe('')
    expect(texts('.comment__text')).toEqual(['写得好'])
    wrapper.unmount()
  })

  it('adds an accepted comment with an empty name when no user is stored', async () => {
    // Code "1" as text counts as accepted here, and with no stored user the entry is still added,
    // with an empty name.
    const { wrapper } = await open({ [COMMENTS_GET_NEWS_COMMENT]: { code: 1, data: [] }, [COMMENTS_SET_NEWS_COMMENT]: { code: '1', id: 3 } })
    await openComments()
    await tap(document.querySelector('.comment-form__send'))
    expect(names()).toEqual([''])
    expect(times()).toEqual(['刚刚'])
    wrapper.unmount()
  })
})
