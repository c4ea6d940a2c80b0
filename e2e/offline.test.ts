/*
 * Exercises the installed side of the app: opening without a connection, working offline, the
 * manifest and the change to a new worker. The offline tests first visit the screens online and
 * let the network go quiet, because what they later show has to be on the device already. They
 * then switch the browser context offline, reload, and compare with what was seen before. The last
 * group runs its own server on a copy of the build, since it rewrites the worker file while the
 * app is in use.
 */
import type { ReplyOf } from '../contract/endpoints.ts'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { BASEAPIS_LOGIN, HOME_GET_USER_AREA, QBANK_GET_QUESTION_ERROR_DATA } from '../contract/paths.ts'
import type { UserAreaInfo } from '../contract/types.ts'
import { DEMO_PASSWORD, DEMO_USER, launchBrowser, logIn, newPhonePage, phoneSuite, root, screenshot, startServer, type RunningServer } from './harness.ts'

/**
 * Sends a form the way the app's endpoints take it and returns the parsed reply. T is the caller's
 * claim about the shape; neither the status nor the fields are checked here.
 */
async function post<T>(server: RunningServer, path: string, fields: Record<string, string>): Promise<T> {
  const reply = await fetch(new URL(path, server.url), { method: 'POST', body: new URLSearchParams(fields) })
  return reply.json() as Promise<T>
}

