// Operators keep the courses (teachers, classes, class hours), the colleges and the areas; what they
// publish is what the app answers next, and what they hide or delete leaves it.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOG_ROUTES } from '../../contract/adminapi.ts'
import {
  COLLEGECENTER_GET_COLLEGE_DATA,
  COLLEGECENTER_GET_COLLEGE_LIST,
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_COURSE_CLASS,
  COURSECENTER_GET_COURSE_LIST,
  COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
  COURSECENTER_GET_ONE_COURSE_DATA,
  COURSECENTER_GET_ONE_TEACHER_INFO,
  COURSECENTER_GET_PUBLIC_COURSE,
  HOME_GET_AREA_LIST,
  HOME_GET_HOME_BASE_INFO,
  HOME_SET_USER_AREA,
} from '../../contract/paths.ts'
import { MEDIA_PREFIX } from '../../contract/values.ts'
import { CATALOG_PATHS } from '../../admin/src/catalogRoutes.ts'
import { hashPassword } from '../src/auth.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

// tests read reply members freely; the shapes are what they assert
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any
/**
 * Both values come from one login reply and belong together: the token is valid only for the
 * session in the cookie.
 */
interface Caller {
  cookie: string
  csrf: string
}

let s: TestServer
let op: Caller
let token: string
/**
 * The id of the uploaded video's row, which a class hour may name in place of the file.
 */
const UPLOADED = 'abc123'

/**
 * Sends one console request. The default caller is read at the time of the call, so it works only
 * once beforeAll has signed op in; null sends neither cookie nor token. A change without a body
 * still sends {} as JSON, and an empty reply becomes null because parsing it would throw.
 */
async function call(method: string, url: string, body?: unknown, who: Caller | null = op): Promise<{ status: number; body: Body }> {
  const res = await s.app.inject({
    method: method as 'GET',
    url: `/adminapi${url}`,
    headers: {
      ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
      ...(who ? { cookie: who.cookie, 'x-csrf-token': who.csrf } : {}),
    },
    ...(method === 'GET' ? {} : { payload: JSON.stringify(body ?? {}) }),
  })
  return { status: res.statusCode, body: res.body ? res.json() : null }
}

/** A change the test expects to go through; answers the record. */
async function ok(method: string, url: string, body?: unknown): Promise<Body> {
  const r = await call(method, url, body)
  // Throwing here stops a chain of set-up steps at the one that failed, with its route and reply
  // in the message.
  if (r.status !== 200) throw new Error(`${method} ${url}: ${r.status} ${JSON.stringify(r.body)}`)
  return r.body
}

const teacherBody = (name: string) => ({ name, shout_content: '十年教龄', img: '/data/upload/teacher/t.svg' })
/**
 * The page text carries a script so that a later test can see it removed. The overrides are spread
 * last, so a test can replace any field, even with a value of the wrong type.
 */
const courseBody = (teacherId: number, over: Record<string, unknown> = {}) => ({
  name: '电工基础',
  teacher_id: teacherId,
  class_id: null,
  pics: ['/data/upload/course/c.svg'],
  singlepage: '<p>介绍</p><script>alert(1)</script>',
  starttime: 1_800_000_000,
  is_public: true,
  ...over,
})
/**
 * Links are optional, but each one must name an existing article, or the college is refused.
 */
const collegeBody = (name: string, links: { name: string; article_id: number }[] = []) => ({ name, area: '四川', about: '一所职业院校', pics: ['/data/upload/college/a.svg'], admission_rate: 88, sort: 1, links })
/**
 * An area goes by its code where the other kinds have a number, so the code also serves as the id
 * in its address.
 */
const areaBody = (code: string, cnname: string) => ({ code, cnname, initial: 'x', sort: 5, sanxiao: true, gaozhi: false, dandu: true })

/**
 * Takes two requests, because a new record starts hidden.
 */
async function publishedTeacher(name: string): Promise<number> {
  const t = await ok('POST', '/teachers', teacherBody(name))
  await ok('POST', `/teachers/${t.id}/publish`)
  return t.id
}

/**
 * The teacher is published first, since a course cannot be published while its teacher is hidden.
 * The teacher's name is the course name with 老师 added: 焊接工艺 gives 焊接工艺老师.
 */
