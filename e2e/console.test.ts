/*
 * Runs the operator console from end to end, once per storage, and checks on a phone page what a
 * learner sees of the changes. A test typically edits in a desktop page, takes ids or paths from
 * the server's responses, closes that page and then looks for the same values in the app. The
 * server, the browser and the stored data are shared by the tests of one storage, so names carry a
 * time stamp where an earlier row could be mistaken for a new one. Waits for responses are set up
 * before the click that causes them.
 */
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { consoleDesk, launchBrowser, logIn, newPhonePage, operatorLogIn, root, screenshot, startServer, type RunningServer } from './harness.ts'
import { STORAGES } from './storages.ts'

/** A picture of some size as a file to upload: a drawn page, cut out. */
async function pictureFile(browser: Browser, name: string) {
  // The picture is a screenshot of a page of 480 by 270 pixels, so the tests that crop and insert
  // pictures have one of real size without a file in the repository.
  const page = await browser.newPage({ viewport: { width: 480, height: 270 } })
  await page.setContent('<body style="margin:0;background:linear-gradient(120deg,#3872ff,#20a3ff 60%,#4caf50)"><h1 style="font:700 48px sans-serif;color:#fff;margin:100px 40px">冲刺</h1></body>')
  const buffer = await page.screenshot({ type: 'png' })
  await page.close()
  return { name, mimeType: 'image/png', buffer }
}

/**
 * right counts from 0, so 1 means option B. The second question starts with option A, the value 1,
 * marked as right; the test later changes that to C, the value 3.
 */
const QUESTIONS = [
  { stem: '函数 y=2x+1 的斜率是', options: ['1', '2', '3', '4'], right: 1 },
  { stem: '方程 x²=9 的正数解是', options: ['1', '2', '3', '9'], right: 0 },
  { stem: '集合 {1,2} 的子集个数是', options: ['2', '3', '4', '5'], right: 2 },
]

/** Fills the open question editor with one choice question of one blank. */
async function fillQuestion(desk: Page, q: (typeof QUESTIONS)[number]) {
  await desk.getByRole('textbox', { name: '题干第1段文字' }).fill(q.stem)
  // Letters are counted from character code 65: k = 2 gives 67, the letter C. Nothing here adds an
  // option, so the editor must already show an input for each of the four.
  for (const [k, text] of q.options.entries()) await desk.getByRole('textbox', { name: `第1空选项${String.fromCharCode(65 + k)}`, exact: true }).fill(text)
  // The radio buttons stand in the same order as the options, so the index from 0 picks the right
  // one directly.
  await desk.locator('.blank .option .el-radio').nth(q.right).click()
}

