// Every server path, spelled exactly as servers expect it (including "GetBolckData" and the
// two spellings of the question-bank controller).
const api = <C extends string, A extends string>(controller: C, action: A) => `/appapi/${controller}/${action}` as const

/**
 * The argument types are string literals, so the constant's type is the exact text
 * '/appapi/Home/GetUserArea' and a misspelt path can fail type checking. openapi.ts splits an
 * endpoint's path at its slashes into '', 'appapi', 'Home' and 'GetUserArea', and builds the
 * operation id Home_GetUserArea from the last two. An extra slash in either argument would shift
 * those pieces.
 */
export const HOME_GET_USER_AREA = api('Home', 'GetUserArea')
export const HOME_GET_HOME_BASE_INFO = api('Home', 'GetHomeBaseInfo')
export const HOME_GET_HOT_NEWS = api('Home', 'GetHotNews')
export const HOME_GET_AREA_LIST = api('Home', 'GetAreaList')
export const HOME_SET_USER_AREA = api('Home', 'SetUserArea')

/**
 * The controller part also picks the tag text in openapi.ts. A controller with no entry in TAGS is
 * still listed, but with an empty description.
 */
export const ADS_GET_HOME_CAROUSEL_ADS = api('Ads', 'GetHomeCarouselAds')

/**
 * The case of an action's first letter is not uniform: the three Baseapis actions start in lower
 * case. The operation id copies the spelling, here Baseapis_getUpdate, so changing the case
 * changes the published document too.
 */
export const BASEAPIS_GET_UPDATE = api('Baseapis', 'getUpdate')
export const BASEAPIS_LOGIN = api('Baseapis', 'login')
export const BASEAPIS_REG = api('Baseapis', 'reg')

export const SEARCH_SEARCH_CONTENT = api('Search', 'SearchContent')

export const NEWSCENTER_GET_NEWS_MENU = api('Newscenter', 'GetNewsMenu')
export const NEWSCENTER_GET_NEWS_LIST = api('Newscenter', 'GetNewsList')
export const NEWSCENTER_GET_NEWS_DATA = api('Newscenter', 'GetNewsData')
export const NEWSCENTER_GET_FAVORITE_INFO = api('Newscenter', 'GetFavoriteInfo')
export const NEWSCENTER_SET_FAVORITE = api('Newscenter', 'SetFavorite')

export const COMMENTS_GET_NEWS_COMMENT = api('Comments', 'GetNewsComment')
export const COMMENTS_SET_NEWS_COMMENT = api('Comments', 'SetNewsComment')

/**
 * Paths are the keys of the document's paths object, so each endpoint needs its own: of two
 * endpoints with one path, only the later would remain there.
 */
export const COURSECENTER_GET_MY_COURSE = api('Coursecenter', 'GetMyCourse')
export const COURSECENTER_GET_ONE_COURSE_DATA = api('Coursecenter', 'GetOneCourseData')
export const COURSECENTER_GET_ONE_TEACHER_INFO = api('Coursecenter', 'GetOneTeacherInfo')
export const COURSECENTER_GET_CLASS_HOURS = api('Coursecenter', 'GetClassHours')
export const COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH = api('Coursecenter', 'GetOneClassVideoAuth')
export const COURSECENTER_GET_PUBLIC_COURSE = api('Coursecenter', 'GetPublicCourse')
export const COURSECENTER_GET_COURSE_CLASS = api('Coursecenter', 'GetCourseClass')
export const COURSECENTER_GET_COURSE_LIST = api('Coursecenter', 'GetCourseList')
export const COURSECENTER_GET_WATCH_PROGRESS = api('Coursecenter', 'GetWatchProgress')
export const COURSECENTER_SAVE_WATCH_PROGRESS = api('Coursecenter', 'SaveWatchProgress')

export const QBANK_GET_BLOCK_GROUP_DATA = api('QBank', 'GetBlockGroupData')
export const QBANK_GET_USER_USUAL_LIST = api('QBank', 'GetUserUsualList')
/**
 * The transposed letters are part of the path itself. Correcting the string would send a different
 * action name, which ignoring case does not make equal.
 */
export const QBANK_GET_BOLCK_DATA = api('QBank', 'GetBolckData')
export const QBANK_GET_QGROUP_DATA = api('QBank', 'GetQgroupData')
/**
 * From here the controller is spelled "Qbank". The two spellings are different literal types and
 * give different operation id prefixes, but tagOf folds both into the single tag QBank.
 */
export const QBANK_HISTORY_QUESTION_ADD = api('Qbank', 'historyQuestionAdd')
export const QBANK_GET_HISTORY_QUESTION = api('Qbank', 'getHistoryQuestion')
export const QBANK_ERROR_QUESTION_ADD = api('Qbank', 'errorQuestionAdd')
export const QBANK_GET_QUESTION_ERROR_DATA = api('Qbank', 'GetQuestionErrorData')

export const COLLEGECENTER_GET_COLLEGE_LIST = api('Collegecenter', 'GetCollegeList')
export const COLLEGECENTER_GET_COLLEGE_DATA = api('Collegecenter', 'GetCollegeData')

export const USERCENTER_USER_INFO_EDIT = api('Usercenter', 'userInfoEdit')
export const USERCENTER_UPLOAD_IMG = api('Usercenter', 'uploadImg')
export const USERCENTER_GET_MY_FAVORITES = api('Usercenter', 'GetMyFavorites')

// kept here so that code importing paths finds these too
export { ANONYMOUS_TOKEN, UPLOAD_PREFIX } from './values.ts'

// schools and user center: feedback and the reference server's own customer chat
export const USERCENTER_FEEDBACK = api('Usercenter', 'feedback')
export const USERCENTER_GET_CHAT_MESSAGES = api('Usercenter', 'GetChatMessages')
export const USERCENTER_SEND_CHAT_MESSAGE = api('Usercenter', 'SendChatMessage')

// mock exams and bookmarked questions
export const EXAM_GET_MOCK_EXAM_RULES = api('Exam', 'GetMockExamRules')
export const EXAM_START_MOCK_EXAM = api('Exam', 'StartMockExam')
export const EXAM_HAND_IN_MOCK_EXAM = api('Exam', 'HandInMockExam')
export const EXAM_GET_MOCK_EXAM_RESULTS = api('Exam', 'GetMockExamResults')
export const EXAM_GET_BOOKMARK_INFO = api('Exam', 'GetBookmarkInfo')
export const EXAM_SET_BOOKMARK = api('Exam', 'SetBookmark')
export const EXAM_GET_BOOKMARKS = api('Exam', 'GetBookmarks')

// search of the course and question-bank sections
export const SEARCH_SEARCH_COURSES = api('Search', 'SearchCourses')
/**
 * This shares the controller of SEARCH_SEARCH_CONTENT, so the document groups them under one
 * Search tag: the tag names pass through a Set, which drops repeats.
 */
export const SEARCH_SEARCH_PAPERS = api('Search', 'SearchPapers')
