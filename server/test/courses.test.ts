/*
 * Tests the course catalogue and the way to a video: a signed-in learner asks for a credential for
 * a class hour, then fetches the video with it in the query string. The first suite uses a small
 * catalogue written straight into the database and two files in a temporary media folder, with a
 * clock that a test can move. The second starts its own servers to look at the signing key and the
 * log. The last walks the seeded catalogue from the class tree down to the video bytes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_COURSE_CLASS,
  COURSECENTER_GET_COURSE_LIST,
  COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
  COURSECENTER_GET_ONE_COURSE_DATA,
  COURSECENTER_GET_ONE_TEACHER_INFO,
  COURSECENTER_GET_PUBLIC_COURSE,
} from '../../contract/paths.ts'
import { MEDIA_PREFIX } from '../../contract/values.ts'
import { signPlayAuth } from '../src/playAuth.ts'
import { captureLog, demoToken, signUp, startServer, testStorage, type TestServer } from './helpers.ts'

/**
 * The values repeat every 251 bytes, so a range cut one byte off, or one block of 256 off, gives
 * different content and fails the comparison.
 */
const VIDEO_BYTES = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251))
const VIDEO_A = 'aa11'
const VIDEO_B = 'bb22'

/** Teachers, classes, courses, videos and class hours, straight into the database. */
async function catalogue(s: TestServer) {
  const db = s.app.db
  const teacher = await db.insertInto('teachers').values({ name: '陈老师', shout_content: '十年教龄', img: '/data/upload/t.svg' }).returning('id').executeTakeFirstOrThrow()
  // Has neither a slogan nor a picture, to show that both come back as empty strings.
  const quiet = await db.insertInto('teachers').values({ name: '王老师' }).returning('id').executeTakeFirstOrThrow()
  const top = await db.insertInto('course_classes').values({ parent_id: null, name: '文化课', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  // Gets no sub-classes, so the tree must show it with an empty children list.
  const other = await db.insertInto('course_classes').values({ parent_id: null, name: '专业课', sort: 1 }).returning('id').executeTakeFirstOrThrow()
  // inserted out of order: the tree is sorted by the server
  const english = await db.insertInto('course_classes').values({ parent_id: top.id, name: '英语', sort: 1 }).returning('id').executeTakeFirstOrThrow()
  const maths = await db.insertInto('course_classes').values({ parent_id: top.id, name: '数学', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  // Course i starts at t0 + i * 100 seconds, so a higher number means a newer start.
  const t0 = 1_700_000_000
  const ids: number[] = []
  // 23 public courses, the newest start first in the list; two more that are not public
  for (let i = 0; i < 25; i++) {
    // The loop number decides everything about a course: joined equals i, 0 to 4 are maths and the
    // rest English, 23 and 24 are not public, and course 1 has the other teacher. The tests derive
    // their expected lists from these rules.
    const row = await db
      .insertInto('courses')
      .values({
        name: `课程${i}`,
        teacher_name: '陈老师',
        pics: JSON.stringify([`/data/upload/course/${i}.svg`]),
        starttime: t0 + i * 100,
        joined: i,
        teacher_id: i === 1 ? quiet.id : teacher.id,
        class_id: i < 5 ? maths.id : english.id,
        is_public: i < 23 ? 1 : 0,
        singlepage: `<p>介绍${i}</p>`,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Keeps ids[i] the id of 课程i, whatever ids the database gives out.
    ids.push(row.id)
  }
  // The id differs from the file name, so the server has to look the file up by its row. The
  // second video has no cover.
  await db.insertInto('videos').values([
    { id: VIDEO_A, file: 'a.webm', cover: '/data/upload/cover-a.svg' },
    { id: VIDEO_B, file: 'b.webm', cover: '' },
  ]).execute()
  // Inserted second lesson first, so that only the sort column can put them right. Both belong to
  // course 0; the other courses have no class hours.
  await db.insertInto('class_hours').values([
    { uuid: 'h-2', course_id: ids[0], name: '第二课', videoimg: '', video_id: VIDEO_B, sort: 1 },
    { uuid: 'h-1', course_id: ids[0], name: '第一课', videoimg: '/data/upload/h1.svg', video_id: VIDEO_A, sort: 0 },
  ]).execute()
  return { ids, teacher: teacher.id, quiet: quiet.id, maths: maths.id, english: english.id, top: top.id, other: other.id }
}

describe('course catalogue and player credentials', () => {
  let s: TestServer
  let mediaDir: string
  // Real time at load, then standing still unless a test moves it. The server reads it through the
  // closure passed as its clock.
  let now = Date.now()
  let cat: Awaited<ReturnType<typeof catalogue>>
  let alice: { token: string; id: number }
  let bob: { token: string; id: number }
  beforeAll(async () => {
    mediaDir = mkdtempSync(path.join(tmpdir(), 'media-test-'))
    writeFileSync(path.join(mediaDir, 'a.webm'), VIDEO_BYTES)
    // Only 100 bytes long, so the two videos cannot be mistaken for each other.
    writeFileSync(path.join(mediaDir, 'b.webm'), VIDEO_BYTES.subarray(0, 100))
    s = await startServer({ mediaDir, clock: () => now })
    cat = await catalogue(s)
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await s.close()
    rmSync(mediaDir, { recursive: true, force: true })
  })

  // undefined leaves the parameter out, while '' sends an empty ?auth=, so both cases can be
  // tested. The video id goes into the URL as it is; a caller that wants special characters has to
  // encode them.
  const media = (videoId: string, auth: string | undefined, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: `${MEDIA_PREFIX}${videoId}${auth === undefined ? '' : `?auth=${encodeURIComponent(auth)}`}`, headers })
  // Returns just the data of the reply, for class hour h-1 unless told otherwise.
  const credential = async (token: string, uuid = 'h-1') => (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: uuid })).data

  it('answers a course with its pictures, introduction and teacher, then the teacher', async () => {
    const course = await s.post(COURSECENTER_GET_ONE_COURSE_DATA, { token: 'anonym', courseid: cat.ids[0] })
    expect(course).toMatchObject({
      code: 1,
      isBuy: 0,
      data: { uuid: cat.ids[0], name: '课程0', mainpic: ['/data/upload/course/0.svg'], singlepage: '<p>介绍0</p>', teacherid: cat.teacher },
    })
    // The teacher's id is taken from the course reply, so the two endpoints have to agree on it.
    expect((await s.post(COURSECENTER_GET_ONE_TEACHER_INFO, { token: 'anonym', teacherid: course.data.teacherid })).data).toEqual({
      id: cat.teacher,
      name: '陈老师',
      shout_content: '十年教龄',
      img: '/data/upload/t.svg',
    })
    expect((await s.post(COURSECENTER_GET_ONE_TEACHER_INFO, { token: 'anonym', teacherid: cat.quiet })).data).toMatchObject({ shout_content: '', img: '' })
  })

  it('lists class hours in their order, an empty list for a course without any', async () => {
    const hours = await s.post(COURSECENTER_GET_CLASS_HOURS, { token: 'anonym', courseid: cat.ids[0] })
    expect(hours).toEqual({
      code: 1,
      msg: '',
      data: [
        { uuid: 'h-1', name: '第一课', videoimg: '/data/upload/h1.svg' },
        { uuid: 'h-2', name: '第二课', videoimg: '' },
      ],
    })
    // Course 3 exists but has no hours, which is a success with an empty list; a course that does
    // not exist is refused with -3 in the table below.
    expect((await s.post(COURSECENTER_GET_CLASS_HOURS, { token: 'anonym', courseid: cat.ids[3] })).data).toEqual([])
  })

  it.each([
    [COURSECENTER_GET_ONE_COURSE_DATA, { courseid: 99999 }, '课程不存在'],
    [COURSECENTER_GET_CLASS_HOURS, { courseid: 99999 }, '课程不存在'],
    [COURSECENTER_GET_ONE_TEACHER_INFO, { teacherid: 99999 }, '讲师不存在'],
    [COURSECENTER_GET_COURSE_LIST, { class_id: 99999 }, '课程分类不存在'],
  ])('%s refuses what does not exist', async (url, fields, msg) => {
    expect(await s.post(url, { token: 'anonym', ...fields })).toEqual({ code: -3, msg })
  })

  it('pages the public courses by 10 and answers an empty list past the end', async () => {
    // The 23 public courses split into 10, 10 and 3. The fourth page is past the end and still
    // answers code 1.
    const page = async (n: number) => s.post(COURSECENTER_GET_PUBLIC_COURSE, { token: 'anonym', page: n, limit: 10 })
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([[1, 10], [1, 10], [1, 3], [1, 0]])
    const names = pages.flatMap((p) => p.data.map((c: { name: string }) => c.name))
    // Runs from 课程22 down to 课程0. As the names are joined across the pages, this also shows that
    // no course is repeated or lost at a page border, and that 23 and 24 stay out.
    expect(names).toEqual(Array.from({ length: 23 }, (_, i) => `课程${22 - i}`))
    expect(pages[0].data[0]).toMatchObject({ uuid: cat.ids[22], courseid: cat.ids[22], teachername: '陈老师', mainpic: ['/data/upload/course/22.svg'] })
  })

  it('answers the class tree in order and the courses of one sub-class', async () => {
    expect((await s.post(COURSECENTER_GET_COURSE_CLASS, { token: 'anonym' })).data).toEqual([
      { id: cat.top, name: '文化课', children: [{ id: cat.maths, name: '数学' }, { id: cat.english, name: '英语' }] },
      { id: cat.other, name: '专业课', children: [] },
    ])
    // The class holds courses 0 to 4 with as many joined as their number, so a limit of 3 gives 4,
    // 3, 2.
    const maths = await s.post(COURSECENTER_GET_COURSE_LIST, { token: 'anonym', class_id: cat.maths, limit: 3, page: 1 })
    // most joined first
    expect(maths.data.map((c: { name: string }) => c.name)).toEqual(['课程4', '课程3', '课程2'])
  })

  it('refuses the credential to an anonymous caller and an unknown class hour', async () => {
    // The class hour exists here, so -2 comes from the lacking login. The second call is signed in
    // and gets -3 for the unknown hour.
    expect(await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token: 'anonym', classhouruuid: 'h-1' })).toEqual({ code: -2, msg: '请先登录' })
    expect(await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token: alice.token, classhouruuid: 'nope' })).toEqual({ code: -3, msg: '课时不存在' })
  })

  it('hands out the video id, a credential and the cover, falling back to the class-hour picture', async () => {
    const auth = await credential(alice.token)
    // The hour has a picture of its own, h1.svg, but the video's cover wins. The stored path comes
    // back as a full URL, and the credential lasts 600 seconds.
    expect(auth).toEqual({ videoid: VIDEO_A, PlayAuth: expect.any(String), CoverURL: 'http://localhost:80/data/upload/cover-a.svg', expires_in: 600 })
    // This hour has neither a cover nor a picture, and the result is an empty string, not a bare
    // host address.
    expect((await credential(alice.token, 'h-2')).CoverURL).toBe('')
  })

  it('serves the video with a valid credential: whole, by range, and refuses a range past the end', async () => {
    const { PlayAuth } = await credential(alice.token)
    const whole = await media(VIDEO_A, PlayAuth)
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges'], whole.rawPayload.equals(VIDEO_BYTES)]).toEqual([200, 'video/webm', 'bytes', true])
    // The answer may be kept as long as the credential lasts, 600 seconds, and `private` keeps it
    // out of shared caches.
    expect(whole.headers['cache-control']).toBe('private, max-age=600')

    // a client that accepts compression still gets the bytes of its range as they are
    const part = await media(VIDEO_A, PlayAuth, { range: 'bytes=100-199', 'accept-encoding': 'br, gzip' })
    // A byte range includes its last byte, while subarray stops before its end: 100-199 is
    // subarray(100, 200), 100 bytes.
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.equals(VIDEO_BYTES.subarray(100, 200))]).toEqual([206, 'bytes 100-199/4000', true])
    expect(part.headers['content-encoding']).toBeUndefined()
    // With no end given, the range runs to the last byte, 3999, which makes 10 bytes.
    const tail = await media(VIDEO_A, PlayAuth, { range: 'bytes=3990-' })
    expect([tail.statusCode, tail.headers['content-range'], tail.rawPayload.length]).toEqual([206, 'bytes 3990-3999/4000', 10])
    expect((await media(VIDEO_A, PlayAuth, { range: 'bytes=5000-6000' })).statusCode).toBe(416)
  })

  it('refuses the video with 403 for a credential that is missing, lapsed, tampered or for another video', async () => {
    const { PlayAuth } = await credential(alice.token)
    // A credential is a base64url payload and a signature joined by a dot. The cases below take it
    // apart to change one half at a time.
    const [payload, signature] = PlayAuth.split('.')
    // Rewrites the payload but keeps the old signature, so the content is well formed and only the
    // signature check can turn it down.
    const forged = (change: (body: Record<string, unknown>) => void) => {
      const body = JSON.parse(Buffer.from(payload, 'base64url').toString())
      change(body)
      return `${Buffer.from(JSON.stringify(body)).toString('base64url')}.${signature}`
    }
    // The row with another key uses the server's own signing function and expires 60 seconds
    // ahead, so only the key is wrong. The path row is already percent-encoded because media()
    // passes the id on unchanged.
    const cases: [string, string, string | undefined][] = [
      ['no credential', VIDEO_A, undefined],
      ['an empty one', VIDEO_A, ''],
      ['another video', VIDEO_B, PlayAuth],
      ['another user written in', VIDEO_A, forged((b) => (b.u = bob.id))],
      ['a later expiry written in', VIDEO_A, forged((b) => (b.e = (b.e as number) + 3600))],
      ['a changed signature', VIDEO_A, `${payload}.${signature.slice(0, -2)}AA`],
      ['one signed with another key', VIDEO_A, signPlayAuth(Buffer.from('other key'), { videoId: VIDEO_A, userId: alice.id, expires: Math.floor(now / 1000) + 60 })],
      ['garbage', VIDEO_A, 'x.y.z'],
      ['a path for a video id', '..%2F..%2Fapp.db', PlayAuth],
    ]
    for (const [what, video, auth] of cases) {
      const res = await media(video, auth)
      expect([what, res.statusCode]).toEqual([what, 403])
      // The same status, code and message for each case, so the reply does not tell which check
      // failed.
      expect(res.json()).toEqual({ code: -4, msg: '无权播放该视频' })
    }
    // a credential for the other video opens that one
    expect((await media(VIDEO_B, (await credential(bob.token, 'h-2')).PlayAuth)).statusCode).toBe(200)
  })

  it('lets a credential lapse within the configured minutes', async () => {
    const { PlayAuth } = await credential(alice.token)
    const issued = now
    try {
      // The credential lasts 600 seconds from `issued`; one second before the end it still works,
      // one second after it is refused.
      now = issued + 599_000
      expect((await media(VIDEO_A, PlayAuth)).statusCode).toBe(200)
      now = issued + 601_000
      expect((await media(VIDEO_A, PlayAuth)).statusCode).toBe(403)
    } finally {
      // The clock is shared with the tests that follow, so it is put back even when an expectation
      // fails.
      now = issued
    }
  })

  it('turns hostile input into refusals, never a fault', async () => {
    // Some rows would survive a plain number conversion: '1e3' reads as 1000, and seventeen nines
    // lie beyond the largest safe integer. They must be refused like the plain text ones.
    const cases: [string, Record<string, string>][] = [
      [COURSECENTER_GET_ONE_COURSE_DATA, { courseid: "1' OR '1'='1" }],
      [COURSECENTER_GET_ONE_COURSE_DATA, { courseid: '99999999999999999' }],
      [COURSECENTER_GET_ONE_COURSE_DATA, { courseid: '' }],
      [COURSECENTER_GET_CLASS_HOURS, { courseid: '-1' }],
      [COURSECENTER_GET_ONE_TEACHER_INFO, { teacherid: '1e3' }],
      [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token: alice.token, classhouruuid: 'x'.repeat(65) }],
      [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token: alice.token, classhouruuid: '' }],
      [COURSECENTER_GET_PUBLIC_COURSE, { page: '0' }],
      [COURSECENTER_GET_PUBLIC_COURSE, { limit: '100000' }],
      [COURSECENTER_GET_COURSE_LIST, { class_id: '1; DROP TABLE courses' }],
    ]
    for (const [url, fields] of cases) {
      // fields comes last, so a row's own token replaces 'anonym'. The credential rows need that,
      // or they would stop at -2 for the missing login before their input is looked at.
      const reply = await s.postAny(url, { token: 'anonym', ...fields })
      expect([url, fields, reply.code]).toEqual([url, fields, -3])
    }
    // The courses table is still there after the rows with SQL in them. With page and limit left
    // out, the first 10 courses come back.
    expect((await s.post(COURSECENTER_GET_PUBLIC_COURSE, { token: 'anonym' })).data).toHaveLength(10)
  })
})

