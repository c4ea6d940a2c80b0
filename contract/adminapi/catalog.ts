// Courses and what they are filed under (classes, teachers, class hours), the college directory and
// the area list. Every kind is kept the same way: a paged list with search and sort, one record,
// create, edit, publish or hide, delete and restore.
import { Type, type Static, type TSchema } from 'typebox'
import { ArticleStatus } from './articles.ts'
import { digits, IdParams, Page, PageQuery, route, str, type Descriptor } from './common.ts'

/**
 * The catalog has no states of its own: shown, hidden and deleted mean the same here as for
 * articles.
 */
const Status = ArticleStatus

/**
 * map alone would give an array of unspecific literals and the sort would be typed as a plain
 * string. The cast restores one literal type per position, so sorts('name_asc', 'id_desc') is
 * typed as 'name_asc' | 'id_desc'.
 */
const sorts = <S extends string[]>(...names: S) => Type.Union(names.map((n) => Type.Literal(n)) as { [K in keyof S]: ReturnType<typeof Type.Literal<S[K]>> }, { title: '排序' })

/**
 * The filters of one kind come in through extra. They are spread last, so an extra field named
 * like a common one, such as status, would replace it.
 */
const listQuery = <S extends TSchema>(sort: S, extra = {}) =>
  Type.Object({
    q: Type.Optional(str('搜索', 100)),
    ...PageQuery,
    sort: Type.Optional(sort),
    status: Type.Optional(Type.Union([Status, Type.Literal('all')], { title: '状态' })),
    ...extra,
  })

const picture = (title: string) => str(title, 500)
/**
 * At most 10 pictures of up to 500 characters; an empty list is accepted.
 */
const pictures = (title: string) => Type.Array(picture(title), { title, maxItems: 10 })
/**
 * Ranges from 0 to 9999, both included. The title can be replaced so that a refusal names the
 * field as its form does.
 */
const order = (title = '排序') => Type.Integer({ title, minimum: 0, maximum: 9999 })
/** A whole number or null; both carry the title, so a refusal of either names the field. */
const wholeOrNull = (title: string, range: { minimum: number; maximum?: number }) => Type.Union([Type.Integer({ title, ...range }), Type.Null()], { title })

/** The eight routes of one kind, under `path`; `label` names one record in the summaries. */
function kind<R extends TSchema, F extends TSchema, I extends TSchema, Q extends TSchema, P extends TSchema = typeof IdParams, C extends TSchema = I>(
  path: string,
  label: string,
  s: { row: R; full: F; input: I; query: Q; params?: P; create?: C },
) {
  // Kinds with numeric ids leave params out and get IdParams; areas pass their own because their
  // id is a text code. The cast is needed since the compiler cannot tell that P is the IdParams
  // type exactly when params is missing.
  const params = (s.params ?? IdParams) as P
  // For '/teachers' this gives '/teachers/:id', and publishing becomes '/teachers/:id/publish'.
  const one = `${path}/:id`
  // The list answers with pages of the short row, the other seven routes with the full record. The
  // create body falls back to the edit body, so a kind passes its own only when a new record needs
  // more than an edit may change.
  return {
    list: route({ method: 'GET', path, access: 'editor', summary: `${label}列表：搜索、分页、排序`, query: s.query, reply: Page(s.row) }),
    one: route({ method: 'GET', path: one, access: 'editor', summary: `一条${label}`, params, reply: s.full }),
    create: route({ method: 'POST', path, access: 'editor', summary: `新建${label}（先隐藏，发布后 app 可见）`, body: (s.create ?? s.input) as C, reply: s.full }),
    update: route({ method: 'PUT', path: one, access: 'editor', summary: `修改${label}`, params, body: s.input, reply: s.full }),
    publish: route({ method: 'POST', path: `${one}/publish`, access: 'editor', summary: `发布${label}`, params, reply: s.full }),
    hide: route({ method: 'POST', path: `${one}/hide`, access: 'editor', summary: `隐藏${label}`, params, reply: s.full }),
    remove: route({ method: 'DELETE', path: one, access: 'editor', summary: `删除${label}（可恢复）`, params, reply: s.full }),
    restore: route({ method: 'POST', path: `${one}/restore`, access: 'editor', summary: `恢复已删除的${label}（恢复为隐藏）`, params, reply: s.full }),
  }
}

