// Papers, questions and a logged-in store for the question bank's screen tests.
import type { QuestionData } from '../../../contract/types'
import { storeLogin } from '../testing/app'

export const USER = { member_list_id: 42, member_list_username: 'demo', member_list_nickname: '小职', member_list_headpic: '' }

export const logIn = () => storeLogin('tok', USER)

/** A one-blank choice question: one text part, a blank, four options; the right one at `right`. */
export const choice = (id: number, right: number | string, extra: Partial<QuestionData> = {}): QuestionData => ({
  id,
  type: 0,
  question: [
    { type: 'text', context: `题干${id}` },
    { type: 'squre', context: '' },
    ...['甲', '乙', '丙', '丁'].map((context) => ({ type: 'qselect', context: `${context}${id}`, cgroup: 0 })),
  ],
  qp: [{ cgroupnum: [0] }],
  answer: [{ cgroup: 0, context: right }],
  jiexi: '',
  uuid: '',
  ...extra,
})

/** A text, a blank marker, then two blanks of two options: blank 0 right at its second, blank 1 at its first. */
export const twoBlanks = (id: number): QuestionData => ({
  id,
  type: '0',
  question: [
    { type: 'text', context: 'stem' },
    { type: 'squre', context: '' },
    { type: 'qselect', context: 'a0', cgroup: 0 },
    { type: 'qselect', context: 'b0', cgroup: 0 },
    { type: 'qselect', context: 'a1', cgroup: '1' },
    { type: 'qselect', context: 'b1', cgroup: '1' },
  ],
  qp: [{ cgroupnum: [0, 1] }],
  answer: [
    { cgroup: 0, context: '1' },
    { cgroup: 1, context: 0 },
  ],
})

export const textOnly = (id: number): QuestionData => ({
  id,
  type: 3,
  question: [
    { type: 'text', context: '作文题' },
    { type: 'pic', context: '/data/upload/q.svg' },
    { type: 'squre', context: '' },
  ],
  qp: [{ cgroupnum: [] }],
  answer: [],
  jiexi: '',
  uuid: 'u',
})

export const paper = (...questions: QuestionData[]) => ({ code: 1, data: { name: '数学测试卷', about: '', data: questions } })

export const optionLabels = () => Array.from(document.querySelectorAll('.exam-option__label'), (e) => e.textContent?.trim())
export const optionInputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('.exam-option__input'))
export const buttons = () =>
  Object.fromEntries(Array.from(document.querySelectorAll<HTMLButtonElement>('.exam-button'), (b) => [b.textContent?.trim(), !b.disabled]))
export const notice = () => document.querySelector<HTMLElement>('.exam-notice')
export const header = () => Array.from(document.querySelectorAll('.exam-header > span'), (e) => e.textContent?.trim()).join(' ')
export const title = () => document.querySelector('.top-nav__title')?.textContent?.trim()

/** Chooses an option by its position on the screen, as a tap does. */
export function pick(index: number): void {
  const input = optionInputs()[index]
  if (!input) throw new Error(`no option ${index}`)
  input.checked = true
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

/** A reply that is held back until the test lets it go. */
