import type { RouteRecordRaw } from 'vue-router'
// the start screen is part of the first bundle: a lazy one would cost a round trip before paint
import HomePage from './home/HomePage.vue'
import { PREVIEW_PATH } from '../../contract/questionPreview'

const about = () => import('./core/screens/AboutPage.vue')
const poster = () => import('./core/screens/PosterPage.vue')
const empty = () => import('./core/screens/EmptyScreen.vue')
const login = () => import('./user_center/LoginPage.vue')
const register = () => import('./user_center/RegisterPage.vue')

/** The route of every address that matches no screen. */
export const NOT_FOUND = 'notFound'
/** Not a screen of the app: the page the console's question editor shows in a frame. */
export const QUESTION_PREVIEW = 'questionPreview'

type Row = [path: string, name: string, component: RouteRecordRaw['component'], requireAuth?: boolean, tab?: string]

// One row per route, in the order the app has always listed them.
const table: Row[] = [
  ['/about', 'about', about],
  ['/', 'HomePage', HomePage, false],
  ['/home', 'HomePage', HomePage, false],
  ['/home/Location', 'location', () => import('./home/Location.vue'), true],
  ['/courseCenter', 'courseCenter', () => import('./courses/CourseCenter.vue'), false, '1'],
  ['/dataPracticeHome', 'dataPracticeHome', () => import('./question_bank/PracticeHome.vue'), false, '2'],
  ['/userCenter', 'userCenter', () => import('./user_center/UserCenter.vue'), true, '3'],
  ['/common/chatToService', 'chatToService', empty, true],
  ['/common/searchList', 'searchList', () => import('./search/SearchList.vue'), false],
  ['/common/searchPage', 'searchPage', () => import('./search/SearchPage.vue'), false],
  ['/common/社会主义核心价值观', '社会主义核心价值观', poster, true],
  ['/courseCenter/courseDetail', 'courseDetail', () => import('./courses/CourseDetail.vue'), false],
  ['/courseCenter/courseList', 'courseList', () => import('./courses/Courselist.vue'), true],
  ['/courseCenter/coursePage', 'coursePage', () => import('./courses/Coursepage.vue'), true],
  ['/courseCenter/publicCourse', 'publicCourse', () => import('./courses/PublicCourse.vue'), true],
  ['/courseCenter/reserveCourse', 'reserveCourse', empty, true],
  ['/courseCenter/CourseClassification', 'CourseClassification', () => import('./courses/CourseClassification.vue'), true],
  ['/newsCenter/newsCenter', 'newsCenter', () => import('./news/NewsCenter.vue'), false],
  ['/newsCenter/newsPage', 'newsPage', () => import('./news/Newspage.vue'), false],
  ['/newsCenter/topNews', 'topNews', empty, true],
  ['/newsCenter/NewsList', 'NewsList', () => import('./news/NewsList.vue'), true],
  ['/questionBank/examBlockInfo', 'examBlockInfo', () => import('./question_bank/ExamBlockInfo.vue'), true],
  ['/questionBank/examPage', 'examPage', () => import('./question_bank/ExamPage.vue'), true],
  ['/questionBank/mockExam', 'mockExam', () => import('./question_bank/MockExam.vue'), true],
  ['/questionBank/QuestionBankCenter', 'questionBankCenter', () => import('./question_bank/QuestionBankCenter.vue'), true],
  ['/questionBank/ExamUsualList', 'ExamUsualList', () => import('./question_bank/ExamUsualList.vue'), true],
  ['/questionBank/ExamBlockList', 'ExamBlockList', () => import('./question_bank/ExamBlockList.vue'), true],
  ['/schoolCenter/schoolCenter', 'schoolCenter', () => import('./schools/SchoolCenter.vue'), false],
  ['/schoolCenter/schoolDetail', 'schoolDetail', () => import('./schools/SchoolDetail.vue'), false],
  ['/schoolCenter/schoolList', 'schoolList', () => import('./schools/SchoolList.vue'), false],
  ['/userCenter/educationAndArea', 'educationAndArea', empty, true],
  ['/userCenter/FAQ', 'FAQ', () => import('./user_center/FAQ.vue'), true],
  ['/userCenter/feedBack', 'feedBack', () => import('./user_center/Feedback.vue'), true],
  ['/userCenter/login', 'login', login],
  ['/userCenter/register', 'register', register],
  ['/userCenter/myCourse', 'myCourse', () => import('./user_center/MyCourse.vue'), true],
  ['/userCenter/myExam', 'myExam', () => import('./question_bank/MyExam.vue'), true],
  ['/userCenter/myFavourite', 'myFavourite', () => import('./user_center/MyFavourite.vue'), true],
  ['/userCenter/myOrder', 'myOrder', () => import('./user_center/MyOrder.vue'), true],
  ['/userCenter/registered', 'registered', register, true],
  ['/userCenter/setUp', 'setUp', () => import('./user_center/Setup.vue'), true],
  ['/userCenter/userInfo', 'userInfo', empty, true],
  ['/userCenter/Im', 'Im', () => import('./user_center/Im.vue'), true],
]

type Loader = () => Promise<unknown>
const isLazy = (component: Row[2]): component is Loader => typeof component === 'function'

/** Fetched at idle once the screen on show has settled, so a tap does not wait: every tab's screen in tab order (the likeliest next), then the about page. */
export const prefetchAtIdle: Loader[] = [
  ...new Set([
    ...table
      .filter((row) => row[4] !== undefined)
      .sort((a, b) => Number(a[4]) - Number(b[4]))
      .map((row) => row[2])
      .filter(isLazy),
    about,
  ]),
]

function record([path, name, component, requireAuth]: Row, unique: boolean): RouteRecordRaw {
  // an address typed or reloaded reaches the router percent-encoded, so a path spelled in Chinese
  // needs its encoded form as well
  const encoded = encodeURI(path)
  return {
    path,
    ...(encoded === path ? {} : { alias: encoded }),
    // router names must be unique: "/home" repeats the name of "/", so it keeps it in meta only
    name: unique ? name : undefined,
    component: component!,
    meta: { name, ...(requireAuth === undefined ? {} : { requireAuth }) },
  }
}

export const routes: RouteRecordRaw[] = [
  ...table.map((row, i) => record(row, table.findIndex((r) => r[1] === row[1]) === i)),
  { path: PREVIEW_PATH, name: QUESTION_PREVIEW, component: () => import('./question_bank/QuestionPreview.vue'), meta: { name: QUESTION_PREVIEW } },
  // an address of no screen says so and leads home, rather than leaving a blank page
  { path: '/:unknown(.*)*', name: NOT_FOUND, component: () => import('./core/screens/NotFoundPage.vue'), meta: { name: NOT_FOUND } },
]
