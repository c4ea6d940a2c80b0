import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, logIn, newPhonePage, root, screenshot, startServer, type RunningServer } from './harness.ts'
import { STORAGES } from './storages.ts'

// the seeded demo operator (the server's settings of the same names)
const OPERATOR = process.env.DEMO_OPERATOR_USERNAME ?? 'admin'
const OPERATOR_PASSWORD = process.env.DEMO_OPERATOR_PASSWORD ?? 'demo123456'

describe.each(STORAGES)('operator console on $name', (storage) => {
  let server: RunningServer
  let browser: Browser
  let env: Record<string, string>
  beforeAll(async () => {
    env = await storage.env()
    ;[server, browser] = await Promise.all([startServer(env), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    await storage.dispose()
  })

  it('makes an operator made by the command change the one-time password first', async () => {
    const printed = execFileSync('npm', ['run', '-s', 'operator', '--', 'add', 'editor1', '--role', 'editor'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: server.dataDir, ...env },
      encoding: 'utf8',
    })
    const oneTime = /One-time password: (\S+)/.exec(printed)?.[1] ?? ''
    expect(oneTime).toMatch(/^[A-Za-z0-9]{16}$/)

    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 768, height: 1024 }, locale: 'zh-CN' })
    const desk = await context.newPage()
    await desk.goto('/admin/articles')
    await desk.locator('input[name=username]').fill('editor1')
    await desk.locator('input[name=password]').fill(oneTime)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByText('首次登录，请先修改初始密码').waitFor()
    await desk.locator('input[name=old_password]').fill(oneTime)
    await desk.locator('input[name=new_password]').fill('my-own-pass-1')
    await desk.locator('input[name=again]').fill('my-own-pass-1')
    await screenshot(desk, 'console-first-login')
    await desk.getByRole('button', { name: '修改密码并进入' }).click()
    await desk.waitForURL((u) => u.pathname === '/admin/articles')
    await desk.locator('.el-table__row').first().waitFor()
    // an editor has no audit log in the menu
    expect(await desk.getByRole('menuitem', { name: '操作记录' }).count()).toBe(0)
    await screenshot(desk, 'console-articles-tablet')
    await context.close()
  })

  it('publishes an article in a block that a learner then finds in the news list', async () => {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const desk = await context.newPage()
    await desk.goto('/admin/articles')
    await desk.locator('input[name=username]').fill(OPERATOR)
    await desk.locator('input[name=password]').fill(OPERATOR_PASSWORD)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.locator('.el-table__row').first().waitFor()
    await screenshot(desk, 'console-articles')

    await desk.getByRole('button', { name: '新建文章' }).click()
    const title = `2027年报名提醒 ${Date.now().toString(36)}`
    await desk.locator('input[name=title]').fill(title)
    await desk.locator('textarea[name=scontent]').fill('报名时间与材料清单')
    await desk.locator('textarea[name=content]').fill('<p>请于规定时间内完成报名。</p><script>alert(1)</script>')
    // the select's placeholder lies over its input
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '栏目' }) }).click()
    await desk.getByRole('option', { name: '政策解读', exact: true }).click()
    await desk.keyboard.press('Escape')
    await screenshot(desk, 'console-article-edit')
    const saved = desk.waitForResponse((r) => r.url().endsWith('/publish') && r.request().method() === 'POST')
    await desk.getByRole('button', { name: '保存并发布' }).click()
    const article = await (await saved).json()
    expect(article).toMatchObject({ title, status: 'shown', content: '<p>请于规定时间内完成报名。</p>' })
    await desk.getByText('已保存并发布').waitFor()
    await context.close()

    const phone = await newPhonePage(browser, server.url)
    await phone.goto('/')
    await logIn(phone)
    await phone.goto(`/newsCenter/NewsList?block_id=${article.block_ids[0]}&title=${encodeURIComponent('资讯')}`)
    await expect.poll(() => phone.getByText(title).count()).toBeGreaterThan(0)
    await screenshot(phone, 'console-published-in-app')
    await phone.context().close()
  })
})
