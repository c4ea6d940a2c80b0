/*
 * Answers two questions of a paper and checks that the answer sheet agrees: its tally, the ring
 * colours, the current question and the jump to another one. The answers must come first, because
 * the sheet's expected counts follow from them. Colours are compared as the browser computes them,
 * so a changed theme value does not break the test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_USER, phoneSuite, screenshot } from './harness.ts'

const suite = phoneSuite()

async function logIn(p: Page) {
  await p.goto('/userCenter/login')
  await p.getByPlaceholder('请输入用户名').fill(DEMO_USER)
  await p.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await p.getByRole('button', { name: '登录' }).tap()
  // Waits for the move to the home path, so that a caller's next navigation cannot cut the login
  // short.
  await p.waitForURL((u) => u.pathname === '/')
}

const option = (p: Page, text: string) => p.locator('.exam-option', { hasText: text }).first()

/** A theme colour as the browser resolves it, to compare with computed styles. */
const themeColour = (p: Page, name: string) =>
  p.evaluate((variable) => {
    // The computed value of a custom property keeps its written form, such as #f00, while a
    // computed color reads rgb(255, 0, 0), the form box-shadow uses too. The probe has to be in
    // the document to inherit the variable, and its colour is read before it is removed.
    const probe = document.createElement('i')
    probe.style.color = `var(${variable})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, name)

describe('answer sheet on the seeded server', () => {
  it('tallies a wrong and a right answer in their colours and jumps to the last question', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/questionBank/QuestionBankCenter')
    await p.locator('.qbank-papers .paper-card', { hasText: '语文基础知识过关卷（一）' }).first().tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examPage')
    await expect.poll(() => p.locator('.top-nav__title').innerText()).toBe('语文基础知识过关卷（一）')

    // the first question wrong, both blanks of the second right
    await option(p, '迫不急待').tap()
    await p.getByRole('button', { name: '下一题' }).tap()
    await option(p, '无论').tap()
    await option(p, '都').tap()
    await expect.poll(() => p.locator('.exam-notice').innerText()).toBe('回答正确')

    await p.getByRole('button', { name: '答题卡' }).tap()
    const sheet = p.getByRole('dialog', { name: '答题卡' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // A question counts once however many blanks it has: one wrong and one right make 2 answered,
    // 1 correct.
    await expect.poll(() => sheet.locator('.answer-sheet__tally').innerText()).toBe('已答 2 / 6 · 正确 1')
    // The computed shadow holds lengths beside the colour, hence toContain in the checks below.
    const ring = (name: string) => sheet.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).boxShadow)
    expect(await ring('第1题 回答错误')).toContain(await themeColour(p, '--app-red'))
    expect(await ring('第2题 回答正确')).toContain(await themeColour(p, '--app-notice'))
    expect(await sheet.getByRole('button', { name: '第2题 回答正确' }).getAttribute('aria-current')).toBe('true')
    // the seventh is a text-only question: nothing to answer, so the tally leaves it out
    expect(await sheet.getByRole('button', { name: /未答$/ }).count()).toBe(4)
    await screenshot(p, 'sheet-open')

    await sheet.getByRole('button', { name: '第7题 无需作答' }).tap()
    await expect.poll(() => p.locator('.exam-header__number').innerText()).toBe('第7题')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The seventh question is the last, so there is a way back but none onward.
    expect(await p.getByRole('button', { name: '下一题' }).isDisabled()).toBe(true)
    expect(await p.getByRole('button', { name: '上一题' }).isEnabled()).toBe(true)
    await screenshot(p, 'sheet-jumped')
  })
})
