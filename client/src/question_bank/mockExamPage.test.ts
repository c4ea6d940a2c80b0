/*
 * Runs the mock exam through the whole app against a fake server, from the buttons that lead to
 * it, through the countdown and hand-in, to the score shown in the practice history. Each test
 * opens a path with its own routes, acts on the drawn page and then checks the page, the requests
 * sent and what local storage keeps. The date and the interval timers are faked, so a test moves
 * the countdown itself. The `server` variable is shared and replaced by every `open`, so it must
 * be read after the opening it belongs to.
 */
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  EXAM_GET_MOCK_EXAM_RESULTS,
  EXAM_GET_MOCK_EXAM_RULES,
  QBANK_GET_HISTORY_QUESTION,
  EXAM_HAND_IN_MOCK_EXAM,
  EXAM_START_MOCK_EXAM,
  QBANK_GET_BOLCK_DATA,
  QBANK_GET_QGROUP_DATA,
} from '../../../contract/paths'
import { confirmBox } from '../core/confirm'
import { outboxCount } from '../core/offline/outbox'
import { settle, type Routes } from '../core/testing/fakeServer'
import { STORE_KEYS } from '../core/store'
import { dialogText, expectRoute, openAppWith, tap, texts, type FakeServer } from '../testing/app'
import { choice, logIn, paper, twoBlanks } from './testing'

// The confirm box returns nothing until a test queues an answer, so a test that expects the
// question must set the reply before it taps.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn(), messageBox: vi.fn(() => Promise.resolve()) }))

/**
 * Milliseconds, as the start answer uses; `handed_at` in RESULT is in seconds, hence the division
 * by 1000 there.
 */
const NOW = Date.UTC(2026, 5, 1, 8)
const RULES = { code: 1, data: { seconds_per_blank: 90 } }
// begun 30 s ago on the server's clock, five minutes long
const STARTED = { code: 1, data: { exam_id: 7, paper_id: 5, started_at: NOW - 30_000, time_limit: 300, now: NOW } }
/**
 * Three questions but four blanks, since the second has two; scores are out of 4 while the count
 * of open questions is out of 3.
 */
const PAPER = paper(choice(1, 0), twoBlanks(2), choice(3, 2))
/**
 * The 30 used seconds differ on purpose from the times the tests expect on the page, which tells
 * the page's own figure from the server's.
 */
const RESULT = { code: 1, data: { exam_id: 7, paper_id: 5, title: '数学测试卷', right: 2, total: 4, used_seconds: 30, handed_at: NOW / 1000 } }

let server: FakeServer
beforeEach(() => {
  vi.mocked(confirmBox).mockReset()
  // Only the date and intervals are faked; setTimeout stays real, so waiting that depends on it
  // still finishes without a tick.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW })
})
afterEach(() => vi.useRealTimers())

/**
 * The login comes before the app opens, because the start request carries its token. Routes given
 * by a test are spread last, so even an explicit undefined replaces a default, which is how a
 * server without the feature is played.
 */
async function open(path: string, routes: Routes) {
  logIn()
  const opened = await openAppWith(path, { [EXAM_GET_MOCK_EXAM_RULES]: RULES, [QBANK_GET_QGROUP_DATA]: PAPER, [EXAM_START_MOCK_EXAM]: STARTED, [EXAM_HAND_IN_MOCK_EXAM]: RESULT, ...routes })
  server = opened.server
  await settle()
  return opened
}

const button = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === label)
/**
 * The label is matched by its beginning only, and the first match wins: in a question with several
 * blanks, a letter that occurs twice would mean the earlier blank.
 */
const option = (label: string) => Array.from(document.querySelectorAll<HTMLInputElement>('.exam-option__input')).find((i) => i.getAttribute('aria-label')?.startsWith(`选项${label}`))
const clock = () => document.querySelector('.mock-exam__clock')?.textContent?.trim()
async function pick(label: string) {
  const input = option(label)!
  // Setting `checked` from a script fires no event, so the change event has to be sent by hand for
  // the page to notice the choice.
  input.checked = true
  input.dispatchEvent(new Event('change'))
  await settle(2)
}
/**
 * Moves the date and the intervals together, then lets the page redraw before anything is read
 * from it.
 */