// teachers
export const TeacherInput = Type.Object({
  name: str('姓名', 50, 1),
  shout_content: str('讲师简介', 2000),
  img: picture('讲师照片'),
})
/**
 * Serves as both list row and full record, since a teacher has no long parts worth leaving out of
 * the list. The courses number is only in the reply and cannot be set through TeacherInput.
 */
export const TeacherAdmin = Type.Object({ id: Type.Integer(), name: Type.String(), shout_content: Type.String(), img: Type.String(), status: Status, courses: Type.Integer() })
const teachers = kind('/teachers', '讲师', { row: TeacherAdmin, full: TeacherAdmin, input: TeacherInput, query: listQuery(sorts('name_asc', 'id_desc', 'courses_desc')) })

// course classes: top classes are the app's tabs, their sub-classes hold courses
export const CourseClassInput = Type.Object({
  name: str('分类名称', 50, 1),
  parent_id: wholeOrNull('上级分类', { minimum: 1 }),
  sort: order(),
})
/**
 * A null parent_id marks a top class. parent_name is a string even then, so a reader must test
 * parent_id and not the name.
 */
export const CourseClassAdmin = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  parent_name: Type.String(),
  sort: Type.Integer(),
  status: Status,
  courses: Type.Integer(),
})
const classes = kind('/course-classes', '课程分类', { row: CourseClassAdmin, full: CourseClassAdmin, input: CourseClassInput, query: listQuery(sorts('tree', 'name_asc', 'id_desc')) })

// courses
export const CourseInput = Type.Object({
  name: str('课程名称', 100, 1),
  teacher_id: Type.Integer({ title: '主讲讲师', minimum: 1 }),
  class_id: wholeOrNull('课程分类', { minimum: 1 }),
  /** The first is the cover; the course detail shows them all. */
  pics: pictures('课程图片'),
  singlepage: str('课程介绍', 200_000),
  starttime: Type.Integer({ title: '开课时间', minimum: 0, maximum: 4_102_444_800 }),
  is_public: Type.Boolean({ title: '公开课' }),
})
/**
 * Holds the names of teacher and class for display, not their ids, so a row is not enough to fill
 * the edit form; that takes the full record.
 */
export const CourseRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  teacher_name: Type.String(),
  class_name: Type.String(),
  starttime: Type.Integer(),
  joined: Type.Integer(),
  is_public: Type.Boolean(),
  hours: Type.Integer(),
  status: Status,
})
/**
 * teacher_id may be null here although CourseInput demands one of at least 1. A course without a
 * teacher can therefore be read, but an edit is refused until a teacher is chosen.
 */
export const CourseAdmin = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  teacher_id: Type.Union([Type.Integer(), Type.Null()]),
  class_id: Type.Union([Type.Integer(), Type.Null()]),
  pics: Type.Array(Type.String()),
  singlepage: Type.String(),
  starttime: Type.Integer(),
  is_public: Type.Boolean(),
  status: Status,
})
/**
 * The class filter is optional, so courses can be listed across all classes.
 */
const courses = kind('/courses', '课程', {
  row: CourseRow,
  full: CourseAdmin,
  input: CourseInput,
  query: listQuery(sorts('starttime_desc', 'starttime_asc', 'joined_desc', 'name_asc'), { class_id: Type.Optional(digits('课程分类')) }),
})

// class hours: a video already in the media folder, with its captions track if it has one
export const ClassHourInput = Type.Object({
  course_id: Type.Integer({ title: '课程', minimum: 1 }),
  name: str('课时标题', 100, 1),
  /** Empty: after the course's last class hour. */
  sort: Type.Optional(order('课时顺序')),
  video: str('视频文件', 300, 1),
  captions: str('字幕文件', 300),
  videoimg: picture('课时封面'),
})
/**
 * sort is required here though optional in the input, so after saving without one the reply tells
 * which position the class hour got.
 */
