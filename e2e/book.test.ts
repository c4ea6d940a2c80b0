/*
 * Follows one question through the wrong-question book in a phone browser, from a wrong answer on
 * an exam page to two right answers in the book that move it to the mastered tab. Each step builds
 * on the answers logged before it, so the order matters: the statistics at the end count exactly
 * these three answers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, phoneSuite, screenshot } from './harness.ts'

const suite = phoneSuite()

/**
 * hasText matches part of the option's text, and first() keeps the tap on one element if several
 * match.
 */
const option = (p: Page, text: string) => p.locator('.exam-option', { hasText: text }).first()
const FIRST_STEM = '下列词语中，没有错别字的一项是'

/** Answers the book's first question with `text` and waits until the server has logged it. */
async function answerInBook(p: Page, text: string): Promise<void> {
  await p.goto('/userCenter/myExam')
  await expect.poll(() => p.locator('.exam-stem__text').first().innerText()).toBe(FIRST_STEM)
  // Listening starts before the tap, since a quick response could otherwise pass before anyone
  // waits for it.
  const logged = p.waitForResponse((r) => r.url().endsWith('/appapi/Qbank/answerQuestionAdd'))
  await option(p, text).tap()
  expect(await (await logged).json()).toMatchObject({ code: 1 })
}

describe('the wrong-question book on a schedule', () => {
  it('masters a question answered right twice in the book, and shows the day in 学习统计', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/questionBank/examPage?id=1')
    await expect.poll(() => p.locator('.exam-stem__text').first().innerText()).toBe(FIRST_STEM)
    const wrong = p.waitForResponse((r) => r.url().endsWith('/appapi/Qbank/answerQuestionAdd'))
    await option(p, '迫不急待').tap()
    expect(await (await wrong).json()).toMatchObject({ code: 1 })

    await answerInBook(p, '再接再厉')
    await expect.poll(() => p.locator('.book-entry__action').innerText()).toBe('移出错题本')
    await screenshot(p, 'book-active')
    // One right answer leaves the question active and still first in the book, so the same helper
    // can answer it again.
    await answerInBook(p, '再接再厉')

    await expect.poll(() => p.getByRole('tab', { name: /已掌握/ }).innerText()).toBe('已掌握1')
    await p.getByRole('tab', { name: /已掌握/ }).tap()
    await expect.poll(() => p.locator('.exam-stem__text').first().innerText()).toBe(FIRST_STEM)
    await expect.poll(() => p.locator('.book-entry__action').innerText()).toBe('放回错题本')
    await screenshot(p, 'book-mastered')
    // out of the active book: its first question is another one now
    await p.locator('.book-tab', { hasText: '错题' }).tap()
    // Either outcome passes, an empty book or another stem. A question that stayed active would
    // keep the poll failing.
    await expect.poll(() => p.locator('.exam-empty, .exam-stem__text').first().innerText()).not.toBe(FIRST_STEM)

    await p.goto('/userCenter')
    await p.getByRole('button', { name: '学习统计' }).tap()
    await p.waitForURL((u) => u.pathname === '/userCenter/studyStats')
    // One wrong answer and two right ones make 3, and 2 / 3 = 66.7% is shown as 67%. Polling this
    // value first lets the next one be read without a wait.
    await expect.poll(() => p.locator('.study-stats__value').first().innerText()).toBe('3')
    expect(await p.locator('.study-stats__value').nth(1).innerText()).toBe('67%')
    await expect.poll(() => p.locator('.chart-frame__summary').first().innerText()).toMatch(/^近30天共答题 3 道，答对 2 道，正确率 67%/)
    await screenshot(p, 'study-stats')
    await p.getByRole('button', { name: '查看数据' }).first().tap()
    await expect.poll(() => p.locator('.chart-frame__table tbody tr').last().locator('td').first().innerText()).toBe('3道')
    await screenshot(p, 'study-stats-table')
  })
})
