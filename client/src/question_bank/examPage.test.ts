/*
 * Runs the practice screen and the wrong-question book in the real app, with a fake server behind
 * it. Papers and choices go in as replies and clicks; the tests read back the header, buttons,
 * options, notices and the requests sent. The two screens share one way of working through
 * questions, so the answer sheet tests run the same steps on both. A wrong choice also travels to
 * the book, and the tests follow it through a lost connection. Tests of the notice's timing swap
 * in fake timers only after the app has opened.
 */
import { nextTick } from 'vue'
import { QBANK_ERROR_QUESTION_ADD, QBANK_GET_QGROUP_DATA, QBANK_GET_QUESTION_ERROR_DATA } from '../../../contract/paths'
import { settle, type Routes } from '../core/testing/fakeServer'
import { dialogText, openAppWith, tap, texts, where, type FakeServer } from '../testing/app'
import { buttons, choice, header, logIn, notice, optionInputs, optionLabels, paper, pick, textOnly, title, twoBlanks } from './testing'

let server: FakeServer
// Restores real timers even when a test fails halfway, since later tests wait on real time.
afterEach(() => vi.useRealTimers())

/**
 * A list of paths stands for a browsing history whose last entry is the screen shown. A wrong
 * choice gets a success reply unless the test's routes replace it.
 */
async function open(path: string | string[], routes: Routes) {
  logIn()
  const opened = await openAppWith(path, { [QBANK_ERROR_QUESTION_ADD]: { code: 1, msg: '' }, ...routes })
  server = opened.server
  return opened
}

const button = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.exam-button')).find((b) => b.textContent?.trim() === label)
/**
 * The look before a question is there: all three buttons are disabled. In these maps true means
 * that the button can be pressed.
 */
const LOADING = { 上一题: false, 查看解析: false, 下一题: false }