export const ClassHourAdmin = Type.Object({
  id: Type.Integer(),
  uuid: Type.String(),
  course_id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  video: Type.String(),
  captions: Type.String(),
  videoimg: Type.String(),
  status: Status,
})
/**
 * Here course_id is not optional, unlike the class filter of courses: class hours are listed for
 * one course at a time, and a request without it is refused.
 */
const hours = kind('/class-hours', '课时', {
  row: ClassHourAdmin,
  full: ClassHourAdmin,
  input: ClassHourInput,
  query: listQuery(sorts('sort_asc', 'name_asc'), { course_id: digits('课程') }),
})
/**
 * The names on offer for the video and captions fields of a class hour, kept as two lists because
 * the fields are chosen separately.
 */
export const MediaFiles = Type.Object({ videos: Type.Array(Type.String()), captions: Type.Array(Type.String()) })

// colleges
export const CollegeInput = Type.Object({
  name: str('院校名称', 100, 1),
  area: str('所在地区', 50),
  about: str('院校简介', 5000),
  pics: pictures('院校图片'),
  admission_rate: wholeOrNull('录取率', { minimum: 0, maximum: 100 }),
  sort: order(),
  /** The buttons of the college's page, each opening an article. */
  links: Type.Array(Type.Object({ name: str('按钮名称', 20, 1), article_id: Type.Integer({ title: '关联文章', minimum: 1 }) }), { title: '关联文章', maxItems: 20 }),
})
/**
 * The rate may be null, which differs from 0: an unknown rate must not be shown as zero percent.
 */
export const CollegeRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  area: Type.String(),
  cover: Type.String(),
  admission_rate: Type.Union([Type.Integer(), Type.Null()]),
  sort: Type.Integer(),
  status: Status,
})
/**
 * Links come back with the title of their article, so the form can show it without loading the
 * article. The input takes only name and article_id.
 */
export const CollegeAdmin = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  area: Type.String(),
  about: Type.String(),
  pics: Type.Array(Type.String()),
  admission_rate: Type.Union([Type.Integer(), Type.Null()]),
  sort: Type.Integer(),
  links: Type.Array(Type.Object({ name: Type.String(), article_id: Type.Integer(), article_title: Type.String() })),
  status: Status,
})
const colleges = kind('/colleges', '院校', { row: CollegeRow, full: CollegeAdmin, input: CollegeInput, query: listQuery(sorts('sort_asc', 'name_asc', 'id_desc')) })

// areas, named by their code: it is what accounts store
export const AreaParams = Type.Object({ id: str('地区代码', 40, 1) })
/**
 * The code is left out on purpose of the edit body: accounts store it, so renaming an area that
 * way would cut them off from it.
 */
export const AreaInput = Type.Object({
  cnname: str('地区名称', 20, 1),
  /** Empty only for an area kept out of the list, as the national one. */
  initial: str('首字母', 1),
  sort: order(),
  /** The news blocks the area offers on the home page. */
  sanxiao: Type.Boolean({ title: '三校生' }),
  gaozhi: Type.Boolean({ title: '高职单招' }),
  dandu: Type.Boolean({ title: '单独招生' }),
})
/**
 * Spreads the properties of AreaInput, so a field added there is asked for on creation too. The
 * code has the same limits as AreaParams, so a code accepted here also fits the id in the path.
 */
export const AreaCreate = Type.Object({ code: str('地区代码', 40, 1), ...AreaInput.properties })
/**
 * The id is text and holds the code that AreaCreate calls code. The users and colleges numbers
 * appear only in the reply.
 */