// The whole group is repeated for each entry of STORAGES, with a server and a browser of its own.
describe.each(STORAGES)('operator console on $name', (storage) => {
  let server: RunningServer
  let browser: Browser
  let env: Record<string, string>
  beforeAll(async () => {
    // The storage's settings must be known before the server starts, because they are passed to it
    // as environment variables. They are kept in env for the operator command as well.
    env = await storage.env()
    ;[server, browser] = await Promise.all([startServer(env), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    // The storage goes last, after the server that was started on it has stopped.
    await storage.dispose()
  })

  it('makes an operator made by the command change the one-time password first', async () => {
    // The command runs as a separate process, so it gets the server's data directory and the
    // storage's settings to reach the same data as the running server. The storage's settings are
    // spread last and win over equal names. A non-zero exit code makes the call throw.
    const printed = execFileSync('npm', ['run', '-s', 'operator', '--', 'add', 'editor1', '--role', 'editor'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: server.dataDir, ...env },
      encoding: 'utf8',
    })
    // Takes the run of non-blank characters after the label. The check that follows wants exactly
    // 16 letters or digits, so a change in what the command prints stops the test before the
    // browser opens.
    const oneTime = /One-time password: (\S+)/.exec(printed)?.[1] ?? ''
    expect(oneTime).toMatch(/^[A-Za-z0-9]{16}$/)

    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 768, height: 1024 }, locale: 'zh-CN' })
    const desk = await context.newPage()
    // Opens the articles page without a session, which leads to the login form. The same page has
    // to be reached after the password is changed.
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
    // The path may match already without any navigation, so a row in the table is the better sign
    // that the editor is really in.
    await desk.locator('.el-table__row').first().waitFor()
    // an editor has no audit log in the menu
    expect(await desk.getByRole('menuitem', { name: '操作记录' }).count()).toBe(0)
    await screenshot(desk, 'console-articles-tablet')
    await context.close()
  })

  it('publishes an article in a block that a learner then finds in the news list', async () => {
    const desk = (await consoleDesk(browser, server.url, '/admin/articles')).desk
    await desk.locator('.el-table__row').first().waitFor()
    await screenshot(desk, 'console-articles')

    await desk.getByRole('button', { name: '新建文章' }).click()
    const title = `2027年报名提醒 ${Date.now().toString(36)}`
    await desk.locator('input[name=title]').fill(title)
    await desk.locator('textarea[name=scontent]').fill('报名时间与材料清单')
    // typed as HTML, so the server's cleaning shows in what is saved
    await desk.getByRole('radio', { name: 'HTML 源码' }).click({ force: true })
    // The script element is there to be removed: the saved content is expected to hold the
    // paragraph alone.
    await desk.locator('textarea[name=content]').fill('<p>请于规定时间内完成报名。</p><script>alert(1)</script>')
    // the select's placeholder lies over its input
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '栏目' }) }).click()
    await desk.getByRole('option', { name: '政策解读', exact: true }).click()
    // Closes the list of options, which could otherwise stay open over the form.
    await desk.keyboard.press('Escape')
    await screenshot(desk, 'console-article-edit')
    const saved = desk.waitForResponse((r) => r.url().endsWith('/publish') && r.request().method() === 'POST')
    await desk.getByRole('button', { name: '保存并发布' }).click()
    // The response supplies the id of the block for the learner's page, so the test needn't know
    // which id the chosen name has.
    const article = await (await saved).json()
    expect(article).toMatchObject({ title, status: 'shown', content: '<p>请于规定时间内完成报名。</p>' })
    await desk.getByText('已保存并发布').waitFor()
    await desk.context().close()

    const phone = await newPhonePage(browser, server.url)
    await phone.goto('/')
    await logIn(phone)
    await phone.goto(`/newsCenter/NewsList?block_id=${article.block_ids[0]}&title=${encodeURIComponent('资讯')}`)
    // The count is polled because the list loads after the page has opened; one match or more is
    // enough.
    await expect.poll(() => phone.getByText(title).count()).toBeGreaterThan(0)
    await screenshot(phone, 'console-published-in-app')
    await phone.context().close()
  })

  it('publishes an article with pictures into a new block, which a learner finds in the news center', async () => {
    const desk = (await consoleDesk(browser, server.url, '/admin/news-menus')).desk
    const block = `冲刺专栏 ${Date.now().toString(36)}`
    // the national menu's first tab, which a learner without an area of their own sees first
    await desk.getByRole('button', { name: '新建栏目', exact: true }).first().click()
    await desk.locator('input[name=block_name]').fill(block)
    await desk.getByRole('button', { name: '确定' }).click()
    // The cell shows that the block has been saved, so the article form opened next can offer it.
    await desk.getByRole('cell', { name: block, exact: true }).waitFor()
    await screenshot(desk, 'console-news-menus')

    await desk.goto('/admin/articles/new')
    const title = `冲刺班开课 ${Date.now().toString(36)}`
    await desk.locator('input[name=title]').fill(title)
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '栏目' }) }).click()
    await desk.getByRole('option', { name: block, exact: true }).click()
    await desk.keyboard.press('Escape')
    await desk.getByLabel('选择封面图片文件').setInputFiles(await pictureFile(browser, 'cover.png'))
    // Waits until the cover is shown in the crop box before going on to the text.
    await desk.locator('.crop-box img').first().waitFor()
    await desk.locator('.ProseMirror').click()
    // Typing goes to whatever has the focus, so the click into the editor has to come first. The
    // text is typed before the picture is inserted, and the saved content is expected in that
    // order.
    await desk.keyboard.type('冲刺班本周开课，名额有限。')
    await desk.getByLabel('选择插入正文的图片').setInputFiles(await pictureFile(browser, 'body.png'))
    await desk.locator('.ProseMirror img').waitFor()
    await screenshot(desk, 'console-article-pictures')
    const saved = desk.waitForResponse((r) => r.url().endsWith('/publish') && r.request().method() === 'POST')
    await desk.getByRole('button', { name: '保存并发布' }).click()
    const article = await (await saved).json()
    // The stored file name is 32 hexadecimal digits and not the cover.png that was uploaded.
    expect(article.img).toMatch(/^\/data\/upload\/console\/[0-9a-f]{32}\.png$/)
    // The pattern is tied to the start but not to the end, so further attributes or content after
    // the picture's src are accepted.
    expect(article.content).toMatch(/^<p>冲刺班本周开课，名额有限。<\/p><img src="\/data\/upload\/console\/[0-9a-f]{32}\.png"/)
    await desk.context().close()

    const phone = await newPhonePage(browser, server.url)
    await phone.goto('/newsCenter/newsCenter')
    const section = phone.locator('.news-block', { hasText: block })
    // Looked up inside the new block's section, so the article showing up under another block
    // wouldn't pass.
    const tile = section.locator('.news-tile', { hasText: title })
    await tile.waitFor()
    expect(await tile.locator('img').getAttribute('src')).toContain(article.img)
    await screenshot(phone, 'console-block-in-app')
    await tile.tap()
    const picture = phone.locator('.news_content img')
    await picture.waitFor()
    // A picture that failed to load is also complete, but its naturalWidth is 0. The value is
    // therefore above 0 only once the picture has loaded and can be drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(phone, 'console-article-in-app')
    await phone.context().close()
  })

  it('hides a comment, which leaves the article in the app at once', async () => {
    // This page stays open while the operator works in another one, and is reloaded afterwards to
    // see the change.
    const phone = await newPhonePage(browser, server.url)
    await phone.goto('/')
    await logIn(phone)
    await phone.locator('.news-tile').first().tap()
    await phone.waitForURL((u) => u.pathname.toLowerCase() === '/newscenter/newspage')
    const text = `这条评论会被隐藏 ${Date.now().toString(36)}`
    await phone.getByText('快来说点什么吧～').tap()
    await phone.getByPlaceholder('说些什么吧～').first().fill(text)
    await phone.getByRole('button', { name: '提交' }).tap()
    // A new comment is expected at the top of the list, hence first().
    await expect.poll(() => phone.locator('.comment__text').first().innerText()).toBe(text)

    const desk = (await consoleDesk(browser, server.url, '/admin/comments')).desk
    await desk.getByRole('textbox', { name: '搜索内容或昵称' }).fill(text)
    await desk.getByRole('button', { name: '搜索' }).click()
    const row = desk.locator('.el-table__row', { hasText: text })
    // The search must narrow the list to exactly one row, since the buttons and texts below are
    // looked up in it.
    await expect.poll(() => row.count()).toBe(1)
    // Only the beginning of the button's name is matched, because more text may follow it.
    await row.getByRole('button', { name: /^隐藏评论/ }).click()
    await row.getByText('已隐藏').first().waitFor()
    await screenshot(desk, 'console-comments')
    await desk.context().close()

    await phone.reload()
    await phone.waitForLoadState('networkidle')
    await phone.getByText('快来说点什么吧～').tap()
    await phone.getByText('文章评论').waitFor()
    // The count below is read once without waiting, and 0 would also be right for a list that
    // hasn't loaded yet. The heading and the quiet network come first so that the absence means
    // something.
    await phone.waitForLoadState('networkidle')
    expect(await phone.getByText(text).count()).toBe(0)
    await screenshot(phone, 'console-comment-gone')
    await phone.context().close()
  })

  it("puts a new slide first in the home's carousel", async () => {
    const desk = (await consoleDesk(browser, server.url, '/admin/home-ads')).desk
    await desk.locator('.el-table__row').first().waitFor()
    await desk.getByRole('button', { name: '新建广告' }).click()
    await desk.locator('input[name=ad_name]').fill('冲刺班报名')
    await desk.getByLabel('选择广告图片文件').setInputFiles(await pictureFile(browser, 'slide.png'))
    await desk.locator('.crop-box img').first().waitFor()
    const created = desk.waitForResponse((r) => r.url().endsWith('/adminapi/ads') && r.request().method() === 'POST')
    await desk.getByRole('button', { name: '保存' }).click()
    const slide = await (await created).json()
    const row = desk.locator('.el-table__row', { hasText: '冲刺班报名' })
    // The new slide shows as visible right after saving, so no publish step follows.
    await row.getByText('显示中').waitFor()
    // last in, moved to the front one place at a time
    for (let i = (await desk.locator('.el-table__row').count()) - 1; i > 0; i--) {
      // With four rows the loop runs three times, for i = 3, 2 and 1. Each move is answered before
      // the next click, so two changes of the order never overlap.
      const moved = desk.waitForResponse((r) => r.url().endsWith('/adminapi/ads/order'))
      await row.getByRole('button', { name: '上移 冲刺班报名' }).click()
      await moved
    }
    await expect.poll(() => desk.locator('.el-table__row').first().innerText()).toContain('冲刺班报名')
    await screenshot(desk, 'console-home-ads')
    await desk.context().close()

    const phone = await newPhonePage(browser, server.url)
    await phone.goto('/')
    // The path from the create response ties the first slide in the app to the one made here, not
    // just to any picture.
    await expect.poll(() => phone.locator('.carousel__pic').first().getAttribute('src')).toContain(slide.pic)
    await screenshot(phone, 'console-slide-in-app')
    await phone.context().close()
  })

  it('sets a paper of three questions, changes one right option, and the exam page judges by the new one', async () => {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const desk = await context.newPage()
    await operatorLogIn(desk, '/admin/qbank/papers')
    await desk.getByRole('button', { name: '新建试卷' }).click()
    const title = `函数单元测验 ${Date.now().toString(36)}`
    await desk.locator('input[name=title]').fill(title)
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '所属专题' }) }).click()
    await desk.getByRole('option').first().click()
    await desk.getByRole('spinbutton', { name: '考试时长（分钟）' }).fill('30')
    const created = desk.waitForResponse((r) => r.url().endsWith('/adminapi/qbank/papers') && r.request().method() === 'POST')
    await desk.getByRole('button', { name: '保存', exact: true }).click()
    const made = await (await created).json()
    // The form takes minutes and the server answers in seconds: 30 becomes 1800.
    expect(made.time_limit).toBe(30 * 60)
    await desk.waitForURL((u) => /\/admin\/qbank\/papers\/\d+$/.test(u.pathname))
    // The wait above has already matched digits at the end of the path, so the pattern can't come
    // back empty here. The id is used for the requests to this paper and for the learner's exam
    // page.
    const paperId = Number(/(\d+)$/.exec(new URL(desk.url()).pathname)![1])

    const preview = desk.frameLocator('iframe[title=手机端预览]')
    for (const [i, q] of QUESTIONS.entries()) {
      await desk.getByRole('button', { name: '添加试题' }).click()
      await fillQuestion(desk, q)
      // the phone app's own exam screen draws the draft as it is typed
      await expect.poll(() => preview.locator('.exam-stem__text').first().textContent()).toBe(q.stem)
      // The draft is numbered after the questions already saved: the second pass, with i = 1, must
      // show 第2题.
      await expect.poll(() => preview.locator('.exam-header__number').textContent()).toBe(`第${i + 1}题`)
      if (i === 0) {
        // Brings the lower end of the preview frame into view, where the screenshot can take in
        // the analysis.
        await desk.locator('iframe[title=手机端预览]').evaluate((frame) => frame.scrollIntoView({ block: 'end' }))
        await preview.getByRole('button', { name: '查看解析' }).click()
        // The first question has right: 1, which the app must show as the letter B.
        await expect.poll(() => preview.locator('.exam-analysis__answer').textContent()).toBe('本题参考答案：  第1个空：B')
        await screenshot(desk, 'console-question-editor')
      }
      // The paper's id in the address and the POST check single out the saving of this question
      // from requests that merely load the list.
      const saved = desk.waitForResponse((r) => r.url().includes(`/qbank/papers/${paperId}/questions`) && r.request().method() === 'POST')
      await desk.getByRole('button', { name: '保存试题' }).click()
      // Waiting for the answer keeps the next pass from adding a question before this one is
      // stored.
      expect((await saved).status()).toBe(200)
    }
    await expect.poll(() => desk.locator('.el-table__row').count()).toBe(3)
    await desk.getByRole('button', { name: '保存并发布' }).click()
    await desk.getByText('已保存并发布').waitFor()

    // the second question's right option becomes C
    await desk.getByRole('button', { name: '编辑第2题' }).click()
    // Index 2 is option C, the value 3, in place of the A marked when the question was made.
    await desk.locator('.blank .option .el-radio').nth(2).click()
    await desk.getByRole('textbox', { name: '解析文字' }).fill('9 的正平方根是 3。')
    // Editing a question must keep its place in the paper, so the preview shows 2 and not the
    // number of a new draft.
    await expect.poll(() => preview.locator('.exam-header__number').textContent()).toBe('第2题')
    await desk.setViewportSize({ width: 768, height: 1024 })
    await desk.locator('.editor').scrollIntoViewIfNeeded()
    await screenshot(desk, 'console-question-editor-tablet')
    const updated = desk.waitForResponse((r) => /\/qbank\/questions\/\d+$/.test(r.url()) && r.request().method() === 'PUT')
    await desk.getByRole('button', { name: '保存试题' }).click()
    // The stored answer counts blanks and options from 0: the first blank is cgroup 0 and option C
    // is context 2.
    expect(await (await updated).json()).toMatchObject({ answer: [{ cgroup: 0, context: 2 }], jiexi_text: '9 的正平方根是 3。' })

    // the new paper, last in its block, moves up one place
    await desk.setViewportSize({ width: 1280, height: 800 })
    // The list is narrowed to the paper's own block and sorted by the order in it, the order that
    // moving up changes.
    await desk.goto(`/admin/qbank/papers?block_id=${made.block_id}`)
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '排序' }) }).click()
    await desk.getByRole('option', { name: '按专题顺序' }).click()
    const up = desk.getByRole('button', { name: `「${title}」上移` })
    await up.waitFor()
    // The button is disabled when there is no place above to move to, so the move is tried only if
    // it is enabled. The state is read once, after the button has appeared.
    if (await up.isEnabled()) {
      const moved = desk.waitForResponse((r) => r.url().endsWith(`/qbank/papers/${paperId}/move`))
      await up.click()
      expect((await moved).status()).toBe(200)
      await desk.getByText('已上移').waitFor()
    }
    await screenshot(desk, 'console-paper-order')
    await context.close()

    const phone = await newPhonePage(browser, server.url)
    await logIn(phone)
    await phone.goto(`/questionBank/examPage?id=${paperId}`)
    await phone.getByText(title).waitFor()
    await phone.getByRole('button', { name: '下一题' }).tap()
    await phone.getByText(QUESTIONS[1].stem).waitFor()
    const notice = phone.locator('.exam-notice')
    // The first option was the right one when the question was made. Judged wrong now, it shows
    // that the exam page uses the changed answer.
    await phone.locator('.exam-option').nth(0).tap()
    await expect.poll(() => notice.textContent()).toBe('回答错误')
    // The same question can be answered again after a wrong try, and the notice must change with
    // it.
    await phone.locator('.exam-option').nth(2).tap()
    await expect.poll(() => notice.textContent()).toBe('回答正确')
    await phone.getByRole('button', { name: '查看解析' }).tap()
    // The analysis text was also added in the later edit, so the learner must get the new version
    // of both the answer and its explanation.
    await phone.getByText('9 的正平方根是 3。').waitFor()
    await screenshot(phone, 'console-paper-in-app')
    await phone.context().close()
  })
})
