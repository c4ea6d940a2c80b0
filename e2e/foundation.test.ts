/*
 * Checks the phone app's start, tab bar, routes, login and registration against a real server.
 * Tests enter through open, which takes a fresh context from the shared suite, loads a path and
 * returns once the app is mounted and the network is quiet. A fresh context has an empty local
 * store, so a test that needs a token writes one or goes through a form. Outcomes are read from
 * the address, the visible screen and the localStorage keys token and vorlen_userdata.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_USER, phoneSuite, screenshot } from './harness.ts'

/**
 * In screen order, since the bar's texts are compared with this list as a whole.
 */
const TABS = ['首页', '课程', '资料&练习', '我的']

const suite = phoneSuite()
let page: Page

async function open(path: string): Promise<Page> {
  page = await suite.open()
  await page.goto(path)
  // the router has settled once the app is mounted and the first screen's requests are done
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))
  await page.waitForLoadState('networkidle')
  return page
}

const pathname = (p: Page) => new URL(p.url()).pathname
/**
 * Gives null for a key that was never written, which the failed login test takes as nothing
 * stored.
 */
const stored = (p: Page, key: string) => p.evaluate((k) => localStorage.getItem(k), key)
const tab = (p: Page, title: string) => p.locator('.bottom-nav__item', { hasText: title })
/**
 * Limited to visible dialogs, so one that is hidden but still in the document counts as none.
 */
const dialog = (p: Page) => p.locator('.van-dialog:visible')

async function expectLoggedIn(p: Page) {
  // The reads below do not retry, so the move to the home screen has to come first.
  await p.waitForURL((u) => u.pathname === '/')
  expect(await stored(p, 'token')).toMatch(/\S/)
  const userdata = JSON.parse((await stored(p, 'vorlen_userdata')) ?? 'null')
  expect(userdata).toBeTypeOf('object')
  // A missing entry is parsed as null, whose type is also 'object'; it passes the check above and
  // fails at this one.
  expect(userdata).toHaveProperty('member_list_id')
}

async function fillCredentials(p: Page, username: string, password: string) {
  await p.getByPlaceholder('请输入用户名').fill(username)
  await p.getByPlaceholder('请输入密码').fill(password)
}

describe('start and tab bar', () => {
  it('starts on the home screen with the tab bar and no dialog', async () => {
    const p = await open('/')
    await expect.poll(() => p.locator('.bottom-nav').isVisible()).toBe(true)
    expect(await p.locator('.bottom-nav__item').allInnerTexts()).toEqual(TABS)
    expect(await tab(p, '首页').getAttribute('class')).toContain('bottom-nav__item--active')
    expect(await dialog(p).count()).toBe(0)
    await screenshot(p, 'home')
  })

  it('asks for a login before the user tab; cancel stays home, login opens the login screen', async () => {
    const p = await open('/')
    await tab(p, '我的').tap()
    const box = dialog(p)
    await box.waitFor()
    await expect.poll(() => box.locator('.van-dialog__header').innerText()).toBe('登录提示')
    expect(await box.innerText()).toContain('该功能需要登录才能使用')
    const buttons = (await box.locator('button').allInnerTexts()).map((t) => t.trim())
    // Sorting takes the buttons' screen order out of the comparison: by code unit 取消 (U+53D6)
    // comes before 登录 (U+767B).
    expect(buttons.sort()).toEqual(['取消', '登录'])
    await screenshot(p, 'login-prompt')

    await box.getByRole('button', { name: '取消' }).tap()
    await box.waitFor({ state: 'hidden' })
    expect(pathname(p)).toBe('/')
    expect(await tab(p, '首页').getAttribute('class')).toContain('bottom-nav__item--active')
    // Cancelling must also leave the tab bar as it was, not just the address: the tapped tab may
    // not stay marked.
    expect(await tab(p, '我的').getAttribute('class')).not.toContain('bottom-nav__item--active')

    // The second tap shows that the prompt comes up again after it was cancelled.
    await tab(p, '我的').tap()
    await dialog(p).getByRole('button', { name: '登录' }).tap()
    await p.waitForURL((u) => u.pathname === '/userCenter/login')
    await p.getByText('欢迎登录 (:-').waitFor()
  })
})

