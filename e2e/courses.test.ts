/*
 * Checks the course screens on a phone page: playing and resuming a class hour, how its video is
 * served, the login prompt, the placeholder rows and the bottom bar. The tests share one server
 * through phoneSuite, but each opens a fresh context, so a test that needs a learner logs in
 * itself. The player tests read the video element through videoState and start class hours with
 * play, which ties a tap to its credential reply and to moving playback. The layout tests compare
 * measured boxes inside the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, phoneSuite, screenshot } from './harness.ts'

const suite = phoneSuite()

/**
 * Reads the four values in one call, so they belong to the same moment. The locator is strict: two
 * videos in the container would make this throw rather than report one of them.
 */
const videoState = (p: Page) =>
  p.locator('#player-con video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, ready: v.readyState, src: v.currentSrc }))

/** Taps a class-hour card and waits for its credential and for the video to move. */
async function play(p: Page, index: number) {
  // Listening starts before the tap, or a quick reply could be missed.
  const auth = p.waitForResponse((r) => r.url().endsWith('/appapi/Coursecenter/GetOneClassVideoAuth'))
  await p.locator('.classhour-card').nth(index).tap()
  expect(await (await auth).json()).toMatchObject({ code: 1 })
  await expect.poll(async () => (await videoState(p)).time, { timeout: 10_000 }).toBeGreaterThan(0.8)
}

describe('course player on the seeded server', () => {
  it('plays a class hour, switches to another with one video at a time, and resumes it after a reload', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/courseCenter')
    await p.waitForLoadState('networkidle')
    await p.locator('.my-course').first().tap()
    await p.waitForURL((u) => u.pathname.toLowerCase() === '/coursecenter/coursedetail' && u.searchParams.has('courseid'))
    // The test switches between the cards at index 0 and 1, so it needs at least two.
    await expect.poll(() => p.locator('.classhour-card').count()).toBeGreaterThan(1)
    await p.getByRole('button', { name: '进入课程' }).tap()
    await p.waitForURL((u) => u.pathname.toLowerCase() === '/coursecenter/coursepage')
    await p.waitForLoadState('networkidle')
    // No player exists until a class hour is tapped.
    expect(await p.locator('#player-con').evaluate((c) => c.childElementCount)).toBe(0)

    await play(p, 0)
    // The baseline for the next poll: from a time of 0.9, playback has to pass 1.4.
    const first = await videoState(p)
    expect(first.src).toContain('/data/media/')
    // the time goes on: the video really plays
    await expect.poll(async () => (await videoState(p)).time).toBeGreaterThan(first.time + 0.5)
    await screenshot(p, 'course-player')

    await play(p, 1)
    // Counted over the whole page rather than inside the container, so an old video left elsewhere
    // would show up too.
    expect(await p.locator('video').count()).toBe(1)
    const second = await videoState(p)
    // A different source proves that the second class hour was loaded, not that the first one
    // played on.
    expect(second.src).not.toBe(first.src)

    // quick taps one after another still leave a single player
    for (const i of [0, 1, 0, 1]) await p.locator('.classhour-card').nth(i).tap()
    // A poll passes at the first moment there is one video, so the count is taken again below once
    // the network is quiet and late credential replies have come in.
    await expect.poll(() => p.locator('#player-con video').count(), { timeout: 10_000 }).toBe(1)
    await p.waitForLoadState('networkidle')
    expect(await p.locator('video').count()).toBe(1)

    // stop the second class hour partway; a new visit starts it there again
    await play(p, 1)
    await expect.poll(async () => (await videoState(p)).time, { timeout: 10_000 }).toBeGreaterThan(2)
    // Pausing and reading in one call makes the returned time the exact point where playback
    // stopped.
    const left = await p.locator('#player-con video').evaluate((v: HTMLVideoElement) => {
      v.pause()
      return v.currentTime
    })
    await p.reload()
    await p.waitForLoadState('networkidle')
    const auth = p.waitForResponse((r) => r.url().endsWith('/appapi/Coursecenter/GetOneClassVideoAuth'))
    // Tapped directly instead of through play, which waits for playback to move on; here the time
    // is read as soon as the video has its metadata.
    await p.locator('.classhour-card').nth(1).tap()
    await auth
    await expect.poll(async () => (await videoState(p)).ready, { timeout: 10_000 }).toBeGreaterThan(0)
    const resumed = await videoState(p)
    // With a stop at 2.4, the resumed time must lie from 2.1 up to, but not including, 3.9. A
    // start from zero fails the lower bound, a jump ahead the upper one.
    expect(resumed.time).toBeGreaterThanOrEqual(left - 0.3)
    expect(resumed.time).toBeLessThan(left + 1.5)
    await screenshot(p, 'course-player-resumed')
  })

  it('serves the video only with its credential, by ranges, and keeps the credential out of the store and the log', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/courseCenter/CourseDetail?courseid=2')
    await p.getByRole('button', { name: '进入课程' }).tap()
    await p.waitForURL((u) => u.pathname.toLowerCase() === '/coursecenter/coursepage')
    await p.waitForLoadState('networkidle')
    await play(p, 0)
    const src = (await videoState(p)).src
    // The credential travels as the auth parameter of the video's own address.
    const credential = new URL(src).searchParams.get('auth')!

    // Asks for the first 100 bytes: the reply must be a partial one naming exactly that range,
    // while the total size after the slash is left open.
    const ranged = await p.request.get(src, { headers: { range: 'bytes=0-99' } })
    expect([ranged.status(), ranged.headers()['content-type'], ranged.headers()['content-range']]).toEqual([206, 'video/webm', expect.stringMatching(/^bytes 0-99\/\d+$/)])
    const bare = new URL(src)
    bare.search = ''
    expect((await p.request.get(bare.href)).status()).toBe(403)
    // Changes only the last three characters and keeps the length, so the refusal shows that a
    // nearly right credential does not pass either.
    bare.searchParams.set('auth', credential.slice(0, -3) + 'AAA')
    expect((await p.request.get(bare.href)).status()).toBe(403)

    // The spread copies the stored entries into a plain object, so one search covers the keys and
    // values together.
    const store = await p.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(store).not.toContain(credential)
    // Looks for the second dot-separated piece alone, which also catches a log line that holds
    // just that part.
    expect(suite.server.output()).not.toContain(credential.split('.')[1])
  })

  it('asks an anonymous user to log in before the player', async () => {
    const p = await suite.open()
    await p.goto('/courseCenter/CourseDetail?courseid=1')
    await p.waitForLoadState('networkidle')
    await p.getByRole('button', { name: '进入课程' }).tap()
    await p.getByText('该功能需要登录才能使用').waitFor()
    await p.getByRole('button', { name: '取消' }).tap()
    expect(new URL(p.url()).pathname.toLowerCase()).toBe('/coursecenter/coursedetail')
  })
})