async function publishedCourse(name: string, over: Record<string, unknown> = {}): Promise<{ id: number; teacher: number }> {
  const teacher = await publishedTeacher(`${name}老师`)
  const c = await ok('POST', '/courses', courseBody(teacher, { name, ...over }))
  await ok('POST', `/courses/${c.id}/publish`)
  return { id: c.id, teacher }
}

beforeAll(async () => {
  s = await startServer()
  // The first operator is written straight to the repository, as nobody is signed in yet who could
  // create one. With mustChange set, the session would be refused everything until the password
  // was changed.
  await s.app.repos.operators.create({ username: 'edith', passwordHash: await hashPassword('op-secret-1'), role: 'editor', mustChange: false, createdAt: 0 })
  const res = await s.app.inject({ method: 'POST', url: '/adminapi/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'edith', password: 'op-secret-1' }) })
  // Keeps the name=value part before the first semicolon, which is what a browser sends back.
  const cookie = String(res.headers['set-cookie']).split(';')[0]
  op = { cookie, csrf: res.json().csrf }
  token = (await signUp(s, 'learner1')).token
  // The national area starts unlisted; the area test below edits it in that state and tries to
  // publish it.
  await s.fx.areas([{ code: 'quanguo', cnname: '全国', listed: false }])
  const media = path.join(s.storage.dataDir, 'media')
  mkdirSync(path.join(media, 'lessons'), { recursive: true })
  // The text written here is compared later with what the player receives.
  writeFileSync(path.join(media, 'lessons', 'one.webm'), 'video')
  writeFileSync(path.join(media, 'lessons', 'one.vtt'), 'WEBVTT\n')
  // A file that exists but has the wrong type, so its refusal cannot be mistaken for a missing
  // file.
  writeFileSync(path.join(media, 'notes.txt'), 'not a video')
  // an uploaded video, as its transcoding leaves it: two renditions and a row of its own
  mkdirSync(path.join(media, 'up'))
  writeFileSync(path.join(media, 'up', '720.mp4'), 'big')
  writeFileSync(path.join(media, 'up', '360.mp4'), 'small')
  // The row ties both renditions to one id and adds the cover, which is how the server can treat
  // the two files as a single video.
  await s.app.db.insertInto('videos').values({ id: UPLOADED, file: 'up/720.mp4', file_360: 'up/360.mp4', cover: '/data/upload/up.jpg', duration: 61 }).execute()
})
afterAll(() => s.close())

describe('the console table', () => {
  // The console keeps its own table of methods and paths. Comparing the whole of it makes a route
  // added, dropped or moved on one side only fail here.
  it('calls every catalogue route by its descriptor', () => {
    const fromContract = Object.fromEntries(Object.entries(CATALOG_ROUTES).map(([n, d]) => [n, [d.method, d.path]]))
    expect(CATALOG_PATHS).toEqual(fromContract)
  })
})

// One life cycle is run for six kinds. A row gives the label, the base path, a function preparing
// the bodies to create and edit with, and a function asking the app about the record.
describe('each kind: hidden when made, in the app once published, out again when hidden or deleted, back hidden when restored', () => {
  // what the app answers about the record, or undefined when it shows nothing of it
  const kinds: [string, string, () => Promise<{ body: unknown; edit: unknown }>, (id: number | string) => Promise<unknown>][] = [
    [
      'teacher',
      '/teachers',
      async () => ({ body: teacherBody('王老师'), edit: teacherBody('王明老师') }),
      async (id) => {
        const r = await s.post(COURSECENTER_GET_ONE_TEACHER_INFO, { token, teacherid: id })
        return r.code === 1 ? r.data.name : undefined
      },
    ],
    [
      'course class',
      '/course-classes',
      async () => {
        // The app nests sub-classes under their top class, so the parent must be published for the
        // child to appear at all.
        const top = await ok('POST', '/course-classes', { name: '公共基础', parent_id: null, sort: 0 })
        await ok('POST', `/course-classes/${top.id}/publish`)
        return { body: { name: '数学', parent_id: top.id, sort: 1 }, edit: { name: '高等数学', parent_id: top.id, sort: 1 } }
      },
      async (id) => {
        const r = await s.post(COURSECENTER_GET_COURSE_CLASS, { token })
        return r.data.flatMap((t: Body) => t.children).find((c: Body) => c.id === id)?.name
      },
    ],
    [
      'course',
      '/courses',
      async () => {
        // Body and edit share the teacher, so the name is the only difference the app can show.
        const teacher = await publishedTeacher('李老师')
        return { body: courseBody(teacher), edit: courseBody(teacher, { name: '电工基础（第二版）' }) }
      },
      async (id) => {
        // This list holds public courses, which courseBody makes by default; the app calls the
        // course's id uuid.
        const r = await s.post(COURSECENTER_GET_PUBLIC_COURSE, { token, page: 1, limit: 10 })
        return r.data.find((c: Body) => c.uuid === id)?.name
      },
    ],
    [
      'class hour',
      '/class-hours',
      async () => {
        const { id: course } = await publishedCourse('机械制图')
        const hour = { course_id: course, name: '第1课 视图', video: 'lessons/one.webm', captions: 'lessons/one.vtt', videoimg: '' }
        // The edit also clears the captions, so saving without them is covered too.
        return { body: hour, edit: { ...hour, name: '第1课 三视图', captions: '' } }
      },
      async (id) => {
        // The app lists hours by course and names them by uuid, while the console uses a number,
        // so the record is looked up for both. The lookup has to find hidden and deleted hours as
        // well, since this also runs in those states.
        const hour = await s.app.repos.catalogAdmin.classHours.find(Number(id))
        const r = await s.post(COURSECENTER_GET_CLASS_HOURS, { token, courseid: hour!.course_id })
        return r.data.find((h: Body) => h.uuid === hour!.uuid)?.name
      },
    ],
    [
      'college',
      '/colleges',
      async () => ({ body: collegeBody('成都职业技术学院'), edit: { ...collegeBody('成都职业技术学院'), admission_rate: 91 } }),
      async (id) => {
        const r = await s.post(COLLEGECENTER_GET_COLLEGE_LIST, { token })
        const c = r.data.find((x: Body) => x.college_id === id)
        // Includes the admission rate because the edit changes nothing else, from 88 to 91; the
        // name alone would look unedited.
        return c && `${c.college_name} ${c.college_admission_rate}`
      },
    ],
    [
      'area',
      '/areas',
      async () => ({ body: areaBody('sichuan', '四川'), edit: { ...areaBody('sichuan', '四川省'), code: undefined } }),
      async (id) => {
        const r = await s.post(HOME_GET_AREA_LIST, { token })
        return r.valuedata.find((a: Body) => a.name === id)?.cnname
      },
    ],
  ]

  it.each(kinds)('%s', async (_kind, base, prepare, appSees) => {
    // The bodies are prepared inside the test because the table is built while tests are being
    // collected, before beforeAll has started the server.
    const { body, edit } = await prepare()
    const made = await ok('POST', base, body)
    expect(made.status).toBe('hidden')
    const id = made.id
    expect(await appSees(id)).toBeUndefined()

    expect((await ok('POST', `${base}/${id}/publish`)).status).toBe('shown')
    const first = await appSees(id)
    expect(first).toBeDefined()

    // For an area the code in the edit is undefined, which JSON.stringify leaves out, so the
    // address alone says which area is meant.
    await ok('PUT', `${base}/${id}`, edit)
    const edited = await appSees(id)
    expect(edited).toBeDefined()
    // The record was already published, so the edit reaches the app without another publish.
    expect(edited).not.toBe(first)

    expect((await ok('POST', `${base}/${id}/hide`)).status).toBe('hidden')
    expect(await appSees(id)).toBeUndefined()
    // Published again so that the deletion starts from the shown state; the restore further down
    // must still end in hidden.
    await ok('POST', `${base}/${id}/publish`)

    expect((await ok('DELETE', `${base}/${id}`)).status).toBe('deleted')
    expect(await appSees(id)).toBeUndefined()
    // A deleted record refuses edits until it is restored.
    expect((await call('PUT', `${base}/${id}`, edit)).status).toBe(409)
    // Class hours are listed within their course, so their list gets the course's id; the other
    // kinds do without it.
    const ofCourse = base === '/class-hours' ? `&course_id=${made.course_id}` : ''
    expect((await ok('GET', `${base}?status=deleted&size=50${ofCourse}`)).list.map((r: Body) => r.id)).toContain(id)
    // Without a status the list leaves deleted records out.
    expect((await ok('GET', `${base}?size=50${ofCourse}`)).list.map((r: Body) => r.id)).not.toContain(id)

    expect((await ok('POST', `${base}/${id}/restore`)).status).toBe('hidden')
    expect(await appSees(id)).toBeUndefined()

    // The pattern matches the id after the colon whatever the kind, and kinds may share a number,
    // so entries of another record can come along. That is why the verbs are checked as contained
    // and not as an exact list.
    const audit = await s.app.db.selectFrom('audit_log').select(['action', 'operator_name']).where('target', 'like', `%:${id}`).orderBy('id').execute()
    // Keeps the part after the dot, so article.publish would give publish.
    const verbs = audit.map((a) => a.action.split('.')[1])
    expect(verbs).toEqual(expect.arrayContaining(['create', 'publish', 'update', 'hide', 'delete', 'restore']))
    expect(audit.every((a) => a.operator_name === 'edith')).toBe(true)
  })
})

describe('refusals name the field', () => {
  let teacher: number
  let course: number
  beforeAll(async () => {
    teacher = await publishedTeacher('赵老师')
    // The course stays hidden; the class hours below are refused for their files, not for the
    // state of their course.
    course = (await ok('POST', '/courses', courseBody(teacher, { name: '会计基础' }))).id
  })

  // Rows that need the teacher or course are functions, because both are still undefined when the
  // table is built. The video rows part three refusals: a good name with no file, a name leading
  // out of the folder, and an existing file of the wrong type. Limits are tried one step over,
  // with 101 characters and a rate of 101.
  it.each([
    ['/teachers', { shout_content: '', img: '' }, '姓名不能为空'],
    ['/teachers', { name: '   ', shout_content: '', img: '' }, '姓名不能为空'],
    ['/teachers', { name: '王\u0000老师', shout_content: '', img: '' }, '姓名不能含有控制字符'],
    ['/teachers', { name: '甲', shout_content: '', img: 'javascript:alert(1)' }, '讲师照片须为服务器上 /data/upload/ 下的图片地址'],
    ['/teachers', { name: '甲', shout_content: '', img: '/data/upload/../app.db' }, '讲师照片须为服务器上 /data/upload/ 下的图片地址'],
    ['/courses', () => courseBody(999_999), '主讲讲师不存在'],
    ['/courses', () => courseBody(teacher, { starttime: 'soon' }), '开课时间格式不正确'],
    ['/courses', () => courseBody(teacher, { name: 'x'.repeat(101) }), '课程名称不能超过100个字符'],
    ['/class-hours', () => ({ course_id: course, name: '第1课', video: 'lessons/none.webm', captions: '', videoimg: '' }), '视频文件在服务器媒体目录中不存在'],
    ['/class-hours', () => ({ course_id: course, name: '第1课', video: '../app.db', captions: '', videoimg: '' }), '视频文件名称不正确'],
    ['/class-hours', () => ({ course_id: course, name: '第1课', video: 'notes.txt', captions: '', videoimg: '' }), '视频文件类型不支持'],
    ['/class-hours', () => ({ course_id: course, name: '第1课', video: 'lessons/one.webm', captions: 'lessons/one.webm', videoimg: '' }), '字幕文件类型不支持'],
    ['/colleges', { ...collegeBody('某学院'), admission_rate: 101 }, '录取率超出范围'],
    ['/colleges', { ...collegeBody('某学院'), admission_rate: '90%' }, '录取率格式不正确'],
    ['/colleges', collegeBody('某学院', [{ name: '招生简章', article_id: 999_999 }]), '关联文章不存在: 999999'],
    ['/colleges', collegeBody('某学院', [{ name: '', article_id: 1 }]), '按钮名称不能为空'],
    ['/areas', areaBody('Bad Code', '某地'), '地区代码须以小写字母开头,只含小写字母、数字和下划线'],
    ['/areas', { ...areaBody('moudi', '某地'), initial: '某' }, '首字母须为一个英文字母'],
  ])('POST %s %j', async (base, body, msg) => {
    // Function rows are called only now, when the records they name exist.
    const r = await call('POST', base, typeof body === 'function' ? body() : body)
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain(msg)
  })

  it('keeps a class tree two levels deep and files courses under sub-classes', async () => {
    const top = await ok('POST', '/course-classes', { name: '专业课', parent_id: null, sort: 2 })
    const child = await ok('POST', '/course-classes', { name: '电子', parent_id: top.id, sort: 0 })
    // The parent offered here is itself a sub-class, so this would have been a third level.
    expect((await call('POST', '/course-classes', { name: '孙', parent_id: child.id, sort: 0 })).body.msg).toBe('上级分类须为一级分类')
    expect((await call('PUT', `/course-classes/${top.id}`, { name: '专业课', parent_id: top.id, sort: 0 })).body.msg).toBe('上级分类不能是自己')
    // A course may be left without a class, but a top class is not accepted for it.
    expect((await call('POST', '/courses', courseBody(teacher, { class_id: top.id }))).body.msg).toBe('课程分类须为二级分类')
    const filed = await ok('POST', '/courses', courseBody(teacher, { name: '电子技术', class_id: child.id }))
    // Top class, sub-class and course are published one by one, as publishing one leaves the
    // others as they were.
    await ok('POST', `/course-classes/${top.id}/publish`)
    await ok('POST', `/course-classes/${child.id}/publish`)
    await ok('POST', `/courses/${filed.id}/publish`)
    const listed = await s.post(COURSECENTER_GET_COURSE_LIST, { token, class_id: child.id, page: 1, limit: 3 })
    expect(listed.data.map((c: Body) => c.name)).toEqual(['电子技术'])
    // the tree lists each top class before its sub-classes
    const tree = await ok('GET', `/course-classes?q=${encodeURIComponent('电子')}`)
    // The search finds the sub-class alone; its row brings the parent's name along and counts the
    // one course filed above.
    expect(tree.list.map((c: Body) => [c.name, c.parent_name, c.courses])).toEqual([['电子', '专业课', 1]])
  })

  it('deletes a top class with its sub-classes and brings back only those that went with it', async () => {
    const top = await ok('POST', '/course-classes', { name: '文化课', parent_id: null, sort: 3 })
    const [kept, gone] = [await ok('POST', '/course-classes', { name: '语文', parent_id: top.id, sort: 0 }), await ok('POST', '/course-classes', { name: '旧栏目', parent_id: top.id, sort: 1 })]
    for (const c of [top, kept]) await ok('POST', `/course-classes/${c.id}/publish`)
    // This sub-class is deleted on its own before its parent, which is what later tells it apart
    // from the one that goes with the parent.
    await ok('DELETE', `/course-classes/${gone.id}`)
    await ok('DELETE', `/course-classes/${top.id}`)
    // Other tests leave classes behind on the shared server, so the list is cut down to the three
    // made here, in the order the console gives.
    const statuses = async () => (await ok('GET', `/course-classes?status=deleted&size=50`)).list.filter((c: Body) => [top.id, kept.id, gone.id].includes(c.id)).map((c: Body) => c.name)
    expect((await ok('GET', `/course-classes/${kept.id}`)).status).toBe('deleted')
    // The top class leads and its sub-classes follow by their sort values, 0 and then 1.
    expect(await statuses()).toEqual(['文化课', '语文', '旧栏目'])
    expect((await ok('GET', '/course-classes?size=50')).list.map((c: Body) => c.id)).not.toContain(kept.id)

    // a sub-class waits for its top class
    expect((await call('POST', `/course-classes/${kept.id}/restore`)).body.msg).toBe('上级分类「文化课」已删除,请先恢复上级分类')
    await ok('POST', `/course-classes/${top.id}/restore`)
    // It was published before the deletion but comes back hidden, so restoring puts nothing in
    // front of learners by itself.
    expect((await ok('GET', `/course-classes/${kept.id}`)).status).toBe('hidden')
    expect((await ok('GET', `/course-classes/${gone.id}`)).status).toBe('deleted')
  })
})

describe('what keeps the app whole', () => {
  it("keeps a published course's teacher published, and renames the teacher on the course lists", async () => {
    const { id, teacher } = await publishedCourse('焊接工艺')
    const hide = await call('POST', `/teachers/${teacher}/hide`)
    expect(hide.status).toBe(409)
    // The refusal names the course that stands in the way, so the operator knows what to hide
    // first.
    expect(hide.body.msg).toContain('焊接工艺')
    expect((await call('DELETE', `/teachers/${teacher}`)).status).toBe(409)

    await ok('PUT', `/teachers/${teacher}`, teacherBody('焊接名师'))
    const course = await s.post(COURSECENTER_GET_ONE_COURSE_DATA, { token, courseid: id })
    // Only the teacher was saved, yet the course page shows the new name, so a rename needs no
    // edit of each course.
    expect(course.data.teachername).toBe('焊接名师')
    // the body came through the sanitiser
    expect(course.data.singlepage).toBe('<p>介绍</p>')

    // The order matters: hiding the course frees the teacher to be hidden, and the hidden teacher
    // then blocks the course from being published again.
    await ok('POST', `/courses/${id}/hide`)
    await ok('POST', `/teachers/${teacher}/hide`)
    const again = await call('POST', `/courses/${id}/publish`)
    expect(again).toMatchObject({ status: 409, body: { msg: '请先发布主讲讲师「焊接名师」' } })
  })

  it('plays a class hour only while it and its course are published, and keeps a place per class hour', async () => {
    const { id: course } = await publishedCourse('数控加工')
    // Leaves sort out of the body when none is given, and the server then puts the hour at the end
    // of its course.
    const hour = (name: string, sort?: number) => ok('POST', '/class-hours', { course_id: course, name, video: 'lessons/one.webm', captions: '', videoimg: '', ...(sort === undefined ? {} : { sort }) })
    const a = await hour('甲')
    const b = await hour('乙')
    // 甲 and 乙 hold places 0 and 1. 丙 asks for 0, so 甲 moves to 2, the place 丙 would have had at
    // the end; 乙 keeps 1.
    const c = await hour('丙', 0)
    for (const h of [a, b, c]) await ok('POST', `/class-hours/${h.id}/publish`)
    const names = async () => (await s.post(COURSECENTER_GET_CLASS_HOURS, { token, courseid: course })).data.map((h: Body) => h.name)
    // 丙 took place 0 and 甲 its place at the end
    expect(await names()).toEqual(['丙', '乙', '甲'])
    // 甲 asks for 0 and changes places with 丙, giving 甲 0, 乙 1 and 丙 2. The same edit adds the
    // captions checked next.
    await ok('PUT', `/class-hours/${a.id}`, { course_id: course, name: '甲', video: 'lessons/one.webm', captions: 'lessons/one.vtt', videoimg: '', sort: 0 })
    expect(await names()).toEqual(['甲', '乙', '丙'])
    const withCaptions = (await s.post(COURSECENTER_GET_CLASS_HOURS, { token, courseid: course })).data[0]
    // The app gets an address of 32 hex digits, which does not show the file's name in the media
    // folder.
    expect(withCaptions.captions).toMatch(/^\/data\/captions\/[0-9a-f]{32}$/)

    const auth = async () => (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: a.uuid })).code
    expect(await auth()).toBe(1)
    // the file chosen in the media folder is what plays
    const grant = (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: a.uuid })).data
    // The play authorisation travels in the address, so it has to be encoded. The body must be the
    // text beforeAll wrote into one.webm.
    const video = await s.app.inject({ method: 'GET', url: `${MEDIA_PREFIX}${grant.videoid}?auth=${encodeURIComponent(grant.PlayAuth)}` })
    expect([video.statusCode, video.body]).toEqual([200, 'video'])
    await ok('POST', `/courses/${course}/hide`)
    // The class hour itself is still published; hiding its course is enough to stop the video.
    expect(await auth()).not.toBe(1)
    expect((await call('PUT', `/class-hours/${a.id}`, { course_id: course + 1, name: '甲', video: 'lessons/one.webm', captions: '', videoimg: '' })).status).toBe(400)
  })

  it('gives class hours made at once places of their own', async () => {
    const { id: course } = await publishedCourse('液压传动')
    // The five requests start together without a sort, so each needs a place at the end while the
    // others are asking for theirs. Reading the last place and writing the next in separate,
    // unguarded steps could give two hours the same one.
    const made = await Promise.all(
      ['一', '二', '三', '四', '五'].map((n) => call('POST', '/class-hours', { course_id: course, name: `第${n}课`, video: 'lessons/one.webm', captions: '', videoimg: '' })),
    )
    expect(made.map((r) => r.status)).toEqual([200, 200, 200, 200, 200])
    // Sorted before comparing because the replies need not match the order of the places; five
    // hours must fill 0 to 4 with no gap or repeat.
    expect(made.map((r) => r.body.sort).sort()).toEqual([0, 1, 2, 3, 4])
  })

  it('offers the videos and captions of the media folder, an upload by its larger rendition only', async () => {
    // up/360.mp4 is left out since the upload's row lists it as the smaller rendition, and
    // notes.txt since it is neither a video nor a caption file.
    expect(await ok('GET', '/media-files')).toEqual({ videos: ['lessons/one.webm', 'up/720.mp4'], captions: ['lessons/one.vtt'] })
  })

  it('plays an uploaded video as its upload made it, with its smaller rendition and poster', async () => {
    const { id: course } = await publishedCourse('电气安装')
    const hour = await ok('POST', '/class-hours', { course_id: course, name: '第1课', video: 'up/720.mp4', captions: '', videoimg: '' })
    await ok('POST', `/class-hours/${hour.id}/publish`)
    const grant = (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: hour.uuid })).data
    // The hour was given a file name, but the app receives the upload's id, so the name was
    // matched to its row and the cover came with it.
    expect(grant.videoid).toBe(UPLOADED)
    expect(grant.CoverURL).toMatch(/\/data\/upload\/up\.jpg$/)
    // the video section names it by its id
    const byId = await ok('POST', '/class-hours', { course_id: course, name: '第2课', video: UPLOADED, captions: 'lessons/one.vtt', videoimg: '' })
    // Named by id, the upload still reads as its file in the reply, so both ways of choosing it
    // end in the same value.
    expect(byId.video).toBe('up/720.mp4')

    // one kept in the object store stays there, also with captions of the media folder beside it
    await s.app.db.insertInto('videos').values({ id: 'def456', file: 'videos/def456/720.mp4', store: 's3', cover: '' }).execute()
    const stored = await ok('POST', '/class-hours', { course_id: course, name: '第3课', video: 'def456', captions: 'lessons/one.vtt', videoimg: '' })
    // The reply names a row in videos. That row must keep the object store and the file key of
    // def456 and gain the captions, and not be turned into a file of the media folder.
    const row = await s.app.db.selectFrom('videos').select(['file', 'store', 'captions']).where('id', '=', stored.video).executeTakeFirstOrThrow()
    expect(row).toEqual({ file: 'videos/def456/720.mp4', store: 's3', captions: 'lessons/one.vtt' })
    // saved again as the console shows it, it keeps its video
    const again = await ok('PUT', `/class-hours/${stored.id}`, { course_id: course, name: '第3课', video: stored.video, captions: 'lessons/one.vtt', videoimg: '' })
    // An operator who changes nothing sends back what the reply gave, so that value has to lead to
    // the same video again.
    expect(again.video).toBe(stored.video)
  })

  it('refuses a college the app no longer shows, and lists colleges by search and page', async () => {
    const made = []
    // Two of the three names contain 职业学院. The college from the life-cycle test, 成都职业技术学院, does
    // not, because 技术 stands in between, so the search below counts exactly 2.
    for (const name of ['甲职业学院', '乙职业学院', '丙技师学院']) {
      const c = await ok('POST', '/colleges', collegeBody(name))
      await ok('POST', `/colleges/${c.id}/publish`)
      made.push(c.id)
    }
    expect((await s.post(COLLEGECENTER_GET_COLLEGE_DATA, { token, college_id: made[0] })).college.college_name).toBe('甲职业学院')
    await ok('POST', `/colleges/${made[0]}/hide`)
    expect((await s.post(COLLEGECENTER_GET_COLLEGE_DATA, { token, college_id: made[0] })).code).not.toBe(1)

    const page = await ok('GET', `/colleges?q=${encodeURIComponent('职业学院')}&sort=name_asc&size=10&page=1`)
    // 甲职业学院 was hidden just above and is still counted: the console lists hidden colleges, the app
    // does not.
    expect(page.total).toBe(2)
    // The cover in the list is the picture the college was given in pics.
    expect(page.list[0]).toMatchObject({ name: expect.stringContaining('职业'), cover: '/data/upload/college/a.svg', admission_rate: 88 })
    // The percent sign is searched for as a plain character; as a wildcard it would match every
    // college.
    expect((await ok('GET', `/colleges?q=${encodeURIComponent('%')}`)).total).toBe(0)
  })

  it("gives a college's page its buttons, each opening an article the app shows", async () => {
    const [brief, plan] = [await s.fx.article({ title: '招生简章' }), await s.fx.article({ title: '专业设置' })]
    const c = await ok('POST', '/colleges', collegeBody('丁职业学院', [{ name: '招生简章', article_id: brief }, { name: '专业设置', article_id: plan }]))
    // The reply adds the title of each linked article, so the console can show it without asking
    // for the article.
    expect(c.links).toEqual([{ name: '招生简章', article_id: brief, article_title: '招生简章' }, { name: '专业设置', article_id: plan, article_title: '专业设置' }])
    await ok('POST', `/colleges/${c.id}/publish`)
    const buttons = async () => (await s.post(COLLEGECENTER_GET_COLLEGE_DATA, { token, college_id: c.id })).college.college_block
    expect(await buttons()).toEqual([{ name: '招生简章', context: brief }, { name: '专业设置', context: plan }])
    // Hides one article without touching the college. Its button goes at once, so the app checks
    // the articles each time the page is read.
    await s.app.repos.articlesAdmin.setHidden(plan, true)
    expect(await buttons()).toEqual([{ name: '招生简章', context: brief }])
  })

  it('keeps the national area, refuses a taken code, and sends learners of a deleted area back to it', async () => {
    expect((await call('DELETE', '/areas/quanguo')).body.msg).toBe('全国是默认地区,不能删除')
    // the national defaults are edited without joining the list
    const national = { cnname: '全国', initial: '', sort: 0, sanxiao: false, gaozhi: true, dandu: true }
    await ok('PUT', '/areas/quanguo', national)
    // The anonymous reader gets the national area's settings, with the booleans turned into
    // numbers: false becomes 0 and true becomes 1.
    expect((await s.post(HOME_GET_HOME_BASE_INFO, { token: 'anonym' })).data.user_area_detail.block).toEqual({ sanxiao: 0, gaozhi: 1, dandu: 1 })
    // The edit above left the initial empty, which an unlisted area may have but a published one
    // may not.
    expect((await call('POST', '/areas/quanguo/publish')).body.msg).toBe('请先填写首字母')
    await ok('POST', '/areas', areaBody('chongqing', '重庆'))
    // The first 重庆 is still hidden at this point, and its code counts as taken all the same.
    expect((await call('POST', '/areas', areaBody('chongqing', '重庆'))).body.msg).toBe('地区代码已存在')
    await ok('POST', '/areas/chongqing/publish')
    expect((await s.post(HOME_SET_USER_AREA, { token, area: 'chongqing' })).code).toBe(1)
    // The learner who just chose the area is the one user counted.
    expect((await ok('GET', '/areas/chongqing')).users).toBe(1)
    await ok('DELETE', '/areas/chongqing')
    // Once deleted, the area can no longer be chosen.
    expect((await s.post(HOME_SET_USER_AREA, { token, area: 'chongqing' })).code).not.toBe(1)
  })

  it('answers every list in every order and status it offers', async () => {
    // The name contains 实, the search word used below, so the course list has a match to return.
    const { id: course } = await publishedCourse('钳工实训')
    // The lists are taken from the contract, so a new catalogue list with a query is covered
    // without touching this test.
    const lists = Object.values(CATALOG_ROUTES).filter((d) => d.method === 'GET' && 'query' in d)
    for (const d of lists) {
      // The cast reaches into the query schema, where sort is a union of constants; reading them
      // there tries every order on offer.
      const query = (d as { query: { properties: { sort: { anyOf: { const: string }[] } } } }).query
      for (const sort of query.properties.sort.anyOf.map((o) => o.const)) {
        for (const status of ['all', 'shown', 'hidden', 'deleted']) {
          // The course id goes to every list, though it is there for the class hours.
          const r = await call('GET', `${d.path}?sort=${sort}&status=${status}&q=${encodeURIComponent('实')}&course_id=${course}`)
          // Path, sort and status are compared along with the code so that a failure names the
          // combination that broke.
          expect([d.path, sort, status, r.status]).toEqual([d.path, sort, status, 200])
          // The total counts matches on all pages, so it can never be smaller than the page
          // returned.
          expect(r.body.total).toBeGreaterThanOrEqual(r.body.list.length)
        }
      }
    }
  })

  it('answers 404 for a record that is not there', async () => {
    expect(await call('GET', '/courses/999999')).toMatchObject({ status: 404, body: { msg: '课程不存在' } })
    expect(await call('POST', '/areas/nowhere/publish')).toMatchObject({ status: 404, body: { msg: '地区不存在' } })
    // %00 decodes to a control character, which is refused with 400 as a malformed code and not
    // reported as an area that was not found.
    expect(await call('GET', '/areas/%00')).toMatchObject({ status: 400, body: { msg: '地区代码不能含有控制字符' } })
  })
})
