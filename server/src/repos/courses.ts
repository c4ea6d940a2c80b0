/*
 * Reads the course catalogue and writes nothing. The course lists select the same columns and pass
 * through one mapper, so they share a shape and differ only in filter, order and paging. Playback
 * goes in steps: a course gives its class hours, a class hour's uuid gives a video id, and that id
 * gives the media or caption file. Lookups that return a single row's data answer undefined when
 * no row matches.
 */
import type { ClassHour, CourseClassEntry, CourseData, CourseInfo, TeacherInfo } from '../../../contract/types.ts'
import { CAPTIONS_PREFIX } from '../../../contract/values.ts'
import type { Db } from '../db/database.ts'

/**
 * The column holds JSON text. Text that doesn't parse, or that isn't an array, gives an empty
 * list, and elements that aren't strings are dropped: '["a.jpg", 1]' becomes ['a.jpg']. One
 * malformed row therefore can't make a whole list fail.
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/**
 * `as const` keeps the literal column names, from which Kysely types the rows. A column added here
 * also has to go into ListRow and listEntry to reach the caller.
 */
const LIST_COLUMNS = ['id', 'name', 'teacher_name', 'pics', 'starttime', 'joined'] as const

interface ListRow {
  id: number
  name: string
  teacher_name: string
  pics: string
  starttime: number
  joined: number
}

/**
 * The course id fills both `uuid` and `courseid`, so the two are equal in list entries.
 */
function listEntry(row: ListRow): CourseData {
  return {
    uuid: row.id,
    courseid: row.id,
    name: row.name,
    teachername: row.teacher_name,
    mainpic: pictures(row.pics),
    starttime: row.starttime,
    join_count: row.joined,
  }
}

/** What the player needs of a class hour: its video's id and cover. */
export interface ClassHourVideo {
  videoId: string
  cover: string
}

export function coursesRepo(db: Db) {
  return {
    /** What everyone is studying: the `limit` most joined courses, most joined first. */
    async popular(limit: number): Promise<CourseData[]> {
      // The id breaks ties, so courses with equal counts keep a fixed order between calls.
      const rows = await db.selectFrom('courses').select(LIST_COLUMNS).orderBy('joined', 'desc').orderBy('id').limit(limit).execute()
      return rows.map(listEntry)
    },

    async one(id: number): Promise<CourseInfo | undefined> {
      const row = await db
        .selectFrom('courses')
        .select(['id', 'name', 'teacher_name', 'pics', 'starttime', 'singlepage', 'teacher_id'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) return undefined
      // A course with no teacher id answers an empty string in `teacherid`, not null.
      return {
        uuid: row.id,
        name: row.name,
        mainpic: pictures(row.pics),
        singlepage: row.singlepage,
        teacherid: row.teacher_id ?? '',
        teachername: row.teacher_name,
        starttime: row.starttime,
      }
    },

    async exists(id: number): Promise<boolean> {
      return (await db.selectFrom('courses').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    teacher(id: number): Promise<TeacherInfo | undefined> {
      return db.selectFrom('teachers').select(['id', 'name', 'shout_content', 'img']).where('id', '=', id).executeTakeFirst()
    },

    async classHours(courseId: number): Promise<ClassHour[]> {
      // The inner join leaves out a class hour whose video row doesn't exist. Equal `sort` values
      // fall back to the id.
      const rows = await db
        .selectFrom('class_hours')
        .innerJoin('videos', 'videos.id', 'class_hours.video_id')
        .select(['class_hours.uuid', 'class_hours.name', 'class_hours.videoimg', 'videos.id as video_id', 'videos.captions'])
        .where('class_hours.course_id', '=', courseId)
        .orderBy('class_hours.sort')
        .orderBy('class_hours.id')
        .execute()
      // The `captions` key is absent, not empty, when the video has none. When present it is the
      // prefix plus the video id, not the stored file name; captionsFile turns such an id into the
      // file.
      return rows.map((r) => ({
        uuid: r.uuid,
        name: r.name,
        videoimg: r.videoimg,
        ...(r.captions ? { captions: CAPTIONS_PREFIX + r.video_id } : {}),
      }))
    },

    async classHourVideo(uuid: string): Promise<ClassHourVideo | undefined> {
      const row = await db
        .selectFrom('class_hours')
        .innerJoin('videos', 'videos.id', 'class_hours.video_id')
        .select(['videos.id as videoId', 'videos.cover as cover', 'class_hours.videoimg as videoimg'])
        .where('class_hours.uuid', '=', uuid)
        .executeTakeFirst()
      // An empty video cover falls back to the class hour's own picture.
      return row && { videoId: row.videoId, cover: row.cover || row.videoimg }
    },

    /** The file of a video inside the media folder. */
    /** The file of a video inside the media folder; `small` asks for the 360p rendition where there is one. */
    async videoFile(videoId: string, small = false): Promise<{ file: string; store: 'folder' | 's3' } | undefined> {
      const row = await db.selectFrom('videos').select(['file', 'file_360', 'store']).where('id', '=', videoId).executeTakeFirst()
      // With `small` set and an empty `file_360`, the expression falls through to the full-size
      // file, so a caller needn't know whether the small one exists.
      return row && { file: (small && row.file_360) || row.file, store: row.store }
    },

    /** The caption file of a video inside the media folder, if it has one. */
    async captionsFile(videoId: string): Promise<string | undefined> {
      // An unknown video and a video with an empty caption column both come out as undefined.
      return (await db.selectFrom('videos').select('captions').where('id', '=', videoId).executeTakeFirst())?.captions || undefined
    },

    /** Public courses, the soonest to start last: what is running now comes first. */
    async publicCourses(page: number, limit: number): Promise<CourseData[]> {
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The id as second key stops
      // courses with the same start time from swapping places between pages.
      const rows = await db
        .selectFrom('courses')
        .select(LIST_COLUMNS)
        .where('is_public', '=', 1)
        .orderBy('starttime', 'desc')
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map(listEntry)
    },

    /** The class tree: top classes in order, each with its sub-classes in order. */
    async classTree(): Promise<CourseClassEntry[]> {
      // One query reads the whole table already sorted, and filtering keeps that order, so both
      // levels come out sorted without a query per class.
      const rows = await db.selectFrom('course_classes').select(['id', 'parent_id', 'name']).orderBy('sort').orderBy('id').execute()
      // The tree is two levels deep: a row whose parent is itself a sub-class appears nowhere in
      // the result.
      const tops = rows.filter((r) => r.parent_id === null)
      return tops.map((top) => ({
        id: top.id,
        name: top.name,
        children: rows.filter((r) => r.parent_id === top.id).map((c) => ({ id: c.id, name: c.name })),
      }))
    },

    async classExists(id: number): Promise<boolean> {
      return (await db.selectFrom('course_classes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /** The courses filed under a class, most joined first. */
    async ofClass(classId: number, page: number, limit: number): Promise<CourseData[]> {
      const rows = await db
        .selectFrom('courses')
        .select(LIST_COLUMNS)
        .where('class_id', '=', classId)
        .orderBy('joined', 'desc')
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map(listEntry)
    },
  }
}