describe('examPage', () => {
  // The history has an earlier entry, so the screen returns there; the next test starts with no
  // history and ends at the home page.
  it('goes back without a request when the query has no id', async () => {
    const { router } = await open(['/dataPracticeHome', '/questionBank/examPage'], {})
    await vi.waitFor(() => expect(where(router).path).toBe('/dataPracticeHome'))
    expect(server.to(QBANK_GET_QGROUP_DATA)).toEqual([])
  })

  it('goes home when the query has no id and there is nothing to go back to', async () => {
    const { router } = await open('/questionBank/examPage', {})
    await vi.waitFor(() => expect(where(router).path).toBe('/'))
    expect(server.to(QBANK_GET_QGROUP_DATA)).toEqual([])
  })

  it.each([
    ['a refusal', { code: -3, msg: '试卷不存在' }],
    ['no reply', 'network'],
    ['a paper without questions', paper()],
  ])('stays in its loading look after %s, without a message', async (_, answer) => {
    // The path is in lower case here and still reaches the screen, so the route does not depend on
    // case.
    await open('/questionBank/exampage?id=5', { [QBANK_GET_QGROUP_DATA]: answer })
    // Compares ordered pairs, which fixes the order of the fields and shows that an absent blockid
    // or bgroupid is sent empty rather than left out.
    expect(server.to(QBANK_GET_QGROUP_DATA)[0].fields).toEqual([
      ['id', '5'],
      ['blockid', ''],
      ['bgroupid', ''],
      ['token', 'tok'],
    ])
    // Three different failures end in the same picture: a default header without a count, no
    // options and no dialog.
    expect([header(), buttons(), optionLabels(), dialogText()]).toEqual(['第1题 填空题', LOADING, [], null])
  })

  it('opens a paper worked before from the device when no reply comes, marked 离线内容', async () => {
    const first = await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0), choice(2, 1)) })
    expect(document.querySelector('.offline-mark')).toBeNull()
    // The first visit is what stores the paper; it is unmounted so that the second one starts
    // afresh with only the device to read from.
    first.wrapper.unmount()
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: 'network' })
    await vi.waitFor(() => expect(document.querySelector('.offline-mark')?.textContent?.trim()).toBe('离线内容'))
    // The stored copy restores the title and the options as well, and the failed request is told
    // by the mark alone.
    expect([title(), header(), optionLabels(), dialogText()]).toEqual(['数学测试卷', '第1题 选择题 1 / 2', ['A 甲1', 'B 乙1', 'C 丙1', 'D 丁1'], null])
  })

  it('titles itself with the paper and letters the options from A', async () => {
    await open('/questionBank/examPage?id=5&blockid=4&bgroupid=9', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0), choice(2, 1)) })
    expect(server.to(QBANK_GET_QGROUP_DATA)[0].form).toMatchObject({ id: '5', blockid: '4', bgroupid: '9' })
    expect(title()).toBe('数学测试卷')
    expect(header()).toContain('第1题 选择题')
    expect(texts('.exam-stem span')).toEqual(['题干1', '(___)'])
    expect(optionLabels()).toEqual(['A 甲1', 'B 乙1', 'C 丙1', 'D 丁1'])
  })

  it('moves through a paper of three with the buttons enabled as it goes', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0), choice(2, 0), choice(3, 0)) })
    // Each step gives the button to press, the buttons enabled after it and the stem shown. The
    // first presses nothing and checks the paper as it opens.
    const steps: [string | null, Record<string, boolean>, string][] = [
      [null, { 上一题: false, 查看解析: true, 下一题: true }, '题干1'],
      ['下一题', { 上一题: true, 查看解析: true, 下一题: true }, '题干2'],
      ['下一题', { 上一题: true, 查看解析: true, 下一题: false }, '题干3'],
      ['上一题', { 上一题: true, 查看解析: true, 下一题: true }, '题干2'],
      ['上一题', { 上一题: false, 查看解析: true, 下一题: true }, '题干1'],
    ]
    for (const [press, enabled, stem] of steps) {
      if (press) await tap(button(press))
      expect([buttons(), texts('.exam-stem__text')[0]]).toEqual([enabled, stem])
    }
  })

  // The letters start again at A in the second group, so a letter alone does not identify an
  // option; the group's label does that for screen readers.
  it('heads each option group with its blank when a question has more than one, lettering each from A', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(twoBlanks(1), choice(2, 0)) })
    const groups = () => Array.from(document.querySelectorAll('.exam-group'), (g) => g.getAttribute('aria-label'))
    expect([texts('.exam-group__heading'), groups(), optionLabels()]).toEqual([
      ['第1空', '第2空'],
      ['第1空', '第2空'],
      ['A a0', 'B b0', 'A a1', 'B b1'],
    ])
    await tap(button('下一题'))
    // With a single blank there is neither a heading nor a label on the group.
    expect([texts('.exam-group__heading'), groups()]).toEqual([[], [null]])
  })

  it('keeps "下一题" off for a paper of one question', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0)) })
    expect(buttons()).toEqual({ 上一题: false, 查看解析: true, 下一题: false })
  })

  // The title proves that the paper arrived, so the missing options come from the mode and not
  // from a failed load.
  it('shows no question in a mode other than 1, though the title changes', async () => {
    await open('/questionBank/examPage?id=5&mode=2', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0)) })
    expect([title(), optionLabels(), buttons()]).toEqual(['数学测试卷', [], LOADING])
  })

  it('sends a wrong choice to the book with its fields and the user, and a right one nowhere', async () => {
    // The answer is given as the text '2', not a number. Option 2 must still be judged right, and
    // the text must reach the book unchanged.
    const q = choice(1, '2', { uuid: 'u-1', jiexi: '["/data/upload/j.svg"]', qgroup_id: 5 })
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(q) })
    pick(2)
    await settle()
    expect(notice()?.textContent).toBe('回答正确')
    // The right choice comes first, so that an empty list here proves it sent nothing.
    expect(server.to(QBANK_ERROR_QUESTION_ADD)).toEqual([])
    pick(0)
    await settle()
    expect(notice()?.textContent).toBe('回答错误')
    expect(notice()?.style.backgroundColor).toBe('var(--app-red)')
    const [sent] = await server.sentTo(QBANK_ERROR_QUESTION_ADD)
    // The names are checked in order: the question's own fields, then the user, the outbox id and
    // the token.
    expect(sent.fields.map(([name]) => name)).toEqual(['id', 'type', 'question', 'qp', 'answer', 'jiexi', 'uuid', 'qgroup_id', 'member_list_id', 'outbox_id', 'token'])
    expect(sent.form).toMatchObject({
      id: '1',
      type: '0',
      answer: '[{"cgroup":0,"context":"2"}]',
      qp: '[{"cgroupnum":[0]}]',
      jiexi: '["/data/upload/j.svg"]',
      uuid: 'u-1',
      member_list_id: '42',
    })
    // Compared after parsing, so only the content of the question matters and not the way its JSON
    // is written.
    expect(JSON.parse(sent.form.question)).toEqual(q.question)
    // a second wrong choice sends the question again, as a record of its own
    pick(1)
    const [first, second] = (await server.sentTo(QBANK_ERROR_QUESTION_ADD, 2)).map((r) => r.form.outbox_id)
    // Each wrong choice gets an outbox id of its own, so two records of the same question can be
    // told apart.
    expect(first).not.toBe(second)
  })

  it('keeps a wrong answer made without a connection, silently, and sends it once the connection returns', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0)) })
    server.setOffline(true)
    pick(3)
    // The fake server notes the attempt even though it is lost, which lets the test wait for it
    // before looking at the screen.
    await server.sentTo(QBANK_ERROR_QUESTION_ADD)
    await settle()
    // Being offline costs the user nothing visible: no dialog appears and the option stays chosen.
    expect([dialogText(), optionInputs()[3].checked]).toEqual([null, true])
    server.setOffline(false)
    // The window's online event is what makes the app send again; changing the fake server alone
    // would not tell it.
    window.dispatchEvent(new Event('online'))
    const [lost, delivered] = await server.sentTo(QBANK_ERROR_QUESTION_ADD, 2)
    // The whole body is the same as before, outbox id included, so the second sending is the same
    // record and not a new one.
    expect(delivered.body).toBe(lost.body)
  })

  it('hides the notice 1500 ms after the first of two quick choices, showing the second outcome', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0)) })
    // Fakes only the two timeout functions, and only after opening, so that the rest of the app's
    // waiting goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    pick(1)
    await nextTick()
    vi.advanceTimersByTime(1000)
    pick(0)
    await nextTick()
    expect(notice()?.textContent).toBe('回答正确')
    // 1000 + 499 = 1499 ms after the first choice the notice is still there, and 1 ms more removes
    // it. If the second choice restarted the clock, it would last until 2500 ms.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(notice()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(notice()).toBeNull()
  })

  it('shows earlier choices on coming back, without a new notice or record', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0), choice(2, 0)) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    pick(2)
    // Lets the notice of the wrong choice run out, so that a notice seen after coming back could
    // only be a new one.
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    await tap(button('下一题'))
    expect(optionInputs().map((i) => i.checked)).toEqual([false, false, false, false])
    await tap(button('上一题'))
    expect(optionInputs().map((i) => i.checked)).toEqual([false, false, true, false])
    // The one record is from the wrong choice itself; drawing it again as checked must not count
    // as choosing.
    expect([notice(), server.to(QBANK_ERROR_QUESTION_ADD).length]).toEqual([null, 1])
  })

  // The answer line counts blanks from 1 and turns the option's index into a letter: index 1
  // becomes B and 3 becomes D. A count of 0 is still shown, while an absent count drops the
  // statistics section.
  it.each([
    ['a choice question with analysis pictures and statistics', choice(1, '1', { uuid: 'u', answer_count: 355, jiexi: '["/data/upload/a.svg","/data/upload/b.svg"]' }), '本题参考答案：  第1个空：B', ['已有 355 人答题'], 2],
    ['a choice question without them', choice(1, 3, { uuid: 'u' }), '本题参考答案：  第1个空：D', [], 0],
    ['a question shown as text and pictures', { ...textOnly(1), answer_count: 0 }, '本题参考答案：', ['已有 0 人答题'], 0],
    ['a choice question with its analysis as text', choice(1, 0, { jiexi_text: '北京是首都。\n见课本第一章。', jiexi: '["/data/upload/a.svg"]' }), '本题参考答案：  第1个空：A', [], 1, '北京是首都。\n见课本第一章。'],
  ])('opens the analysis of %s and closes it on a move', async (_, q, answer, stats, pictures, why = '') => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(q, choice(2, 0)) })
    await tap(button('查看解析'))
    expect(texts('.exam-analysis__label')).toEqual(['参考答案', ...(stats.length ? ['试题统计'] : []), '试题解析'])
    // The written analysis is the last text and keeps its line break; the rows without one fall
    // back to no extra text.
    expect(texts('.exam-analysis__text')).toEqual([answer, ...stats, ...(why ? [why] : [])])
    expect(document.querySelectorAll('.exam-analysis__pic')).toHaveLength(pictures)
    // Moving on closes the analysis, so the next question does not open with its answer in view.
    await tap(button('下一题'))
    expect(document.querySelector('.exam-analysis')).toBeNull()
  })

  it('draws a text-only question as its text and pictures, with no options', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(textOnly(1)) })
    expect(header()).toContain('第1题 填空题')
    // The stem has two children, the text and the picture, and the picture contributes no text.
    expect(texts('.exam-stem > *')).toEqual(['作文题', ''])
    expect(document.querySelector('.exam-stem__pic')?.getAttribute('src')).toMatch(/\/data\/upload\/q\.svg$/)
    expect([document.querySelector('.exam-stem__blank'), optionLabels()]).toEqual([null, []])
  })
})

