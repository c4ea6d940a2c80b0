/*
 * Registers the console's routes for teachers, course classes, courses, class hours, colleges and
 * areas through one generic builder, plus a listing of the media folder. For each kind, kindRoutes
 * is given a description holding its repository, its key parser, its input check, its writes and,
 * for some, a guard. Input is checked first; the write and its audit entry then share one
 * transaction, and the answer is read afresh afterwards. The four marks share one path, on which a
 * deleted record accepts nothing but a restore. Refusals are thrown, so one raised inside a
 * transaction callback leaves it before the audit entry is written.
 */
import type { FastifyInstance } from 'fastify'
import { readdir, stat } from 'node:fs/promises'
import path from 'node:path'
import type {
  AdminRouteName,
  AreaCreateData,
  AreaInputData,
  ClassHourInputData,
  CollegeInputData,
  CourseClassInputData,
  CourseInputData,
  TeacherInputData,
} from '../../../contract/adminapi.ts'
import { mediaFolder } from '../media.ts'
import type { CatalogStatus, ListQuery, StatusFilter } from '../repos/catalogAdmin.ts'
import type { Repos } from '../repos/index.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'
import { sanitizeRichText } from './sanitize.ts'

/**
 * Areas are keyed by their text code, the other kinds by a number.
 */
type Key = number | string

/** What the routes of every kind need of its repository. */
interface KindRepo<K extends Key> {
  /**
   * Yields undefined for an unknown id, which `found` turns into the 404. Deleted records have to
   * be found too, or they could not be restored.
   */
  find(id: K): Promise<{ status: CatalogStatus } | undefined>
  setHidden(id: K, hidden: boolean): Promise<void>
  /**
   * `at` is a time in whole seconds; null takes the deletion back.
   */
  setDeleted(id: K, at: number | null): Promise<void>
}

/**
 * F is the checked input that `fields` returns. The same value goes to `create` or `update` and
 * into the audit log, so whatever a kind puts in it is recorded there as well.
 */
interface Kind<K extends Key, F> {
  /** The eight route names, in the order list, one, create, update, publish, hide, delete, restore. */
  names: [AdminRouteName, AdminRouteName, AdminRouteName, AdminRouteName, AdminRouteName, AdminRouteName, AdminRouteName, AdminRouteName]
  /** A record of the kind, as refusals name it: "讲师". */
  label: string
  /** The audit's name of the kind: "teacher". */
  target: string
  /**
   * Takes the repositories as an argument so that one description serves both plain reads on
   * app.repos and work on a transaction's own set.
   */
  repo: (repos: Repos) => KindRepo<K>
  key: (raw: string) => K
  list: (ctx: AdminContext) => Promise<unknown>
  /** The input checked and made ready to store; `before` is the record being edited. */
  fields: (ctx: AdminContext, before: { status: CatalogStatus } | null) => Promise<F>
  /**
   * Answers the new record's key, which names the audit target and is used to read the record
   * back.
   */
  create: (repos: Repos, f: F, ctx: AdminContext) => Promise<K>
  update: (repos: Repos, id: K, f: F, before: unknown) => Promise<void>
  /** Refuses a mark that would leave the app showing something broken. */
  guard?: (repos: Repos, id: K, to: 'shown' | 'hidden' | 'deleted' | 'restored', before: unknown) => Promise<void>
}

const rawId = (ctx: AdminContext) => (ctx.request.params as { id: string }).id
const secondsNow = (app: FastifyInstance) => Math.floor(app.clock() / 1000)

/** A list query made ready for a repository. */
function listQuery<S extends string>(ctx: AdminContext, fallback: S): ListQuery<S> {
  const q = ctx.request.query as { q?: string; status?: StatusFilter; sort?: S; page?: string; size?: string }
  // A page below 1 is lifted to the first one, so page=0 and page=-3 both read page 1; a missing
  // size becomes 20.
  return { text: q.q?.trim() ?? '', status: q.status ?? 'all', sort: q.sort ?? fallback, page: Math.max(1, Number(q.page ?? 1)), size: Number(q.size ?? 20) }
}

/** A text field trimmed; a required one refused when only spaces are left. */
const text = (value: string, title?: string) => {
  const v = value.trim()
  // Passing `title` is what makes a field required; without it an empty result is returned as it
  // is.
  if (title !== undefined && v === '') throw refuse(400, `${title}不能为空`)
  return v
}

