// Real server on a throw-away data folder, and Chromium set up as a phone.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromiumFlags, findChromium } from '../scripts/find-chromium.mjs'
import { startServer as launch, type RunningServer } from '../scripts/launch-server.mjs'

export type { RunningServer }

/** The seeded demo account (the server's settings of the same names). */
export const DEMO_USER = process.env.DEMO_USERNAME ?? 'demo'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'

/** The seeded demo operator (the server's settings of the same names). */
export const OPERATOR = process.env.DEMO_OPERATOR_USERNAME ?? 'admin'
export const OPERATOR_PASSWORD = process.env.DEMO_OPERATOR_PASSWORD ?? 'demo123456'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const screenshotDir = path.join(root, 'e2e', 'screenshots')

/** The real server on a free port and a fresh DATA_DIR; resolves once GET / answers. */
export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return launch({ env })
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: chromiumFlags(),
  })
}

/** A fresh phone-sized context (its own empty local store) with one page on the server. */
export async function newPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** Logs the demo account in through the login form and waits for the home screen's first replies. */
export async function logIn(page: Page): Promise<void> {
  await page.goto('/userCenter/login')
  await page.getByPlaceholder('请输入用户名').fill(DEMO_USER)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).tap()
  await page.waitForURL((u) => u.pathname === '/')
  await page.waitForLoadState('networkidle')
}

/** Signs the demo operator in on the console's login, which stands in front of `path`, and waits for that page. */
export async function operatorLogIn(desk: Page, path: string): Promise<void> {
  await desk.goto(path)
  await desk.locator('input[name=username]').fill(OPERATOR)
  await desk.locator('input[name=password]').fill(OPERATOR_PASSWORD)
  await desk.getByRole('button', { name: '登录' }).click()
  // the console's root opens on its dashboard; any other page is the one asked for
  if (path === '/admin/') await desk.locator('.aside .el-menu-item').first().waitFor()
  else await desk.waitForURL((u) => u.pathname === path)
}

/** A console at a desk (1280×800 unless told), the demo operator signed in on `path`. */
export async function consoleDesk(browser: Browser, url: string, path = '/admin/', viewport = { width: 1280, height: 800 }): Promise<{ context: BrowserContext; desk: Page }> {
  const context = await browser.newContext({ baseURL: url, viewport, locale: 'zh-CN' })
  const desk = await context.newPage()
  await operatorLogIn(desk, path)
  return { context, desk }
}

/** Saves a screenshot under e2e/screenshots/ (git-ignored); returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  // dialogs fade in: wait for running transitions so the picture shows the settled screen
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  mkdirSync(screenshotDir, { recursive: true })
  const file = path.join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * One real server (with these settings) and one browser for a test file; `open` gives a fresh
 * phone page, closed again after the test that opened it.
 */
export function phoneSuite(env: Record<string, string> = {}) {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  const pages: Page[] = []
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(env), launchBrowser()])
  })
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()))
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  return {
    get server(): RunningServer {
      if (!server) throw new Error('the server is not started yet')
      return server
    },
    async open(): Promise<Page> {
      if (!browser || !server) throw new Error('the browser is not started yet')
      const page = await newPhonePage(browser, server.url)
      pages.push(page)
      return page
    },
  }
}
