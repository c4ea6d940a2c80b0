/*
 * Checks how watch reports become stored progress, and how caption tracks are opened, against a
 * real server with a small course of its own. Reports go in as batches of JSON text and progress
 * is read back per learner and course, so most tests save first and then compare the summary. The
 * server, media folder and course are shared by the tests; those that need an empty history sign
 * up a fresh learner, while alice's totals build up inside one test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
  COURSECENTER_GET_WATCH_PROGRESS,
  COURSECENTER_SAVE_WATCH_PROGRESS,
} from '../../contract/paths.ts'
import { CAPTIONS_PREFIX } from '../../contract/values.ts'
import { demoToken, signUp, startServer, type TestServer } from './helpers.ts'

/**
 * The cue text is not ASCII, so comparing the served body with this string also checks that the
 * encoding survives.
 */
const VTT = 'WEBVTT\n\n00:00:00.000 --> 00:00:02.000\n同学们好\n'

/** A course of three class hours; the first video has captions. */
async function course(s: TestServer) {
  const db = s.app.db
  const { id } = await db.insertInto('courses').values({ name: '数学', teacher_name: '陈老师', pics: '[]', starttime: 0, joined: 0 }).returning('id').executeTakeFirstOrThrow()
  const other = await db.insertInto('courses').values({ name: '英语', teacher_name: '陈老师', pics: '[]', starttime: 0, joined: 0 }).returning('id').executeTakeFirstOrThrow()
  // Only aa names a caption file. Video bb is shared by h2, h3 and x1, so progress has to be kept
  // by class hour and not by video.
  await db.insertInto('videos').values([
    { id: 'aa', file: 'a.webm', captions: 'a.vtt' },
    { id: 'bb', file: 'b.webm', captions: '' },
  ]).execute()
  // The foreign hour x1 must stay out of the first course's list, which is expected to hold
  // exactly three entries.
  await db.insertInto('class_hours').values([
    { uuid: 'h1', course_id: id, name: '第一课', video_id: 'aa', sort: 0 },
    { uuid: 'h2', course_id: id, name: '第二课', video_id: 'bb', sort: 1 },
    { uuid: 'h3', course_id: id, name: '第三课', video_id: 'bb', sort: 2 },
    { uuid: 'x1', course_id: other.id, name: '外课', video_id: 'bb', sort: 0 },
  ]).execute()
  return { id, other: other.id }
}