async function tick(seconds: number) {
  vi.advanceTimersByTime(seconds * 1000)
  await settle(2)
}

describe('entries to the mock exam', () => {
  const BLOCK = { code: 1, data: { block_name: '数学', block_about: '', block_content: [{ id: 5, title: '卷一', about: '' }, { id: 6, title: '卷二', about: '' }] } }

  // A missing route and a failed connection must look alike: no mock exam buttons, the answer card
  // still there, and no dialog for a feature the learner did not ask for.
  it.each([
    ['a server that offers it', RULES, ['模拟考试 卷一', '模拟考试 卷二'], ['模拟考试', '答题卡']],
    ['a server without it', undefined, [], ['答题卡']],
    ['a server that does not answer it', 'network' as const, [], ['答题卡']],
  ])('on %s', async (_, rules, onBlock, onPaper) => {
    const routes = { [QBANK_GET_BOLCK_DATA]: BLOCK, [ADS_GET_HOME_CAROUSEL_ADS]: { code: 1, data: [] }, [EXAM_GET_MOCK_EXAM_RULES]: rules }
    const block = await open('/questionBank/examBlockInfo?id=4&bgroupid=9', routes)
    expect(Array.from(document.querySelectorAll('.block-detail__mock'), (b) => b.getAttribute('aria-label'))).toEqual(onBlock)
    expect(dialogText()).toBeNull()
    // The queries search the whole document, so the first page has to go before the second is
    // opened.
    block.wrapper.unmount()
    await open('/questionBank/examPage?id=5', routes)
    expect(texts('.top-nav button:not(.top-nav__back)')).toEqual(onPaper)
    expect(dialogText()).toBeNull()
  })

  it('opens the mock exam of the paper, with where it came from', async () => {
    const { router } = await open('/questionBank/examPage?id=5&blockid=4&bgroupid=9', {})
    await tap(button('模拟考试'))
    await expectRoute(router, '/questionBank/mockExam', { id: '5', blockid: '4', bgroupid: '9' })
  })
})

