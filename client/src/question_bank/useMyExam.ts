import { onBeforeUnmount, reactive, watch } from 'vue'
import { useRoute } from 'vue-router'
import { QBANK_GET_QUESTION_ERROR_DATA, QBANK_GET_REVIEW_BOOK, QBANK_GET_REVIEW_SUMMARY, QBANK_SET_BOOK_ENTRY } from '../../../contract/paths'
import type { BookEntry, QuestionData, ReviewSummary, StoredQuestionData } from '../../../contract/types'
import { BOOK_LISTS, type BookAction, type BookList } from '../../../contract/values'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { outboxCount } from '../core/offline/outbox'
import { recordsOf } from '../core/paging'
import { queryText } from '../core/query'
import { learnerZone } from '../core/zone'
import { storedMemberId } from './cards'
import { createLetterCounter, decodeStoredQuestion } from './judge'
import { useExamPage, type ExamPage } from './useExamPage'

// the book letters its options with a counter of its own
const bookLetters = createLetterCounter()

/** One page of the book: the first request asks for this many, and a full page means more may follow. */
export const BOOK_LIMIT = 200
/** How long "撤销" stays offered after a question is taken out. */
export const UNDO_MS = 5000


export const LIST_TITLES: Record<BookList, string> = { active: '错题', due: '今日复习', mastered: '已掌握' }
const EMPTY_TEXTS: Record<BookList, string> = {
  active: '',
  due: '今天没有要复习的题，明天再来吧',
  mastered: '还没有掌握的题：错题连续答对几次就会移到这里',
}

type BookQuestion = QuestionData & Partial<Pick<BookEntry, 'due_at' | 'streak' | 'mastered_at' | 'block_id'>>

const decoded = (records: StoredQuestionData[]) => records.map(decodeStoredQuestion).filter((q): q is QuestionData => q !== null) as BookQuestion[]

export interface BookTools {
  /** The server keeps the book's schedule: the lists, the filter and taking out are offered. */
  offered: boolean
  list: BookList
  /** 0: every block. */
  block_id: number
  summary: ReviewSummary | null
  /** A question just taken out, offered back for a while. */
  undo: { question: BookQuestion; index: number; text: string } | null
  /** The last page came full: the next is asked for when the learner reaches its end. */
  more: boolean
  loading_more: boolean
  page: number
  /** A short word after an action that did not go through. */
  notice: string
}

