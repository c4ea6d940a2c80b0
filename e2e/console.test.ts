import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, logIn, newPhonePage, root, screenshot, startServer, type RunningServer } from './harness.ts'
import { STORAGES } from './storages.ts'

// the seeded demo operator (the server's settings of the same names)
const OPERATOR = process.env.DEMO_OPERATOR_USERNAME ?? 'admin'
const OPERATOR_PASSWORD = process.env.DEMO_OPERATOR_PASSWORD ?? 'demo123456'

const QUESTIONS = [
  { stem: '函数 y=2x+1 的斜率是', options: ['1', '2', '3', '4'], right: 1 },
  { stem: '方程 x²=9 的正数解是', options: ['1', '2', '3', '9'], right: 0 },
  { stem: '集合 {1,2} 的子集个数是', options: ['2', '3', '4', '5'], right: 2 },
]

async function signIn(desk: Page, path: string) {
  await desk.goto(path)
  await desk.locator('input[name=username]').fill(OPERATOR)
  await desk.locator('input[name=password]').fill(OPERATOR_PASSWORD)
  await desk.getByRole('button', { name: '登录' }).click()
  await desk.waitForURL((u) => u.pathname === path)
}

/** Fills the open question editor with one choice question of one blank. */
async function fillQuestion(desk: Page, q: (typeof QUESTIONS)[number]) {
  await desk.getByRole('textbox', { name: '题干第1段文字' }).fill(q.stem)
  for (const [k, text] of q.options.entries()) await desk.getByRole('textbox', { name: `第1空选项${String.fromCharCode(65 + k)}`, exact: true }).fill(text)
  await desk.locator('.blank .option .el-radio').nth(q.right).click()
}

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

  it('sets a paper of three questions, changes one right option, and the exam page judges by the new one', async () => {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const desk = await context.newPage()
    await signIn(desk, '/admin/qbank/papers')
    await desk.getByRole('button', { name: '新建试卷' }).click()
    const title = `函数单元测验 ${Date.now().toString(36)}`
    await desk.locator('input[name=title]').fill(title)
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '所属专题' }) }).click()
    await desk.getByRole('option').first().click()
    await desk.getByRole('button', { name: '保存', exact: true }).click()
    await desk.waitForURL((u) => /\/admin\/qbank\/papers\/\d+$/.test(u.pathname))
    const paperId = Number(/(\d+)$/.exec(new URL(desk.url()).pathname)![1])

    const preview = desk.frameLocator('iframe[title=手机端预览]')
    for (const [i, q] of QUESTIONS.entries()) {
      await desk.getByRole('button', { name: '添加试题' }).click()
      await fillQuestion(desk, q)
      // the phone app's own exam screen draws the draft as it is typed
      await expect.poll(() => preview.locator('.exam-stem__text').first().textContent()).toBe(q.stem)
      await expect.poll(() => preview.locator('.exam-header__number').textContent()).toBe(`第${i + 1}题`)
      if (i === 0) {
        await desk.locator('iframe[title=手机端预览]').evaluate((frame) => frame.scrollIntoView({ block: 'end' }))
        await preview.getByRole('button', { name: '查看解析' }).click()
        await expect.poll(() => preview.locator('.exam-analysis__answer').textContent()).toBe('本题参考答案：  第1个空：B')
        await screenshot(desk, 'console-question-editor')
      }
      const saved = desk.waitForResponse((r) => r.url().includes(`/qbank/papers/${paperId}/questions`) && r.request().method() === 'POST')
      await desk.getByRole('button', { name: '保存试题' }).click()
      expect((await saved).status()).toBe(200)
    }
    await expect.poll(() => desk.locator('.el-table__row').count()).toBe(3)
    await desk.getByRole('button', { name: '保存并发布' }).click()
    await desk.getByText('已保存并发布').waitFor()

    // the second question's right option becomes C
    await desk.getByRole('button', { name: '编辑第2题' }).click()
    await desk.locator('.blank .option .el-radio').nth(2).click()
    await expect.poll(() => preview.locator('.exam-header__number').textContent()).toBe('第2题')
    await desk.setViewportSize({ width: 768, height: 1024 })
    await desk.locator('.editor').scrollIntoViewIfNeeded()
    await screenshot(desk, 'console-question-editor-tablet')
    const updated = desk.waitForResponse((r) => /\/qbank\/questions\/\d+$/.test(r.url()) && r.request().method() === 'PUT')
    await desk.getByRole('button', { name: '保存试题' }).click()
    expect(await (await updated).json()).toMatchObject({ answer: [{ cgroup: 0, context: 2 }] })
    await context.close()

    const phone = await newPhonePage(browser, server.url)
    await logIn(phone)
    await phone.goto(`/questionBank/examPage?id=${paperId}`)
    await phone.getByText(title).waitFor()
    await phone.getByRole('button', { name: '下一题' }).tap()
    await phone.getByText(QUESTIONS[1].stem).waitFor()
    const notice = phone.locator('.exam-notice')
    await phone.locator('.exam-option').nth(0).tap()
    await expect.poll(() => notice.textContent()).toBe('回答错误')
    await phone.locator('.exam-option').nth(2).tap()
    await expect.poll(() => notice.textContent()).toBe('回答正确')
    await screenshot(phone, 'console-paper-in-app')
    await phone.context().close()
  })
})
