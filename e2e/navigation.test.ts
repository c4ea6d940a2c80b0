/*
 * Checks that the app's addresses and the back button behave, whether a screen is reached by a
 * typed address, a reload or a tap inside the app. Tests that need a login get a page from
 * signedInPage, which stores a token without going through the login form; the others open a bare
 * page from the suite. The route test asks the running app's own router for its table and visits
 * the entries one after another. The back tests build a known history first and then look at where
 * a step back ends, including when a sheet is open.
 */
import type { ReplyOf } from '../contract/endpoints.ts'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASEAPIS_LOGIN } from '../contract/paths.ts'
import { DEMO_PASSWORD, DEMO_USER, phoneSuite, screenshot } from './harness.ts'

const suite = phoneSuite()
let page: Page

const pathname = (p: Page) => decodeURI(new URL(p.url()).pathname)
const dialog = (p: Page) => p.locator('.van-dialog:visible')
/**
 * Vue puts __vue_app__ on the element it mounts into, so its presence means the app is up.
 * shownRoute reads through that property and would throw if called earlier.
 */
const mounted = (p: Page) => p.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))

/** The route the app's router shows, as its table spells the path ('' for none). */
const shownRoute = (p: Page) =>
  p.evaluate(() => {
    type Record = { path: string; aliasOf?: Record }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { currentRoute: { value: { matched: Record[] } } } } } } }).__vue_app__
    // The first matched record is the outermost one. An alias has its own record pointing to the
    // original through aliasOf, so both spellings yield the original's path.
    const [first] = app.config.globalProperties.$router.currentRoute.value.matched
    return first ? (first.aliasOf ?? first).path : ''
  })

/**
 * Fetches a token directly from the server and writes it to the page's storage. Storage belongs to
 * an origin, so a page of the app has to be open first; /about serves for that. The app on that
 * page started without the token, and the next goto starts it with one.
 */
async function signedInPage(): Promise<Page> {
  const reply = await fetch(new URL(BASEAPIS_LOGIN, suite.server.url), {
    method: 'POST',
    body: new URLSearchParams({ member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<ReplyOf<typeof BASEAPIS_LOGIN>>)
  page = await suite.open()
  await page.goto('/about')
  await page.evaluate((token) => localStorage.setItem('token', token), String(reply.token))
  return page
}

describe('addresses', () => {
  it('opens every route by its address and again on reload', async () => {
    const p = await signedInPage()
    await mounted(p)
    const paths = await p.evaluate(() => {
      type Record = { path: string; aliasOf?: unknown }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { getRoutes(): Record[] } } } } }).__vue_app__
      type Named = Record & { name?: unknown }
      const routes = app.config.globalProperties.$router.getRoutes() as Named[]
      // Aliases would repeat their originals, and the catch-all notFound has no address of its own
      // to open.
      return routes.filter((r) => !r.aliasOf && r.name !== 'notFound').map((r) => r.path)
    })
    // the console's preview page is a route of the app, but no screen of it
    expect(paths.filter((path) => path !== '/console/questionPreview')).toHaveLength(43)
    // with a token stored, the login and registration screens send the user home
    const landing = (path: string) => (/^\/userCenter\/(login|register|registered)$/.test(path) ? '/' : path)
    // Each goto or reload replaces the document, so the app must be mounted before its router can
    // be read. The route is then checked every 100 ms for up to 3 seconds, since redirects take a
    // moment. A false result is returned rather than thrown, so the loop can go on.
    const lands = async (path: string) => {
      await mounted(p)
      const deadline = Date.now() + 3000
      while ((await shownRoute(p)) !== landing(path) && Date.now() < deadline) await p.waitForTimeout(100)
      return (await shownRoute(p)) === landing(path)
    }
    // Failures are collected with the way they were reached, so one run names every route that
    // went astray.
    const missed: string[] = []
    // the exam page and the mock exam without their paper step back at once, so they are opened with one
    const address = (path: string) => (path === '/questionBank/examPage' || path === '/questionBank/mockExam' ? `${path}?id=1` : path)
    for (const path of paths) {
      await p.goto(address(path))
      if (!(await lands(path))) missed.push(`${path} by address`)
      // A path that redirects is no longer in the address bar, so a reload would merely test home
      // again. For /userCenter/login, landing gives "/" and the loop moves on.
      if (landing(path) !== path) continue
      await p.reload()
      if (!(await lands(path))) missed.push(`${path} on reload`)
    }
    expect(missed).toEqual([])
  })

  it('shows the poster opened by its address', async () => {
    const p = await signedInPage()
    await p.goto('/common/社会主义核心价值观')
    const poster = p.locator('img.poster')
    await poster.waitFor()
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // boundingBox gives null for an element that is not visible; the width is then undefined and
    // the check fails.
    expect((await poster.boundingBox())?.width).toBe(375)
    await screenshot(p, 'poster')
  })
})