/** The wrong-question book: the exam page's screen over the questions the server kept, with its lists and schedule. */
export function useMyExam(): ExamPage & { book: BookTools; chooseList: (list: BookList) => void; chooseBlock: (id: number) => void; takeOut: () => void; undoTakeOut: () => void } {
  const route = useRoute()
  const exam = useExamPage({ title: '我的题库', counter: bookLetters, emptyText: '错题本还是空的，做错的题会自动收进这里', source: 'review' })
  const { state } = exam
  const asked = queryText(route.query.list) as BookList
  const book = reactive<BookTools>({
    offered: false,
    list: BOOK_LISTS.includes(asked) ? asked : 'active',
    block_id: 0,
    summary: null,
    undo: null,
    more: false,
    loading_more: false,
    page: 1,
    notice: '',
  })
  let undoTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(undoTimer))
  // a reply to an earlier choice of list arrives after a later one: it is dropped
  let generation = 0

  // the plain book goes by the first request it always had; the other lists need the server's schedule
  const plain = () => book.list === 'active' && book.block_id === 0

  function requestPage(page: number, onList: (questions: BookQuestion[], full: boolean) => void): void {
    const mine = generation
    const take = (records: StoredQuestionData[]) => {
      if (mine === generation) onList(decoded(records), records.length >= BOOK_LIMIT)
    }
    if (plain()) {
      GLOBAL.Post_To_Server(
        QBANK_GET_QUESTION_ERROR_DATA,
        { member_list_id: storedMemberId(), limit: BOOK_LIMIT, page },
        (reply) => isSuccess(reply) && take(recordsOf<StoredQuestionData>(reply.data)),
        () => {},
      )
      return
    }
    GLOBAL.Post_To_Server(
      QBANK_GET_REVIEW_BOOK,
      { list: book.list, block_id: book.block_id, tz: learnerZone(), limit: BOOK_LIMIT, page },
      (reply) => isSuccess(reply) && take(recordsOf<BookEntry>(reply.data)),
      () => {},
    )
  }

  function loadSummary(): void {
    GLOBAL.Post_To_Server(
      QBANK_GET_REVIEW_SUMMARY,
      { tz: learnerZone() },
      (reply) => {
        if (!isSuccess(reply)) return
        book.summary = reply.data
        book.offered = true
      },
      () => {},
    )
  }

  /** The list as chosen, from its first page. */
  function load(): void {
    generation += 1
    book.page = 1
    book.more = false
    book.loading_more = false
    state.empty_text = EMPTY_TEXTS[book.list]
    state.test_title = book.list === 'due' ? '今日复习' : '我的题库'
    // an empty or unreadable book stays in the loading look, without a message
    const first = generation === 1
    requestPage(1, (questions, full) => {
      book.more = full
      if (first) {
        state.Qgroup_data = questions
        exam.mode_1_test()
      } else exam.showQuestions(questions)
    })
  }

  // reaching the last question of a full page brings the next one
  watch(
    () => state.Question_key,
    (key) => {
      if (!book.more || book.loading_more || key + 1 < state.Qgroup_data.length) return
      book.loading_more = true
      requestPage(book.page + 1, (questions, full) => {
        book.loading_more = false
        book.page += 1
        book.more = full
        const known = new Set(state.Qgroup_data.map((q) => q.id))
        // a question that moved up a page meanwhile is already here
        state.Qgroup_data.push(...questions.filter((q) => !known.has(q.id)))
        exam.settleAt(state.Question_key)
      })
    },
  )

  function chooseList(list: BookList): void {
    if (list === book.list) return
    book.list = list
    book.undo = null
    loadSummary()
    load()
  }

  function chooseBlock(id: number): void {
    if (id === book.block_id) return
    book.block_id = id
    book.undo = null
    loadSummary()
    load()
  }

  function flash(notice: string): void {
    clearTimeout(undoTimer)
    book.notice = notice
    undoTimer = setTimeout(() => (book.notice = ''), UNDO_MS)
  }

  function change(id: unknown, action: BookAction, done: (summary: ReviewSummary, msg: string) => void): void {
    book.notice = ''
    GLOBAL.Post_To_Server(
      QBANK_SET_BOOK_ENTRY,
      { id: String(id), action, tz: learnerZone() },
      (reply) => {
        if (isSuccess(reply)) done(reply.data, replyMessage(reply))
        else flash(replyMessage(reply) || '操作失败，请稍后再试')
      },
      () => flash('网络连接失败，请检查网络'),
    )
  }

  /** Takes the question shown out of the list: out of the book, or from the mastered list back into it. */
  function takeOut(): void {
    const index = state.Question_key
    const question = state.Qgroup_data[index] as BookQuestion | undefined
    if (!question) return
    const action: BookAction = book.list === 'mastered' ? 'unmaster' : 'remove'
    change(question.id, action, (summary, msg) => {
      book.summary = summary
      const at = state.Qgroup_data.indexOf(question)
      if (at < 0) return
      state.Qgroup_data.splice(at, 1)
      state.selectGroup.splice(at, 1)
      state.first_choice.splice(at, 1)
      exam.settleAt(at)
      clearTimeout(undoTimer)
      // returning a mastered question is undone by answering; a removal by "撤销"
      book.undo = action === 'remove' ? { question, index: at, text: msg || '已移出错题本' } : null
      book.notice = action === 'remove' ? '' : msg || '已放回错题本'
      undoTimer = setTimeout(() => Object.assign(book, { undo: null, notice: '' }), UNDO_MS)
    })
  }

  function undoTakeOut(): void {
    const undo = book.undo
    if (!undo) return
    clearTimeout(undoTimer)
    book.undo = null
    change(undo.question.id, 'restore', (summary) => {
      book.summary = summary
      const at = Math.min(undo.index, state.Qgroup_data.length)
      state.Qgroup_data.splice(at, 0, undo.question)
      state.selectGroup.splice(at, 0, [])
      state.first_choice.splice(at, 0, [])
      exam.settleAt(at)
    })
  }

  // once the answers given here have reached the server, the counts say where they moved the questions
  watch(outboxCount, (waiting, before) => {
    if (book.offered && waiting === 0 && before > 0) loadSummary()
  })

  loadSummary()
  load()
  return { ...exam, book, chooseList, chooseBlock, takeOut, undoTakeOut }
}