// pictures are files the server serves: the app puts its own address before them
const PICTURE_PATH = /^\/data\/upload\/[\w\-./]+$/
/**
 * An empty value passes and stands for no picture. The separate test for '..' is needed because
 * the pattern lets dots and slashes through: /data/upload/../x.png matches it and is turned down
 * by that test alone.
 */
const picture = (value: string, title: string) => {
  const v = value.trim()
  if (v !== '' && (!PICTURE_PATH.test(v) || v.includes('..'))) throw refuse(400, `${title}须为服务器上 /data/upload/ 下的图片地址`)
  return v
}

/** Registers the eight routes of one kind; every change goes into the audit log in its own transaction. */
function kindRoutes<K extends Key, F>(app: FastifyInstance, kind: Kind<K, F>): void {
  // The names are taken by position. All eight have the same type, so two swapped names in a kind
  // would bind handlers to the wrong routes without a compile error.
  const [list, one, create, update, publish, hide, remove, restore] = kind.names
  const missing = () => refuse(404, `${kind.label}不存在`)
  // Rejects instead of answering undefined, so callers can use the record straight away.
  const found = async (repos: Repos, id: K) => (await kind.repo(repos).find(id)) ?? Promise.reject(missing())
  const target = (id: K) => `${kind.target}:${id}`
  // every handler answers the record as the contract gives it; the compiler cannot follow the names
  const register = (name: AdminRouteName, handler: (ctx: AdminContext) => Promise<unknown>) => adminRoute(app, name, handler as never)

  register(list, (ctx) => kind.list(ctx))
  register(one, (ctx) => found(app.repos, kind.key(rawId(ctx))))

  register(create, async (ctx) => {
    // Null tells `fields` that there is no earlier record.
    const f = await kind.fields(ctx, null)
    const id = await app.repos.withTransaction(async (repos) => {
      const id = await kind.create(repos, f, ctx)
      await ctx.audit(repos, `${kind.target}.create`, target(id), null, f)
      return id
    })
    // Read through app.repos once the transaction is over, so the answer shows what was stored
    // rather than what was sent.
    return found(app.repos, id)
  })

  register(update, async (ctx) => {
    const id = kind.key(rawId(ctx))
    const before = await found(app.repos, id)
    if (before.status === 'deleted') throw refuse(409, `${kind.label}已删除,请先恢复`)
    // `before` goes along because some checks depend on the record's present state, such as
    // whether a course is already shown.
    const f = await kind.fields(ctx, before)
    await app.repos.withTransaction(async (repos) => {
      await kind.update(repos, id, f, before)
      await ctx.audit(repos, `${kind.target}.update`, target(id), before, f)
    })
    return found(app.repos, id)
  })

  // publish, hide, delete and restore change one mark each; the audit keeps the mark before and after
  const mark = (action: string, to: 'shown' | 'hidden' | 'deleted' | 'restored', change: (r: KindRepo<K>, id: K) => Promise<void>) => async (ctx: AdminContext) => {
    const id = kind.key(rawId(ctx))
    const before = await found(app.repos, id)
    if (to !== 'restored' && before.status === 'deleted') throw refuse(409, `${kind.label}已删除,请先恢复`)
    // Restoring a record that is not deleted changes nothing and writes no audit entry. Without
    // this line the restore step below would hide a record that is shown.
    if (to === 'restored' && before.status !== 'deleted') return before
    await app.repos.withTransaction(async (repos) => {
      // The guard reads through the transaction's repositories and runs before the change, so a
      // refusal here leaves nothing changed or audited.
      if (kind.guard) await kind.guard(repos, id, to, before)
      await change(kind.repo(repos), id)
      // Read back inside the transaction so that the audit holds the status the change really led
      // to; a restore, for one, touches two marks.
      const after = await kind.repo(repos).find(id)
      await ctx.audit(repos, `${kind.target}.${action}`, target(id), { status: before.status }, { status: after?.status })
    })
    return found(app.repos, id)
  }
  register(publish, mark('publish', 'shown', (r, id) => r.setHidden(id, false)))
  register(hide, mark('hide', 'hidden', (r, id) => r.setHidden(id, true)))
  register(remove, mark('delete', 'deleted', (r, id) => r.setDeleted(id, secondsNow(app))))
  // a restored record comes back hidden: it is published again on purpose
  register(
    restore,
    mark('restore', 'restored', async (r, id) => {
      // Hiding comes first, so at no step between the two calls is the record both undeleted and
      // shown.
      await r.setHidden(id, true)
      await r.setDeleted(id, null)
    }),
  )
}