describe('the play-auth key and the log', () => {
  it('is generated into the data folder once and kept across restarts; the setting replaces it', async () => {
    // The three servers below share this storage one after another, each closed before the next
    // starts, which makes them restarts over the same data folder.
    const storage = await testStorage()
    try {
      const first = await startServer({ storage })
      // The file exists once the first start is done; its text is compared again after the second
      // start to show that it was not rewritten.
      const key = readFileSync(path.join(storage.dataDir, 'play-auth.secret'), 'utf8')
      await first.close()
      const second = await startServer({ storage })
      expect(second.app.playAuthSecret.equals(first.app.playAuthSecret)).toBe(true)
      expect(readFileSync(path.join(storage.dataDir, 'play-auth.secret'), 'utf8')).toBe(key)
      await second.close()
      // The key file is still in the folder, so this shows that the setting wins over it.
      const configured = await startServer({ storage, playAuthSecret: 'from the settings' })
      expect(configured.app.playAuthSecret.toString()).toBe('from the settings')
      await configured.close()
    } finally {
      await storage.dispose()
    }
  })

  it('never holds a credential, request lines included', async () => {
    const { lines, stream } = captureLog()
    const mediaDir = mkdtempSync(path.join(tmpdir(), 'media-log-'))
    writeFileSync(path.join(mediaDir, 'a.webm'), VIDEO_BYTES)
    // Request logging is on at the trace level, so the log holds as much as possible for the
    // search below.
    const s = await startServer({ mediaDir, logLevel: 'trace', logRequests: true, logStream: stream })
    try {
      await catalogue(s)
      const { token } = await signUp(s, 'watcher')
      const { PlayAuth } = (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: 'h-1' })).data
      await s.app.inject({ method: 'GET', url: `${MEDIA_PREFIX}${VIDEO_A}?auth=${PlayAuth}` })
      // A credential for the first video used on the second, to bring about a refusal and its
      // 'media refused' line.
      await s.app.inject({ method: 'GET', url: `${MEDIA_PREFIX}${VIDEO_B}?auth=${PlayAuth}` })
      const out = lines.join('\n')
      // These two checks prove that the requests did reach the log; without them an empty log
      // would pass the search for secrets.
      expect(out).toContain(MEDIA_PREFIX)
      expect(out).toContain('media refused')
      // The signature is also searched for alone, in case a line holds only part of the
      // credential.
      for (const secret of [PlayAuth, PlayAuth.split('.')[1], token]) expect(out).not.toContain(secret)
    } finally {
      await s.close()
      rmSync(mediaDir, { recursive: true, force: true })
    }
  })
})

