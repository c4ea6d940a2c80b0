/*
 * Opens the results page for one section at a time and checks what stands above the articles. The
 * open helper gives each test an article reply to start from and adds the section's own routes, so
 * a test can tell hits that are missing from a page that failed altogether. Covered are hits that
 * are found, hits that are empty or unreachable, and sections that ask for none.
 */
import { SEARCH_SEARCH_CONTENT, SEARCH_SEARCH_COURSES, SEARCH_SEARCH_PAPERS } from '../../../contract/paths'
import type { Routes } from '../core/testing/fakeServer'
import { settle } from '../core/testing/fakeServer'
import { dialogText, expectRoute, openAppWith, storeLogin, tap, texts, type FakeServer } from '../testing/app'

const ARTICLE = { n_id: 1, news_title: '函数复习要点', news_img: '', news_scontent: '', news_time: 0 }
const COURSES = {
  code: 1,
  data: {
    courses: [{ uuid: 3, courseid: 3, name: '函数精讲', teachername: '王老师', mainpic: [], starttime: 0 }],
    teachers: [{ id: 1, name: '王老师', shout_content: '数学组', img: '' }],
  },
}
const PAPERS = {
  code: 1,
  data: {
    papers: [{ id: 5, title: '函数综合卷', about: '导数', block_id: 2, bgroup_id: 1 }],
    questions: [{ id: 9, paper_id: 5, paper_title: '函数综合卷', text: '已知函数 f(x)=__' }],
  },
}

let server: FakeServer
async function open(pageType: string, routes: Routes) {
  // The given routes are spread last, so a test could also replace the article reply.
  const opened = await openAppWith(`/common/SearchList?page_type=${pageType}&keyword=函数`, { [SEARCH_SEARCH_CONTENT]: { code: 1, data: [ARTICLE] }, ...routes })
  server = opened.server
  await settle()
  return opened
}
const headings = () => texts('.section-hits__heading')
const articles = () => texts('.news-row__title')

describe('the section hits above the articles found', () => {
  it('lists courses and teachers under 课程 in the course section', async () => {
    const { router } = await open('course_page', { [SEARCH_SEARCH_COURSES]: COURSES })
    // The numeric limit SECTION_HITS arrives as the text '5', as form fields do.
    expect(server.to(SEARCH_SEARCH_COURSES)[0].form).toMatchObject({ keywords: '函数', limit: '5' })
    expect([headings(), texts('.section-hits__name'), texts('.section-hits .course-row__teacher')]).toEqual([['课程'], ['王老师'], ['主讲:王老师']])
    expect(articles()).toEqual(['函数复习要点'])
    await tap(document.querySelector('.section-hits .course-row'))
    await expectRoute(router, '/CourseCenter/CourseDetail', { courseid: '3' })
  })

  it('lists papers and questions under 试卷 in the question bank, each opening where it stands', async () => {
    storeLogin('tok', { member_list_id: 42, member_list_username: 'demo', member_list_nickname: '', member_list_headpic: '' })
    const { router } = await open('exam_page', { [SEARCH_SEARCH_PAPERS]: PAPERS })
    expect([headings(), texts('.section-hits__title'), texts('.section-hits__question')]).toEqual([['试卷'], ['函数综合卷'], ['已知函数 f(x)=__']])
    // Index 1 is the question, after the one paper. It opens its paper, id 5 from paper_id, with
    // its own id 9 as the question.
    await tap(document.querySelectorAll('.section-hits__row')[1])
    await expectRoute(router, '/questionBank/examPage', { id: '5', question: '9' })
  })

  // A failed hits request is swallowed and an empty one leaves the result null, so all three rows
  // end with no heading, the article still listed and no dialog.
  it.each([
    ['course_page', 'a server without the search', {}],
    ['course_page', 'no reply', { [SEARCH_SEARCH_COURSES]: 'network' as const }],
    ['exam_page', 'nothing found', { [SEARCH_SEARCH_PAPERS]: { code: 1, data: { papers: [], questions: [] } } }],
  ])('leaves the %s page to its articles after %s', async (pageType, _, routes) => {
    await open(pageType, routes)
    expect([headings(), articles(), dialogText()]).toEqual([[], ['函数复习要点'], null])
  })

  it.each(['home_page', 'news_page'])('asks nothing more in the %s section', async (pageType) => {
    // Both searches have answers ready, so the empty request lists show that the page never asked.
    await open(pageType, { [SEARCH_SEARCH_COURSES]: COURSES, [SEARCH_SEARCH_PAPERS]: PAPERS })
    expect([server.to(SEARCH_SEARCH_COURSES), server.to(SEARCH_SEARCH_PAPERS), headings()]).toEqual([[], [], []])
  })
})