const numberKey = (raw: string) => Number(raw)

/** Courses, their teachers, classes and class hours, the colleges and the areas. */
export function catalogRoutes(app: FastifyInstance): void {
  const admin = (repos: Repos) => repos.catalogAdmin

  kindRoutes(app, {
    names: ['teachers', 'teacher', 'createTeacher', 'updateTeacher', 'publishTeacher', 'hideTeacher', 'deleteTeacher', 'restoreTeacher'],
    label: '讲师',
    target: 'teacher',
    repo: (r) => admin(r).teachers,
    key: numberKey,
    list: (ctx) => app.repos.catalogAdmin.teachers.page(listQuery(ctx, 'id_desc')),
    fields: async (ctx) => {
      const b = ctx.request.body as TeacherInputData
      // Only the name is required; an empty shout_content or img is handed on as ''.
      return { name: text(b.name, '姓名'), shout_content: text(b.shout_content), img: picture(b.img, '讲师照片') }
    },
    create: (repos, f) => admin(repos).teachers.create(f),
    update: (repos, id, f) => admin(repos).teachers.update(id, f),
    // a published course must keep its teacher: the course page asks for them
    guard: async (repos, id, to) => {
      if (to === 'restored') return
      const courses = await admin(repos).teachers.shownCourses(id)
      // At most three courses are named: with five the message lists the first three and adds the
      // total, 5.
      if (courses.length) throw refuse(409, `讲师仍是已发布课程「${courses.slice(0, 3).join('」「')}」${courses.length > 3 ? `等${courses.length}门课程` : ''}的主讲,请先更换讲师或隐藏课程`)
    },
  })

  kindRoutes(app, {
    names: ['courseClasses', 'courseClass', 'createCourseClass', 'updateCourseClass', 'publishCourseClass', 'hideCourseClass', 'deleteCourseClass', 'restoreCourseClass'],
    label: '课程分类',
    target: 'courseClass',
    repo: (r) => admin(r).courseClasses,
    key: numberKey,
    list: (ctx) => app.repos.catalogAdmin.courseClasses.page(listQuery(ctx, 'tree')),
    fields: async (ctx) => {
      const b = ctx.request.body as CourseClassInputData
      // The create route has no id, so `self` is null there and the checks against the class
      // itself do not apply.
      const self = ctx.request.params && (ctx.request.params as { id?: string }).id ? Number((ctx.request.params as { id: string }).id) : null
      if (b.parent_id !== null) {
        // two levels: the app's tabs and the blocks under them
        const parent = await app.repos.catalogAdmin.courseClasses.find(b.parent_id)
        // A hidden parent is accepted; only a missing or deleted one is refused.
        if (!parent || parent.status === 'deleted') throw refuse(400, '上级分类不存在')
        if (parent.parent_id !== null) throw refuse(400, '上级分类须为一级分类')
        if (parent.id === self) throw refuse(400, '上级分类不能是自己')
        // This and the check on the parent's own parent keep the tree at two levels: moving a
        // class that has children under another would push those children down to a third.
        if (self !== null && (await app.repos.catalogAdmin.courseClasses.children(self)) > 0) throw refuse(400, '该分类下还有子分类,不能再归入其他分类')
      }
      return { name: text(b.name, '分类名称'), parent_id: b.parent_id, sort: b.sort }
    },
    create: (repos, f) => admin(repos).courseClasses.create(f),
    update: (repos, id, f) => admin(repos).courseClasses.update(id, f),
    guard: async (repos, id, to) => {
      if (to !== 'restored') return
      const mine = await admin(repos).courseClasses.find(id)
      const parent = mine?.parent_id ? await admin(repos).courseClasses.find(mine.parent_id) : undefined
      // A parent that is merely hidden, or no parent at all, does not stand in the way of a
      // restore.
      if (parent?.status === 'deleted') throw refuse(409, `上级分类「${parent.name}」已删除,请先恢复上级分类`)
    },
  })

  kindRoutes(app, {
    names: ['courses', 'course', 'createCourse', 'updateCourse', 'publishCourse', 'hideCourse', 'deleteCourse', 'restoreCourse'],
    label: '课程',
    target: 'course',
    repo: (r) => admin(r).courses,
    key: numberKey,
    list: (ctx) => {
      const classId = (ctx.request.query as { class_id?: string }).class_id
      // classId is null when the query names no class; otherwise the text "7" becomes 7.
      return app.repos.catalogAdmin.courses.page({ ...listQuery(ctx, 'starttime_desc'), classId: classId === undefined ? null : Number(classId) })
    },
    fields: async (ctx, before) => {
      const b = ctx.request.body as CourseInputData
      const teacher = await app.repos.catalogAdmin.teachers.find(b.teacher_id)
      if (!teacher || teacher.status === 'deleted') throw refuse(400, '主讲讲师不存在')
      // A shown course may only be given a shown teacher. A new or hidden course may name one who
      // is not published yet, because the guard looks at the teacher again when the course is
      // published.
      if (before?.status === 'shown' && teacher.status !== 'shown') throw refuse(400, `主讲讲师「${teacher.name}」尚未发布`)
      if (b.class_id !== null) {
        const cls = await app.repos.catalogAdmin.courseClasses.find(b.class_id)
        if (!cls || cls.status === 'deleted') throw refuse(400, '课程分类不存在')
        // the app lists courses under the sub-classes of its tabs
        if (cls.parent_id === null) throw refuse(400, '课程分类须为二级分类')
      }
      // teacher_name is copied from the teacher found above, not taken from the request. Blank
      // picture entries are dropped, so ['/data/upload/a.jpg', ' '] leaves one picture.
      return {
        name: text(b.name, '课程名称'),
        teacher_id: teacher.id,
        teacher_name: teacher.name,
        class_id: b.class_id,
        pics: b.pics.map((p) => picture(p, '课程图片')).filter((p) => p !== ''),
        singlepage: sanitizeRichText(b.singlepage),
        starttime: b.starttime,
        is_public: b.is_public,
      }
    },
    create: (repos, f) => admin(repos).courses.create(f),
    update: (repos, id, f) => admin(repos).courses.update(id, f),
    guard: async (repos, id, to) => {
      if (to !== 'shown') return
      const course = await admin(repos).courses.find(id)
      const teacher = course?.teacher_id ? await admin(repos).teachers.find(course.teacher_id) : undefined
      // Covers both a course without a teacher_id and one whose teacher is no longer found. A
      // teacher who is found but not shown gets the next refusal, which names them so the operator
      // knows whom to publish first.
      if (!teacher) throw refuse(409, '请先为课程选择主讲讲师')
      if (teacher.status !== 'shown') throw refuse(409, `请先发布主讲讲师「${teacher.name}」`)
    },
  })

  // One root for both the class hour checks and the media listing, so a listed path and a stored
  // path are relative to the same folder.
  const media = mediaFolder(app.settings)
  kindRoutes(app, {
    names: ['classHours', 'classHour', 'createClassHour', 'updateClassHour', 'publishClassHour', 'hideClassHour', 'deleteClassHour', 'restoreClassHour'],
    label: '课时',
    target: 'classHour',
    repo: (r) => admin(r).classHours,
    key: numberKey,
    list: async (ctx) => {
      const courseId = Number((ctx.request.query as { course_id: string }).course_id)
      // An unknown course is answered with a 404 rather than an empty page. A deleted course that
      // is still found can have its class hours listed.
      if (!(await app.repos.catalogAdmin.courses.find(courseId))) throw refuse(404, '课程不存在')
      return app.repos.catalogAdmin.classHours.page({ ...listQuery(ctx, 'sort_asc'), courseId })
    },
    fields: async (ctx, before) => {
      const b = ctx.request.body as ClassHourInputData
      const course = await app.repos.catalogAdmin.courses.find(b.course_id)
      if (!course || course.status === 'deleted') throw refuse(400, '课程不存在')
      // Kind promises no more than a status for `before`, hence the cast. On create `before` is
      // null and this check is skipped.
      if (before && (before as { course_id?: number }).course_id !== b.course_id) throw refuse(400, '课时不能移到其他课程')
      // the id the video section shows for an upload stands for its file, in the folder or the object store
      const uploaded = /^[0-9a-f]{1,64}$/.test(b.video.trim()) ? await app.repos.courses.videoFile(b.video.trim()) : undefined
      // Anything that did not lead to an upload is read as a path in the media folder. A value
      // like "abc123", which looks like an id but has no file, ends up here too and is refused
      // because it lacks a video extension.
      const video = uploaded ?? { file: await mediaFile(media, b.video, '视频文件', VIDEO_KINDS), store: 'folder' as const }
      // Captions are optional, so a blank value skips the file check; a blank video is refused by
      // mediaFile.
      const captions = b.captions.trim() === '' ? '' : await mediaFile(media, b.captions, '字幕文件', CAPTION_KINDS)
      return { course_id: b.course_id, name: text(b.name, '课时标题'), sort: b.sort, video, captions, videoimg: picture(b.videoimg, '课时封面') }
    },
    create: (repos, f) => admin(repos).classHours.create(f),
    // The course id in `f` is the record's own, since `fields` refuses any other on an edit.
    update: (repos, id, f) => admin(repos).classHours.update(id, f.course_id, f),
  })

  adminRoute(app, 'mediaFiles', async () => {
    const [files, smaller] = await Promise.all([mediaFiles(media), app.repos.catalogAdmin.classHours.renditions()])
    // Paths held by renditions() are kept out of the videos on offer. They must be written as
    // mediaFiles writes them, relative and with forward slashes, for the filter to match. Files of
    // neither kind appear in neither list.
    return { videos: files.filter((f) => VIDEO_KINDS.test(f) && !smaller.has(f)), captions: files.filter((f) => CAPTION_KINDS.test(f)) }
  })

  kindRoutes(app, {
    names: ['colleges', 'college', 'createCollege', 'updateCollege', 'publishCollege', 'hideCollege', 'deleteCollege', 'restoreCollege'],
    label: '院校',
    target: 'college',
    repo: (r) => admin(r).colleges,
    key: numberKey,
    list: (ctx) => app.repos.catalogAdmin.colleges.page(listQuery(ctx, 'sort_asc')),
    fields: async (ctx) => {
      const b = ctx.request.body as CollegeInputData
      const unknown = await app.repos.catalogAdmin.colleges.unknownArticles(b.links.map((l) => l.article_id))
      // All links are checked in one call and the refusal names each unknown id, so the operator
      // can correct them together.
      if (unknown.length) throw refuse(400, `关联文章不存在: ${unknown.join(', ')}`)
      return {
        name: text(b.name, '院校名称'),
        area: text(b.area),
        about: text(b.about),
        pics: b.pics.map((p) => picture(p, '院校图片')).filter((p) => p !== ''),
        admission_rate: b.admission_rate,
        sort: b.sort,
        links: b.links.map((l) => ({ name: text(l.name, '按钮名称'), article_id: l.article_id })),
      }
    },
    create: (repos, f) => admin(repos).colleges.create(f),
    update: (repos, id, f) => admin(repos).colleges.update(id, f),
  })

  const areaFields = (b: AreaInputData) => {
    const initial = b.initial.trim().toUpperCase()
    // An empty initial passes, so an area can be saved without one and is asked for it only at
    // publishing. " b" becomes "B"; "AB" is refused.
    if (!/^[A-Z]?$/.test(initial)) throw refuse(400, '首字母须为一个英文字母')
    return { cnname: text(b.cnname, '地区名称'), initial, sort: b.sort, sanxiao: b.sanxiao, gaozhi: b.gaozhi, dandu: b.dandu }
  }
  // The type arguments are written out because `code` is part of the checked input on creation
  // only, and so optional in F.
  kindRoutes<string, ReturnType<typeof areaFields> & { code?: string }>(app, {
    names: ['areas', 'area', 'createArea', 'updateArea', 'publishArea', 'hideArea', 'deleteArea', 'restoreArea'],
    label: '地区',
    target: 'area',
    repo: (r) => admin(r).areas,
    key: (raw) => raw,
    list: (ctx) => app.repos.catalogAdmin.areas.page(listQuery(ctx, 'initial_asc')),
    fields: async (ctx, before) => {
      const b = ctx.request.body as AreaCreateData
      // The code is the area's key and stays fixed: on an edit, a code in the request is ignored.
      if (before) return areaFields(b)
      const code = b.code.trim()
      // One letter and up to 39 further characters, 40 in all: "bj_2" passes, "2bj" and "Bj" do
      // not.
      if (!/^[a-z][a-z0-9_]{0,39}$/.test(code)) throw refuse(400, '地区代码须以小写字母开头,只含小写字母、数字和下划线')
      return { code, ...areaFields(b) }
    },
    create: async (repos, { code, ...f }) => {
      // `create` reports a code already in use by a falsy answer; throwing here keeps an audit
      // entry from being written for an area that was not added.
      if (!(await admin(repos).areas.create(code!, f))) throw refuse(409, '地区代码已存在')
      return code!
    },
    update: async (repos, code, { code: _code, ...f }) => admin(repos).areas.update(code, f),
    // accounts that never chose an area, and those whose area went, fall back to this one
    guard: async (repos, code, to) => {
      if (to === 'deleted' && code === NATIONAL) throw refuse(409, '全国是默认地区,不能删除')
      // the area list is grouped by initial
      if (to === 'shown' && !(await admin(repos).areas.find(code))?.initial) throw refuse(409, '请先填写首字母')
    },
  })
}