describe('mockExam', () => {
  it('counts down from what is left by the server, says nothing of right and wrong, and keeps the choices', async () => {
    await open('/questionBank/mockExam?id=5', {})
    expect(server.to(EXAM_START_MOCK_EXAM)[0].form).toMatchObject({ id: '5', token: 'tok' })
    // 300 s of limit less the 30 s already gone on the server leave 270 s, shown as 04:30.
    expect(clock()).toBe('剩余 04:30')
    await pick('B')
    expect(document.querySelector('.exam-notice')).toBeNull()
    await tick(5)
    expect(clock()).toBe('剩余 04:25')
    const kept = JSON.parse(localStorage.getItem(STORE_KEYS.mock_exam_progress)!)
    // Progress is stored under the paper's id. B is part 3 because the text and the blank marker
    // take parts 0 and 1 and the options begin at 2.
    expect(kept['5']).toMatchObject({ exam_id: 7, choices: [['S_0_0_3']], current: 0 })
  })

  it.each([
    ['the same exam: its choices and question come back', 7, '第2题', ['S_0_0_3']],
    ['another exam of the paper: a fresh start', 6, '第1题', []],
  ])('takes up what the device kept for %s', async (_, examId, number, first) => {
    // A kept deadline of 0 is long past, so the 04:30 expected below can only come from the
    // server's answer. `current` counts from 0, so 1 is shown as question 2.
    localStorage.setItem(STORE_KEYS.mock_exam_progress, JSON.stringify({ 5: { paper_id: '5', exam_id: examId, deadline: 0, time_limit: 300, choices: [['S_0_0_3']], current: 1 } }))
    await open('/questionBank/mockExam?id=5', {})
    expect(document.querySelector('.exam-header__number')?.textContent).toBe(number)
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.mock_exam_progress)!)['5'].choices[0] ?? []).toEqual(first)
    // the clock is the server's either way
    expect(clock()).toBe('剩余 04:30')
  })

  it('goes on by the device clock when the server cannot be reached, and says so when nothing was kept', async () => {
    await open('/questionBank/mockExam?id=5', { [EXAM_START_MOCK_EXAM]: 'network' })
    expect(document.querySelector('.exam-empty')?.textContent).toBe('模拟考试需要联网才能开始，请检查网络后再试')
    // Removes what the first opening drew, so that the queries below find only the second page.
    document.body.innerHTML = ''
    // With no answer to the start, the kept deadline is what counts: 61 s from now reads 01:01.
    localStorage.setItem(STORE_KEYS.mock_exam_progress, JSON.stringify({ 5: { paper_id: '5', exam_id: 7, deadline: NOW + 61_000, time_limit: 300, choices: [], current: 2 } }))
    await open('/questionBank/mockExam?id=5', { [EXAM_START_MOCK_EXAM]: 'network' })
    expect([document.querySelector('.exam-header__number')?.textContent, clock()]).toEqual(['第3题', '剩余 01:01'])
  })

  it('asks before handing in with questions open, and hands in for the score and review when told to', async () => {
    await open('/questionBank/mockExam?id=5', {})
    await pick('A')
    // The first answer declines, and nothing may be sent; the exam then goes on with its choices
    // intact, as the later hand-in of question 1 shows.
    vi.mocked(confirmBox).mockResolvedValueOnce(false)
    await tap(button('交卷'))
    expect(confirmBox).toHaveBeenCalledWith({ title: '交卷', message: '还有 2 题未作答，确定交卷吗？', confirmText: '交卷', cancelText: '继续答题' })
    expect(server.to(EXAM_HAND_IN_MOCK_EXAM)).toEqual([])
    await tap(button('下一题'))
    await pick('B')
    vi.mocked(confirmBox).mockResolvedValueOnce(true)
    await tick(10)
    await tap(button('交卷'))
    await settle()
    const sent = server.to(EXAM_HAND_IN_MOCK_EXAM)[0].form
    // The answers travel as JSON text in one form field. Question 2 sends 1 for its first blank
    // and -1 for the open one, and the untouched question 3 still sends its -1.
    expect(JSON.parse(sent.answers)).toEqual([
      { id: 1, chosen: [0] },
      { id: 2, chosen: [1, -1] },
      { id: 3, chosen: [-1] },
    ])
    // 30 s had passed before the page opened and 10 more by the tick, so 40 s are sent, as text
    // like other form values.
    expect([sent.exam_id, sent.used_seconds]).toEqual(['7', '40'])
    expect(texts('.mock-result__score')).toEqual(['2 / 4'])
    expect(texts('.mock-result__facts span')).toEqual(['正确率 50%', '用时 0分40秒'])
    // Question 2 has one right blank and one open, which makes it unanswered, although its right
    // blank counts in the 2 of 4.
    expect(texts('.mock-review__outcome')).toEqual(['正确', '未答', '未答'])
    expect(texts('.mock-result__saved')).toEqual(['成绩已保存'])
    // The finished exam is gone from storage, so a reload cannot take it up again.
    expect(localStorage.getItem(STORE_KEYS.mock_exam_progress)).toBe('{}')
  })

  it('hands in by itself at zero, after warning at five minutes and at one', async () => {
    // Starting at 310 s puts the ticks exactly on the marks: 10 s lead to 300, 240 more to 60, and
    // the last 60 to 0.
    await open('/questionBank/mockExam?id=5', { [EXAM_START_MOCK_EXAM]: { ...STARTED, data: { ...STARTED.data, started_at: NOW, time_limit: 310 } } })
    await tick(10)
    expect(texts('.exam-notice')).toEqual(['距离交卷还有5分钟'])
    await tick(240)
    expect(texts('.exam-notice')).toEqual(['距离交卷还有1分钟'])
    expect(server.to(EXAM_HAND_IN_MOCK_EXAM)).toEqual([])
    await tick(60)
    await settle()
    expect(confirmBox).not.toHaveBeenCalled()
    expect(server.to(EXAM_HAND_IN_MOCK_EXAM)).toHaveLength(1)
    // Nothing was chosen, so the page says 0% although RESULT holds 2 of 4: the score shown
    // follows the choices made here. The 310 s used read 5分10秒.
    expect(texts('.mock-result__facts span')).toEqual(['正确率 0%', '用时 5分10秒'])
  })

  it('keeps the hand-in in the outbox when no connection takes it, and says only that it waits', async () => {
    await open('/questionBank/mockExam?id=5', { [EXAM_HAND_IN_MOCK_EXAM]: 'network' })
    vi.mocked(confirmBox).mockResolvedValueOnce(true)
    await tap(button('交卷'))
    // The hand-in reaches the outbox some time after the tap, so the count is polled instead of
    // being read once.
    await vi.waitFor(() => expect(outboxCount.value).toBe(1))
    expect(texts('.mock-result__saved')).toEqual(['暂无网络，成绩将在联网后自动提交'])
  })

  it('sends a hand-in waiting in the outbox before it asks for the exam in progress', async () => {
    await open('/questionBank/mockExam?id=5', { [EXAM_HAND_IN_MOCK_EXAM]: 'network' })
    vi.mocked(confirmBox).mockResolvedValueOnce(true)
    await tap(button('交卷'))
    await vi.waitFor(() => expect(outboxCount.value).toBe(1))
    document.body.innerHTML = ''
    await open('/questionBank/mockExam?id=5', {})
    await vi.waitFor(() => expect(server.to(EXAM_START_MOCK_EXAM)).toHaveLength(1))
    // Only the order of these two requests matters. If the start went first, the server could
    // answer with the very exam whose hand-in is still waiting.
    const order = server.sent.map((r) => r.path).filter((p) => p === EXAM_HAND_IN_MOCK_EXAM || p === EXAM_START_MOCK_EXAM)
    expect(order).toEqual([EXAM_HAND_IN_MOCK_EXAM, EXAM_START_MOCK_EXAM])
  })

  // A refusal is an answer from the server and shows its message in a dialog, unlike a failed
  // connection, which leads to the kept exam or the offline text.
  it('shows the refusal of a start', async () => {
    await open('/questionBank/mockExam?id=5', { [EXAM_START_MOCK_EXAM]: { code: -3, msg: '试卷不存在' } })
    expect(dialogText()).toContain('试卷不存在')
  })
})

describe('the practice history', () => {
  const HISTORY = { code: 1, count: 2, data: [{ id: 5, title: '卷一', about: '' }, { id: 6, title: '卷二', about: '' }] }
  // Both results of paper 5 have the same `handed_at`, so the time cannot decide which is the
  // latest; exam 9, listed first, is the one expected. Paper 6 has no result and gets no line.
  const result = (exam_id: number, paper_id: number, right: number) => ({ exam_id, paper_id, title: '', right, total: 4, used_seconds: 60, handed_at: 0 })

  it.each([
    ['the latest mock exam score of each paper', { code: 1, data: [result(9, 5, 3), result(8, 5, 1)] }, ['模拟考试 3/4 · 75%']],
    ['nothing on a server without mock exams', undefined, []],
  ])('shows %s', async (_, results, lines) => {
    await open('/questionBank/ExamUsualList', { [QBANK_GET_HISTORY_QUESTION]: HISTORY, [EXAM_GET_MOCK_EXAM_RESULTS]: results })
    expect([texts('.exam-usual-list__score'), dialogText()]).toEqual([lines, null])
  })
})
