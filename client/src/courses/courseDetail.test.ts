/*
 * Tests the course detail screen, which loads its parts in two steps: the course record and the
 * class hours together, then the teacher named in that record. The tests replace single replies in
 * a default set and check the carousel, the teacher row and its panel, the class-hour cards and
 * the requests sent. Carousel pictures are kept in localStorage and shown until a usable record
 * replaces them. With a token, the watch progress is asked for too and marks the cards.
 */
import {
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_ONE_COURSE_DATA,
  COURSECENTER_GET_ONE_TEACHER_INFO,
  COURSECENTER_GET_WATCH_PROGRESS,
} from '../../../contract/paths'
import { DEFAULT_PICTURE } from '../core/picture'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { offContract, settle, type Routes } from '../core/testing/fakeServer'
import { dialogText, expectRoute, heldReply, tap, texts, where } from '../testing/app'
import { classHour, courseInfo, screenTest, stored, teacher } from './testing'

const screen = screenTest()
const DETAIL = '/courseCenter/courseDetail?courseid=3'

/**
 * A full set of good replies, in which a test replaces only what it is about. The overrides are
 * spread last, so they win over the default for the same path. Watch progress has no default, and
 * the second class hour comes without a picture.
 */
function replies(over: Routes = {}) {
  return {
    [COURSECENTER_GET_ONE_COURSE_DATA]: { code: 1, data: courseInfo(3), isBuy: 0 },
    [COURSECENTER_GET_ONE_TEACHER_INFO]: { code: 1, data: teacher() },
    [COURSECENTER_GET_CLASS_HOURS]: { code: 1, data: [classHour(1), classHour(2, { videoimg: '' })] },
    ...over,
  }
}

const slides = () => [...document.querySelectorAll('.carousel__pic')].map((i) => i.getAttribute('src'))
const teacherIntro = () => document.querySelector('.course-teacher__intro')?.textContent
const sheetText = () => document.querySelector('.teacher-sheet__body')?.textContent