export const AreaAdmin = Type.Object({
  id: Type.String(),
  cnname: Type.String(),
  initial: Type.String(),
  sort: Type.Integer(),
  sanxiao: Type.Boolean(),
  gaozhi: Type.Boolean(),
  dandu: Type.Boolean(),
  users: Type.Integer(),
  colleges: Type.Integer(),
  status: Status,
})
/**
 * The one kind that passes both its own params and its own create body, because its key is chosen
 * by the operator when the area is created.
 */
const areas = kind('/areas', '地区', { row: AreaAdmin, full: AreaAdmin, input: AreaInput, create: AreaCreate, params: AreaParams, query: listQuery(sorts('initial_asc', 'users_desc')) })

/**
 * The kinds share member names such as list and one, so spreading them here would let the last
 * kind overwrite the others. Naming the routes one by one gives 6 times 8 plus the media list, 49
 * in all. A new kind has to be entered here by hand, or its routes stay out of the table.
 */
export const CATALOG_ROUTES = {
  teachers: teachers.list,
  teacher: teachers.one,
  createTeacher: teachers.create,
  updateTeacher: teachers.update,
  publishTeacher: teachers.publish,
  hideTeacher: teachers.hide,
  deleteTeacher: teachers.remove,
  restoreTeacher: teachers.restore,

  courseClasses: classes.list,
  courseClass: classes.one,
  createCourseClass: classes.create,
  updateCourseClass: classes.update,
  publishCourseClass: classes.publish,
  hideCourseClass: classes.hide,
  deleteCourseClass: classes.remove,
  restoreCourseClass: classes.restore,

  courses: courses.list,
  course: courses.one,
  createCourse: courses.create,
  updateCourse: courses.update,
  publishCourse: courses.publish,
  hideCourse: courses.hide,
  deleteCourse: courses.remove,
  restoreCourse: courses.restore,

  classHours: hours.list,
  classHour: hours.one,
  createClassHour: hours.create,
  updateClassHour: hours.update,
  publishClassHour: hours.publish,
  hideClassHour: hours.hide,
  deleteClassHour: hours.remove,
  restoreClassHour: hours.restore,
  mediaFiles: route({ method: 'GET', path: '/media-files', access: 'editor', summary: '服务器媒体目录中可用作课时的视频与字幕文件', reply: MediaFiles }),

  colleges: colleges.list,
  college: colleges.one,
  createCollege: colleges.create,
  updateCollege: colleges.update,
  publishCollege: colleges.publish,
  hideCollege: colleges.hide,
  deleteCollege: colleges.remove,
  restoreCollege: colleges.restore,

  areas: areas.list,
  area: areas.one,
  createArea: areas.create,
  updateArea: areas.update,
  publishArea: areas.publish,
  hideArea: areas.hide,
  deleteArea: areas.remove,
  restoreArea: areas.restore,
} satisfies Record<string, Descriptor>

/**
 * As with the articles, these types follow the schemas, so a field is changed in the schema and
 * not here. Row, full record and input stay separate types where their fields differ.
 */
export type CatalogStatus = Static<typeof Status>
export type TeacherAdminData = Static<typeof TeacherAdmin>
export type TeacherInputData = Static<typeof TeacherInput>
export type CourseClassAdminData = Static<typeof CourseClassAdmin>
export type CourseClassInputData = Static<typeof CourseClassInput>
export type CourseRowData = Static<typeof CourseRow>
export type CourseAdminData = Static<typeof CourseAdmin>
export type CourseInputData = Static<typeof CourseInput>
export type ClassHourAdminData = Static<typeof ClassHourAdmin>
export type ClassHourInputData = Static<typeof ClassHourInput>
export type MediaFilesData = Static<typeof MediaFiles>
export type CollegeRowData = Static<typeof CollegeRow>
export type CollegeAdminData = Static<typeof CollegeAdmin>
export type CollegeInputData = Static<typeof CollegeInput>
export type AreaAdminData = Static<typeof AreaAdmin>
export type AreaInputData = Static<typeof AreaInput>
export type AreaCreateData = Static<typeof AreaCreate>
