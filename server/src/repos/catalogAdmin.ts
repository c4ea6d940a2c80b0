// Courses, their catalogue, the colleges and the areas as the console sees them: every row, hidden
// and deleted ones too. The app's own reads (courses.ts, colleges.ts, areas.ts) leave those out.
import { createHash, randomBytes } from 'node:crypto'
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { flagText } from './areas.ts'
import { needsTransaction } from './clock.ts'
import { pictures } from './courses.ts'
import { containsPattern } from './news.ts'

export type CatalogStatus = 'shown' | 'hidden' | 'deleted'
export type StatusFilter = CatalogStatus | 'all'

/**
 * S holds the sort keys of one section. Pages count from 1 everywhere: page 3 of size 20 skips 40
 * rows.
 */
export interface ListQuery<S extends string> {
  text: string
  status: StatusFilter
  sort: S
  page: number
  size: number
}

/** The tables whose rows an operator publishes, hides, deletes and restores by the same two marks. */
export type Hideable = 'teachers' | 'course_classes' | 'courses' | 'class_hours' | 'colleges'

/**
 * Deletion is tested first, so a row that is both hidden and deleted reads 'deleted'. Any
 * deletedAt other than null counts, even 0.
 */
const statusOf = (hidden: number, deletedAt: number | string | null): CatalogStatus => (deletedAt !== null ? 'deleted' : hidden ? 'hidden' : 'shown')

/**
 * The filters below are built against this one table type and cast back to the caller's. The
 * compiler therefore does not check that a table really has the columns they name; whoever applies
 * them must.
 */
type Builder = SelectQueryBuilder<Database, 'teachers', object>

/** Narrows a list to a status; deleted rows only when asked for. Columns of the one table in FROM. */
function withStatus<B>(status: StatusFilter, hiddenColumn: 'hidden' | 'listed' = 'hidden') {
  // Returned as a function so that it fits `$call` and keeps the type of the chain it is put into.
  return (builder: B): B => {
    let b = builder as unknown as Builder
    // The two marks run opposite ways: shown means hidden = 0 but listed = 1. For `listed`, the
    // filter 'hidden' thus compares with 1 - 1 = 0.
    const shownValue = hiddenColumn === 'hidden' ? 0 : 1
    const column = hiddenColumn as 'hidden'
    // 'all' adds just the second condition, so it means shown and hidden rows together.
    if (status === 'deleted') b = b.where('deleted_at', 'is not', null)
    else b = b.where('deleted_at', 'is', null)
    if (status === 'shown') b = b.where(column, '=', shownValue)
    if (status === 'hidden') b = b.where(column, '=', 1 - shownValue)
    return b as unknown as B
  }
}