describe('myExam', () => {
  const stored = (q: ReturnType<typeof choice>) => ({ ...q, answer: JSON.stringify(q.answer), qp: JSON.stringify(q.qp), question: JSON.stringify(q.question) })

  // Even the book's path is written in another case here, and it opens the same screen.
  it('asks for the first 200 of the book, decodes it and works it through like a paper', async () => {
    // The middle record has a qp that is cut off and cannot be parsed. It must cost only itself,
    // so the count is 2 and not 3.
    await open('/userCenter/MyExam', { [QBANK_GET_QUESTION_ERROR_DATA]: { code: 1, data: [stored(choice(7, 1)), { ...stored(choice(8, 0)), qp: '[{' }, stored(choice(9, 0))] } })
    expect(server.to(QBANK_GET_QUESTION_ERROR_DATA)[0].fields).toEqual([
      ['member_list_id', '42'],
      ['limit', '200'],
      ['page', '1'],
      ['token', 'tok'],
    ])
    expect([title(), optionLabels()]).toEqual(['我的题库', ['A 甲7', 'B 乙7', 'C 丙7', 'D 丁7']])
    // the record that does not decode is left out
    expect(header()).toContain('1 / 2')
    // Option 1 is right for question 7, so nothing is sent; the wrong option 3 then sends it
    // again.
    pick(1)
    await settle()
    expect(server.to(QBANK_ERROR_QUESTION_ADD)).toEqual([])
    pick(3)
    await settle()
    const [sent] = server.to(QBANK_ERROR_QUESTION_ADD)
    // The fields were decoded for the screen and are encoded once for sending. Encoding the stored
    // text again would wrap it in quotes and fail this match.
    expect(sent.form).toMatchObject({ id: '7', answer: '[{"cgroup":0,"context":1}]', qp: '[{"cgroupnum":[0]}]', member_list_id: '42' })
  })

  // An empty book and a refusal look alike on this screen, and neither raises a dialog.
  it.each([
    ['an empty book', { code: 1, data: [] }],
    ['a refusal', { code: -2, msg: '请先登录' }],
  ])('stays in the loading look for %s', async (_, answer) => {
    await open('/userCenter/myExam', { [QBANK_GET_QUESTION_ERROR_DATA]: answer })
    expect([title(), header(), buttons(), dialogText()]).toEqual(['我的题库', '第1题 填空题', LOADING, null])
  })

  // Draws the paper first and the book second in one run, so lettering carried over from the first
  // screen would show in the second.
  it('letters from A whichever of the two screens drew last', async () => {
    const routes = { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0)), [QBANK_GET_QUESTION_ERROR_DATA]: { code: 1, data: [stored(choice(7, 1))] } }
    const first = await open('/questionBank/examPage?id=5', routes)
    expect(optionLabels()[0]).toBe('A 甲1')
    first.wrapper.unmount()
    document.body.innerHTML = ''
    await open('/userCenter/myExam', routes)
    expect(optionLabels()).toEqual(['A 甲7', 'B 乙7', 'C 丙7', 'D 丁7'])
  })
})

