// Courses, and their catalogue: teachers, classes, class hours and their videos.
import { createHash } from 'node:crypto'
import { COURSE_CLASSES, COURSES, TEACHERS, VIDEOS } from './content/courses.ts'
import { demoVideoId, lessonCoverPath, teacherPicPath } from './coursePictures.ts'
import { courseRow } from '../repos/rows.ts'
import { coursePicPath } from './pictures.ts'
import { DAY, type SeedStep } from './seedStep.ts'

/** A demo course as first listed, its class starting its days ahead of `now`, at 19:30 Beijing time. */
function courseRecord(c: (typeof COURSES)[number], i: number, now: number) {
  // Works in seconds. Rounding `now` down to a whole day gives midnight UTC, and 11 × 3600 + 1800
  // = 41400 seconds more is 11:30 UTC, which is 19:30 in Beijing at UTC+8.
  const day = Math.floor(now / DAY) * DAY + 11 * 3600 + 1800
  // `coursePicPath` takes the position in `COURSES`, so reordering that list gives the courses
  // other pictures.
  return { name: c.name, teacher: c.teacher, pics: [coursePicPath(i)], intro: c.intro, starttime: day + c.startsInDays * DAY, joined: c.joined }
}

/** The introduction of a course detail, as the course pages show it. */
function courseIntroduction(c: (typeof COURSES)[number]): string {
  // Counts lessons from 1, matching the names that the catalogue step gives the class hours.
  const lessons = c.lessons.map((l, k) => `<li>第${k + 1}课 ${l}</li>`).join('')
  return `<h3>课程简介</h3><p>${c.intro}</p><h3>适合人群</h3><p>${c.audience}。</p><h3>课程安排</h3><p>本课程共${c.lessons.length}课时,每课时配有讲解视频,可随时回看:</p><ul>${lessons}</ul><p>主讲老师:<strong>${c.teacher}</strong></p>`
}

/**
 * Inserts only the basic rows. Teacher, class and introduction are filled in by
 * `courseCatalogueStep`, which finds these rows again by name.
 */
export const coursesStep: SeedStep = {
  name: 'courses',
  run: async ({ db, now }) => {
    await db
      .insertInto('courses')
      .values(
        COURSES.map((c, i) => courseRow(courseRecord(c, i, now))),
      )
      .execute()
  },
}

/**
 * Teachers and classes go in before the courses, because their generated ids are needed there;
 * each course in turn comes before its class hours.
 */
export const courseCatalogueStep: SeedStep = {
  name: 'course-catalogue',
  run: async ({ db, now }) => {
    // Video ids derive from the list position, so a row that already exists is recognised by its
    // id and left as it is.
    await db
      .insertInto('videos')
      .values(VIDEOS.map((v, k) => ({ id: demoVideoId(k), file: v.file, cover: lessonCoverPath(k), captions: v.captions })))
      .onConflict((oc) => oc.doNothing())
      .execute()
    const teacherIds = new Map<string, number>()
    // The index follows the key order of `TEACHERS`, the same order in which `writeCoursePictures`
    // numbers the portraits.
    for (const [i, [name, intro]] of Object.entries(TEACHERS).entries()) {
      const row = await db.insertInto('teachers').values({ name, shout_content: intro, img: teacherPicPath(i) }).returning('id').executeTakeFirstOrThrow()
      teacherIds.set(name, row.id)
    }
    // Holds only the child classes, so a course's `subclass` has to name a child; any other name
    // leaves `class_id` null.
    const classIds = new Map<string, number>()
    for (const [t, top] of COURSE_CLASSES.entries()) {
      const parent = await db.insertInto('course_classes').values({ parent_id: null, name: top.name, sort: t }).returning('id').executeTakeFirstOrThrow()
      for (const [c, child] of top.children.entries()) {
        const row = await db.insertInto('course_classes').values({ parent_id: parent.id, name: child, sort: c }).returning('id').executeTakeFirstOrThrow()
        classIds.set(child, row.id)
      }
    }
    for (const [i, c] of COURSES.entries()) {
      const details = {
        teacher_id: teacherIds.get(c.teacher) ?? null,
        class_id: classIds.get(c.subclass) ?? null,
        is_public: c.public ? 1 : 0,
        singlepage: courseIntroduction(c),
      }
      // a database seeded before the catalogue has the first courses already
      const existing = await db.selectFrom('courses').select('id').where('name', '=', c.name).executeTakeFirst()
      // For an existing course the comma expression runs the update and then yields the known id.
      // Only `details` is written, so start time and joined count stay.
      const id = existing
        ? (await db.updateTable('courses').set(details).where('id', '=', existing.id).execute(), existing.id)
        : (
            await db
              .insertInto('courses')
              .values({ ...courseRow(courseRecord(c, i, now)), ...details })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id
      // Lessons share the demo videos in rotation: with three videos, the fourth lesson (k=3)
      // would get the first one again.
      await db
        .insertInto('class_hours')
        .values(
          c.lessons.map((name, k) => ({
            uuid: createHash('sha256').update(`class-hour-${id}-${k}`).digest('hex').slice(0, 32),
            course_id: id,
            name: `第${k + 1}课 ${name}`,
            videoimg: lessonCoverPath(k % VIDEOS.length),
            video_id: demoVideoId(k % VIDEOS.length),
            sort: k,
          })),
        )
        .execute()
    }
  },
}

// a database seeded before the videos had captions gets them
export const videoCaptionsStep: SeedStep = {
  name: 'video-captions',
  run: async ({ db }) => {
    // Finds each row by the same position-based id that the catalogue step inserted.
    for (const [k, v] of VIDEOS.entries()) await db.updateTable('videos').set({ captions: v.captions }).where('id', '=', demoVideoId(k)).execute()
  },
}
