/*
 * Plays one timed exam from start to finish as a logged-in learner, in a single long test whose
 * steps build on each other. The first question is answered wrongly on purpose and the rest
 * correctly, so the score, the review, the wrong-question book and the bookmark list can all be
 * checked against that one mistake. A reload in the middle checks that the position, the chosen
 * options and the clock survive. Changing an answer early on therefore changes what the later
 * steps must expect.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, phoneSuite, screenshot } from './harness.ts'

const suite = phoneSuite()

const option = (p: Page, text: string) => p.locator('.exam-option', { hasText: text }).first()
/**
 * Drops the label and turns minutes and seconds into seconds: "剩余 10:25" becomes 10 * 60 + 25 =
 * 625. It reads exactly two parts, so it suits times shown as minutes and seconds.
 */
const clockSeconds = async (p: Page) => {
  const [m, s] = (await p.locator('.mock-exam__clock').innerText()).replace('剩余', '').trim().split(':').map(Number)
  return m * 60 + s
}

describe('mock exam on the seeded server', () => {
  it('works a paper against the clock through a reload, hands it in with one question wrong, and finds that question in the book and, bookmarked, under 收藏', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/dataPracticeHome')
    await p.getByText('在线题库', { exact: true }).tap()
    await p.locator('.qbank-blocks .paper-card', { hasText: '语文专项' }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examBlockInfo')
    await p.getByRole('button', { name: '模拟考试 语文基础知识过关卷（一）' }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/mockExam')
    await expect.poll(() => p.locator('.top-nav__title').innerText()).toBe('语文基础知识过关卷（一）')
    // seven blanks at 90 seconds each
    expect(await clockSeconds(p)).toBeGreaterThan(620)

    // B is wrong, and nothing says so while the exam runs
    await option(p, '迫不急待').tap()
    await expect(p.locator('.exam-notice').count()).resolves.toBe(0)
    await p.getByRole('button', { name: '下一题' }).tap()
    await option(p, '无论').tap()
    // The anchored pattern demands the whole label, since the single character 都 could also occur
    // inside a longer option. This is the second blank of question 2; 无论 filled the first.
    await p.locator('.exam-option', { hasText: /^B 都$/ }).tap()
    await screenshot(p, 'mock-exam-working')

    const before = await clockSeconds(p)
    await p.reload()
    await expect.poll(() => p.locator('.exam-header__number').innerText()).toBe('第2题')
    // The chosen options come back in the order of the blanks, not of the letters, so C stands
    // before B.
    await expect.poll(() => p.locator('.exam-option--chosen').allInnerTexts()).toEqual(['C 无论', 'B 都'])
    // the clock went on from where it was
    expect(await clockSeconds(p)).toBeLessThanOrEqual(before)

    // the sheet tells answered from unanswered, not right from wrong
    await p.getByRole('button', { name: '答题卡' }).tap()
    // The sheet counts questions while the score counts blanks. Question 2 has two blanks but is
    // one question, so three chosen options show as 2 of 6.
    await expect.poll(() => p.locator('.answer-sheet__tally').innerText()).toBe('已答 2 / 6')
    await screenshot(p, 'mock-exam-sheet')
    await p.getByRole('button', { name: '第3题 未答' }).tap()

    // One answer each for questions 3 to 6. With one blank in question 1 and two in question 2
    // that makes 1 + 2 + 4 = 7 blanks. 下一题 is tapped after the sixth as well, so the button has to
    // be there on the last question.
    for (const text of ['我们要养成勤于思考的好习惯。', '《滕王阁序》', '《子夜》—巴金', '月亮像一个银盘挂在天上']) {
      await option(p, text).tap()
      await p.getByRole('button', { name: '下一题' }).tap()
    }
    const handedIn = p.waitForResponse((r) => r.url().endsWith('/appapi/Exam/HandInMockExam'))
    await p.getByRole('button', { name: '交卷' }).tap()
    expect(await (await handedIn).json()).toMatchObject({ code: 1, data: { right: 6, total: 7 } })
    await expect.poll(() => p.locator('.mock-result__score').innerText()).toBe('6 / 7')
    await expect.poll(() => p.locator('.mock-result__saved').innerText()).toBe('成绩已保存')
    // 6 / 7 is 85.7 percent, and the page shows it rounded down.
    expect(await p.locator('.mock-result__facts').innerText()).toContain('正确率 85%')
    const first = p.locator('.mock-review').first()
    expect(await first.locator('.mock-review__outcome').innerText()).toBe('错误')
    expect(await first.locator('.mock-review__option--wrong').innerText()).toContain('迫不急待')
    expect(await first.locator('.mock-review__option--right').innerText()).toContain('再接再厉')
    await screenshot(p, 'mock-exam-result')

    // the wrong one is kept as a bookmark too
    await first.getByRole('button', { name: '收藏本题' }).tap()
    await expect.poll(() => first.locator('.bookmark-button').innerText()).toBe('已收藏')

    await p.getByRole('button', { name: '查看错题本' }).tap()
    await p.waitForURL((u) => u.pathname === '/userCenter/myExam')
    await expect.poll(() => p.locator('.exam-stem__text').first().innerText()).toBe('下列词语中，没有错别字的一项是')

    await p.getByRole('tab', { name: '收藏' }).tap()
    // The whole list is compared, so the account must have no other bookmark when the test starts.
    // The blank is written as __ here, whereas the exam page's first stem piece stops before it.
    await expect.poll(() => p.locator('.bookmark-list__stem').allInnerTexts()).toEqual(['下列词语中，没有错别字的一项是__'])
    await screenshot(p, 'mock-exam-bookmarks')
    await p.locator('.bookmark-list__item').first().tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examPage')
    await expect.poll(() => p.locator('.exam-header .bookmark-button').innerText()).toBe('已收藏')
    expect(await p.locator('.exam-stem__text').first().innerText()).toBe('下列词语中，没有错别字的一项是')
  })
})