/**
 * Declared below the guard that uses it, which works because the guard runs on a request, after
 * the module has loaded.
 */
const NATIONAL = 'quanguo'

/**
 * Neither pattern may be given the g flag: they are reused with test(), which would then carry its
 * position over from one file name to the next.
 */
const VIDEO_KINDS = /\.(?:mp4|m4v|webm|ogv|mov)$/i
const CAPTION_KINDS = /\.vtt$/i
const MEDIA_DEPTH = 3
const MEDIA_MAX = 2000

/** The files of the media folder, as paths inside it, a few levels deep; dot files left out. */
async function mediaFiles(root: string): Promise<string[]> {
  const found: string[] = []
  const walk = async (rel: string, depth: number) => {
    // A folder that cannot be read counts as empty, so a missing media root gives an empty list
    // instead of an error.
    const entries = await readdir(path.join(root, rel), { withFileTypes: true }).catch(() => [])
    // Sorting each folder keeps the order steady, and with it the choice of files that make it
    // into the list before the cap is reached.
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (found.length >= MEDIA_MAX || e.name.startsWith('.')) continue
      const inner = rel ? `${rel}/${e.name}` : e.name
      // The root is depth 1, so a/b/c.mp4 is listed and a/b/c/d.mp4 is not. Symbolic links are
      // passed over, as a directory entry reports them as neither directory nor file.
      if (e.isDirectory() && depth < MEDIA_DEPTH) await walk(inner, depth + 1)
      else if (e.isFile()) found.push(inner)
    }
  }
  await walk('', 1)
  return found
}