describe('courseDetail', () => {
  it('asks for the course and its class hours at once, then for the teacher the course names', async () => {
    // The course reply is held back so the requests sent without waiting for it can be told from
    // those that depend on it.
    const course = heldReply()
    await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_COURSE_DATA]: course.handler }))
    // The teacher is absent from this list because its id is known only from the course record.
    expect(screen.server.sent.map((r) => [r.path, r.form.courseid])).toEqual([
      [COURSECENTER_GET_ONE_COURSE_DATA, '3'],
      [COURSECENTER_GET_CLASS_HOURS, '3'],
    ])
    course.release({ code: 1, data: courseInfo(3), isBuy: 1 })
    await settle()
    // The id 73 comes out of the released record, not out of the route, which carries only the
    // course id.
    expect(screen.server.to(COURSECENTER_GET_ONE_TEACHER_INFO).map((r) => r.fields)).toEqual([[['teacherid', '73'], ['token', 'anonym']]])
    expect(document.querySelector('.top-nav__title')?.textContent).toBe('课程3')
    expect(document.querySelector('.course-teacher__name')?.textContent).toBe('李文华')
    expect(teacherIntro()).toBe('十五年教龄')
    expect(document.querySelector('.course-teacher__pic img')?.getAttribute('src')).toBe(`${settings.base_URL}/data/upload/teacher/1.svg`)
    expect(texts('.classhour-card__name')).toEqual(['第1课', '第2课'])
    // The introduction is waited for because it may be drawn later than the rest of the record.
    await vi.waitFor(() => expect(document.querySelector('.course-intro')?.textContent).toBe('课程3的介绍'))
  })

  it("shows the previous course's pictures until this course's record arrives, then stores the new ones", async () => {
    // The stored pictures are not tied to a course id, so those of the course opened last appear
    // first, whichever course is opened now.
    const before = [{ src: 'http://old/a.jpg' }]
    localStorage.setItem(STORE_KEYS.coursedetail_carousel_items, JSON.stringify(before))
    const course = heldReply()
    await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_COURSE_DATA]: course.handler }))
    expect(slides()).toEqual(['http://old/a.jpg'])
    course.release({ code: 1, data: courseInfo(3) })
    await settle()
    const now = [`${settings.base_URL}/data/upload/course/3-a.jpg`, `${settings.base_URL}/data/upload/course/3-b.jpg`]
    expect(slides()).toEqual(now)
    // Stored in the form the carousel reads, an object with src for each picture, with base_URL
    // already in front.
    expect(stored(STORE_KEYS.coursedetail_carousel_items)).toEqual(now.map((src) => ({ src })))
  })

  // An empty picture list is a valid answer and clears the old pictures. This differs from a
  // record that lacks the list, which leaves them in place.
  it('empties the carousel for a course without pictures and stores the empty list', async () => {
    localStorage.setItem(STORE_KEYS.coursedetail_carousel_items, JSON.stringify([{ src: 'http://old/a.jpg' }]))
    await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_COURSE_DATA]: { code: 1, data: courseInfo(3, { mainpic: [] }) } }))
    expect(slides()).toEqual([])
    expect(stored(STORE_KEYS.coursedetail_carousel_items)).toEqual([])
  })

  it('uses the course record whatever the code says', async () => {
    // Code 0 would be an error on the paged lists, but here the presence of a usable record
    // decides, and the teacher request shows that loading went on.
    await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_COURSE_DATA]: { code: 0, msg: '', data: courseInfo(3) } }))
    expect(document.querySelector('.course-body__name')?.textContent).toBe('课程3')
    expect(screen.server.to(COURSECENTER_GET_ONE_TEACHER_INFO)).toHaveLength(1)
  })

  // A record must have its pictures to be used: one with only a name is treated like no record,
  // even with code 1. As its message is empty, the dialog shows a text of the screen's own.
  it.each([
    ['no record', { code: -3, msg: '课程不存在' }, '课程不存在'],
    ['a record without its pictures', { code: 1, msg: '', data: { name: '半条记录' } }, '课程信息缺失'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('stops at a course reply with %s: no teacher asked, the stored pictures stay, the dialog says why', async (_, answer, message) => {
    localStorage.setItem(STORE_KEYS.coursedetail_carousel_items, JSON.stringify([{ src: 'http://old/a.jpg' }]))
    await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_COURSE_DATA]: offContract(answer) }))
    expect(screen.server.to(COURSECENTER_GET_ONE_TEACHER_INFO)).toEqual([])
    expect(slides()).toEqual(['http://old/a.jpg'])
    // The introduction stays blank rather than showing the "no information" text, which is meant
    // for a teacher who was loaded and has none.
    expect(teacherIntro()).toBe('')
    expect(dialogText()).toContain(message)
  })

  it('shows "暂无信息" for a teacher without an introduction, in the row and in the panel', async () => {
    await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_TEACHER_INFO]: { code: 1, data: teacher({ shout_content: '', img: '' }) } }))
    expect(teacherIntro()).toBe('暂无信息')
    expect(document.querySelector('.course-teacher__pic img')?.getAttribute('src')).toBe(DEFAULT_PICTURE)
    // The panel opens on this tap and has to apply the same fallback as the row, since it shows
    // the introduction separately.
    await tap(document.querySelector('.course-teacher__more'))
    expect(document.querySelector('.teacher-sheet__title')?.textContent).toBe('李文华')
    expect(sheetText()).toBe('暂无信息')
  })

  it('reports a refused teacher and a refused class-hour list, leaving "视频列表" empty', async () => {
    await screen.open(
      DETAIL,
      replies({ [COURSECENTER_GET_ONE_TEACHER_INFO]: { code: -3, msg: '讲师不存在' }, [COURSECENTER_GET_CLASS_HOURS]: { code: -3, msg: '课程不存在' } }),
    )
    expect(texts('.classhour-card')).toEqual([])
    // Both refusals end in the same words, so the check holds whichever of the two messages the
    // dialog shows.
    expect(dialogText()).toMatch(/不存在$/)
  })

  it('shows the default picture for a class hour without one, and does nothing on a card tap', async () => {
    const { router } = await screen.open(DETAIL, replies())
    const pics = [...document.querySelectorAll('.classhour-card__pic')].map((i) => i.getAttribute('src'))
    expect(pics).toEqual([`${settings.base_URL}/data/upload/course/lesson-1.svg`, DEFAULT_PICTURE])
    // Counted after the loading is done, so any request caused by the card tap would raise the
    // number.
    const sent = screen.server.sent.length
    await tap(document.querySelector('.classhour-card'))
    expect([where(router).path, screen.server.sent.length]).toEqual(['/courseCenter/courseDetail', sent])
  })

  // Both values lead to the same player route, so isBuy does not block entry on this screen.
  it.each([0, 1])('"进入课程" opens the player of this course whatever isBuy says (%i)', async (isBuy) => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { router } = await screen.open(DETAIL, replies({ [COURSECENTER_GET_ONE_COURSE_DATA]: { code: 1, data: courseInfo(3), isBuy } }))
    await tap(document.querySelector('.course-detail__enter'))
    await expectRoute(router, '/courseCenter/CoursePage', { courseid: '3' })
  })

  // Progress is matched by class-hour id: the reply names only h2, so the second card is marked as
  // finished and the first as not started. Without a usable reply no card gets a mark, not even
  // the "not started" one.
  it.each([
    ['keeps it', { code: 1, data: [{ classhouruuid: 'h2', position: 290, watched: 280, duration: 300, finished: 1 }] }, ['未开始', '已看完']],
    ['does not keep it', undefined, []],
    ['refuses', { code: -3, msg: '课程不存在' }, []],
  ])('marks the class hours of a logged-in learner when the server %s', async (_, reply, marks) => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    // With undefined no route is added, so the progress request goes to a path for which the test
    // supplies no reply.
    await screen.open(DETAIL, replies(reply ? { [COURSECENTER_GET_WATCH_PROGRESS]: reply } : {}))
    // The null for the dialog matters in the failing cases: missing progress is passed over
    // silently, unlike a refused teacher or class-hour list.
    expect([texts('.classhour-card__progress'), dialogText()]).toEqual([marks, null])
    expect(screen.server.to(COURSECENTER_GET_WATCH_PROGRESS).map((r) => r.form.courseid)).toEqual(['3'])
  })
})
