/*
 * Drives the operator console in a desktop browser and checks the results on a phone page served
 * by the same server. Colleges, teachers, courses and class hours are saved and then published,
 * and the first test ends by finding them in the app. The tests share one server and its data, so
 * they depend on their order: the tour of screens at the end looks for an audit entry that the
 * first test leaves. Each test opens its own pages and closes their contexts when it is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { consoleDesk, launchBrowser, logIn, newPhonePage, screenshot, startServer, type RunningServer } from './harness.ts'

// a one-pixel PNG: the upload judges a picture by its bytes
const PIXEL = { name: 'campus.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') }

/** Publishes the list's row that shows `text`. */
async function publishRow(desk: Page, text: string) {
  // Only a successful response ends this wait, so a refused publish shows up as a timeout here and
  // not as a puzzling failure later in the app.
  const published = desk.waitForResponse((r) => r.url().endsWith('/publish') && r.ok())
  await desk.locator('.el-table__row', { hasText: text }).getByRole('button', { name: '发布' }).click()
  await published
}

describe('operator console: courses and colleges', () => {
  let server: RunningServer
  let browser: Browser
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  })
  afterAll(async () => {
    // Both variables stay unset when startup fails, and the optional calls keep that first error
    // from being followed by a second one here.
    await browser?.close()
    await server?.stop()
  })

  it('creates a college, and a course with a class hour, that a learner then finds in the app', async () => {
    // The time in base 36 makes the names of this run distinct, so that looking up a row or card
    // by its text finds the one made here.
    const stamp = Date.now().toString(36)
    const desk = (await consoleDesk(browser, server.url)).desk

    // a college
    await desk.goto('/admin/colleges')
    // Waiting for a row shows that the list has loaded; it needs at least one college to be there
    // already.
    await desk.locator('.el-table__row').first().waitFor()
    await desk.getByRole('button', { name: '新建院校' }).click()
    const college = desk.getByRole('dialog', { name: '新建院校' })
    const collegeName = `绵阳应用技术学院${stamp}`
    await college.locator('input[name=name]').fill(collegeName)
    await college.locator('input[name=area]').fill('四川')
    await college.getByRole('spinbutton', { name: '录取率' }).fill('86')
    await college.locator('textarea[name=about]').fill('以智能制造和信息技术见长的公办高职院校。')
    await college.getByRole('button', { name: '添加院校图片' }).click()
    // The POST check keeps other requests to the same address from being taken for the upload.
    const uploaded = desk.waitForResponse((r) => r.url().endsWith('/adminapi/pictures') && r.request().method() === 'POST')
    await college.getByLabel('选择院校图片1文件').setInputFiles(PIXEL)
    // The stored path is kept to compare with the picture on the learner's card further down.
    const picture = (await (await uploaded).json()).path as string
    await college.locator('.frame img').waitFor()
    await college.getByRole('button', { name: '添加按钮' }).click()
    await college.getByRole('textbox', { name: '按钮1名称' }).fill('招生简章')
    await college.getByRole('combobox', { name: '按钮1关联文章' }).fill('报名')
    // Takes the first article that the search offers, whichever it is. The options are looked up
    // on the whole page, not inside the dialog. The app check later asks only for the button's
    // name.
    await desk.getByRole('option').first().click()
    await screenshot(desk, 'console-college-edit')
    await college.getByRole('button', { name: '保存' }).click()
    // Saving leaves the college unpublished, so publishing it is a step of its own.
    await desk.getByText('已新建（未发布）').waitFor()
    await publishRow(desk, collegeName)

    // its teacher, then the course, then a class hour of it
    await desk.goto('/admin/teachers')
    await desk.getByRole('button', { name: '新建讲师' }).click()
    const teacherName = `周老师${stamp}`
    const teacher = desk.getByRole('dialog', { name: '新建讲师' })
    await teacher.locator('input[name=name]').fill(teacherName)
    await teacher.locator('textarea[name=shout_content]').fill('数控专业带头人')
    await teacher.getByRole('button', { name: '保存' }).click()
    await desk.locator('.el-table__row', { hasText: teacherName }).waitFor()
    await publishRow(desk, teacherName)

    await desk.goto('/admin/courses')
    await desk.getByRole('button', { name: '新建课程' }).click()
    const courseName = `数控车床编程${stamp}`
    await desk.locator('input[name=name]').fill(courseName)
    await desk.getByRole('combobox', { name: '主讲讲师' }).fill(teacherName)
    // The course form can only offer a teacher who exists, which is why the teacher is made first.
    // The exact name rules out others that merely contain it.
    await desk.getByRole('option', { name: teacherName, exact: true }).click()
    // starts later than every demo course, so it heads the public course list
    const start = desk.getByRole('combobox', { name: '开课时间' })
    await start.fill('2031-09-01 08:00:00')
    // Enter commits the typed text to the date picker; the response below must then carry the
    // start time as a number.
    await start.press('Enter')
    // Clicks the drawn switch around the input of role switch, found by the accessible name of
    // that input.
    await desk.locator('.el-switch', { has: desk.getByRole('switch', { name: '公开课' }) }).click()
    await desk.locator('textarea[name=singlepage]').fill('<p>从零学会数控车床的手工编程。</p>')
    await screenshot(desk, 'console-course-edit')
    // This button saves and publishes in one go from the form, where there is no row for
    // publishRow. The response is also needed for the id of the new course.
    const published = desk.waitForResponse((r) => r.url().endsWith('/publish') && r.ok())
    await desk.getByRole('button', { name: '保存并发布' }).click()
    const course = await (await published).json()
    expect(course).toMatchObject({ name: courseName, status: 'shown', is_public: true, starttime: expect.any(Number) })
    // The editor moves on to the course's own address, and class hours are added from there.
    await desk.waitForURL((u) => u.pathname === `/admin/courses/${course.id}`)

    await desk.getByRole('button', { name: '新建课时' }).click()
    const hour = desk.getByRole('dialog', { name: '新建课时' })
    await hour.locator('input[name=name]').fill('第1课 认识数控车床')
    await hour.getByRole('combobox', { name: '视频文件' }).click()
    await desk.getByRole('option', { name: 'class-1.webm', exact: true }).click()
    await hour.getByRole('combobox', { name: '字幕文件' }).click()
    await desk.getByRole('option', { name: 'class-1.vtt', exact: true }).click()
    await screenshot(desk, 'console-class-hour-edit')
    await hour.getByRole('button', { name: '保存' }).click()
    await desk.locator('.el-table__row', { hasText: '第1课 认识数控车床' }).waitFor()
    await publishRow(desk, '第1课 认识数控车床')
    await screenshot(desk, 'console-course-with-hours')
    await desk.context().close()

    const phone = await newPhonePage(browser, server.url)
    await logIn(phone)
    await phone.goto('/schoolCenter/schoolList')
    const card = phone.getByText(collegeName)
    await card.waitFor()
    // The 86 typed into the console's number field comes back with a percent sign on the card.
    expect(await phone.locator('.school-card', { hasText: collegeName }).innerText()).toContain('录取率：86%')
    // Only the path has to be contained, so the src may have more text around it.
    expect(await phone.locator('.school-card', { hasText: collegeName }).locator('img').getAttribute('src')).toContain(picture)
    await card.tap()
    await phone.getByText('以智能制造和信息技术见长的公办高职院校。').waitFor()
    await phone.getByText('招生简章').waitFor()
    await screenshot(phone, 'catalog-college-in-app')

    await phone.goto('/courseCenter/publicCourse')
    await phone.getByText(courseName).first().tap()
    // Compared in lower case, so the capitals in the route's spelling don't matter.
    await phone.waitForURL((u) => u.pathname.toLowerCase() === '/coursecenter/coursedetail')
    await phone.getByText('第1课 认识数控车床').waitFor()
    await phone.getByText(teacherName).first().waitFor()
    await screenshot(phone, 'catalog-course-in-app')
    await phone.context().close()
  })

  it('undoes a deletion from the message that reports it', async () => {
    const desk = (await consoleDesk(browser, server.url)).desk
    await desk.goto('/admin/teachers')
    await desk.getByRole('button', { name: '新建讲师' }).click()
    const name = `待删讲师${Date.now().toString(36)}`
    await desk.getByRole('dialog', { name: '新建讲师' }).locator('input[name=name]').fill(name)
    await desk.getByRole('dialog', { name: '新建讲师' }).getByRole('button', { name: '保存' }).click()
    // A locator is looked up again at each use, so this one finds the row before the deletion and
    // also the row that the undo brings back.
    const row = desk.locator('.el-table__row', { hasText: name })
    await row.waitFor()
    await row.getByRole('button', { name: '删除' }).click()
    await desk.getByRole('dialog', { name: '删除讲师' }).getByRole('button', { name: '删除' }).click()
    // The row has to be gone before the undo; otherwise the check after it could pass on the old
    // row.
    await row.waitFor({ state: 'detached' })
    await desk.getByRole('link', { name: '撤销' }).click()
    // The teacher was never published, and the undo has to bring back that state too.
    await row.getByText('未发布').waitFor()
    await desk.context().close()
  })

  it.each([
    [1280, 800],
    [768, 1024],
  ])('shows every catalogue screen at %i×%i', async (width, height) => {
    const desk = (await consoleDesk(browser, server.url, '/admin/', { width, height })).desk
    // Each of these screens needs at least one row, or the wait inside the loop times out.
    for (const screen of ['courses', 'course-classes', 'teachers', 'colleges', 'areas']) {
      await desk.goto(`/admin/${screen}`)
      await desk.locator('.el-table__row').first().waitFor()
      await screenshot(desk, `console-${screen}-${width}`)
    }
    await desk.goto('/admin/courses')
    await desk.locator('.el-table__row a').first().click()
    await desk.getByRole('heading', { name: '课时' }).waitFor()
    // The first course in the list must have a class hour for this wait to end.
    await desk.locator('.el-table__row').last().waitFor()
    await screenshot(desk, `console-course-${width}`)
    // the changes made above, named in the audit log
    await desk.goto('/admin/audit')
    // The class hour published in the first test is what puts this entry in the log, so this check
    // relies on that test having run.
    await desk.getByText('发布课时').first().waitFor()
    await screenshot(desk, `console-audit-${width}`)
    await desk.context().close()
  })
})