/** Waits until a worker is active and this page is under it (a first visit never is). */
async function underWorker(p: Page): Promise<void> {
  await p.evaluate(() => navigator.serviceWorker.ready)
  // ready resolves once a worker is active, but a page loaded before that can still be without a
  // controller. A reload puts it under the worker, which the offline steps depend on.
  if (!(await p.evaluate(() => navigator.serviceWorker.controller !== null))) await p.reload()
  await expect.poll(() => p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/**
 * complete alone is also true for a broken picture, so the natural width has to be above zero as
 * well.
 */
const pictureShown = (p: Page, selector: string) =>
  p.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

const openDialog = (p: Page) => p.locator('.van-dialog:visible')

describe('once visited, the app opens without a connection', () => {
  const suite = phoneSuite()

  it('reloads home and an article offline from the worker, with the stored data and the error dialog', async () => {
    // Logging in from the test gives both the token and the user data, which the page would
    // otherwise store itself after its login form.
    const login = await post<ReplyOf<typeof BASEAPIS_LOGIN>>(suite.server, BASEAPIS_LOGIN, { member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD })
    const token = String(login.token)
    // The expected area name is asked of the server, so the test does not depend on a particular
    // seeded value.
    const area = (await post<{ data: UserAreaInfo }>(suite.server, HOME_GET_USER_AREA, { token })).data.user_area_detail.cnname
    const p = await suite.open()
    await p.goto('/')
    // Storage needs a page of this origin, hence the goto before it. The app has already started
    // without a login by now and picks these values up at the reload below.
    await p.evaluate(([t, user]) => {
      localStorage.setItem('token', t)
      localStorage.setItem('vorlen_userdata', user)
    }, [token, JSON.stringify(login.userdata)])
    await underWorker(p)
    // This load runs both signed in and under the worker, so the pictures it requests can end up
    // in the worker's cache.
    await p.reload()
    await expect.poll(() => p.locator('.home-area__name').innerText()).toBe(area)
    await expect.poll(() => pictureShown(p, '.home-carousel img')).toBe(true)
    await expect.poll(() => p.locator('.course-row').count()).toBeGreaterThan(0)
    await p.waitForLoadState('networkidle')
    // Kept for the offline check, which expects the same titles in the same order.
    const courses = await p.locator('.course-row__title').allInnerTexts()

    // an article online, then back home
    await p.locator('.news-tile').first().tap()
    await p.waitForURL((u) => u.pathname.toLowerCase() === '/newscenter/newspage')
    await expect.poll(() => p.locator('.news_content p').count()).toBeGreaterThan(0)
    const article = p.url()
    await p.goBack()
    await p.waitForURL((u) => u.pathname === '/')
    // Going offline while requests are still running could leave something unstored, so the page
    // is left to settle first.
    await p.waitForLoadState('networkidle')
    // the carousel's pictures went through the worker into its own cache; no reply of the API did
    const cached = await p.evaluate(async () => {
      const names = await caches.keys()
      const urls = (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat()
      return { names, urls }
    })
    expect(cached.names).toContain('upload-pictures')
    expect(cached.urls.some((u) => new URL(u).pathname.startsWith('/data/upload/'))).toBe(true)
    // Lower-casing catches any spelling of the API's path. As no reply is cached here, what home
    // shows offline must come from data the app stored itself.
    expect(cached.urls.filter((u) => new URL(u).pathname.toLowerCase().startsWith('/appapi/'))).toEqual([])

    await p.context().setOffline(true)
    await p.reload()
    // The title shows that the app's own page was delivered, not the browser's page for a lost
    // connection.
    expect(await p.title()).toBe('职教高考通')
    await expect.poll(() => p.locator('.home-area__name').innerText()).toBe(area)
    await expect.poll(() => pictureShown(p, '.home-carousel img')).toBe(true)
    expect(await p.locator('.course-row__title').allInnerTexts()).toEqual(courses)
    // Stored content and the error appear together: the screen is filled from the device while the
    // failed request is still reported.
    await expect.poll(() => openDialog(p).count()).toBeGreaterThan(0)
    expect(await openDialog(p).first().innerText()).toContain('出错辣')
    expect(await openDialog(p).first().innerText()).toContain('网络连接失败，请检查网络')
    await screenshot(p, 'offline-home')

    // the article read before opens from the device; the star, which asks the server, reports the failure
    await p.goto(article)
    await expect.poll(() => p.locator('.newspage .offline-mark').innerText()).toBe('离线内容')
    expect(await p.locator('.news_content p').count()).toBeGreaterThan(0)
    await expect.poll(() => openDialog(p).count()).toBeGreaterThan(0)
    expect(await openDialog(p).first().innerText()).toContain('网络连接失败，请检查网络')
    await screenshot(p, 'offline-article')
  })
})

describe('a paper worked without a connection', () => {
  const suite = phoneSuite()
  const option = (p: Page, text: string) => p.locator('.exam-option', { hasText: text }).first()
  // Used twice: as the option to tap, and at the end as the text to look for in the wrong-question
  // book.
  const WRONG = '迫不急待'

  it('opens from the device after an offline reload, keeps the wrong answer, and the server has it once when the connection returns', async () => {
    const p = await suite.open()
    await logIn(p)
    await underWorker(p)
    await p.goto('/questionBank/QuestionBankCenter')
    await p.locator('.qbank-blocks .paper-card', { hasText: '语文专项' }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examBlockInfo')
    await p.locator('.paper-card', { hasText: '语文基础知识过关卷（一）' }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examPage')
    await expect.poll(() => p.locator('.top-nav__title').innerText()).toBe('语文基础知识过关卷（一）')
    // The paper must have arrived completely, since the reload below has nothing else to draw it
    // from.
    await p.waitForLoadState('networkidle')

    await p.context().setOffline(true)
    await p.reload()
    await expect.poll(() => p.locator('.exam-header .offline-mark').innerText()).toBe('离线内容')
    expect(await p.locator('.top-nav__title').innerText()).toBe('语文基础知识过关卷（一）')
    await option(p, WRONG).tap()
    await expect.poll(() => p.locator('.exam-notice').innerText()).toBe('回答错误')
    // Being offline is no error for an answer: it is kept for later, so no dialog may interrupt
    // the paper.
    expect(await openDialog(p).count()).toBe(0)
    await screenshot(p, 'offline-paper')

    // Another full load, which shows that the waiting records are stored and not just held in the
    // memory of the exam page.
    await p.goto('/userCenter')
    // the wrong answer for the book, and the same answer for the answer log
    await expect.poll(() => p.locator('.outbox-notice').innerText()).toBe('2 条记录待同步')
    await screenshot(p, 'offline-outbox')

    // Set up before the connection returns, because the app then sends the records by itself with
    // no tap to trigger it.
    const delivered = p.waitForResponse((r) => r.url().endsWith('/appapi/Qbank/errorQuestionAdd') && r.status() === 200)
    await p.context().setOffline(false)
    expect(await (await delivered).json()).toMatchObject({ code: 1 })
    await expect.poll(() => p.locator('.outbox-notice').count()).toBe(0)
    await screenshot(p, 'offline-synced')

    // The login went through the form this time, so the token is read from where the app keeps it.
    const token = String(await p.evaluate(() => localStorage.getItem('token')))
    const book = await post<{ data: { question: string }[] }>(suite.server, QBANK_GET_QUESTION_ERROR_DATA, { token })
    // Exactly one entry: none would mean the answer was lost, two that it was delivered twice.
    expect(book.data.filter((q) => q.question.includes(WRONG))).toHaveLength(1)
  })
})

describe('the web app manifest', () => {
  const suite = phoneSuite()

  it('is linked by the page, parses, and names the app, its colour and icons that load', async () => {
    const p = await suite.open()
    await p.goto('/')
    // The manifest as the browser parsed it is reached through the DevTools protocol, which ties
    // this test to Chromium.
    const cdp = await p.context().newCDPSession(p)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string }
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest')
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data) as { name: string; theme_color: string; start_url: string; icons: { src: string; sizes: string; type: string }[] }
    expect(data).toMatchObject({ name: '职教高考通', theme_color: '#3872ff', start_url: '/' })
    expect(data.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of data.icons) {
      // An icon's address may be relative, so it is resolved against the server. The path given to
      // expect as a message names the icon that failed.
      const res = await fetch(new URL(icon.src, suite.server.url))
      expect(res.status, icon.src).toBe(200)
      // toContain and not toBe, since the header may carry parameters after the type.
      expect(res.headers.get('content-type'), icon.src).toContain(icon.type)
    }
    // a test browser is always private, which alone keeps it from offering to install
    await p.evaluate(() => navigator.serviceWorker.ready)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  })
})

describe('a new version', () => {
  let server: RunningServer
  let browser: Browser
  let dist: string
  const MARK = 'second-version-active'
  beforeAll(async () => {
    // a copy of the build, so this test can deploy a "new version" of the worker under the app
    dist = mkdtempSync(path.join(tmpdir(), 'client-dist-'))
    cpSync(path.join(root, 'client', 'dist'), dist, { recursive: true })
    ;[server, browser] = await Promise.all([startServer({ CLIENT_DIST: dist }), launchBrowser()])
  })
  // The server reads from the copied folder, so it is stopped before the folder is deleted.
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    rmSync(dist, { recursive: true, force: true })
  })

  // Appends a listener to the worker that opens a cache named MARK when it activates. The changed
  // bytes make the browser treat it as a new version, and the existence of that cache later tells
  // whether this version has taken over.
  function deploySecondVersion(): void {
    const sw = path.join(dist, 'sw.js')
    const marked = `${readFileSync(sw, 'utf8')}\nself.addEventListener('activate', (e) => e.waitUntil(caches.open(${JSON.stringify(MARK)})))\n`
    writeFileSync(sw, marked)
    // the server prefers the compressed copies: they would still hold the first version
    for (const ext of ['.br', '.gz']) if (existsSync(sw + ext)) rmSync(sw + ext)
  }

  it('waits while the app is open and takes over at the next start', async () => {
    // This page comes from the group's own server and not from a phoneSuite, so the test closes
    // the context itself, in the finally block, even when a check fails.
    const p = await newPhonePage(browser, server.url)
    const context = p.context()
    try {
      await p.goto('/')
      // The first version must be in control before the second is deployed; with no active worker
      // to wait for, the new one would take over at once.
      await underWorker(p)
      deploySecondVersion()
      await p.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready
        // Asks for the update check now, as the browser would otherwise make it at a time of its
        // own choosing.
        await reg.update()
      })
      // A worker in the waiting place with the state installed has been fetched and set up but
      // does not yet serve any page.
      await expect.poll(() => p.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? null)).toBe('installed')
      // in the middle of the session: screens still open from the first version
      await p.locator('.news-tile').first().tap()
      await p.waitForURL((u) => u.pathname.toLowerCase() === '/newscenter/newspage')
      await expect.poll(() => p.locator('.news_content p').count()).toBeGreaterThan(0)
      // The marker cache is still absent, so the second version has not activated during the
      // session.
      expect(await p.evaluate((mark) => caches.has(mark), MARK)).toBe(false)

      // the app closed and opened again
      await p.close()
      const next = await context.newPage()
      await next.goto('/')
      await expect.poll(() => next.evaluate((mark) => caches.has(mark), MARK)).toBe(true)
      // Nothing waits any more, so the second version is the active one and not merely installed
      // beside the first.
      expect(await next.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull()
    } finally {
      await context.close()
    }
  })
})