describe('back', () => {
  /** A page of somewhere else first, so that leaving the app would show. */
  async function openAfterOutsidePage(path: string): Promise<Page> {
    page = await suite.open()
    await page.goto('data:text/html,<p>outside</p>')
    await page.goto(path)
    await page.waitForLoadState('networkidle')
    return page
  }

  it('stays on an article opened by its address; within the app it goes back', async () => {
    const p = await openAfterOutsidePage('/newsCenter/NewsPage?n_id=1')
    await p.locator('.top-nav__back').tap()
    // Staying put raises no event to wait for, so the test allows half a second for a wrong step
    // to show itself.
    await p.waitForTimeout(500)
    expect(p.url()).toMatch(/\/newsCenter\/NewsPage\?n_id=1$/)

    await p.goto('/')
    await p.locator('.news-tile').first().tap()
    // Lower-casing accepts either spelling of the path, as the tile's link need not use the same
    // capitals as the typed address.
    await p.waitForURL((u) => u.pathname.toLowerCase() === '/newscenter/newspage')
    await p.locator('.top-nav__back').tap()
    await p.waitForURL((u) => u.pathname === '/')
  })

  it('goes back to the screen of the app before a typed address', async () => {
    const p = await signedInPage()
    // Both screens are opened by goto, so the app starts anew in between; going back must work
    // without anything remembered in memory.
    await p.goto('/userCenter')
    await p.getByText('个人中心').first().waitFor()
    await p.goto('/userCenter/setUp')
    await p.getByRole('button', { name: '更新信息' }).waitFor()
    await p.locator('.top-nav__back').tap()
    await p.waitForURL((u) => u.pathname === '/userCenter')
    await p.getByText('分享给好友').waitFor()
  })

  it('goes home from an exam page opened without its paper and with nothing to go back to', async () => {
    const p = await signedInPage()
    // A new page in the same context shares the stored token but starts with an empty history,
    // which is the case under test.
    const fresh = await p.context().newPage()
    await fresh.goto('/questionBank/examPage')
    await fresh.waitForURL((u) => u.pathname === '/')
    await fresh.locator('.bottom-nav').waitFor()
  })

  it('"好滴" of the results opened by their address keeps the results', async () => {
    page = await suite.open()
    // The refusal is set up before the page loads, so the first search already gets it and brings
    // up the dialog.
    await page.route('**/appapi/Search/SearchContent', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: -3, msg: '请稍后再试' }) }))
    await page.goto('data:text/html,<p>outside</p>')
    await page.goto('/common/SearchList?keyword=' + encodeURIComponent('高考'))
    await dialog(page).getByText('请稍后再试').waitFor()
    await dialog(page).getByRole('button', { name: '好滴' }).tap()
    await page.waitForTimeout(500)
    expect(pathname(page)).toBe('/common/SearchList')
  })
})

describe('browser back with a sheet open', () => {
  // Each row says where to start, how to open the sheet and how to recognise it; the test body is
  // the same for all three.
  it.each([
    {
      sheet: 'comments',
      path: '/newsCenter/NewsPage?n_id=1',
      open: (p: Page) => p.getByText('快来说点什么吧～').tap(),
      shown: (p: Page) => p.getByText('文章评论'),
    },
    {
      sheet: 'share',
      path: '/userCenter',
      open: (p: Page) => p.getByText('分享给好友').tap(),
      shown: (p: Page) => p.locator('.share-sheet'),
    },
    {
      sheet: 'answer sheet',
      path: '/questionBank/QuestionBankCenter',
      // This sheet lives on the exam page, so opening it first moves on from the row's path.
      open: async (p: Page) => {
        await p.locator('.qbank-papers .paper-card').first().tap()
        await p.waitForURL((u) => u.pathname === '/questionBank/examPage')
        await p.getByRole('button', { name: '答题卡' }).tap()
      },
      shown: (p: Page) => p.getByRole('dialog', { name: '答题卡' }),
    },
  ])('closes the $sheet and keeps the screen; the next back leaves it', async ({ path, open, shown }) => {
    const p = await signedInPage()
    // Puts a screen of the app behind the tested one, so the second step back has somewhere to go.
    await p.goto('/')
    await p.goto(path)
    await p.waitForLoadState('networkidle')
    await open(p)
    await shown(p).waitFor()
    // Taken after opening, because the answer sheet's row has changed screens by then. The first
    // back must leave this address as it is.
    const at = p.url()
    await p.goBack()
    await shown(p).waitFor({ state: 'hidden' })
    await p.waitForTimeout(300)
    expect(p.url()).toBe(at)
    await p.goBack()
    await p.waitForURL((u) => u.href !== at)
  })

  it('a sheet closed by its own button leaves no extra step behind', async () => {
    const p = await signedInPage()
    await p.goto('/')
    await p.goto('/userCenter')
    await p.getByText('分享给好友').tap()
    await p.getByRole('button', { name: '取消' }).tap()
    await p.locator('.share-sheet').waitFor({ state: 'hidden' })
    // If closing had left its history entry behind, this step would use it up, the page would stay
    // on /userCenter and the wait for "/" would time out.
    await p.goBack()
    await p.waitForURL((u) => u.pathname === '/')
  })
})

describe('login guard on an address', () => {
  it('"取消" on a guarded route opened by its address goes home', async () => {
    // Opened without signing in, so the guard has no token to accept and asks for a login.
    page = await suite.open()
    await page.goto('/userCenter/myFavourite')
    const box = dialog(page)
    await box.getByText('该功能需要登录才能使用').waitFor()
    await box.getByRole('button', { name: '取消' }).tap()
    await page.waitForURL((u) => u.pathname === '/')
    await page.locator('.bottom-nav').waitFor()
    expect(await page.locator('.home-area__name').innerText()).not.toBe('')
  })
})