describe('course list placeholders', () => {
  // a fresh load straight onto a course list: no news list has brought any styles along
  it.each([
    ['公开课', '/courseCenter/publicCourse', '**/appapi/Coursecenter/GetPublicCourse'],
    ['a course list', '/courseCenter/courseList?title=%E6%95%B0%E5%AD%A6', '**/appapi/Coursecenter/GetMyCourse'],
  ])('%s draws its placeholder rows beside their pictures before the first page', async (_name, address, reply) => {
    const p = await suite.open()
    await logIn(p)
    // The handler never answers, so the request hangs and the placeholders stay up to be measured.
    // For the same reason the test must not wait for the network to fall idle.
    await p.route(reply, () => {})
    await p.goto(address)
    await p.locator('.row-skeleton').first().waitFor()
    const rows = await p.locator('.row-skeleton').evaluateAll((all) =>
      all.map((row) => {
        const pic = row.querySelector('.row-skeleton__pic')!.getBoundingClientRect()
        const lines = row.querySelector('.row-skeleton__lines')!.getBoundingClientRect()
        // For a picture ending at 120 across and 90 down, lines starting at 132 across and 10 down
        // count as beside it; lines starting at 98 down lie beneath it and do not.
        return { height: row.getBoundingClientRect().height, beside: lines.left >= pic.right && lines.top < pic.bottom }
      }),
    )
    // Compares the whole list, so the number of rows, their height in CSS pixels and their layout
    // are checked together.
    expect(rows).toEqual(Array.from({ length: 8 }, () => ({ height: 100, beside: true })))
    await screenshot(p, `course-skeleton-${address.includes('public') ? 'public' : 'list'}`)
  })
})

describe('course page bottom bar', () => {
  it('grows with its comment field at twice the reader font size', async () => {
    const p = await suite.open()
    await logIn(p)
    const cdp = await p.context().newCDPSession(p)
    // Twice Chromium's default of 16. It is set through the protocol as a browser preference,
    // before the page loads, so the first layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await p.goto('/courseCenter/coursePage?courseid=1')
    await p.locator('.course-say').waitFor()
    const fit = await p.evaluate(() => {
      const say = document.querySelector('.course-say') as HTMLElement
      const bar = (say.closest('.bottom-bar') as HTMLElement).getBoundingClientRect()
      const space = (document.querySelector('.bottom-bar__space') as HTMLElement).getBoundingClientRect()
      const field = say.getBoundingClientRect()
      // Three conditions: the field's text is not cut off, the field lies inside the bar, and the
      // spacer is exactly as high as the bar, so it reserves the room the grown bar takes up.
      return { text: say.scrollHeight <= say.clientHeight, field: field.top >= bar.top && field.bottom <= bar.bottom, space: space.height === bar.height }
    })
    expect(fit).toEqual({ text: true, field: true, space: true })
  })
})
