import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, phoneSuite, screenshot } from './harness.ts'

// credentials that lapse within seconds: one class hour outlives the first of them
const suite = phoneSuite({ PLAY_AUTH_TTL_SECONDS: '3' })
const CHUNK = 8 * 1024
// a little slower than the video's own rate: the first credential lapses while it loads
const PIECE_MS = 400

const videoState = (p: Page) =>
  p.locator('#player-con video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, ended: v.ended, src: v.currentSrc, error: v.error?.code ?? 0 }))

/**
 * Media answers cut into small ranges, as a content network gives them, so the browser asks for
 * each next piece with the credential of the moment; those of the first credential come slowly.
 */
async function chunkMedia(p: Page) {
  const statuses: number[] = []
  let first: string | null = null
  await p.route('**/data/media/**', async (route) => {
    const auth = new URL(route.request().url()).searchParams.get('auth')
    first ??= auth
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '')
    const from = range ? Number(range[1]) : 0
    const to = range?.[2] ? Math.min(Number(range[2]), from + CHUNK - 1) : from + CHUNK - 1
    const response = await route.fetch({ headers: { ...route.request().headers(), range: `bytes=${from}-${to}` } })
    statuses.push(response.status())
    if (auth === first) await new Promise((resolve) => setTimeout(resolve, PIECE_MS))
    await route.fulfill({ response })
  })
  return statuses
}

async function openPlayer(p: Page) {
  await logIn(p)
  await p.goto('/courseCenter/CourseDetail?courseid=2')
  await p.getByRole('button', { name: '进入课程' }).tap()
  await p.waitForURL((u) => u.pathname.toLowerCase() === '/coursecenter/coursepage')
  await p.waitForLoadState('networkidle')
}

describe('course player with credentials that lapse', () => {
  it('plays past a lapsed credential and seeks after it without an error, renewing it unseen', async () => {
    const p = await suite.open()
    const statuses = await chunkMedia(p)
    let credentials = 0
    p.on('response', (r) => {
      if (r.url().endsWith('/appapi/Coursecenter/GetOneClassVideoAuth')) credentials++
    })
    await openPlayer(p)
    await p.locator('.classhour-card').first().tap()

    // the media address refuses the lapsed credential; a new one is asked for without a word
    await expect.poll(() => statuses.includes(403), { timeout: 20_000 }).toBe(true)
    const refusedAt = (await videoState(p)).time
    await expect.poll(() => credentials, { timeout: 10_000 }).toBe(2)
    await expect.poll(async () => (await videoState(p)).time, { timeout: 10_000 }).toBeGreaterThan(refusedAt + 0.3)
    expect(await p.locator('.vp__error').count()).toBe(0)

    // seek on after the lapse, with the learner's double tap on the right third
    const box = (await p.locator('#player-con .vp').boundingBox())!
    const before = (await videoState(p)).time
    for (let i = 0; i < 2; i++) await p.touchscreen.tap(box.x + box.width - 30, box.y + box.height / 2)
    // ten seconds on from a six-second clip's start: its end, at once
    expect(before).toBeLessThan(4)
    await expect.poll(async () => (await videoState(p)).ended, { timeout: 2_000 }).toBe(true)
    expect([(await videoState(p)).error, await p.locator('.vp__error').count()]).toEqual([0, 0])
    await screenshot(p, 'course-player-after-lapse')
  })

  it('resumes a class hour on a second phone where the first left it, with the cards marked, and shows the captions chosen', async () => {
    const first = await suite.open()
    await openPlayer(first)
    await first.locator('.classhour-card').nth(2).tap()
    await expect.poll(async () => (await videoState(first)).time, { timeout: 10_000 }).toBeGreaterThan(2)
    const left = await first.locator('#player-con video').evaluate((v: HTMLVideoElement) => {
      v.pause()
      return v.currentTime
    })
    // leaving the class hour reports where it was
    const saved = first.waitForResponse((r) => r.url().endsWith('/appapi/Coursecenter/SaveWatchProgress'))
    await first.locator('.classhour-card').nth(1).tap()
    expect(await (await saved).json()).toMatchObject({ code: 1 })

    const second = await suite.open()
    await openPlayer(second)
    await expect.poll(() => second.locator('.classhour-card__progress').nth(2).textContent()).toMatch(/^\s*已看\d+%\s*$/)
    await second.locator('.classhour-card').nth(2).tap()
    await expect.poll(async () => (await videoState(second)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(left - 0.3)
    expect((await videoState(second)).time).toBeLessThan(left + 1.5)

    await second.locator('#player-con .vp').tap()
    await second.getByRole('button', { name: '设置' }).tap()
    await second.getByRole('menuitemradio', { name: '字幕开' }).tap()
    await expect
      .poll(() => second.locator('#player-con video').evaluate((v: HTMLVideoElement) => [v.textTracks[0]?.mode, v.textTracks[0]?.activeCues?.length ?? 0]))
      .toEqual(['showing', 1])
    await screenshot(second, 'course-player-second-phone')
  })
})