describe('watched progress', () => {
  let s: TestServer
  let mediaDir: string
  let ids: Awaited<ReturnType<typeof course>>
  let alice: { token: string }
  let bob: { token: string }
  // The media files are written before the server is given their folder, and the course needs the
  // running server's database, so this order matters. No b.webm is written: the tests ask for bb's
  // credential and caption track, not for its bytes.
  beforeAll(async () => {
    mediaDir = mkdtempSync(path.join(tmpdir(), 'media-test-'))
    writeFileSync(path.join(mediaDir, 'a.webm'), 'video')
    writeFileSync(path.join(mediaDir, 'a.vtt'), VTT)
    s = await startServer({ mediaDir })
    ids = await course(s)
    alice = await signUp(s, 'alice')
    bob = await signUp(s, 'bob')
  })
  afterAll(async () => {
    // The server is closed before its media folder is deleted, so it is not left running over
    // missing files.
    await s.close()
    rmSync(mediaDir, { recursive: true, force: true })
  })

  // One counter feeds both report ids and the learner names of the refusal cases. It never resets,
  // so two calls of report never share an id; a repeat happens only when a test sends the same
  // object again.
  let n = 0
  const report = (classhouruuid: string, position: number, watched: number, duration = 300) => ({ id: `r${++n}`, classhouruuid, position, watched, duration })
  // A string is sent untouched, which lets a test deliver broken JSON; anything else is serialised
  // first.
  const save = (token: string, records: unknown) =>
    s.post(COURSECENTER_SAVE_WATCH_PROGRESS, { token, records: typeof records === 'string' ? records : JSON.stringify(records) })
  // The default course is read at call time, after beforeAll has filled ids.
  const progress = async (token: string, courseid = ids.id) => (await s.post(COURSECENTER_GET_WATCH_PROGRESS, { token, courseid })).data

  it('keeps the last position and the sum of what was watched, per learner and class hour', async () => {
    const { token, id } = await signUp(s, 'carol')
    expect(await progress(token)).toEqual([])
    // For h2 the position is the last one sent, 30, while watched adds up to 15 + 15 = 30. The
    // single h1 report shows that fractions of a second are kept.
    expect(await save(token, [report('h2', 15, 15), report('h2', 30, 15), report('h1', 50.5, 12.5)])).toEqual({ code: 1, msg: '', data: { saved: 3 } })
    // a seek back: the position follows it, nothing is taken from the sum
    await save(token, [report('h2', 10, 0)])
    // The order is part of the check: h1 comes first although h2 was reported first.
    expect(await progress(token)).toEqual([
      { classhouruuid: 'h1', position: 50.5, watched: 12.5, duration: 300, finished: 0 },
      { classhouruuid: 'h2', position: 10, watched: 30, duration: 300, finished: 0 },
    ])
    // the seconds also count by the hour, for the learner's minutes per day
    const hours = await s.app.db.selectFrom('watch_hours').select((eb) => eb.fn.sum<number>('seconds').as('s')).where('user_id', '=', id).executeTakeFirst()
    expect(Number(hours?.s)).toBe(42.5)
    // another learner's and another course's progress are not in it
    expect(await progress(bob.token)).toEqual([])
    expect(await progress(token, ids.other)).toEqual([])
  })

  it('counts a batch sent again after a lost reply once, also when new reports were added to it', async () => {
    // The array is kept in a variable because its report ids are what mark a later send as a
    // repeat.
    const first = [report('h1', 15, 15), report('h1', 30, 15)]
    expect((await save(alice.token, first)).data).toEqual({ saved: 2 })
    expect((await save(alice.token, first)).data).toEqual({ saved: 0 })
    expect((await save(alice.token, [...first, report('h1', 45, 15)])).data).toEqual({ saved: 1 })
    // two processes receiving the same batch at once still count it once
    const again = [report('h1', 60, 15)]
    const answers = await Promise.all([save(alice.token, again), save(alice.token, again)])
    // Either request may win, so the answers are sorted before comparing.
    expect(answers.map((a) => a.data.saved).sort()).toEqual([0, 1])
    // Four distinct reports of 15 seconds give 60; a repeat counted twice would give more.
    expect((await progress(alice.token))[0]).toMatchObject({ position: 60, watched: 60 })
  })

  it('marks a class hour finished near its end and keeps it finished when it is watched again', async () => {
    const { token } = await signUp(s, 'dave')
    // Position 291 of 300 is 97% of the length and counts as finished, with 200 + 91 = 291 seconds
    // watched so far.
    await save(token, [report('h3', 200, 200, 300), report('h3', 291, 91, 300)])
    expect((await progress(token))[0]).toMatchObject({ finished: 1 })
    // a report that could not read the length keeps the one known
    await save(token, [report('h3', 5, 5, 0)])
    // The position falls back to 5 and the sum grows to 291 + 5 = 296, yet the finished mark
    // stays.
    expect((await progress(token))[0]).toMatchObject({ position: 5, watched: 296, duration: 300, finished: 1 })
  })

  it('passes over a report for a class hour that is gone, storing the rest', async () => {
    const { token } = await signUp(s, 'erin')
    // No class hour has the uuid "gone". The saved count covers stored reports only, so the sender
    // gets 1 for a batch of two and no error.
    expect((await save(token, [report('gone', 10, 10), report('h2', 20, 20)])).data).toEqual({ saved: 1 })
    expect(await progress(token)).toHaveLength(1)
  })

  // Each row pairs the words for the test title with the records to send. Apart from the first
  // three, every row is a list that gets a valid report put in front, so the 51 reports arrive as
  // 52.
  it.each<[string, unknown]>([
    ['not JSON', '[{'],
    ['not a list', { id: 'a' }],
    ['an empty list', []],
    ['more than 50 reports', Array.from({ length: 51 }, (_, i) => ({ id: `m${i}`, classhouruuid: 'h1', position: 1, watched: 1, duration: 1 }))],
    ['a report without its id', [{ classhouruuid: 'h1', position: 1, watched: 1, duration: 1 }]],
    ['a negative time', [{ id: 'n1', classhouruuid: 'h1', position: -1, watched: 1, duration: 1 }]],
    ['a time as text', [{ id: 'n2', classhouruuid: 'h1', position: '1', watched: 1, duration: 1 }]],
    ['a field it does not know', [{ id: 'n3', classhouruuid: 'h1', position: 1, watched: 1, duration: 1, user_id: 1 }]],
    ['an over-long id', [{ id: 'x'.repeat(65), classhouruuid: 'h1', position: 1, watched: 1, duration: 1 }]],
  ])('refuses %s and stores nothing of it', async (_, records) => {
    // A new learner per case means the empty progress below cannot be affected by another case.
    const { token } = await signUp(s, `f${++n}`)
    // a good report beside the bad one: the batch is refused whole
    const batch = Array.isArray(records) && records.length > 0 ? [report('h1', 1, 1), ...(records as unknown[])] : records
    expect(await save(token, batch)).toMatchObject({ code: -3 })
    expect(await progress(token)).toEqual([])
  })

  it('refuses an anonymous caller and an unknown course', async () => {
    expect(await save('anonym', [report('h1', 1, 1)])).toMatchObject({ code: -2 })
    expect(await s.post(COURSECENTER_GET_WATCH_PROGRESS, { token: 'anonym', courseid: ids.id })).toMatchObject({ code: -2 })
    // The two refusals differ: -2 when the caller is anonymous, -3 when a signed-in learner names
    // a course that does not exist.
    expect(await s.post(COURSECENTER_GET_WATCH_PROGRESS, { token: alice.token, courseid: 99999 })).toEqual({ code: -3, msg: '课程不存在' })
  })

  it('names the caption track of a class hour that has one, opened by the video credential only', async () => {
    const hours = (await s.post(COURSECENTER_GET_CLASS_HOURS, { token: 'anonym', courseid: ids.id })).data as { uuid: string; captions?: string }[]
    // Hours come in their sort order. The address is built from the video id, aa, not from the
    // class hour's uuid; h2 and h3 play bb and so have no captions field.
    expect(hours.map((h) => h.captions)).toEqual([`${CAPTIONS_PREFIX}aa`, undefined, undefined])
    const { PlayAuth } = (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token: alice.token, classhouruuid: 'h1' })).data
    // The credential is encoded because characters such as + or & would otherwise change meaning
    // inside a query string.
    const track = await s.app.inject({ method: 'GET', url: `${CAPTIONS_PREFIX}aa?auth=${encodeURIComponent(PlayAuth)}` })
    expect([track.statusCode, track.headers['content-type'], track.body]).toEqual([200, 'text/vtt; charset=utf-8', VTT])
    expect((await s.app.inject({ method: 'GET', url: `${CAPTIONS_PREFIX}aa` })).statusCode).toBe(403)
    // a video without captions has no track to open
    const other = (await s.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token: alice.token, classhouruuid: 'h2' })).data
    // The credential here was issued for bb itself, so the 403 comes from the missing captions and
    // not from a wrong video.
    expect((await s.app.inject({ method: 'GET', url: `${CAPTIONS_PREFIX}bb?auth=${encodeURIComponent(other.PlayAuth)}` })).statusCode).toBe(403)
  })

  it('gives every demo class hour a caption track that opens', async () => {
    // The shared server holds only the small course above, so the demo data needs a second one. It
    // is closed in finally, even when an expectation fails.
    const demo = await startServer({ seed: true })
    try {
      const token = await demoToken(demo)
      const hours = (await demo.post(COURSECENTER_GET_CLASS_HOURS, { token: 'anonym', courseid: 1 })).data as { uuid: string; captions?: string }[]
      expect(hours.length).toBeGreaterThan(0)
      for (const hour of hours) {
        const { PlayAuth } = (await demo.post(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH, { token, classhouruuid: hour.uuid })).data
        // An hour without captions would put the word "undefined" into this URL, and the WEBVTT
        // check would then fail.
        const res = await demo.app.inject({ method: 'GET', url: `${hour.captions}?auth=${encodeURIComponent(PlayAuth)}` })
        expect([res.statusCode, res.body.startsWith('WEBVTT')]).toEqual([200, true])
      }
    } finally {
      await demo.close()
    }
  })
})

