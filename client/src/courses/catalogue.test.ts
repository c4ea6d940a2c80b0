/*
 * Drives the course list screens against a fake server: the paged public list, the classification
 * tabs with their blocks, the course list by title, and the screens that stay empty. Each test
 * opens a route with a table of replies, taps or releases a held reply, and then compares the
 * page, the dialog, localStorage and the recorded requests. A token is stored before each test, so
 * the guarded routes open unless a test clears it. A held reply lets a test look at the page
 * before the server has answered.
 */
import { COURSECENTER_GET_COURSE_CLASS, COURSECENTER_GET_COURSE_LIST, COURSECENTER_GET_MY_COURSE, COURSECENTER_GET_PUBLIC_COURSE } from '../../../contract/paths'
import type { CourseClassEntry } from '../../../contract/types'
import { confirmBox } from '../core/confirm'
import { END_TEXT, MORE_TEXT } from '../core/paging'
import { STORE_KEYS } from '../core/store'
import { settle, type Answer, type Handler } from '../core/testing/fakeServer'
import { dialogText, expectRoute, heldReply, tap, texts, where } from '../testing/app'
import { course, courses, screenTest, stored } from './testing'

// Vitest hoists this above the imports, so confirmBox is the mock everywhere and a test decides
// the answer to the login question.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn() }))

const screen = screenTest()
const rows = () => texts('.my-course__title')
const skeletons = (root: ParentNode = document) => root.querySelectorAll('.row-skeleton').length
const footer = () => document.querySelector('.load-more')!

// The guarded routes below need a login; the tests of a missing token clear the storage again
// themselves.
beforeEach(() => localStorage.setItem(STORE_KEYS.token, 'tk'))

