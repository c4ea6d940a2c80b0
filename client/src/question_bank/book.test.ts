/*
 * Drives the wrong-question book and its review schedule through the whole app against a fake
 * server. Each test gives `open` its replies, acts through taps, and then compares what is drawn
 * with the form fields that were sent. The book's first list comes from the older endpoint, while
 * the tabs, block filter and removal rest on the review endpoints. `server` is replaced by each
 * `open`, so requests are read from the latest app only.
 */
import {
  COURSECENTER_GET_MY_COURSE,
  QBANK_ERROR_QUESTION_ADD,
  QBANK_GET_QUESTION_ERROR_DATA,
  QBANK_GET_REVIEW_BOOK,
  QBANK_GET_REVIEW_SUMMARY,
  QBANK_SET_BOOK_ENTRY,
} from '../../../contract/paths'
import type { BookEntry, ReviewSummary } from '../../../contract/types'
import { settle, type Routes, type SentRequest } from '../core/testing/fakeServer'
import { expectRoute, openAppWith, tap, texts, type FakeServer } from '../testing/app'
import { choice, header, logIn, title } from './testing'

let server: FakeServer
/**
 * Logs in before the app starts. The test's routes are spread last, so they can replace the
 * default reply for recording a wrong answer. The wait at the end lets the first replies be drawn
 * before a test looks.
 */
async function open(path: string, routes: Routes) {
  logIn()
  const opened = await openAppWith(path, { [QBANK_ERROR_QUESTION_ADD]: { code: 1, msg: '' }, ...routes })
  server = opened.server
  await settle()
  return opened
}

/**
 * The book's records carry these three fields as JSON text, which the screen has to decode before
 * it can draw a question.
 */
const stored = (q: ReturnType<typeof choice>) => ({ ...q, answer: JSON.stringify(q.answer), qp: JSON.stringify(q.qp), question: JSON.stringify(q.question) })
const entry = (id: number): BookEntry => ({ ...stored(choice(id, 0)), block_id: 11, due_at: 1_772_000_000, box: 1, streak: 1, mastered_at: 0 })
/**
 * The figures agree with each other: active 2 + 1 = 3 and mastered 1 + 0 = 1 over the two blocks.
 * The tabs are later checked against these numbers.
 */
const SUMMARY: ReviewSummary = {
  due: 2,
  active: 3,
  mastered: 1,
  mastery_streak: 2,
  blocks: [
    { id: 11, name: '语文专项', active: 2, mastered: 1 },
    { id: 12, name: '数学专项', active: 1, mastered: 0 },
  ],
}
const stem = () => texts('.exam-stem__text')[0]
const tabs = () => texts('.book-tab')
const action = () => document.querySelector<HTMLButtonElement>('.book-entry__action')
const book = (...ids: number[]) => ({ code: 1, msg: '', data: ids.map((id) => stored(choice(id, 0))) })
/**
 * Answers by list and block together, as in "mastered:0", where block 0 stands for no filter. A
 * pair that a test did not list gets an empty list, not an error.
 */
const reviewBook = (lists: Record<string, number[]>) => (r: SentRequest) => ({ code: 1, msg: '', data: (lists[`${r.form.list}:${r.form.block_id}`] ?? []).map((id) => entry(id)), count: 0 })

