/*
 * Walks the home screen on a phone page: one test moves a user to another area and back to the
 * home screen, the other swipes through the carousel. They share one server and browser but use
 * separate contexts. The area test asks the server directly for the login, the area and its
 * blocks, then holds the screen to those replies, so the expected titles follow the server's data.
 * It leaves the demo account in the target area and requires it to start elsewhere, so it needs
 * the fresh server that beforeAll starts.
 */
import type { ReplyOf } from '../contract/endpoints.ts'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { BASEAPIS_LOGIN, HOME_GET_HOME_BASE_INFO, HOME_GET_USER_AREA } from '../contract/paths.ts'
import type { AreaBlockFlags, HomeBaseInfo, UserAreaInfo } from '../contract/types.ts'
import { DEMO_PASSWORD, DEMO_USER, launchBrowser, newPhonePage, screenshot, startServer, type RunningServer } from './harness.ts'

const TARGET = '上海'
/**
 * In the order the titles stand on the page. A null flag marks the block that is expected for any
 * area.
 */
const TITLES: [flag: keyof AreaBlockFlags | null, title: string][] = [
  [null, '热门文章'],
  ['sanxiao', '三校生'],
  ['gaozhi', '高职单招'],
  ['dandu', '单独招生'],
]

let server: RunningServer
let browser: Browser
/**
 * Kept at file level so afterAll can close its context even when the area test fails halfway.
 */
let page: Page

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})

afterAll(async () => {
  await page?.context().close()
  await browser?.close()
  await server?.stop()
})

async function post<T>(path: string, fields: Record<string, string>): Promise<T> {
  const reply = await fetch(new URL(path, server.url), { method: 'POST', body: new URLSearchParams(fields) })
  // The type argument is only a cast on the parsed JSON; nothing checks the reply's shape at run
  // time.
  return reply.json() as Promise<T>
}

/** The titles the home page must show for the blocks the server names for the user's area. */
async function expectedBlocks(token: string): Promise<string[]> {
  const info = await post<{ data: HomeBaseInfo }>(HOME_GET_HOME_BASE_INFO, { token })
  const block = info.data.user_area_detail.block
  // The flag counts as on as the number 1 or the string '1'; any other value, or none, leaves the
  // block out.
  const on = (flag: keyof AreaBlockFlags) => block[flag] === 1 || block[flag] === '1'
  // Filtering keeps the order of TITLES: with only sanxiao on, the result is 热门文章, 三校生.
  return TITLES.filter(([flag]) => flag === null || on(flag)).map(([, title]) => title)
}

const blockTitles = (p: Page) => p.locator('.hot-news .block-bar__title').allInnerTexts()
const areaName = (p: Page) => p.locator('.home-area__name').innerText()

it('a logged-in user changes area and comes back to that area on the home screen', async () => {
  const login = await post<ReplyOf<typeof BASEAPIS_LOGIN>>(BASEAPIS_LOGIN, { member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD })
  expect(login.code).toBe(1)
  const token = String(login.token)
  const before = await post<{ data: UserAreaInfo }>(HOME_GET_USER_AREA, { token })
  // A user already in the target area would make the rest of the test pass without a change.
  expect(before.data.user_area_detail.cnname).not.toBe(TARGET)

  page = await newPhonePage(browser, server.url)
  // Loaded once just to reach the server's origin, whose localStorage is filled next; the reload
  // below starts the app with those values.
  await page.goto('/')
  await page.evaluate(
    ([t, user]) => {
      localStorage.setItem('token', t)
      localStorage.setItem('vorlen_userdata', user)
      // Planted so that its removal can be seen: changing the area must drop this entry, which is
      // checked at the end.
      localStorage.setItem('vorlen_news_center_menu', '[]')
    },
    [token, JSON.stringify(login.userdata)],
  )
  await page.reload()
  await expect.poll(() => areaName(page)).toBe(before.data.user_area_detail.cnname)
  // Asked before the change, because the server answers for the user's current area.
  const oldBlocks = await expectedBlocks(token)
  await expect.poll(() => blockTitles(page)).toEqual(oldBlocks)

  await page.locator('.home-area').tap()
  await page.waitForURL((u) => u.pathname === '/home/Location')
  const row = page.locator('.location-list__row', { hasText: TARGET }).first()
  await row.waitFor()
  await row.tap()

  await page.waitForURL((u) => u.pathname === '/home')
  await expect.poll(() => areaName(page)).toBe(TARGET)
  const newBlocks = await expectedBlocks(token)
  // If both areas had the same blocks, the title check below could pass on the old screen.
  expect(newBlocks).not.toEqual(oldBlocks)
  await expect.poll(() => blockTitles(page)).toEqual(newBlocks)
  // every block loads its articles for the new area
  await expect.poll(() => page.locator('.hot-news .news-skeleton').count()).toBe(0)
  // Vanished placeholders could also mean an empty block, so the first one must hold at least one
  // article.
  expect(await page.locator('.hot-news').first().locator('.news-tile').count()).toBeGreaterThan(0)
  expect(await page.evaluate(() => localStorage.getItem('vorlen_news_center_menu'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('vorlen_home_area_name'))).toBe(TARGET)
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  await screenshot(page, 'home-area-changed')
})

/** A finger moving left across the carousel, as the touch screen reports it. */
async function swipeLeft(p: Page): Promise<void> {
  const box = (await p.locator('.carousel').boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await p.context().newCDPSession(p)
  // The end of a touch is sent with an empty list of points, as the protocol wants it; start and
  // move carry one.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 320)
  // Fourteen moves of 20 pixels, from 300 down to 40, so the carousel sees a continuous drag of
  // 280 pixels from the start at 320.
  for (let x = 300; x >= 40; x -= 20) await touch('touchMove', x)
  await touch('touchEnd')
  await cdp.detach()
}

it('the carousel follows the finger one picture at a time and stops at the last', async () => {
  const p = await newPhonePage(browser, server.url)
  // This page is local to the test and afterAll does not know it, so it is closed here even on
  // failure.
  try {
    await p.goto('/')
    const marks = p.locator('.carousel__mark')
    await expect.poll(() => marks.count()).toBeGreaterThan(1)
    const total = await marks.count()
    // Gives -1 when no mark is active, which none of the expected positions match.
    const active = () => p.locator('.carousel__mark').evaluateAll((all) => all.findIndex((m) => m.classList.contains('carousel__mark--active')))
    expect(await active()).toBe(0)
    // Swipes once more than there are pictures to move to: with three pictures the expected
    // positions are 1, 2 and 2, the last swipe having nowhere to go.
    for (let i = 1; i < total + 1; i++) {
      await swipeLeft(p)
      await expect.poll(active).toBe(Math.min(i, total - 1))
    }
    // a tapped mark shows its picture
    await marks.first().tap()
    // Polled, since the track may still be scrolling back when the tap returns.
    await expect.poll(() => p.locator('.carousel__track').evaluate((t) => t.scrollLeft)).toBe(0)
    expect(await active()).toBe(0)
  } finally {
    await p.context().close()
  }
})
