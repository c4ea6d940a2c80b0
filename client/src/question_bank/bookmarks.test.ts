/*
 * Covers bookmarks in the two places where they show: the mark in a paper's header and the 收藏 tab
 * of the book. `open` logs in, starts the app and adds a successful reply for the mock exam rules,
 * because that success is what makes the bookmark entries appear. The tests then follow a bookmark
 * from the server's word to the button, from a tap to the request, and from the list to the
 * question in its paper.
 */
import {
  EXAM_GET_BOOKMARKS,
  EXAM_GET_BOOKMARK_INFO,
  EXAM_GET_MOCK_EXAM_RULES,
  EXAM_SET_BOOKMARK,
  QBANK_GET_QGROUP_DATA,
  QBANK_GET_QUESTION_ERROR_DATA,
} from '../../../contract/paths'
import type { Routes } from '../core/testing/fakeServer'
import { settle } from '../core/testing/fakeServer'
import { dialogText, expectRoute, openAppWith, tap, texts, type FakeServer } from '../testing/app'
import { choice, logIn, paper } from './testing'

const RULES = { code: 1, data: { seconds_per_blank: 90 } }
/**
 * A bookmark as the server lists it, with its nested fields as JSON text. The qgroup_id of 5 is
 * the paper that the list later opens.
 */
const stored = (id: number) => {
  const q = choice(id, 0, { qgroup_id: 5 })
  return { ...q, question: JSON.stringify(q.question), qp: JSON.stringify(q.qp), answer: JSON.stringify(q.answer) }
}

let server: FakeServer
/**
 * The rules and a paper of three are defaults; a test's own routes come last and override them.
 */
async function open(path: string, routes: Routes) {
  logIn()
  const opened = await openAppWith(path, { [EXAM_GET_MOCK_EXAM_RULES]: RULES, [QBANK_GET_QGROUP_DATA]: paper(choice(1, 0), choice(2, 0), choice(3, 0)), ...routes })
  server = opened.server
  await settle()
  return opened
}
const mark = () => document.querySelector('.exam-header .bookmark-button')
/**
 * Finds a button by its exact text, and gives undefined when there is none.
 */
const button = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === label)

describe('收藏本题', () => {
  it('shows what the server holds and flips it when the server says so', async () => {
    await open('/questionBank/examPage?id=5', {
      [EXAM_GET_BOOKMARK_INFO]: { code: 1, data: { bookmarked: false } },
      // Echoes the flag it was sent, so the button's new look can be checked against the server's
      // answer.
      [EXAM_SET_BOOKMARK]: (r) => ({ code: 1, data: { bookmarked: r.form.bookmarked === '1' } }),
    })
    expect(server.to(EXAM_GET_BOOKMARK_INFO)[0].form).toMatchObject({ id: '1' })
    expect(mark()?.textContent?.trim()).toBe('收藏本题')
    await tap(mark())
    await settle()
    expect(server.to(EXAM_SET_BOOKMARK)[0].form).toMatchObject({ id: '1', bookmarked: '1' })
    // The pressed state is also told to screen readers, so it must change together with the words.
    expect([mark()?.textContent?.trim(), mark()?.getAttribute('aria-pressed')]).toEqual(['已收藏', 'true'])
    await tap(mark())
    await settle()
    // The second tap sends "0", which shows that the request names the wanted state and is not a
    // bare toggle.
    expect([server.to(EXAM_SET_BOOKMARK)[1].form.bookmarked, mark()?.textContent?.trim()]).toEqual(['0', '收藏本题'])
  })

  it('stays as it was and says why when the server refuses', async () => {
    await open('/questionBank/examPage?id=5', {
      [EXAM_GET_BOOKMARK_INFO]: { code: 1, data: { bookmarked: true } },
      [EXAM_SET_BOOKMARK]: { code: -3, msg: '题目不存在' },
    })
    await tap(mark())
    await settle()
    // After a refusal the mark keeps the state the server last reported, and the reason appears in
    // a dialog.
    expect([mark()?.textContent?.trim(), dialogText()]).toEqual(['已收藏', expect.stringContaining('题目不存在')])
  })

  it('opens a bookmarked question in its paper, at that question', async () => {
    await open('/questionBank/examPage?id=5&question=3', { [EXAM_GET_BOOKMARK_INFO]: { code: 1, data: { bookmarked: true } } })
    expect(texts('.exam-stem__text')).toEqual(['题干3'])
    // Takes the last request, so that one sent earlier for another question would not matter.
    expect(server.to(EXAM_GET_BOOKMARK_INFO).at(-1)?.form).toMatchObject({ id: '3' })
  })
})

describe('the 收藏 tab of 我的题库', () => {
  const BOOK = { [QBANK_GET_QUESTION_ERROR_DATA]: { code: 1, data: [stored(1)] }, [EXAM_GET_BOOKMARK_INFO]: { code: 1, data: { bookmarked: false } } }

  it('lists the bookmarks, each opening its question', async () => {
    const { router } = await open('/userCenter/myExam', { ...BOOK, [EXAM_GET_BOOKMARKS]: { code: 1, data: [stored(8), stored(9)] } })
    expect(texts('.my-exam-tabs__tab')).toEqual(['错题本', '收藏'])
    await tap(button('收藏'))
    await settle()
    // The blank of each stem is written as two underscores in the list.
    expect(texts('.bookmark-list__stem')).toEqual(['题干8__', '题干9__'])
    await tap(document.querySelectorAll('.bookmark-list__item')[1])
    // The link takes the paper from the record's qgroup_id and the question from its own id, not
    // from its place in the list.
    await expectRoute(router, '/questionBank/examPage', { id: '5', question: '9' })
  })

  it('says how to begin when there are none', async () => {
    await open('/userCenter/myExam', { ...BOOK, [EXAM_GET_BOOKMARKS]: { code: 1, data: [] } })
    await tap(button('收藏'))
    await settle()
    expect(texts('.bookmark-list .exam-empty')).toEqual(['还没有收藏的题目，做题时点“收藏本题”就会收进这里'])
  })

  it.each([
    ['the book', '/userCenter/myExam', BOOK],
    ['a paper', '/questionBank/examPage?id=5', {}],
  ])('is not there, nor the bookmark mark, in %s on a server without them', async (_, path, routes) => {
    // Spreading copies an undefined value too, so this removes the default rules reply that `open`
    // would supply.
    await open(path, { ...routes, [EXAM_GET_MOCK_EXAM_RULES]: undefined })
    // Without the offer the tab bar is missing altogether, not reduced to one tab, and the failed
    // question to the server raises no dialog.
    expect([texts('.my-exam-tabs__tab'), mark(), dialogText()]).toEqual([[], null, null])
  })
})