/** A file named inside the media folder, checked to be there; never a way out of it. */
async function mediaFile(root: string, value: string, title: string, kinds: RegExp): Promise<string> {
  // Leading slashes are dropped, so "/a/b.mp4" and "a/b.mp4" name the same file.
  const rel = value.trim().replace(/^\/+/, '')
  const parts = rel.split('/')
  // Each part of the path is checked, so "a//b.mp4", "a/../b.mp4" and ".x/b.mp4" are all refused.
  // Letters and digits of every script pass, Chinese file names included.
  if (rel === '' || parts.some((p) => p === '' || p === '.' || p === '..' || p.startsWith('.')) || !/^[\p{L}\p{N}_\-./ ]+$/u.test(rel)) throw refuse(400, `${title}名称不正确`)
  if (!kinds.test(rel)) throw refuse(400, `${title}类型不支持`)
  const full = path.join(root, rel)
  // The separator at the end matters: without it a root /media would also match /media2/x.mp4. The
  // root has to be absolute, since `full` is joined to it and not resolved.
  if (!full.startsWith(path.resolve(root) + path.sep)) throw refuse(400, `${title}名称不正确`)
  // Any failure of stat, not just a missing file, ends in the refusal below.
  const info = await stat(full).catch(() => null)
  if (!info?.isFile()) throw refuse(400, `${title}在服务器媒体目录中不存在`)
  return rel
}