describe('answer sheet', () => {
  const stored = (q: ReturnType<typeof choice>) => ({ ...q, answer: JSON.stringify(q.answer), qp: JSON.stringify(q.qp), question: JSON.stringify(q.question) })
  const three = [choice(1, 0), choice(2, 1), choice(3, 0)]
  const sheetButton = () => document.querySelector<HTMLButtonElement>('.exam-sheet-button')
  // The sheet may be absent or merely hidden. An absent one has no display value and would pass
  // the first test, so its presence is checked as well.
  const sheetShown = () => document.querySelector<HTMLElement>('.answer-sheet')?.style.display !== 'none' && document.querySelector('.answer-sheet') !== null
  const cells = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.answer-sheet__cell'))
  // Counts from 1, to match the question numbers on the cells.
  const cell = (n: number) => cells()[n - 1]

  it.each([
    ['the exam page', '/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(...three) }],
    ['the wrong-question book', '/userCenter/myExam', { [QBANK_GET_QUESTION_ERROR_DATA]: { code: 1, data: three.map(stored) } }],
  ])('on %s: shows the tally and the cells, and jumps as the buttons move', async (_, path, routes) => {
    await open(path, routes)
    // Option 1 is wrong for the first question, whose answer is 0, and right for the second, whose
    // answer is 1. That gives the tally of 2 answered and 1 right.
    pick(1)
    await tap(button('下一题'))
    pick(1)
    await tap(button('查看解析'))
    // Taken after the choices have been made, so that a later difference could only come from
    // opening the sheet or jumping.
    const sentBefore = server.sent.length

    await tap(sheetButton())
    expect(sheetShown()).toBe(true)
    expect(texts('.answer-sheet__tally')).toEqual(['已答 2 / 3 · 正确 1'])
    expect(cells().map((c) => [c.getAttribute('aria-label'), c.getAttribute('aria-current')])).toEqual([
      ['第1题 回答错误', null],
      ['第2题 回答正确', 'true'],
      ['第3题 未答', null],
    ])

    await tap(cell(3))
    // A jump acts like a move with the buttons: the sheet and the analysis close, and the last
    // question turns "下一题" off.
    expect([sheetShown(), header(), buttons(), document.querySelector('.exam-analysis')]).toEqual([
      false,
      '第3题 选择题 3 / 3',
      { 上一题: true, 查看解析: true, 下一题: false },
      null,
    ])
    await tap(sheetButton())
    await tap(cell(1))
    expect([header(), buttons()]).toEqual(['第1题 选择题 1 / 3', { 上一题: false, 查看解析: true, 下一题: true }])
    // the earlier choice is still there, and opening the sheet sent nothing
    expect(optionInputs().map((i) => i.checked)).toEqual([false, true, false, false])
    expect(server.sent.length).toBe(sentBefore)
  })

  it('keeps the first judgement of a blank, while the screen shows the later choice, and leaves text-only questions out', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0), textOnly(2), twoBlanks(3)) })
    // The first choice is wrong and the second right. The sheet keeps the first, while the screen
    // shows the second.
    pick(1)
    pick(0)
    await tap(button('下一题'))
    await tap(button('下一题'))
    // blank 1 right at once; blank 2 right, then changed to wrong
    pick(1)
    // The options of both blanks are numbered in one run: 0 and 1 belong to the first blank, 2 and
    // 3 to the second.
    pick(2)
    pick(3)
    await tap(sheetButton())
    // The text-only question is in neither number, so 2 of 2 are answered. Only the third counts
    // as right, by its first choices.
    expect(texts('.answer-sheet__tally')).toEqual(['已答 2 / 2 · 正确 1'])
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual(['第1题 回答错误', '第2题 无需作答', '第3题 回答正确'])
    await tap(cell(1))
    // Back on the first question the corrected option is checked, although its cell says wrong.
    expect(optionInputs().map((i) => i.checked)).toEqual([true, false, false, false])
  })

  it('closes on Escape and on tapping the current question, which stays as it was', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper(...three) })
    // Opens the analysis beforehand because a move would close it; finding it open at the end
    // shows that choosing the current cell moved nothing.
    await tap(button('查看解析'))
    await tap(sheetButton())
    // Sent to the sheet itself and allowed to bubble, as a key pressed with the focus inside it
    // would be.
    document.querySelector('.answer-sheet')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(sheetShown()).toBe(false)
    await tap(sheetButton())
    await tap(cell(1))
    expect([sheetShown(), header(), document.querySelector('.exam-analysis') !== null]).toEqual([false, '第1题 选择题 1 / 3', true])
  })

  it('cannot be opened before a paper has questions', async () => {
    await open('/questionBank/examPage?id=5', { [QBANK_GET_QGROUP_DATA]: paper() })
    // The button is drawn even without questions, but disabled, as there would be no cell to show.
    expect(sheetButton()?.disabled).toBe(true)
  })
})
