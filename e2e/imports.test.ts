/*
 * Drives a real browser through two console imports and checks what comes out at the far end. The
 * first test uploads a GIFT file at the desk, reads the preview, imports, and then opens the
 * created paper on a separate phone page, with the reply's paper_id as the link between the two
 * halves. The second uploads a Markdown document and inspects the editor before anything is saved.
 * Both share one server and one browser, started together before the tests, while each opens its
 * own desk context and closes it when done with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { consoleDesk, launchBrowser, logIn, newPhonePage, screenshot, startServer, type RunningServer } from './harness.ts'

const GIFT = [
  '// 第一单元',
  '$CATEGORY: $course$/导入/第一单元',
  '',
  '::首都:: 我国的首都是（ ）。{~上海 =北京 ~广州 ~深圳 ####北京是中华人民共和国的首都。}',
  '',
  '::沸点:: 标准大气压下，水在 100 ℃ 沸腾。{T}',
  '',
  '::作文:: 谈谈你的理想。{}',
].join('\r\n')

/**
 * hasText matches a substring, so callers pass the option's words without its letter: 上海 finds "A
 * 上海".
 */
const option = (p: Page, text: string) => p.locator('.exam-option', { hasText: text }).first()

describe('question import', () => {
  let server: RunningServer
  let browser: Browser
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  })
  afterAll(async () => {
    // The optional calls matter when startup failed: both variables are then still undefined, and
    // a plain call would throw here as well.
    await browser?.close()
    await server?.stop()
  })

  it('an operator imports a GIFT file into a new paper, and a learner is judged by its answers', async () => {
    const { context, desk } = await consoleDesk(browser, server.url, '/admin/imports', { width: 1280, height: 900 })

    await desk.getByLabel('选择题目文件').setInputFiles({ name: '第一单元.gift', mimeType: 'text/plain', buffer: Buffer.from(GIFT) })
    // toEqual fixes the number of rows too, so 作文 must not be listed among the importable
    // questions.
    await expect.poll(() => desk.locator('.question-list .el-table__row').allInnerTexts()).toEqual([expect.stringMatching(/1\s+第 4 行\s+首都/), expect.stringMatching(/2\s+第 6 行\s+沸点/)])
    // each question drawn by the phone app's own exam screen, its answer and analysis open
    const frame = desk.frameLocator('iframe[title="手机端预览"]')
    // The frame locator is looked up afresh on every use, so the same constant still works after
    // another row is clicked and the preview changes.
    await expect.poll(() => frame.locator('.exam-option__label').allInnerTexts()).toEqual(['A 上海', 'B 北京', 'C 广州', 'D 深圳'])
    await expect.poll(() => frame.locator('.exam-analysis__why').innerText()).toBe('北京是中华人民共和国的首都。')
    await desk.setViewportSize({ width: 1280, height: 800 })
    await desk.locator('.preview').evaluate((el) => el.scrollIntoView())
    await screenshot(desk, 'console-import-phone-preview')
    await desk.locator('.question-list .el-table__row', { hasText: '沸点' }).click()
    // {T} carries no options of its own; the import turns it into the two choices 正确 and 错误.
    await expect.poll(() => frame.locator('.exam-option__label').allInnerTexts()).toEqual(['A 正确', 'B 错误'])
    // The count covers importable questions, hence 2 / 2 although the file holds three, while 第 6
    // 行 still refers to the source file.
    await expect.poll(() => desk.locator('.preview__at').innerText()).toBe('第 2 / 2 题 · 第 6 行 · 沸点')
    await expect.poll(() => desk.locator('.skipped .el-table__row').allInnerTexts()).toEqual([expect.stringMatching(/第 8 行\s+作文\s+问答题不能作为选择题/)])
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '题库栏目' }) }).click()
    await desk.getByRole('option').first().click()
    // The time in base 36 makes the title differ between runs, so finding it on the phone later
    // shows that this very paper was opened.
    const title = `导入卷 ${Date.now().toString(36)}`
    await desk.locator('input[name=paper_title]').fill(title)
    // a file with an unsupported question goes in only when asked to leave that one out
    expect(await desk.getByRole('button', { name: '导入', exact: true }).isDisabled()).toBe(true)
    await desk.getByText('跳过不支持的题目').click()
    await screenshot(desk, 'console-import-preview')
    // The wait is set up before the click; set up afterwards, it could miss a fast reply and run
    // into its timeout.
    const done = desk.waitForResponse((r) => r.url().endsWith('/adminapi/imports/questions') && r.request().method() === 'POST')
    await desk.getByRole('button', { name: '导入', exact: true }).click()
    const report = await (await done).json()
    // Three questions went in: 首都 and 沸点 are imported, 作文 is skipped. toMatchObject tolerates
    // further fields, among them the paper_id used below.
    expect(report).toMatchObject({ imported: 2, skipped: 1, paper_created: true })
    await desk.getByText('2 题已导入 · 1 题跳过').waitFor()
    await screenshot(desk, 'console-import-done')
    await context.close()

    const phone = await newPhonePage(browser, server.url)
    await phone.goto('/')
    await logIn(phone)
    await phone.goto(`/questionBank/examPage?id=${report.paper_id}`)
    await expect.poll(() => phone.locator('.top-nav__title').innerText()).toBe(title)
    expect(await phone.locator('.exam-option__label').allInnerTexts()).toEqual(['A 上海', 'B 北京', 'C 广州', 'D 深圳'])
    const wrong = phone.waitForResponse((r) => r.url().endsWith('/appapi/Qbank/errorQuestionAdd'))
    await option(phone, '上海').tap()
    await expect.poll(() => phone.locator('.exam-notice').innerText()).toBe('回答错误')
    // the imported question goes into the wrong-question book as it came
    expect(await (await wrong).json()).toMatchObject({ code: 1 })
    // The same question takes a second answer after a wrong one, and the notice is replaced by the
    // new verdict.
    await option(phone, '北京').tap()
    await expect.poll(() => phone.locator('.exam-notice').innerText()).toBe('回答正确')
    await phone.getByRole('button', { name: '查看解析' }).tap()
    // The file marks 北京 with "=", and it stands second among the options, which gives the letter
    // B.
    await expect.poll(() => phone.locator('.exam-analysis__answer').innerText()).toBe('本题参考答案：  第1个空：B')
    await expect.poll(() => phone.locator('.exam-analysis__why').innerText()).toBe('北京是中华人民共和国的首都。')
    await screenshot(phone, 'qbank-imported-analysis')

    await phone.getByRole('button', { name: '下一题' }).tap()
    expect(await phone.locator('.exam-option__label').allInnerTexts()).toEqual(['A 正确', 'B 错误'])
    await option(phone, '正确').tap()
    await expect.poll(() => phone.locator('.exam-notice').innerText()).toBe('回答正确')
  })

  it('an operator brings an article body in from a Markdown document and sees it in the editor before saving', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    const { context, desk } = await consoleDesk(browser, server.url, '/admin/articles/new', { width: 1280, height: 900 })
    // One document covers four things: the heading feeds the title field, the bold text and the
    // picture must reach the editor, and the script must not. The picture is inline, so it needs
    // no request of its own.
    const doc = `# 报名须知\n\n请**按时**报名。<script>alert(1)</script>\n\n![流程](data:image/png;base64,${png})\n`
    await desk.getByLabel('从文档导入正文').setInputFiles({ name: '须知.md', mimeType: 'text/markdown', buffer: Buffer.from(doc) })
    await desk.getByText('已导入文档,请检查后保存').waitFor()
    expect(await desk.locator('input[name=title]').inputValue()).toBe('报名须知')
    // the rich-text editor shows the body as it will be saved
    await expect.poll(() => desk.locator('.ProseMirror strong').innerText()).toBe('按时')
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => desk.locator('.ProseMirror img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await desk.locator('.ProseMirror script').count()).toBe(0)
    await screenshot(desk, 'console-article-from-document')
    await context.close()
  })
})
