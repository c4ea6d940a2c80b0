import { computed, onBeforeUnmount, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { RequestOf } from '../../../contract/endpoints'
import { QBANK_ERROR_QUESTION_ADD, QBANK_GET_QGROUP_DATA } from '../../../contract/paths'
import type { PaperData, QuestionData } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess } from '../core/global'
import { keptCopy } from '../core/offline/keptOffline'
import { questionPictureUrl } from '../core/picture'
import { enqueue } from '../core/offline/outbox'
import { recordsOf } from '../core/paging'
import { hasQuery, queryText } from '../core/query'
import { goBackOrHome } from '../core/router'
import { cellState } from './answerSheet'
import { storedMemberId } from './cards'
import {
  analysisPictures,
  analysisText,
  answerLine,
  isChoiceQuestion,
  createLetterCounter,
  isTextOnlyQuestion,
  judgeChoice,
  optionGroups,
  statsLine,
  type LetterCounter,
  type Question,
  wrongAnswerRecord,
} from './judge'

export const NOTICE_MS = 1500
/** The notice's colours are the theme's green and red. */
export const RIGHT = { text: '回答正确', style: 'var(--app-notice)' }
export const WRONG = { text: '回答错误', style: 'var(--app-red)' }

/** Where the answers of the screen are given, as the answer log names it. */
export type AnswerSource = 'practice' | 'review'

