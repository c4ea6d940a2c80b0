/*
 * Walks the question bank in a phone browser. The first test opens a paper through its subject
 * block, answers one question wrong and one blank right, then looks for the wrong answer in the
 * user's own book and for the paper among the recent ones; its later steps read records that its
 * earlier taps created, so their order matters. The second measures the cards of two screens at
 * two font sizes. Both get their page from the same suite and sign in before they navigate.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cutTexts, settle } from './a11yChecks.ts'
import { logIn, phoneSuite, screenshot } from './harness.ts'

const suite = phoneSuite()

/**
 * A string in hasText matches any part of the text, so the options' letter labels need not be
 * given; with several matches the first in page order wins.
 */
const option = (p: Page, text: string) => p.locator('.exam-option', { hasText: text }).first()

describe('question bank on the seeded server', () => {
  it('works a paper from the center, and finds the wrong answer in 我的题库', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/dataPracticeHome')
    await p.getByText('在线题库', { exact: true }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/QuestionBankCenter')
    await p.locator('.qbank-blocks .paper-card', { hasText: '语文专项' }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examBlockInfo')
    await expect.poll(() => p.locator('.block-detail__name').innerText()).toBe('语文专项')
    await screenshot(p, 'qbank-block')

    // The wait starts before the tap, since a response that arrived before this call would be
    // missed.
    const recorded = p.waitForResponse((r) => r.url().endsWith('/appapi/Qbank/historyQuestionAdd'))
    await p.locator('.paper-card', { hasText: '语文基础知识过关卷（一）' }).tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examPage')
    expect(await (await recorded).json()).toMatchObject({ code: 1 })
    await expect.poll(() => p.locator('.top-nav__title').innerText()).toBe('语文基础知识过关卷（一）')

    // the first question: A is right, B is not
    const wrong = p.waitForResponse((r) => r.url().endsWith('/appapi/Qbank/errorQuestionAdd'))
    await option(p, '迫不急待').tap()
    await expect.poll(() => p.locator('.exam-notice').innerText()).toBe('回答错误')
    // screen readers hear it through the page's one status region
    await expect.poll(() => p.getByRole('status').innerText()).toBe('回答错误')
    expect(await (await wrong).json()).toMatchObject({ code: 1 })
    await screenshot(p, 'qbank-wrong')

    // the second question has two blanks; its first blank is 无论
    await p.getByRole('button', { name: '下一题' }).tap()
    await expect.poll(() => p.locator('.exam-header__number').innerText()).toBe('第2题')
    expect(await p.locator('.exam-group__heading').allInnerTexts()).toEqual(['第1空', '第2空'])
    // Only the first of two blanks is answered here, yet the notice already judges it: the verdict
    // comes per blank, not per question.
    await option(p, '无论').tap()
    await expect.poll(() => p.locator('.exam-notice').innerText()).toBe('回答正确')
    await p.getByRole('button', { name: '查看解析' }).tap()
    // The analysis names the answers of both blanks, though the second is still open.
    await expect.poll(() => p.locator('.exam-analysis__answer').innerText()).toBe('本题参考答案：  第1个空：C  第2个空：B')
    // An image that failed to load is complete too; only a natural width above 0 shows that it was
    // decoded.
    await expect.poll(() => p.locator('.exam-analysis__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(p, 'qbank-analysis')

    await p.goto('/questionBank/QuestionBankCenter')
    await p.getByText('我的题库', { exact: true }).tap()
    await p.waitForURL((u) => u.pathname === '/userCenter/myExam')
    await expect.poll(() => p.locator('.exam-stem__text').first().innerText()).toBe('下列词语中，没有错别字的一项是')
    expect(await p.locator('.exam-option__label').allInnerTexts()).toEqual(['A 再接再厉', 'B 迫不急待', 'C 一愁莫展', 'D 谈笑风声'])
    await screenshot(p, 'qbank-book')

    // the paper opened from its block leads the recent papers now
    await p.goto('/questionBank/QuestionBankCenter')
    await expect.poll(() => p.locator('.qbank-papers .paper-card__title').first().innerText()).toBe('语文基础知识过关卷（一）')
  })
})

describe('paper and block cards', () => {
  /** Signed in, with the reader's font size at `fontPx`. */
  async function signedIn(fontPx: number): Promise<Page> {
    const p = await suite.open()
    await logIn(p)
    // A CDP session exists only in Chromium, so this test needs that browser. The setting changes
    // the default font size: text sized relative to it grows, text in fixed pixels does not.
    const cdp = await p.context().newCDPSession(p)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } })
    return p
  }
  const onCards = (p: Page) => cutTexts(p, '.paper-card', '.paper-card__mark')

  it.each([16, 32])('keep their texts whole and clear of the corner mark at a %i px reader font', async (fontPx) => {
    const p = await signedIn(fontPx)
    await p.goto('/questionBank/QuestionBankCenter')
    await p.locator('.qbank-papers .paper-card').first().waitFor()
    await settle(p)
    // Measured before the tap leaves this screen, but asserted at the end together with the
    // block's cards, so one failure shows the findings of both screens. An empty list means that
    // no text was cut.
    const center = await onCards(p)
    if (center.length) await screenshot(p, `qbank-cards-${fontPx}`)
    await p.locator('.qbank-blocks .paper-card').first().tap()
    await p.waitForURL((u) => u.pathname === '/questionBank/examBlockInfo')
    await p.locator('.block-detail__papers .paper-card').first().waitFor()
    await settle(p)
    expect([center, await onCards(p)]).toEqual([[], []])
  })
})