describe('the book with its schedule', () => {
  it('looks as before against a server without the new endpoints: no lists, no filter, no line on the practice home', async () => {
    await open('/userCenter/myExam', { [QBANK_GET_QUESTION_ERROR_DATA]: book(7, 8) })
    expect([title(), stem(), header(), document.querySelector('.book-tools'), document.querySelector('.book-undo')]).toEqual(['我的题库', '题干7', '第1题 选择题 1 / 2', null, null])
    // Empties the document so that the queries below can only find the second screen.
    document.body.innerHTML = ''
    await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    expect(document.querySelector('.practice-review')).toBeNull()
  })

  it.each([
    ['due today', 2, '今日复习 2 题'],
    ['nothing due', 0, null],
  ])('shows the practice home line when %s, and it opens the questions due', async (_, due, line) => {
    const { router } = await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] }, [QBANK_GET_REVIEW_SUMMARY]: { code: 1, msg: '', data: { ...SUMMARY, due } } })
    expect(document.querySelector('.practice-review')?.textContent?.trim() ?? null).toBe(line)
    // With nothing due there is no line to tap, so that case ends here.
    if (!line) return
    await tap(document.querySelector('.practice-review'))
    await expectRoute(router, '/userCenter/myExam', { list: 'due' })
    // The request follows the change of route, so the check is repeated until it has been sent.
    await vi.waitFor(() => expect(server.to(QBANK_GET_REVIEW_BOOK)[0]?.form).toMatchObject({ list: 'due', block_id: '0', limit: '200', page: '1' }))
  })

  it('keeps the first request of the book, and switches lists and blocks through the schedule', async () => {
    await open('/userCenter/myExam', {
      [QBANK_GET_QUESTION_ERROR_DATA]: book(1, 2, 3),
      [QBANK_GET_REVIEW_SUMMARY]: { code: 1, msg: '', data: SUMMARY },
      [QBANK_GET_REVIEW_BOOK]: reviewBook({ 'mastered:0': [9], 'active:12': [3], 'due:12': [] }),
    })
    // The list shown on opening still comes from the older endpoint, even when the server has a
    // schedule.
    expect(server.to(QBANK_GET_QUESTION_ERROR_DATA)[0].form).toMatchObject({ limit: '200', page: '1' })
    // The tab counts are the summary's active, due and mastered figures, not the lengths of the
    // lists loaded.
    expect([tabs(), stem(), action()?.textContent?.trim()]).toEqual([['错题3', '今日复习2', '已掌握1'], '题干1', '移出错题本'])

    await tap(document.querySelectorAll('.book-tab')[2])
    await settle()
    // In the mastered list the same button offers the opposite action, putting the question back.
    expect([stem(), header(), action()?.textContent?.trim()]).toEqual(['题干9', '第1题 选择题 1 / 1', '放回错题本'])

    await tap(document.querySelectorAll('.book-tab')[0])
    const select = document.querySelector<HTMLSelectElement>('.book-filter')!
    expect(Array.from(select.options, (o) => o.textContent)).toEqual(['全部栏目', '语文专项', '数学专项'])
    select.value = '12'
    // Setting a select's value from script fires no event, so the change has to be dispatched by
    // hand.
    select.dispatchEvent(new Event('change'))
    await settle()
    // The standing reads 1/2 from the entry's streak of 1 and the summary's mastery_streak of 2.
    // The date is matched by its form only, so the test does not depend on the day that due_at
    // falls on.
    expect([stem(), texts('.book-entry__standing')]).toEqual(['题干3', [expect.stringMatching(/^连续答对 1\/2 · 下次复习 \d+月\d+日$/)]])

    await tap(document.querySelectorAll('.book-tab')[1])
    await settle()
    expect([texts('.exam-empty'), document.querySelector('.book-entry')]).toEqual([['今天没有要复习的题，明天再来吧'], null])
  })

  it('takes a question out of the book and puts it back with "撤销"', async () => {
    await open('/userCenter/myExam', {
      [QBANK_GET_QUESTION_ERROR_DATA]: book(1, 2, 3),
      [QBANK_GET_REVIEW_SUMMARY]: { code: 1, msg: '', data: SUMMARY },
      // The reply carries a fresh summary, with 2 active after a removal and 3 after a restore,
      // from which the first tab takes its new count.
      [QBANK_SET_BOOK_ENTRY]: (r: SentRequest) => ({ code: 1, msg: r.form.action === 'remove' ? '已移出错题本' : '已放回错题本', data: { ...SUMMARY, active: r.form.action === 'remove' ? 2 : 3 } }),
    })
    // Moves to the second question first, so that the removal happens in the middle of the list
    // and the place kept can be checked.
    await tap(document.querySelector('.exam-button:last-child'))
    await tap(action())
    await settle()
    expect(server.to(QBANK_SET_BOOK_ENTRY)[0].form).toMatchObject({ id: '2', action: 'remove' })
    // The position stays at 2 while the list shrinks to two, so question 3 moves up into the gap.
    expect([stem(), header(), tabs()[0], texts('.book-undo span')]).toEqual(['题干3', '第2题 选择题 2 / 2', '错题2', ['已移出错题本']])

    await tap(document.querySelector('.book-undo__button'))
    await settle()
    expect(server.to(QBANK_SET_BOOK_ENTRY)[1].form).toMatchObject({ id: '2', action: 'restore' })
    // Undoing puts question 2 back at its old place, not at the end, and the undo bar goes away.
    expect([stem(), header(), tabs()[0], document.querySelector('.book-undo')]).toEqual(['题干2', '第2题 选择题 2 / 3', '错题3', null])
  })

  it('says why when taking out is refused, and keeps the question', async () => {
    await open('/userCenter/myExam', {
      [QBANK_GET_QUESTION_ERROR_DATA]: book(1),
      [QBANK_GET_REVIEW_SUMMARY]: { code: 1, msg: '', data: SUMMARY },
      [QBANK_SET_BOOK_ENTRY]: { code: -3, msg: '错题本中没有这道题' },
    })
    await tap(action())
    await settle()
    // The refusal is shown in the bar that otherwise confirms a removal, and the question is still
    // drawn.
    expect([stem(), texts('.book-undo span')]).toEqual(['题干1', ['错题本中没有这道题']])
  })

  it('loads the next page on reaching the 200th question, so a book of more is all in reach', async () => {
    const page = (from: number, count: number) => ({ code: 1, msg: '', data: Array.from({ length: count }, (_, i) => stored(choice(from + i, 0))) })
    // The first page is full with ids 1 to 200, and the second holds the three ids 201 to 203.
    await open('/userCenter/myExam', { [QBANK_GET_QUESTION_ERROR_DATA]: (r: SentRequest) => (r.form.page === '1' ? page(1, 200) : page(201, 3)) })
    expect(header()).toBe('第1题 选择题 1 / 200')
    expect(server.to(QBANK_GET_QUESTION_ERROR_DATA)).toHaveLength(1)
    // the answer sheet's jump to the last one brings the rest
    await tap(document.querySelector('.exam-sheet-button'))
    // Index 199 is the 200th cell, the last question loaded so far; reaching it is what asks for
    // page 2.
    await tap(document.querySelectorAll('.answer-sheet__cell')[199])
    await settle()
    expect(server.to(QBANK_GET_QUESTION_ERROR_DATA).map((r) => r.form.page)).toEqual(['1', '2'])
    expect(header()).toBe('第200题 选择题 200 / 203')
    // Three moves lead from question 200 to 203, across the join of the two pages.
    await tap(document.querySelector('.exam-button:last-child'))
    await tap(document.querySelector('.exam-button:last-child'))
    await tap(document.querySelector('.exam-button:last-child'))
    await settle()
    // a short page is the end
    expect([header(), server.to(QBANK_GET_QUESTION_ERROR_DATA).length]).toEqual(['第203题 选择题 203 / 203', 2])
  })
})