/** The state and operations of a screen that works through questions one by one. */
export function useExamPage(options: {
  title: string
  counter: LetterCounter
  emptyText: string
  /** Where the answers count: practice or review. */
  source: AnswerSource
  /** Off where no learner answers: a choice is judged but nothing is sent, neither to the book nor to the answer log. */
  recordsWrong?: boolean
}) {
  const state = reactive({
    Qgroup_id: '',
    Block_id: null as string | null,
    BGroup_id: null as string | null,
    test_title: options.title,
    test_mode: 1 as number | string,
    Qgroup_data: [] as QuestionData[],
    Question_key: 0,
    Question_data: {} as Question,
    selectGroup: [] as string[][],
    /** Per question and blank, the option chosen first: the answer sheet judges by it, as a test would. */
    first_choice: [] as string[][],
    answer_str: '',
    jiexi_content: [] as string[],
    jiexi_text: '',
    tongji_str: '',
    back_question: false,
    next_question: false,
    show_jiexi: false,
    show_jiexi_answer: false,
    toolTip: { show: false, text: '', style: '' },
    /** A reply brought the questions, and there were none. */
    nothing_to_show: false,
    /** The paper shown is the copy kept on the device: no connection. */
    offline_copy: false,
    /** In place of the screen's empty text, when the list shown says otherwise. */
    empty_text: '',
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  const inMode1 = () => Number(state.test_mode) === 1

  function load_Qgroup_Data(): void {
    if (inMode1()) mode_1_test()
  }

  function mode_1_test(): void {
    if (state.Qgroup_data.length === 0) {
      state.nothing_to_show = true
      return
    }
    state.show_jiexi = true
    state.Question_key = 0
    state.selectGroup[0] = []
    state.Question_data = state.Qgroup_data[0]
    state.next_question = state.Qgroup_data.length > 1
  }

  function mode_1_next(): void {
    state.Question_key += 1
    state.Question_data = state.Qgroup_data[state.Question_key]
    state.answer_str = ''
    state.show_jiexi_answer = false
    if (state.Question_key + 1 === state.Qgroup_data.length) state.next_question = false
    if (state.Question_key > 0) state.back_question = true
    state.selectGroup[state.Question_key] ??= []
  }

  function mode_1_back(): void {
    state.Question_key -= 1
    state.Question_data = state.Qgroup_data[state.Question_key]
    state.answer_str = ''
    state.show_jiexi_answer = false
    if (state.Question_key + 1 < state.Qgroup_data.length) state.next_question = true
    if (state.Question_key === 0) state.back_question = false
  }

  function mode_1_showjiexi(): void {
    const q = state.Question_data
    state.answer_str = answerLine(q)
    state.jiexi_content = analysisPictures(q)
    state.jiexi_text = analysisText(q)
    state.tongji_str = statsLine(q)
    state.show_jiexi_answer = true
  }

  /**
   * Shows the question at `index` of a list that changed under the screen (a page added, one
   * taken out), with the buttons as the moves would leave them; an empty list shows the empty text.
   */
  function settleAt(index: number): void {
    const count = state.Qgroup_data.length
    state.answer_str = ''
    state.show_jiexi_answer = false
    if (count === 0) {
      Object.assign(state, { nothing_to_show: true, show_jiexi: false, back_question: false, next_question: false, Question_key: 0, Question_data: {} })
      return
    }
    const key = Math.min(Math.max(0, index), count - 1)
    Object.assign(state, { nothing_to_show: false, show_jiexi: true, Question_key: key, Question_data: state.Qgroup_data[key], back_question: key > 0, next_question: key + 1 < count })
    state.selectGroup[key] ??= []
  }

  /** A new list in place of the one shown, from its first question. */
  function showQuestions(questions: QuestionData[]): void {
    Object.assign(state, { Qgroup_data: questions, selectGroup: [], first_choice: [] })
    settleAt(0)
  }

  const do_next_Q = () => inMode1() && state.next_question && mode_1_next()
  const do_back_Q = () => inMode1() && state.back_question && mode_1_back()
  const do_show_jiexi = () => inMode1() && state.show_jiexi && mode_1_showjiexi()

  /** A jump from the answer sheet: step by step, so the flags and the analysis end as the buttons leave them. */
  function do_go_Q(index: number): void {
    if (!inMode1() || !state.show_jiexi || !Number.isInteger(index) || index < 0 || index >= state.Qgroup_data.length) return
    while (state.Question_key < index) mode_1_next()
    while (state.Question_key > index) mode_1_back()
  }

  function resultHandle(right: boolean): void {
    state.toolTip.show = true
    Object.assign(state.toolTip, right ? RIGHT : WRONG)
    if (!right && options.recordsWrong !== false) {
      // a copy of the question as received, so every field goes back as it came
      const record = wrongAnswerRecord(state.Qgroup_data[state.Question_key], storedMemberId()) as RequestOf<typeof QBANK_ERROR_QUESTION_ADD>
      // kept until the server has it: without a connection nothing is lost, so nothing is told
      void enqueue('wrongAnswer', record)
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      state.toolTip.show = false
    }, NOTICE_MS)
    timers.add(timer)
  }

  function selectClickHandle(identity: string): void {
    const outcome = judgeChoice(state.Question_data, identity)
    if (outcome !== null) resultHandle(outcome)
  }

  // questions of this visit already in the answer log, by id: the list may change under them
  const logged = new Set<unknown>()
  /** The question's answer for the log, once the answer sheet can judge it by the first choices: once a visit. */
  function logAnswer(index: number, first: readonly string[]): void {
    const q = state.Qgroup_data[index]
    const judged = cellState(q, first)
    if (options.recordsWrong === false || (judged !== 'right' && judged !== 'wrong') || logged.has(q.id)) return
    logged.add(q.id)
    void enqueue('answer', { id: q.id, correct: judged === 'right' ? 1 : 0, source: options.source, answered_at: Math.floor(Date.now() / 1000) })
  }

  /** A tap on an option: remembered for the question and its blank, then judged. */
  function choose(blank: number, identity: string): void {
    const chosen = (state.selectGroup[state.Question_key] ??= [])
    chosen[blank] = identity
    const first = (state.first_choice[state.Question_key] ??= [])
    const firstTap = first[blank] === undefined
    first[blank] ??= identity
    selectClickHandle(identity)
    if (firstTap) logAnswer(state.Question_key, first)
  }

  const getImgSrc = questionPictureUrl

  /** The question area as drawn: the options lettered afresh each time the question changes. */
  const view = computed(() => {
    const q = state.Question_data
    if (isChoiceQuestion(q)) return { kind: 'choice' as const, groups: optionGroups(q, state.Question_key, options.counter) }
    return { kind: isTextOnlyQuestion(q) ? ('text' as const) : ('none' as const), groups: [] }
  })

  return {
    emptyText: options.emptyText,
    state,
    show_error,
    view,
    inMode1,
    getImgSrc,
    load_Qgroup_Data,
    mode_1_test,
    do_next_Q,
    do_back_Q,
    do_show_jiexi,
    do_go_Q,
    settleAt,
    showQuestions,
    selectClickHandle,
    resultHandle,
    choose,
  }
}

export type ExamPage = ReturnType<typeof useExamPage>

// one counter for the exam page type, outliving every visit
const paperLetters = createLetterCounter()

/** The exam page: the paper its query names, loaded when the screen is created. */
export function usePaperExam(): ExamPage {
  const route = useRoute()
  const router = useRouter()
  const exam = useExamPage({ title: '在线题库', counter: paperLetters, emptyText: '这套试卷还没有试题', source: 'practice' })
  const { state } = exam

  function init(): void {
    if (!hasQuery(route.query.id)) {
      goBackOrHome(router)
      return
    }
    state.Qgroup_id = queryText(route.query.id)
    if (hasQuery(route.query.blockid)) state.Block_id = queryText(route.query.blockid)
    if (hasQuery(route.query.bgroupid)) state.BGroup_id = queryText(route.query.bgroupid)
    if (hasQuery(route.query.mode)) state.test_mode = queryText(route.query.mode)
    const kept = keptCopy<PaperData>('papers', state.Qgroup_id)
    const show = (paper: PaperData) => {
      state.test_title = paper.name
      state.Qgroup_data = recordsOf<QuestionData>(paper.data)
      exam.load_Qgroup_Data()
      // opened for one question of the paper (a bookmark): straight to it
      if (hasQuery(route.query.question)) exam.do_go_Q(state.Qgroup_data.findIndex((q) => String(q.id) === queryText(route.query.question)))
    }
    // a paper that does not load leaves the screen as it is, without a message; one opened before opens from the device
    GLOBAL.Post_To_Server(
      QBANK_GET_QGROUP_DATA,
      { id: state.Qgroup_id, blockid: state.Block_id, bgroupid: state.BGroup_id },
      (reply) => {
        if (!isSuccess(reply)) return
        kept.keep(reply.data)
        show(reply.data)
      },
      (error) =>
        kept.recall(
          error,
          (paper) => {
            state.offline_copy = true
            show(paper)
          },
          () => {},
        ),
    )
  }

  init()
  return exam
}