// The catalogue the real server seeds: whole, and every class hour playable.
describe('demo course catalogue', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ seed: true })
  })
  afterAll(() => s.close())

  it('files every course under a class, with a teacher and class hours whose videos are served', async () => {
    const tree = (await s.post(COURSECENTER_GET_COURSE_CLASS, { token: 'anonym' })).data as { name: string; children: { id: number }[] }[]
    expect(tree.length).toBeGreaterThanOrEqual(4)
    const token = await demoToken(s)
    // Class hours may share a video, so its id is remembered and the file is fetched once. The
    // credential is still asked for at every hour.
    const seen = new Set<string>()
    let courses = 0
    for (const sub of tree.flatMap((t) => t.children)) {
      // The limit of 50 is meant to bring a whole class in one page; courses past the fiftieth
      // would not be walked.
      const list = (await s.post(COURSECENTER_GET_COURSE_LIST, { token: 'anonym', class_id: sub.id, limit: 50 })).data as { uuid: number }[]
      expect(list.length).toBeGreaterThan(0)
      for (const { uuid } of list) {
        courses += 1
        const course = (await s.post(COURSECENTER_GET_ONE_COURSE_DATA, { token: 'anonym', courseid: uuid })).data
        const teacher = await s.post(COURSECENTER_GET_ONE_TEACHER_INFO, { token: 'anonym', teacherid: course.teacherid })
        expect([teacher.code, teacher.data.img]).toEqual([1, expect.stringMatching(/^\/data\/upload\//)])
        expect(course.singlepage).toContain('<p>')
        const hours = (await s.post(COURSECENTER_GET_CLASS_HOURS, { token: 'anonym', courseid: uuid })).data as { uuid: string }[]
        expect(hours.length).toBeGreaterThanOrEqual(3)
        for (const hour of hours) {
          const { videoid, PlayAuth } = (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: hour.uuid })).data
          if (seen.has(videoid)) continue
          seen.add(videoid)
          const res = await s.app.inject({ method: 'GET', url: `${MEDIA_PREFIX}${videoid}?auth=${PlayAuth}` })
          expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/webm'])
          // Keeps every seeded video under 1 MiB.
          expect(res.rawPayload.length).toBeLessThan(1024 * 1024)
        }
      }
    }
    // Lower bounds and not exact counts, so the seed can grow without touching this test.
    expect(courses).toBeGreaterThanOrEqual(12)
    expect(seen.size).toBeGreaterThanOrEqual(4)
  })
})
