/*
 * Tests the course centre's start screen, where one request for the learner's courses fills both
 * the joined and the recommended block. The tests open the screen with a chosen reply and check
 * the rows, the copies kept in localStorage, the dialog and the route a tap leads to. Stored
 * courses are drawn before the reply and remain if it fails. Routes behind a login are tried with
 * a token and without one, where the mocked confirm box gives the answer.
 */
import { COURSECENTER_GET_MY_COURSE } from '../../../contract/paths'
import { confirmBox } from '../core/confirm'
import { DEFAULT_PICTURE } from '../core/picture'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { offContract, settle } from '../core/testing/fakeServer'
import { dialogText, expectRoute, heldReply, tap, texts, where } from '../testing/app'
import { course, courses, screenTest, stored } from './testing'

// Replaces the confirm box before the imports run, so no test waits on a real dialog for the login
// question.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn() }))

const screen = screenTest()
/**
 * The two blocks draw their rows with different classes, so each can be read apart although both
 * come from the same reply.
 */
const myRows = () => texts('.my-course__title')
const recommendRows = () => texts('.course-row__title')

describe('CourseCenter', () => {
  // Five courses are cut to the first three in server order, and a shorter list is shown as it is
  // without filling up.
  it.each([
    ['five courses', courses(1, 5), ['课程1', '课程2', '课程3']],
    ['one course', courses(1, 1), ['课程1']],
  ])('with %s fills each block with the first three, and stores them', async (_, list, names) => {
    await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: list } })
    expect(myRows()).toEqual(names)
    expect(recommendRows()).toEqual(names.map((n) => `【${n}】单招基础培训/公开课/免费课程/免费加入课程`))
    // What is stored is the cut list too, so the next visit draws at most three rows per block
    // from it.
    expect(stored(STORE_KEYS.home_most_join_course)).toEqual(list.slice(0, 3))
    expect(stored(STORE_KEYS.home_recommend_course)).toEqual(list.slice(0, 3))
    // one request for both blocks, with nothing but the token
    expect(screen.server.to(COURSECENTER_GET_MY_COURSE).map((r) => r.fields)).toEqual([[['token', 'anonym']]])
    expect(texts('.my-course__date')[0]).toBe('开课日期：2019年3月1日')
  })

  it('shows the stored blocks before the server answers, and keeps them when it refuses', async () => {
    // The two blocks get different stored courses, which shows that each reads its own key; a
    // successful reply would have given both the same rows.
    localStorage.setItem(STORE_KEYS.home_most_join_course, JSON.stringify([course(7)]))
    localStorage.setItem(STORE_KEYS.home_recommend_course, JSON.stringify([course(8), course(9)]))
    const held = heldReply()
    await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: held.handler })
    expect([myRows(), recommendRows().length]).toEqual([['课程7'], 2])
    held.release({ code: -3, msg: '稍后再试' })
    await settle()
    expect([myRows(), recommendRows().length]).toEqual([['课程7'], 2])
    expect(dialogText()).toBe('稍后再试')
    // The refusal must leave the stored copy untouched as well as the rows on the page.
    expect(stored(STORE_KEYS.home_most_join_course)).toEqual([course(7)])
  })

  it('reports an unreachable server in its dialog', async () => {
    await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: 'network' })
    expect(dialogText()).toContain('网络连接失败，请检查网络')
    expect(myRows()).toEqual([])
  })

  // An empty courseid counts as missing, just like an absent one, and the uuid takes its place:
  // course 5 with courseid 99 opens 99, but with an empty courseid it opens 5.
  it.each([
    ['courseid before uuid', { courseid: 99 }, '99'],
    ['uuid when courseid is empty', { courseid: '' }, '5'],
    ['uuid when courseid is absent', {}, '5'],
  ])('a course row opens the detail with %s', async (_, extra, id) => {
    const { router } = await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [course(5, extra)] } })
    await tap(document.querySelector('.my-course'))
    await expectRoute(router, '/CourseCenter/CourseDetail', { courseid: id })
  })

  // Three shapes a reply may have without a usable picture. A list holding one empty path is not
  // an empty list, so a check of its length alone would let it through.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['an empty path', ['']],
  ])('a course row with %s of pictures shows the default picture', async (_, mainpic) => {
    // The spread comes first, so mainpic replaces the picture of course 1 even where the new value
    // is undefined.
    const data = [{ ...course(1), mainpic }]
    await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: offContract({ code: 1, data }) })
    expect(document.querySelector('.my-course__pic')!.getAttribute('src')).toBe(DEFAULT_PICTURE)
  })

  it('shows the course picture from the server', async () => {
    await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [course(1)] } })
    // The server sends a path without a host; the screen puts base_URL in front of it.
    expect(document.querySelector('.my-course__pic')!.getAttribute('src')).toBe(`${settings.base_URL}/data/upload/course/1.jpg`)
  })

  it('opens only the notice on "预约课程"', async () => {
    const { router } = await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    // The buttons share one class, so the right one is found by its caption.
    await tap([...document.querySelectorAll('.course-center__button')].find((b) => b.textContent?.includes('预约课程')))
    expect(dialogText()).toBe('该功能尚未开通，敬请期待！')
    // The notice is all that happens: the route must be the same after the tap.
    expect(where(router).path).toBe('/courseCenter')
  })

  it.each([
    ['公开课', '/courseCenter/PublicCourse', {}],
    ['课程分类', '/courseCenter/CourseClassification', {}],
  ])('"%s" leads to its guarded route, with a login', async (caption, path, query) => {
    // With a token the guard lets the tap through at once, so the route can be checked without
    // answering a question.
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { router } = await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    await tap([...document.querySelectorAll('.course-center__button')].find((b) => b.textContent?.includes(caption)))
    await expectRoute(router, path, query)
  })

  it('asks for a login before the guarded lists', async () => {
    // False stands for declining the login, after which the navigation is given up and the course
    // centre stays open.
    vi.mocked(confirmBox).mockResolvedValue(false)
    const { router } = await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    await tap(document.querySelector('.block-bar__more-text'))
    expect(confirmBox).toHaveBeenCalled()
    expect(where(router).path).toBe('/courseCenter')
  })

  it.each([
    [0, '我的课程'],
    [1, '推荐课程'],
  ])('"更多" of block %i opens the course list titled %s', async (i, title) => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { router } = await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    // Both blocks have the same link, so the position picks the block: 0 is the joined courses, 1
    // the recommended ones. The title in the query is the visible difference between the two
    // targets.
    await tap(document.querySelectorAll('.block-bar__more-text')[i])
    await expectRoute(router, '/courseCenter/courseList', { title })
  })

  it('opens the search page for courses', async () => {
    const { router } = await screen.open('/courseCenter', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    await tap(document.querySelector('.course-search'))
    // The page type tells the shared search page what to look for; the classification screen sends
    // news_page to the same route.
    await expectRoute(router, '/common/SearchPage', { page_type: 'course_page' })
  })
})
