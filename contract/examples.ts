// One example form per endpoint, valid against the demo content: the document shows them, and a
// server test sends each to a demo server and checks the reply against the document.
import type { EndpointPath, RequestOf } from './endpoints.ts'
import * as P from './paths.ts'

/** Stands for the token a login answers; whoever sends an example puts a real one in its place. */
export const EXAMPLE_TOKEN = '<token from login>'

const user = { token: EXAMPLE_TOKEN }
const anyone = { token: 'anonym' }

const QUESTION = [
  { type: 'text', context: '下列词语中，没有错别字的一项是' },
  { type: 'squre', context: '' },
  { type: 'qselect', context: '再接再厉', cgroup: 0 },
  { type: 'qselect', context: '迫不急待', cgroup: 0 },
]

/** Each endpoint's example form; the upload's `file` is a picture's bytes, sent as a file part. */
export const EXAMPLE_FORMS: { [Path in EndpointPath]: RequestOf<Path> } = {
  [P.HOME_GET_USER_AREA]: user,
  [P.HOME_GET_HOME_BASE_INFO]: user,
  [P.HOME_GET_HOT_NEWS]: { ...anyone, block_code: 'portal_hot_articles', page: 1, limit: 2 },
  [P.HOME_GET_AREA_LIST]: user,
  [P.HOME_SET_USER_AREA]: { ...user, area: 'sichuan' },
  [P.ADS_GET_HOME_CAROUSEL_ADS]: anyone,
  [P.BASEAPIS_GET_UPDATE]: anyone,
  [P.BASEAPIS_LOGIN]: { member_list_username: 'demo', member_list_pwd: 'demo123456' },
  [P.BASEAPIS_REG]: { member_list_username: 'xiaoming2027', member_list_pwd: 'secret123' },
  [P.SEARCH_SEARCH_CONTENT]: { ...anyone, keywords: '单招', page: 1, limit: 2 },
  [P.SEARCH_SEARCH_COURSES]: { ...anyone, keywords: '数学', limit: 2 },
  [P.SEARCH_SEARCH_PAPERS]: { ...anyone, keywords: '语文', limit: 2 },
  [P.NEWSCENTER_GET_NEWS_MENU]: anyone,
  [P.NEWSCENTER_GET_NEWS_LIST]: { ...anyone, block_id: 5, page: 1, limit: 2 },
  [P.NEWSCENTER_GET_NEWS_DATA]: { ...anyone, id: 7 },
  [P.NEWSCENTER_GET_FAVORITE_INFO]: { ...user, id: 7 },
  [P.NEWSCENTER_SET_FAVORITE]: { ...user, id: 7 },
  [P.COMMENTS_GET_NEWS_COMMENT]: { ...anyone, news_id: 7, page: 1, limit: 2 },
  [P.COMMENTS_SET_NEWS_COMMENT]: { ...user, news_id: 7, c_content: '讲得很清楚，谢谢老师！' },
  [P.COURSECENTER_GET_MY_COURSE]: anyone,
  [P.COURSECENTER_GET_ONE_COURSE_DATA]: { ...user, courseid: 1 },
  [P.COURSECENTER_GET_ONE_TEACHER_INFO]: { ...anyone, teacherid: 1 },
  [P.COURSECENTER_GET_CLASS_HOURS]: { ...anyone, courseid: 1 },
  [P.COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: { ...user, classhouruuid: '18289b784c8cec17ed3ed278e541f973' },
  [P.COURSECENTER_GET_PUBLIC_COURSE]: { ...anyone, page: 1, limit: 2 },
  [P.COURSECENTER_GET_COURSE_CLASS]: anyone,
  [P.COURSECENTER_GET_COURSE_LIST]: { ...anyone, class_id: 2, page: 1, limit: 2 },
  [P.COURSECENTER_GET_WATCH_PROGRESS]: { ...user, courseid: 1 },
  [P.COURSECENTER_SAVE_WATCH_PROGRESS]: {
    ...user,
    records: JSON.stringify([{ id: '5f0c3a9e2b7d4e61a8c0f1d2e3b4a596', classhouruuid: '18289b784c8cec17ed3ed278e541f973', position: 45.2, watched: 15, duration: 360 }]),
  },
  [P.COLLEGECENTER_GET_COLLEGE_LIST]: anyone,
  [P.COLLEGECENTER_GET_COLLEGE_DATA]: { ...anyone, college_id: 1 },
  [P.USERCENTER_USER_INFO_EDIT]: { ...user, member_list_nickname: '小明', member_list_headpic: '' },
  [P.USERCENTER_UPLOAD_IMG]: { ...user, file: '(a PNG, JPEG, GIF or WebP file)' },
  [P.USERCENTER_GET_MY_FAVORITES]: { ...user, page: 1, limit: 2 },
  [P.USERCENTER_FEEDBACK]: { ...user, content: '题库能不能加上错题的讲解视频？', contact: '13800000000' },
  [P.USERCENTER_GET_CHAT_MESSAGES]: user,
  [P.USERCENTER_SEND_CHAT_MESSAGE]: { ...user, content: '老师好，单招报名截止到哪天？' },
  [P.QBANK_GET_BLOCK_GROUP_DATA]: anyone,
  [P.QBANK_GET_USER_USUAL_LIST]: { ...user, page: 1, limit: 2 },
  [P.QBANK_GET_BOLCK_DATA]: { ...anyone, id: 1 },
  [P.QBANK_GET_QGROUP_DATA]: { ...anyone, id: 1 },
  [P.QBANK_HISTORY_QUESTION_ADD]: { ...user, id: 1 },
  [P.QBANK_GET_HISTORY_QUESTION]: { ...user, page: 1, limit: 2 },
  [P.QBANK_ERROR_QUESTION_ADD]: {
    ...user,
    id: 1,
    type: 0,
    question: JSON.stringify(QUESTION),
    qp: JSON.stringify([{ cgroupnum: [0] }]),
    answer: JSON.stringify([{ cgroup: 0, context: 0 }]),
    uuid: 'qb-1-1',
  },
  [P.QBANK_GET_QUESTION_ERROR_DATA]: { ...user, page: 1, limit: 2 },
  [P.EXAM_GET_MOCK_EXAM_RULES]: anyone,
  [P.EXAM_START_MOCK_EXAM]: { ...user, id: 1 },
  // the exam the example above started: the demo's first
  [P.EXAM_HAND_IN_MOCK_EXAM]: { ...user, exam_id: 1, answers: JSON.stringify([{ id: 1, chosen: [0] }]), used_seconds: 75 },
  [P.EXAM_GET_MOCK_EXAM_RESULTS]: { ...user, page: 1, limit: 2 },
  [P.EXAM_GET_BOOKMARK_INFO]: { ...user, id: 1 },
  [P.EXAM_SET_BOOKMARK]: { ...user, id: 1, bookmarked: 1 },
  [P.EXAM_GET_BOOKMARKS]: { ...user, page: 1, limit: 2 },
}

/**
 * A form each endpoint refuses: without a login where one is needed, otherwise one field out of
 * its bounds (the token, which every form carries, is at most 128 characters).
 */
export function refusedForm(path: EndpointPath, access: string): Record<string, string | number> {
  const form = { ...(EXAMPLE_FORMS[path] as Record<string, string | number>) }
  if (access === 'user') return { ...form, token: 'anonym' }
  if (path === P.BASEAPIS_LOGIN) return { ...form, member_list_pwd: 'wrong-password' }
  return { ...form, token: 'x'.repeat(129) }
}
