/*
 * Checks the page that draws a question while it is being edited. Drafts arrive as window
 * messages, not from the server, and the page waits until one is accepted. `send` plays the
 * editor's window, and the helpers then read and operate the same options and buttons as on the
 * exam page. Nothing answered here may be recorded.
 */
import { nextTick } from 'vue'
import { QBANK_ERROR_QUESTION_ADD } from '../../../contract/paths'
import { buildQuestion } from '../../../contract/questionForm'
import type { PreviewPaper } from '../../../contract/questionPreview'
import { settle } from '../core/testing/fakeServer'
import { openAppWith, tap } from '../testing/app'
import { buttons, choice, header, logIn, notice, optionLabels, pick, title } from './testing'

/**
 * The first question is there so that `index` 1 has something before it: the header reads 2 / 2,
 * and only the way back is open. `right` is the position of the right option among 3, 4 and 5.
 */
const draft = (right: number): PreviewPaper => ({
  kind: 'question-preview',
  title: '草稿试卷',
  questions: [
    choice(1, 0),
    {
      id: 0,
      uuid: '',
      ...buildQuestion({ type: 0, stem: [{ kind: 'text', text: '2+2=' }, { kind: 'blank' }], blanks: [{ options: ['3', '4', '5'], right }], analysis: ['/data/upload/a.png'], analysisText: '两个二相加得四。' }),
      jiexi: JSON.stringify(['/data/upload/a.png']),
    },
  ],
  index: 1,
})

async function send(data: unknown, from: { origin?: string; source?: Window | null } = {}) {
  // `source` is compared with undefined because null is a value under test; `??` would turn it
  // into the window. By default the window itself is the sender, since a page outside any frame is
  // its own parent.
  window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? window.location.origin, source: from.source === undefined ? window : from.source }))
  await nextTick()
}

describe('questionPreview', () => {
  // Each case changes one property and leaves the other valid, so origin and source are each shown
  // to be enough for a refusal.
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['a window other than the one holding the frame', { source: null }],
  ])('ignores a draft from %s', async (_, from) => {
    await openAppWith('/console/questionPreview')
    await send(draft(1), from)
    expect(optionLabels()).toEqual([])
    expect(document.body.textContent).toContain('正在等待编辑器的试题')
  })

  it('draws the draft with the exam page, judges by its right option and records nothing', async () => {
    logIn()
    // The route is supplied so that a recorded mistake would get an ordinary answer and show up
    // among the server's requests.
    const { server } = await openAppWith('/console/questionPreview', { [QBANK_ERROR_QUESTION_ADD]: { code: 1, msg: '' } })
    await send(draft(1))
    expect([title(), header(), optionLabels()]).toEqual(['草稿试卷', '第2题 选择题 2 / 2', ['A 3', 'B 4', 'C 5']])
    expect(buttons()).toEqual({ 上一题: true, 查看解析: true, 下一题: false })
    // Option 3 is wrong while `right` is 1, which on a logged-in page is the moment a mistake
    // could be recorded.
    pick(0)
    await nextTick()
    expect(notice()?.textContent?.trim()).toBe('回答错误')
    await tap(Array.from(document.querySelectorAll('.exam-button')).find((b) => b.textContent?.trim() === '查看解析'))
    expect(document.querySelector('.exam-analysis__answer')?.textContent).toBe('本题参考答案：  第1个空：B')
    expect(document.querySelector('.exam-analysis__why')?.textContent).toBe('两个二相加得四。')

    // a new draft is drawn afresh, with the right option it now holds
    await send(draft(2))
    expect(document.querySelector('.exam-analysis')).toBeNull()
    // The same position would have been wrong in the first draft; it is right only if the new
    // draft's answer replaced the old one.
    pick(2)
    await nextTick()
    expect(notice()?.textContent?.trim()).toBe('回答正确')
    // Gives a late request time to go out before the list is checked for being empty.
    await settle()
    expect(server.to(QBANK_ERROR_QUESTION_ADD)).toEqual([])
  })

  it('opens the answer and analysis at once when asked, and shows a picture not yet stored', async () => {
    await openAppWith('/console/questionPreview')
    // A picture not yet uploaded is held in the path itself as a data URL, which must reach `src`
    // unchanged, with no server address put before it.
    const pic = 'data:image/png;base64,iVBORw0KGgo='
    const question = {
      id: 1,
      uuid: '',
      ...buildQuestion({ type: 0, stem: [{ kind: 'text', text: '看图' }, { kind: 'pic', path: pic }, { kind: 'blank' }], blanks: [{ options: ['点', '线'], right: 0 }], analysis: [], analysisText: '' }),
      jiexi_text: '图中是一个点。',
    }
    // `analysis: true` shows the answer and the explanation without a choice or a tap; the
    // explanation comes from the question's `jiexi_text`.
    await send({ kind: 'question-preview', title: '题目文件', questions: [question], index: 0, analysis: true })
    expect(document.querySelector<HTMLImageElement>('.exam-stem__pic')?.getAttribute('src')).toBe(pic)
    expect(document.querySelector('.exam-analysis__answer')?.textContent).toBe('本题参考答案：  第1个空：A')
    expect(document.querySelector('.exam-analysis__why')?.textContent).toBe('图中是一个点。')
  })
})