/** Rows whose `column` holds the search text. */
function withText<B>(text: string, column: string) {
  // An empty search leaves the query as it was. The escape clause is spelled out because SQLite
  // has no escape character for LIKE by default, while PostgreSQL uses the backslash.
  return (builder: B): B =>
    text === '' ? builder : ((builder as unknown as Builder).where(sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`) as unknown as B)
}

/**
 * Expects a query with its filters but without columns, order or limit; a limit meant for the page
 * does not belong in the total. PostgreSQL's count may arrive as text, hence Number.
 */
const count = async (b: SelectQueryBuilder<Database, keyof Database, object>) =>
  Number((await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/** The two marks of a hideable row, the same for every such table. */
function marks(db: Db, table: Hideable) {
  // The cast only satisfies the type checker; the update goes to whichever table was passed in. It
  // holds because the tables of Hideable share the columns id, hidden and deleted_at.
  const t = table as 'teachers'
  return {
    async setHidden(id: number, hidden: boolean): Promise<void> {
      await db.updateTable(t).set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    },
    // Null restores the row. Neither setter touches the other's mark, so a row deleted while
    // hidden comes back hidden.
    async setDeleted(id: number, at: number | null): Promise<void> {
      await db.updateTable(t).set({ deleted_at: at }).where('id', '=', id).execute()
    },
  }
}


// ---- teachers

export interface TeacherFields {
  name: string
  shout_content: string
  img: string
}
export type TeacherSort = 'name_asc' | 'id_desc' | 'courses_desc'

function teachersAdmin(db: Db) {
  // Shared by the list and the single read, so that `out` can shape the rows of both. The course
  // count includes hidden courses and leaves out deleted ones.
  const select = (b: SelectQueryBuilder<Database, 'teachers', object>) =>
    b.select((eb) => [
      'teachers.id',
      'teachers.name',
      'teachers.shout_content',
      'teachers.img',
      'teachers.hidden',
      'teachers.deleted_at',
      eb.selectFrom('courses').select(eb.fn.countAll<number>().as('n')).whereRef('courses.teacher_id', '=', 'teachers.id').where('courses.deleted_at', 'is', null).as('courses'),
    ])
  type Row = { id: number; name: string; shout_content: string; img: string; hidden: number; deleted_at: number | null; courses: number | null }
  const out = (r: Row) => ({ id: r.id, name: r.name, shout_content: r.shout_content, img: r.img, status: statusOf(r.hidden, r.deleted_at), courses: Number(r.courses ?? 0) })

  return {
    ...marks(db, 'teachers'),
    async page(q: ListQuery<TeacherSort>) {
      // Kept without columns so that the same filters serve both the page and its total.
      const filtered = db.selectFrom('teachers').$call(withStatus(q.status)).$call(withText(q.text, 'teachers.name'))
      let listed = select(filtered)
      // Names and course counts can tie; the id after them fixes the order, so that a teacher does
      // not turn up on two pages or on none.
      if (q.sort === 'name_asc') listed = listed.orderBy('teachers.name').orderBy('teachers.id')
      else if (q.sort === 'courses_desc') listed = listed.orderBy('courses', 'desc').orderBy('teachers.id')
      else listed = listed.orderBy('teachers.id', 'desc')
      const [rows, total] = await Promise.all([listed.limit(q.size).offset((q.page - 1) * q.size).execute(), count(filtered)])
      return { list: rows.map(out), total }
    },
    async find(id: number) {
      const r = await select(db.selectFrom('teachers')).where('teachers.id', '=', id).executeTakeFirst()
      return r && out(r)
    },
    // New rows start hidden: publishing is a separate step through setHidden.
    async create(f: TeacherFields): Promise<number> {
      return (await db.insertInto('teachers').values({ ...f, hidden: 1 }).returning('id').executeTakeFirstOrThrow()).id
    },
    /** Also renames the teacher on the courses' lists. */
    async update(id: number, f: TeacherFields): Promise<void> {
      needsTransaction(db, 'teachersAdmin.update')
      // The keys of `f` become the columns that are set, so the object must carry nothing beyond
      // the declared fields.
      await db.updateTable('teachers').set(f).where('id', '=', id).execute()
      // Courses hold their own copy of the teacher's name. It is rewritten on hidden and deleted
      // courses too, so one restored later does not bring back the old name. The transaction keeps
      // the copies and the teacher in step.
      await db.updateTable('courses').set({ teacher_name: f.name }).where('teacher_id', '=', id).execute()
    },
    /** The names of the published courses the teacher gives. */
    async shownCourses(id: number): Promise<string[]> {
      const rows = await db.selectFrom('courses').select('name').where('teacher_id', '=', id).where('hidden', '=', 0).where('deleted_at', 'is', null).orderBy('id').execute()
      return rows.map((r) => r.name)
    },
  }
}

// ---- course classes

export interface CourseClassFields {
  /**
   * A null parent_id marks a top class; otherwise it is the id of the class this one sits under.
   */
  name: string
  parent_id: number | null
  sort: number
}
export type CourseClassSort = 'tree' | 'name_asc' | 'id_desc'

function courseClassesAdmin(db: Db) {
  // `tree` gives a top class and its sub-classes one shared value: class 4 without a parent has
  // tree 4, and class 9 under it has tree 4 as well. The parent's name is looked up in the same
  // table under another alias, and is null for a top class.
  const select = (b: SelectQueryBuilder<Database, 'course_classes', object>) =>
    b.select((eb) => [
      'course_classes.id',
      'course_classes.name',
      'course_classes.parent_id',
      'course_classes.sort',
      'course_classes.hidden',
      'course_classes.deleted_at',
      eb.selectFrom('course_classes as p').select('p.name').whereRef('p.id', '=', 'course_classes.parent_id').as('parent_name'),
      // a top class is first of its tree
      eb.fn.coalesce('course_classes.parent_id', 'course_classes.id').as('tree'),
      eb.selectFrom('courses').select(eb.fn.countAll<number>().as('n')).whereRef('courses.class_id', '=', 'course_classes.id').where('courses.deleted_at', 'is', null).as('courses'),
    ])
  type Row = { id: number; name: string; parent_id: number | null; sort: number; hidden: number; deleted_at: number | null; parent_name: string | null; courses: number | null }
  const out = (r: Row) => ({
    id: r.id,
    name: r.name,
    parent_id: r.parent_id,
    parent_name: r.parent_name ?? '',
    sort: r.sort,
    status: statusOf(r.hidden, r.deleted_at),
    courses: Number(r.courses ?? 0),
  })

  return {
    ...marks(db, 'course_classes'),
    /**
     * A top class takes its sub-classes with it: the app shows none of them once it is gone, and the
     * console says so. Restoring it brings back the ones that went with it, hidden like itself.
     */
    async setDeleted(id: number, at: number | null): Promise<void> {
      // This method stands after the spread of the shared marks and so replaces their setDeleted.
      // Sub-classes and class change in separate statements, which is why a transaction is
      // required.
      needsTransaction(db, 'courseClassesAdmin.setDeleted')
      const children = db.updateTable('course_classes').where('parent_id', '=', id)
      // Only sub-classes still present are tagged with deleted_with, which is what restoring looks
      // for. Say class 4 has sub-classes 9 and 10, and 10 was deleted earlier by itself: deleting
      // 4 tags 9 alone, and restoring 4 brings back 9, hidden, while 10 stays deleted.
      if (at !== null) await children.set({ deleted_at: at, deleted_with: id }).where('deleted_at', 'is', null).execute()
      else await children.set({ deleted_at: null, deleted_with: null, hidden: 1 }).where('deleted_with', '=', id).execute()
      // Clearing deleted_with also covers a sub-class restored on its own: it no longer counts as
      // gone with its parent, so restoring the parent later does not hide it again.
      await db.updateTable('course_classes').set({ deleted_at: at, deleted_with: null }).where('id', '=', id).execute()
    },
    async page(q: ListQuery<CourseClassSort>) {
      const filtered = db.selectFrom('course_classes').$call(withStatus(q.status)).$call(withText(q.text, 'course_classes.name'))
      let listed = select(filtered)
      // In tree order the top class's sort comes first, then the tree value, which keeps families
      // apart when two top classes share a sort: with 2 and 4 both at sort 1, class 2 and all its
      // sub-classes precede class 4. The case expression then puts the parent ahead of its
      // sub-classes, which follow by their own sort.
      if (q.sort === 'name_asc') listed = listed.orderBy('course_classes.name').orderBy('course_classes.id')
      else if (q.sort === 'id_desc') listed = listed.orderBy('course_classes.id', 'desc')
      // each top class followed by its sub-classes: the order of the app's tabs
      else
        listed = listed
          .orderBy((eb) => eb.selectFrom('course_classes as t').select('t.sort').whereRef('t.id', '=', eb.fn.coalesce('course_classes.parent_id', 'course_classes.id')))
          .orderBy('tree')
          .orderBy(sql`case when course_classes.parent_id is null then 0 else 1 end`)
          .orderBy('course_classes.sort')
          .orderBy('course_classes.id')
      const [rows, total] = await Promise.all([listed.limit(q.size).offset((q.page - 1) * q.size).execute(), count(filtered)])
      return { list: rows.map(out), total }
    },
    async find(id: number) {
      const r = await select(db.selectFrom('course_classes')).where('course_classes.id', '=', id).executeTakeFirst()
      return r && out(r)
    },
    // Counts direct sub-classes, hidden ones included and deleted ones not.
    async children(id: number): Promise<number> {
      return count(db.selectFrom('course_classes').where('parent_id', '=', id).where('deleted_at', 'is', null))
    },
    async create(f: CourseClassFields): Promise<number> {
      return (await db.insertInto('course_classes').values({ ...f, hidden: 1 }).returning('id').executeTakeFirstOrThrow()).id
    },
    async update(id: number, f: CourseClassFields): Promise<void> {
      await db.updateTable('course_classes').set(f).where('id', '=', id).execute()
    },
  }
}

// ---- courses

export interface CourseFields {
  /**
   * teacher_name is a copy stored beside teacher_id. Nothing here looks it up, so the caller has
   * to pass the name that belongs to the id.
   */
  name: string
  teacher_id: number
  teacher_name: string
  class_id: number | null
  pics: string[]
  singlepage: string
  starttime: number
  is_public: boolean
}
export type CourseSort = 'starttime_desc' | 'starttime_asc' | 'joined_desc' | 'name_asc'

function coursesAdmin(db: Db) {
  // The columns that creating and editing have in common. `joined` and the two marks are absent on
  // purpose of use: create sets the first values of joined and hidden itself, and an edit leaves
  // them as they are.
  const row = (f: CourseFields) => ({
    name: f.name,
    teacher_id: f.teacher_id,
    teacher_name: f.teacher_name,
    class_id: f.class_id,
    pics: JSON.stringify(f.pics),
    singlepage: f.singlepage,
    starttime: f.starttime,
    is_public: f.is_public ? 1 : 0,
  })
  return {
    ...marks(db, 'courses'),
    // A null classId means no filter by class, not the courses that have none.
    async page(q: ListQuery<CourseSort> & { classId: number | null }) {
      const filtered = db
        .selectFrom('courses')
        .$call(withStatus(q.status))
        .$call(withText(q.text, 'courses.name'))
        .$if(q.classId !== null, (b) => b.where('courses.class_id', '=', q.classId))
      // Both subqueries look at related rows without joining them, so a course without a class or
      // class hours is still listed. The class is named even when it is hidden or deleted; the
      // hours count leaves out deleted ones only.
      let listed = filtered.select((eb) => [
        'courses.id',
        'courses.name',
        'courses.pics',
        'courses.teacher_name',
        'courses.starttime',
        'courses.joined',
        'courses.is_public',
        'courses.hidden',
        'courses.deleted_at',
        eb.selectFrom('course_classes').select('course_classes.name').whereRef('course_classes.id', '=', 'courses.class_id').as('class_name'),
        eb.selectFrom('class_hours').select(eb.fn.countAll<number>().as('n')).whereRef('class_hours.course_id', '=', 'courses.id').where('class_hours.deleted_at', 'is', null).as('hours'),
      ])
      if (q.sort === 'name_asc') listed = listed.orderBy('courses.name').orderBy('courses.id')
      else if (q.sort === 'joined_desc') listed = listed.orderBy('courses.joined', 'desc').orderBy('courses.id')
      else {
        // The id follows the direction of the start time, which makes one order the exact reverse
        // of the other.
        const direction = q.sort === 'starttime_asc' ? 'asc' : 'desc'
        listed = listed.orderBy('courses.starttime', direction).orderBy('courses.id', direction)
      }
      const [rows, total] = await Promise.all([listed.limit(q.size).offset((q.page - 1) * q.size).execute(), count(filtered)])
      // The list carries only the first picture as cover, or an empty text when there is none; the
      // full set comes with find.
      return {
        list: rows.map((r) => ({
          id: r.id,
          name: r.name,
          cover: pictures(r.pics)[0] ?? '',
          teacher_name: r.teacher_name,
          class_name: r.class_name ?? '',
          starttime: Number(r.starttime),
          joined: r.joined,
          is_public: r.is_public === 1,
          hours: Number(r.hours ?? 0),
          status: statusOf(r.hidden, r.deleted_at),
        })),
        total,
      }
    },
    async find(id: number) {
      const r = await db
        .selectFrom('courses')
        .select(['id', 'name', 'teacher_id', 'class_id', 'pics', 'singlepage', 'starttime', 'is_public', 'hidden', 'deleted_at'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!r) return undefined
      return {
        id: r.id,
        name: r.name,
        teacher_id: r.teacher_id,
        class_id: r.class_id,
        pics: pictures(r.pics),
        singlepage: r.singlepage,
        starttime: Number(r.starttime),
        is_public: r.is_public === 1,
        status: statusOf(r.hidden, r.deleted_at),
      }
    },
    async create(f: CourseFields): Promise<number> {
      return (await db.insertInto('courses').values({ ...row(f), joined: 0, hidden: 1 }).returning('id').executeTakeFirstOrThrow()).id
    },
    async update(id: number, f: CourseFields): Promise<void> {
      await db.updateTable('courses').set(row(f)).where('id', '=', id).execute()
    },
  }
}

// ---- class hours

export interface ClassHourFields {
  /**
   * Read by create alone: update takes the course as an argument of its own and ignores this
   * field.
   */
  course_id: number
  name: string
  /** undefined: after the last. */
  sort: number | undefined
  /** A file of the media folder, or an upload's file where its video keeps it. */
  video: VideoFile
  captions: string
  videoimg: string
}
export type ClassHourSort = 'sort_asc' | 'name_asc'
/**
 * File and store together identify a stored video, so the same name in both stores means two
 * different files.
 */
export interface VideoFile {
  file: string
  store: 'folder' | 's3'
}

/** One video row per file and captions pair, named by both: the player knows a video by this id. */
export const videoIdOf = (file: string, captions: string) => createHash('sha256').update(`${file}\n${captions}`).digest('hex').slice(0, 32)

function classHoursAdmin(db: Db) {
  // The file, its store and its captions live on the video row, which several class hours can
  // share; hence the join rather than columns of their own.
  const select = () =>
    db
      .selectFrom('class_hours')
      .innerJoin('videos', 'videos.id', 'class_hours.video_id')
      .select([
        'class_hours.id',
        'class_hours.uuid',
        'class_hours.course_id',
        'class_hours.name',
        'class_hours.sort',
        'class_hours.videoimg',
        'class_hours.hidden',
        'class_hours.deleted_at',
        'class_hours.video_id',
        'videos.file',
        'videos.store',
        'videos.captions',
      ])
  type Row = { id: number; uuid: string; course_id: number; name: string; sort: number; videoimg: string; hidden: number; deleted_at: number | null; video_id: string; file: string; store: string; captions: string }
  const out = (r: Row) => ({
    id: r.id,
    uuid: r.uuid,
    course_id: r.course_id,
    name: r.name,
    sort: r.sort,
    // an upload kept in the object store is named by its video's id, as the video section shows it
    video: r.store === 'folder' ? r.file : r.video_id,
    captions: r.captions,
    videoimg: r.videoimg,
    status: statusOf(r.hidden, r.deleted_at),
  })

  /** The video of a file with these captions: one there already (an upload's keeps its smaller rendition, poster and length), or a new one. */
  const videoFor = async ({ file, store }: VideoFile, captions: string): Promise<string> => {
    // Fetches every row of the file, whatever its captions, because a row with other captions is
    // still useful as a pattern below. Ordering by id makes the choice of that pattern the same
    // each time.
    const known = await db.selectFrom('videos').select(['id', 'captions', 'file_360', 'cover', 'duration']).where('file', '=', file).where('store', '=', store).orderBy('id').execute()
    const same = known.find((v) => v.captions === captions)
    if (same) return same.id
    // The id follows from store, file and captions, so two requests for the same new video arrive
    // at the same id. The later insert then does nothing on conflict, and both can use the id. The
    // store in front keeps 'folder:a.mp4' and 's3:a.mp4' apart.
    const id = videoIdOf(`${store}:${file}`, captions)
    // The same file with other captions has the same cover, smaller rendition and length, so these
    // are copied over. Without such a row they start as empty texts and 0.
    const like = known[0]
    await db
      .insertInto('videos')
      .values({ id, file, store, captions, cover: like?.cover ?? '', file_360: like?.file_360 ?? '', duration: like ? Number(like.duration) : 0 })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    return id
  }

  /** The smaller renditions of uploaded videos: they play in place of their video, never as one. */
  const renditions = async (): Promise<Set<string>> => new Set((await db.selectFrom('videos').select('file_360').where('file_360', '!=', '').execute()).map((r) => r.file_360))

  // one change to a course's class hours at a time, in every process: an update holds the course's
  // row until the transaction ends, so the next one reads the places this one left
  const lockCourse = (courseId: number) =>
    db
      .updateTable('courses')
      .set((eb) => ({ joined: eb.ref('joined') }))
      .where('id', '=', courseId)
      .execute()

  /** Puts a class hour at `sort`; the one there takes its old place. Places are unique within a course. */
  const moveTo = async (id: number, courseId: number, sort: number) => {
    // Throws when the class hour does not exist, which makes the surrounding change fail as a
    // whole.
    const mine = await db.selectFrom('class_hours').select('sort').where('id', '=', id).executeTakeFirstOrThrow()
    if (mine.sort === sort) return
    // Deleted class hours are searched too: they keep their places, so that restoring one does not
    // put two on the same place.
    const other = await db.selectFrom('class_hours').select('id').where('course_id', '=', courseId).where('sort', '=', sort).executeTakeFirst()
    if (other) {
      // The swap needs a free place to pass through. To move id 12 from place 5 to place 2, held
      // by id 7: 12 goes to -13, 7 goes to 5, and 12 then goes to 2. Each id has its own negative
      // value, which stays clear of the places from 0 upward that create hands out.
      await db.updateTable('class_hours').set({ sort: -1 - id }).where('id', '=', id).execute()
      await db.updateTable('class_hours').set({ sort: mine.sort }).where('id', '=', other.id).execute()
    }
    // With nobody at the wanted place this is the only write. The old place is left empty, so
    // places need not be consecutive.
    await db.updateTable('class_hours').set({ sort }).where('id', '=', id).execute()
  }

  return {
    ...marks(db, 'class_hours'),
    renditions,
    async page(q: ListQuery<ClassHourSort> & { courseId: number }) {
      // The total is counted without the join to videos, from a second copy of the filters. A
      // filter added to one query has to be added to the other as well.
      const filtered = db
        .selectFrom('class_hours')
        .where('class_hours.course_id', '=', q.courseId)
        .$call(withStatus(q.status))
        .$call(withText(q.text, 'class_hours.name'))
      // The status filter names its columns without a table, and this query also reads videos.
      // That works only while videos has no column named hidden or deleted_at; otherwise the names
      // become ambiguous.
      const [rows, total] = await Promise.all([
        select()
          .where('class_hours.course_id', '=', q.courseId)
          .$call(withStatus(q.status))
          .$call(withText(q.text, 'class_hours.name'))
          .$call((b) => (q.sort === 'name_asc' ? b.orderBy('class_hours.name') : b.orderBy('class_hours.sort')))
          .orderBy('class_hours.id')
          .limit(q.size)
          .offset((q.page - 1) * q.size)
          .execute(),
        count(filtered),
      ])
      return { list: rows.map(out), total }
    },
    async find(id: number) {
      const r = await select().where('class_hours.id', '=', id).executeTakeFirst()
      return r && out(r)
    },
    /** Several statements: inside a transaction. */
    async create(f: ClassHourFields): Promise<number> {
      needsTransaction(db, 'classHoursAdmin.create')
      // Has to come before the last place is read. Otherwise two creations at once could read the
      // same maximum and both take the place after it.
      await lockCourse(f.course_id)
      // The maximum covers deleted class hours as well, since their places stay taken.
      const last = await db.selectFrom('class_hours').select((eb) => eb.fn.max('sort').as('s')).where('course_id', '=', f.course_id).executeTakeFirst()
      // The maximum over no rows is null, so the first class hour of a course gets place 0; after
      // a last place of 4 the next is 5.
      const end = last?.s === null || last?.s === undefined ? 0 : Number(last.s) + 1
      const { id } = await db
        .insertInto('class_hours')
        .values({ uuid: randomBytes(16).toString('hex'), course_id: f.course_id, name: f.name, videoimg: f.videoimg, video_id: await videoFor(f.video, f.captions), sort: end, hidden: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The row goes in at the end and is then swapped, not squeezed in. With places 0, 1 and 2
      // taken, asking for 1 first gives 3; the class hour that was at 1 then moves to 3, and the
      // one at 2 stays.
      if (f.sort !== undefined) await moveTo(id, f.course_id, f.sort)
      return id
    },
    /** Several statements: inside a transaction. The course stays the one it was made in. */
    async update(id: number, courseId: number, f: ClassHourFields): Promise<void> {
      needsTransaction(db, 'classHoursAdmin.update')
      // courseId must be the class hour's own course: it decides which row is locked and where
      // moveTo looks for the holder of the wanted place.
      await lockCourse(courseId)
      // A different file or other captions point the class hour at another video row. The former
      // row is not changed, since other class hours may use it. An undefined sort leaves the place
      // as it is.
      await db
        .updateTable('class_hours')
        .set({ name: f.name, videoimg: f.videoimg, video_id: await videoFor(f.video, f.captions) })
        .where('id', '=', id)
        .execute()
      if (f.sort !== undefined) await moveTo(id, courseId, f.sort)
    },
  }
}

// ---- colleges

export interface CollegeFields {
  /**
   * The order of `links` is the order in which they are stored and read back. A null
   * admission_rate means there is no figure, which is different from 0.
   */
  name: string
  area: string
  about: string
  pics: string[]
  admission_rate: number | null
  sort: number
  links: { name: string; article_id: number }[]
}
export type CollegeSort = 'sort_asc' | 'name_asc' | 'id_desc'

function collegesAdmin(db: Db) {
  // The links are left out because they are rows of their own table, written by setLinks.
  const row = (f: CollegeFields) => ({ name: f.name, area: f.area, about: f.about, pics: JSON.stringify(f.pics), admission_rate: f.admission_rate, sort: f.sort })
  // Replaces all links, numbering them from 0 by their position in the array. Leaving a link out
  // of the array therefore removes it, and an empty array ends with none.
  const setLinks = async (id: number, links: CollegeFields['links']) => {
    await db.deleteFrom('college_links').where('college_id', '=', id).execute()
    if (links.length) await db.insertInto('college_links').values(links.map((l, sort) => ({ college_id: id, sort, name: l.name, article_id: l.article_id }))).execute()
  }
  const columns = ['id', 'name', 'area', 'about', 'pics', 'admission_rate', 'sort', 'hidden', 'deleted_at'] as const
  type Row = { id: number; name: string; area: string; about: string; pics: string; admission_rate: number | null; sort: number; hidden: number; deleted_at: number | null }
  // The null check on the admission rate matters because Number(null) is 0, which would turn a
  // missing figure into a real one.
  const out = (r: Row) => ({
    id: r.id,
    name: r.name,
    area: r.area,
    about: r.about,
    pics: pictures(r.pics),
    admission_rate: r.admission_rate === null ? null : Number(r.admission_rate),
    sort: r.sort,
    status: statusOf(r.hidden, r.deleted_at),
  })
  return {
    ...marks(db, 'colleges'),
    async page(q: ListQuery<CollegeSort>) {
      const filtered = db.selectFrom('colleges').$call(withStatus(q.status)).$call(withText(q.text, 'colleges.name'))
      let listed = filtered.select(columns)
      if (q.sort === 'name_asc') listed = listed.orderBy('name').orderBy('id')
      else if (q.sort === 'id_desc') listed = listed.orderBy('id', 'desc')
      else listed = listed.orderBy('sort').orderBy('id')
      const [rows, total] = await Promise.all([listed.limit(q.size).offset((q.page - 1) * q.size).execute(), count(filtered)])
      return {
        list: rows.map((r) => {
          // List rows go without the long `about` text, and the pictures shrink to the first one
          // as cover. The underscored name exists only to take the field out of the rest.
          const { about: _about, pics, ...rest } = out(r)
          return { ...rest, cover: pics[0] ?? '' }
        }),
        total,
      }
    },
    async find(id: number) {
      const r = await db.selectFrom('colleges').select(columns).where('id', '=', id).executeTakeFirst()
      if (!r) return undefined
      // A link shows only while its article's row exists. The deletion mark is not tested, so a
      // link to a deleted article is still listed here with its title.
      const links = await db
        .selectFrom('college_links as l')
        .innerJoin('articles as a', 'a.id', 'l.article_id')
        .select(['l.name', 'l.article_id', 'a.title as article_title'])
        .where('l.college_id', '=', id)
        .orderBy('l.sort')
        .execute()
      return { ...out(r), links }
    },
    /** The ids among `ids` that name no article, or a deleted one. */
    async unknownArticles(ids: number[]): Promise<number[]> {
      if (!ids.length) return []
      const known = new Set((await db.selectFrom('articles').select('id').where('id', 'in', ids).where('deleted_at', 'is', null).execute()).map((r) => r.id))
      // Each unknown id is named once: [5, 5, 8] with only article 8 present gives [5].
      return [...new Set(ids.filter((id) => !known.has(id)))]
    },
    /** Several statements: inside a transaction. */
    async create(f: CollegeFields): Promise<number> {
      needsTransaction(db, 'collegesAdmin.create')
      const { id } = await db.insertInto('colleges').values({ ...row(f), hidden: 1 }).returning('id').executeTakeFirstOrThrow()
      // The links need the new college's id, so they can only follow the insert; the transaction
      // keeps a college from being left without them if this step fails.
      await setLinks(id, f.links)
      return id
    },
    async update(id: number, f: CollegeFields): Promise<void> {
      needsTransaction(db, 'collegesAdmin.update')
      await db.updateTable('colleges').set(row(f)).where('id', '=', id).execute()
      await setLinks(id, f.links)
    },
  }
}

// ---- areas: named by their code; `listed` is what publishing sets

export interface AreaFields {
  /**
   * The three flags are plain booleans here, while the table holds them as JSON text; flagOn and
   * `row` translate between the two.
   */
  cnname: string
  initial: string
  sort: number
  sanxiao: boolean
  gaozhi: boolean
  dandu: boolean
}
export type AreaSort = 'initial_asc' | 'users_desc'

/**
 * On means the number 1 or the text "1" once parsed: stored 1 and "1" both give true. Anything
 * else is off, including 0, a JSON true, and text that does not parse.
 */
const flagOn = (text: string) => {
  try {
    const v: unknown = JSON.parse(text)
    return v === 1 || v === '1'
  } catch {
    return false
  }
}

function areasAdmin(db: Db) {
  // Areas have no numeric id, so users are counted by the code they carry, and the code goes out
  // as `id`.
  const select = (b: SelectQueryBuilder<Database, 'areas', object>) =>
    b.select((eb) => [
      'areas.code',
      'areas.cnname',
      'areas.initial',
      'areas.sort',
      'areas.listed',
      'areas.sanxiao',
      'areas.gaozhi',
      'areas.dandu',
      'areas.deleted_at',
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).whereRef('users.area_code', '=', 'areas.code').as('users'),
    ])
  type Row = { code: string; cnname: string; initial: string; sort: number; listed: number; sanxiao: string; gaozhi: string; dandu: string; deleted_at: number | null; users: number | null }
  // statusOf expects a hidden mark, so `listed` is turned round: a listed area passes 0 and an
  // unlisted one 1.
  const out = (r: Row) => ({
    id: r.code,
    cnname: r.cnname,
    initial: r.initial,
    sort: r.sort,
    sanxiao: flagOn(r.sanxiao),
    gaozhi: flagOn(r.gaozhi),
    dandu: flagOn(r.dandu),
    users: Number(r.users ?? 0),
    status: statusOf(r.listed ? 0 : 1, r.deleted_at),
  })
  // Flags are always written as the numbers 1 and 0, so saving an area whose flag was stored as
  // the text "1" turns it into the number.
  const row = (f: AreaFields) => ({ cnname: f.cnname, initial: f.initial, sort: f.sort, sanxiao: flagText(f.sanxiao ? 1 : 0), gaozhi: flagText(f.gaozhi ? 1 : 0), dandu: flagText(f.dandu ? 1 : 0) })
  return {
    async page(q: ListQuery<AreaSort>) {
      const filtered = db
        .selectFrom('areas')
        .$call(withStatus(q.status, 'listed'))
        .$call(withText(q.text, 'areas.cnname'))
      let listed = select(filtered)
      if (q.sort === 'users_desc') listed = listed.orderBy('users', 'desc')
      else listed = listed.orderBy('areas.initial').orderBy('areas.sort')
      // The code is added after either order as the tie-breaker, for areas with equal user counts
      // or with the same initial and sort.
      const [rows, total] = await Promise.all([listed.orderBy('areas.code').limit(q.size).offset((q.page - 1) * q.size).execute(), count(filtered)])
      return { list: rows.map(out), total }
    },
    async find(code: string) {
      const r = await select(db.selectFrom('areas')).where('areas.code', '=', code).executeTakeFirst()
      return r && out(r)
    },
    /** false: the code is taken. */
    async create(code: string, f: AreaFields): Promise<boolean> {
      // When the code exists, the conflict clause writes nothing and no row is returned, which
      // becomes false; the area already there is unchanged. A deleted area keeps its row and so
      // still holds its code.
      const made = await db
        .insertInto('areas')
        .values({ code, ...row(f), listed: 0 })
        .onConflict((oc) => oc.column('code').doNothing())
        .returning('code')
        .executeTakeFirst()
      return made !== undefined
    },
    async update(code: string, f: AreaFields): Promise<void> {
      await db.updateTable('areas').set(row(f)).where('code', '=', code).execute()
    },
    // The shared marks do not fit areas: rows are found by code instead of id, and hiding sets
    // `listed` to 0.
    async setHidden(code: string, hidden: boolean): Promise<void> {
      await db.updateTable('areas').set({ listed: hidden ? 0 : 1 }).where('code', '=', code).execute()
    },
    // Users keep the code of a deleted area on their own rows, so restoring the area gives it back
    // to them.
    async setDeleted(code: string, at: number | null): Promise<void> {
      await db.updateTable('areas').set({ deleted_at: at }).where('code', '=', code).execute()
    },
  }
}

/**
 * The sections all work on the one handle passed in. Methods that demand a transaction therefore
 * need a repo built on that transaction's handle.
 */
export function catalogAdminRepo(db: Db) {
  return {
    teachers: teachersAdmin(db),
    courseClasses: courseClassesAdmin(db),
    courses: coursesAdmin(db),
    classHours: classHoursAdmin(db),
    colleges: collegesAdmin(db),
    areas: areasAdmin(db),
  }
}