describe('routes', () => {
  it('says an unknown path is no page and leads home', async () => {
    const p = await open('/no/such/page')
    expect(await p.locator('.bottom-nav').count()).toBe(0)
    await p.getByRole('heading', { name: '页面不存在' }).waitFor()
    await screenshot(p, 'not-found')
    await p.getByRole('button', { name: '返回首页' }).tap()
    await p.waitForURL((u) => u.pathname === '/')
    await p.locator('.bottom-nav').waitFor()
  })

  it.each(['/common/chatToService', '/newsCenter/topNews'])('keeps %s the empty screen it is', async (path) => {
    const p = await open('/')
    // localStorage belongs to an origin, so a page of the server has to be open before the token
    // can be written; the next load then starts with it.
    await p.evaluate(() => localStorage.setItem('token', 'stored-token'))
    await p.goto(path)
    await p.waitForLoadState('networkidle')
    // Compares the visible text only, so elements without text would not fail this.
    expect((await p.locator('#app').innerText()).trim()).toBe('')
  })

  it.each([
    ['/USERCENTER/LOGIN', '欢迎登录 (:-'],
    ['/userCenter/Register', '注册'],
  ])('matches %s without regard to case', async (path, text) => {
    const p = await open(path)
    await p.getByText(text, { exact: true }).first().waitFor()
    // The matched text alone could come from elsewhere; the username field shows that the form
    // itself was drawn.
    expect(await p.getByPlaceholder('请输入用户名').count()).toBe(1)
  })

  it.each(['/userCenter/login', '/userCenter/register'])('leaves %s for home when a token is stored', async (path) => {
    const p = await open('/')
    // The server never issued this token, so leaving the form cannot depend on a real login.
    await p.evaluate(() => localStorage.setItem('token', 'stored-token'))
    await p.goto(path)
    await p.waitForURL((u) => u.pathname === '/')
    await p.waitForLoadState('networkidle')
    // Checked after the network is quiet, so a form drawn late would still be noticed.
    expect(await p.getByText('欢迎登录 (:-').count()).toBe(0)
    expect(await p.getByPlaceholder('请输入用户名').count()).toBe(0)
  })
})

describe('login and registration', () => {
  it('registers a new user and lands home logged in', async () => {
    const p = await open('/userCenter/register')
    // The time in base 36 gives a new username on each run, so registration does not meet a name
    // that is already taken.
    await fillCredentials(p, `e2e_${Date.now().toString(36)}`, 'secret123')
    await p.getByRole('button', { name: '立即注册' }).tap()
    await expectLoggedIn(p)
  })

  it('logs in with the demo account', async () => {
    const p = await open('/userCenter/login')
    await fillCredentials(p, DEMO_USER, DEMO_PASSWORD)
    await p.getByRole('button', { name: '登录' }).tap()
    await expectLoggedIn(p)
  })

  it("logs in on the keyboard's Enter key, as the button does", async () => {
    const p = await open('/userCenter/login')
    await fillCredentials(p, DEMO_USER, DEMO_PASSWORD)
    // Pressed in the password field, with no tap on the button, so the form's own submit handling
    // is what logs in.
    await p.getByPlaceholder('请输入密码').press('Enter')
    await expectLoggedIn(p)
  })

  it("shows the server's message for a wrong password and stores nothing", async () => {
    // Built from the configured password, so it stays wrong whatever the setting is.
    const wrong = `${DEMO_PASSWORD}x`
    // The same login is sent to the server directly, so the message expected on screen is taken
    // from its reply and not copied into the test.
    const reply = await fetch(new URL('/appapi/Baseapis/login', suite.server.url), {
      method: 'POST',
      body: new URLSearchParams({ member_list_username: DEMO_USER, member_list_pwd: wrong }),
    }).then((r) => r.json() as Promise<{ code: unknown; msg: string }>)
    expect(reply.code).not.toBe(1)

    const p = await open('/userCenter/login')
    await fillCredentials(p, DEMO_USER, wrong)
    await p.getByRole('button', { name: '登录' }).tap()
    await p.getByText('出错辣').waitFor()
    await p.getByText(reply.msg, { exact: true }).waitFor()
    await screenshot(p, 'login-error')
    expect(pathname(p)).toBe('/userCenter/login')
    expect(await stored(p, 'token')).toBeNull()
    expect(await stored(p, 'vorlen_userdata')).toBeNull()
  })
})