describe('PublicCourse', () => {
  const ALL = courses(1, 23)
  // Pages count from 1: page 3 slices 20 to 30 and yields the last 3 of 23 courses, and page 4
  // slices past the end and yields an empty list, still with code 1.
  const byPage: Handler = (r) => ({ code: 1, data: ALL.slice((Number(r.form.page) - 1) * 10, Number(r.form.page) * 10) })

  it('pages 23 courses by 10 and ends on an empty page, then keeps asking', async () => {
    await screen.open('/courseCenter/PublicCourse', { [COURSECENTER_GET_PUBLIC_COURSE]: byPage })
    expect([rows().length, skeletons(), footer().textContent]).toEqual([10, 0, MORE_TEXT])
    await tap(footer())
    expect(rows().length).toBe(20)
    await tap(footer())
    // A short page is not the end: after 3 rows instead of 10 the footer still offers more, and
    // only the empty page 4 changes it to the end text.
    expect([rows().length, footer().textContent]).toEqual([23, MORE_TEXT])
    await tap(footer())
    expect([rows().length, footer().textContent]).toEqual([23, END_TEXT])
    // This tap comes after the end text is shown and must still send a request, which is page 5 in
    // the list checked next.
    await tap(footer())
    expect(screen.server.to(COURSECENTER_GET_PUBLIC_COURSE).map((r) => [r.form.limit, r.form.page])).toEqual(
      [1, 2, 3, 4, 5].map((p) => ['10', String(p)]),
    )
    expect(rows().at(-1)).toBe('课程23')
  })

  it('shows eight placeholders and an empty footer until the first page, which a tap does not wait for', async () => {
    const held = heldReply()
    await screen.open('/courseCenter/PublicCourse', { [COURSECENTER_GET_PUBLIC_COURSE]: held.handler })
    expect([skeletons(), footer().textContent]).toEqual([8, ''])
    // Page 1 is still held here, so a second request proves that the footer neither blocks nor
    // queues taps while a page is loading.
    footer().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(screen.server.to(COURSECENTER_GET_PUBLIC_COURSE).map((r) => r.form.page)).toEqual(['1', '2'])
  })

  // Only code 1 with an empty list ends the paging. Code 0 counts as an error even when its
  // message says there is nothing more, so the footer must not turn to the end text.
  it.each([
    ['code 0', { code: 0, msg: '没有更多了' }, '没有更多了'],
    ['a refusal', { code: -3, msg: '页码超出范围' }, '页码超出范围'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('shows %s on a later page as an error, not as the end', async (_, later, message) => {
    // Page 1 succeeds in each case, so the failure meets a list that already holds 10 rows and the
    // last check can show that they survive it.
    await screen.open('/courseCenter/PublicCourse', { [COURSECENTER_GET_PUBLIC_COURSE]: (r: { form: Record<string, string> }) => (r.form.page === '1' ? byPage(r as never) : later) })
    await tap(footer())
    expect(dialogText()).toContain(message)
    expect([rows().length, footer().textContent]).toEqual([10, MORE_TEXT])
  })

  it('keeps the placeholders under the dialog when the first page fails', async () => {
    await screen.open('/courseCenter/PublicCourse', { [COURSECENTER_GET_PUBLIC_COURSE]: { code: -1, msg: '服务器开小差了' } })
    // The failed first page leaves all eight placeholders in place; they give way only to a
    // successful reply.
    expect([skeletons(), dialogText()]).toEqual([8, '服务器开小差了'])
  })
})

describe('CourseClassification', () => {
  // Top entries become tabs and their children the blocks of the open tab, so the first tab shows
  // blocks for ids 2 and 4, and id 6 is not requested until its tab opens.
  const TREE: CourseClassEntry[] = [
    { id: 1, name: '文化课', children: [{ id: 2, name: '语文' }, { id: 4, name: '数学' }] },
    { id: 5, name: '专业课', children: [{ id: 6, name: '信息技术' }] },
  ]
  const blocks = () => [...document.querySelectorAll('.course-class-block')]
  const blockRows = (i: number) => [...blocks()[i].querySelectorAll('.course-row__title')].map((e) => e.textContent)
  // Answers by the class_id of the request, so each block can succeed or fail on its own. An id
  // missing from the table gets undefined, so list each block the open tab shows.
  const byClass = (lists: Record<string, Answer<typeof COURSECENTER_GET_COURSE_LIST>>): Handler<typeof COURSECENTER_GET_COURSE_LIST> => (r) => lists[r.form.class_id]

  it('shows the stored tabs at once, then the server tree, and stores it', async () => {
    // The stored tab has no children and a name absent from the tree, so the page shows clearly
    // which source it is drawn from before and after the release.
    localStorage.setItem(STORE_KEYS.course_center_menu, JSON.stringify([{ id: 9, name: '旧分类', children: [] }]))
    const held = heldReply()
    await screen.open('/courseCenter/CourseClassification', { [COURSECENTER_GET_COURSE_CLASS]: held.handler, [COURSECENTER_GET_COURSE_LIST]: { code: 1, data: [] } })
    expect(texts('.van-tab')).toEqual(['旧分类'])
    held.release({ code: 1, data: TREE })
    await settle()
    expect(texts('.van-tab')).toEqual(['文化课', '专业课'])
    expect(texts('.course-class-block .block-bar__title')).toEqual(['语文', '数学'])
    expect(stored(STORE_KEYS.course_center_menu)).toEqual(TREE)
  })

  it('loads each block by its class id and writes only its own position of the shared cache', async () => {
    // The cache is an array indexed by class id. Position 3 belongs to no block of this tree and
    // is filled beforehand to reveal a write that replaces the whole array.
    localStorage.setItem(STORE_KEYS.course_center, JSON.stringify([null, null, null, [course(30)]]))
    await screen.open('/courseCenter/CourseClassification', {
      [COURSECENTER_GET_COURSE_CLASS]: { code: 1, data: TREE },
      [COURSECENTER_GET_COURSE_LIST]: byClass({ '2': { code: 1, data: [course(1), course(2)] }, '4': { code: 1, data: [] } }),
    })
    // Fields are compared as ordered pairs, so the order limit, page, class_id, token counts as
    // well as the values.
    expect(screen.server.to(COURSECENTER_GET_COURSE_LIST).map((r) => r.fields)).toEqual(
      ['2', '4'].map((id) => [['limit', '3'], ['page', '1'], ['class_id', id], ['token', 'tk']]),
    )
    // An empty list is a full answer: block 4 has no rows, yet its placeholders are gone just as
    // in block 2.
    expect([blockRows(0).length, blockRows(1), skeletons(blocks()[0]), skeletons(blocks()[1])]).toEqual([2, [], 0, 0])
    // Both replies write to the same stored array. Positions 2 and 4 are filled, 0 and 1 stay null
    // and 3 keeps its course; a block saving an outdated copy would lose its neighbour's entry
    // here.
    expect(stored(STORE_KEYS.course_center)).toEqual([null, null, [course(1), course(2)], [course(30)], []])
  })

  // Class 2 fails while class 4 succeeds, which shows that one block's failure leaves its own
  // stored rows visible and its placeholders standing.
  it('shows a failing block its stored courses under six placeholders, with its own dialog', async () => {
    localStorage.setItem(STORE_KEYS.course_center, JSON.stringify([null, null, [course(7)]]))
    await screen.open('/courseCenter/CourseClassification', {
      [COURSECENTER_GET_COURSE_CLASS]: { code: 1, data: TREE },
      [COURSECENTER_GET_COURSE_LIST]: byClass({ '2': 'network', '4': { code: 1, data: [course(8)] } }),
    })
    const first = blocks()[0]
    expect([skeletons(first), blockRows(0)]).toEqual([6, ['【课程7】单招基础培训/公开课/免费课程/免费加入课程']])
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the course row
    // comes after the placeholder in the document, so this pins the order of the two.
    expect(first.querySelector('.row-skeleton')!.compareDocumentPosition(first.querySelector('.course-row')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(dialogText()).toContain('网络连接失败，请检查网络')
    // A failed request must not overwrite the cached courses of its class.
    expect(stored(STORE_KEYS.course_center)[2]).toEqual([course(7)])
  })

  it('keeps the stored tabs when the tree is refused', async () => {
    localStorage.setItem(STORE_KEYS.course_center_menu, JSON.stringify(TREE))
    await screen.open('/courseCenter/CourseClassification', { [COURSECENTER_GET_COURSE_CLASS]: { code: -3, msg: '稍后再试' }, [COURSECENTER_GET_COURSE_LIST]: { code: 1, data: [] } })
    expect(texts('.van-tab')).toEqual(['文化课', '专业课'])
    expect(dialogText()).toBe('稍后再试')
  })

  it('leads "更多" of a block to the course list under the sub-class name, and the search to the news section', async () => {
    const { router } = await screen.open('/courseCenter/CourseClassification', { [COURSECENTER_GET_COURSE_CLASS]: { code: 1, data: TREE }, [COURSECENTER_GET_COURSE_LIST]: { code: 1, data: [] } })
    // The second block is that of id 4, so the title passed on is the child's name and not that of
    // the tab above it.
    await tap(blocks()[1].querySelector('.block-bar__more-text'))
    await expectRoute(router, '/courseCenter/CourseList', { title: '数学' })
    router.back()
    await settle()
    // Going back is asynchronous and the screen has to be drawn again, so the search box is
    // awaited before the tap.
    await vi.waitFor(() => expect(document.querySelector('.course-search')).not.toBeNull())
    await tap(document.querySelector('.course-search'))
    await expectRoute(router, '/common/SearchPage', { page_type: 'news_page' })
  })
})

describe('Courselist', () => {
  it('lists every course of GetMyCourse under the title it was given', async () => {
    const held = heldReply()
    // The title travels in the query and has to be encoded because it is not ASCII; the screen
    // shows it decoded in the top bar.
    await screen.open(`/courseCenter/CourseList?title=${encodeURIComponent('数学')}`, { [COURSECENTER_GET_MY_COURSE]: held.handler })
    expect([document.querySelector('.top-nav__title')?.textContent, skeletons()]).toEqual(['数学', 8])
    held.release({ code: 1, data: courses(1, 7) })
    await settle()
    expect([rows().length, skeletons()]).toEqual([7, 0])
    // The request carries the token and neither page nor limit: the list comes whole, which is why
    // there is no footer to load more.
    expect(screen.server.to(COURSECENTER_GET_MY_COURSE).map((r) => r.fields)).toEqual([[['token', 'tk']]])
    expect(document.querySelector('.load-more')).toBeNull()
  })

  it('keeps the placeholders and shows the refusal', async () => {
    await screen.open('/courseCenter/courseList?title=x', { [COURSECENTER_GET_MY_COURSE]: { code: -2, msg: '请先登录' } })
    expect([skeletons(), dialogText()]).toEqual([8, '请先登录'])
  })
})

describe('the empty course screens', () => {
  it.each([
    ['/courseCenter/reserveCourse', ''],
    ['/userCenter/myCourse', '我的课程'],
  ])('%s with a token shows %j and asks nothing', async (path, title) => {
    await screen.open(path, {})
    expect(document.body.textContent?.trim()).toBe(title)
    // No replies are given for these routes, and the empty request log shows that the screens need
    // none.
    expect(screen.server.sent).toEqual([])
  })

  it.each(['/courseCenter/reserveCourse', '/userCenter/myCourse', '/courseCenter/coursePage?courseid=1'])('%s without a token asks for a login', async (path) => {
    // Removes the token set before each test, so the guard has to ask.
    localStorage.clear()
    vi.mocked(confirmBox).mockResolvedValue(false)
    // Starts on the course centre, which needs its own reply, and then goes to the guarded path.
    // The question is answered with false, so the learner must still be on the first screen.
    const { router } = await screen.open(['/courseCenter', path], { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    expect(confirmBox).toHaveBeenCalled()
    expect(where(router).path).toBe('/courseCenter')
  })
})
