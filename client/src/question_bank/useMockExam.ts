import { computed, onBeforeUnmount, reactive, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { EXAM_GET_BOOKMARKS, EXAM_HAND_IN_MOCK_EXAM, EXAM_START_MOCK_EXAM, QBANK_GET_QGROUP_DATA } from '../../../contract/paths'
import type { MockExam, PaperData, QuestionData } from '../../../contract/types'
import { confirmBox } from '../core/confirm'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isEnvelope, isSuccess, replyMessage } from '../core/global'
import { keptCopy } from '../core/offline/keptOffline'
import { drain, enqueue } from '../core/offline/outbox'
import { recordsOf } from '../core/paging'
import { hasQuery, queryText } from '../core/query'
import { goBackOrHome } from '../core/router'
import { readJson, STORE_KEYS, writeJson } from '../core/store'
import { storedMemberId } from './cards'
import { createLetterCounter, optionGroups, wholeNumber, answerLine, analysisPictures, type Option } from './judge'
import {
  handInAnswers,
  resumeExam,
  scoreExam,
  secondsLeft,
  warningDue,
  WARNING_TEXT,
  type Choices,
  type ExamScore,
  type KeptExam,
} from './mockExam'

export const WARNING_MS = 3000
/** Questions of the review drawn per task, after the score has had its frame. */
const REVIEW_STEP = 10
/** The review marks the bookmarks among the learner's newest this many. */
const BOOKMARKS_ASKED = 200

/** Where the result stands with the server: it is said to be kept only once the server said so. */
export type SaveState = 'sending' | 'saved' | 'queued' | 'refused'
export const SAVE_TEXT: Record<SaveState, string> = {
  sending: '正在提交成绩…',
  saved: '成绩已保存',
  queued: '暂无网络，成绩将在联网后自动提交',
  refused: '成绩未能保存',
}

type KeptExams = Record<string, KeptExam>
const keptExams = (): KeptExams => {
  const all = readJson<KeptExams>(STORE_KEYS.mock_exam_progress)
  return all && typeof all === 'object' && !Array.isArray(all) ? all : {}
}
function keepExam(exam: KeptExam | null, paperId: string): void {
  const all = keptExams()
  if (exam) all[paperId] = exam
  else delete all[paperId]
  writeJson(STORE_KEYS.mock_exam_progress, all)
}

/** One question of the review: its options with the learner's choice and the right one marked. */
export interface ReviewOption extends Option {
  chosen: boolean
  right: boolean
}

const examLetters = createLetterCounter()

/** The mock exam: the paper its query names, against the clock, handed in for a score. `now` is the clock. */
export function useMockExam(now: () => number = Date.now) {
  const route = useRoute()
  const router = useRouter()
  const state = reactive({
    paper_id: '',
    test_title: '模拟考试',
    questions: [] as QuestionData[],
    phase: 'loading' as 'loading' | 'working' | 'result' | 'unavailable',
    exam: null as KeptExam | null,
    current: 0,
    choices: [] as Choices,
    seconds_left: 0,
    warning: '',
    score: null as ExamScore | null,
    used_seconds: 0,
    save_state: 'sending' as SaveState,
    /** The learner's bookmarked questions, asked once for the whole review; null until known. */
    bookmarked: null as Set<number> | null,
    offline_copy: false,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  let ticker: ReturnType<typeof setInterval> | undefined
  let warningTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    clearInterval(ticker)
    clearTimeout(warningTimer)
    clearTimeout(reviewTimer)
  })

  const question = computed<QuestionData | undefined>(() => state.questions[state.current])
  const groups = computed(() => (question.value ? optionGroups(question.value, state.current, examLetters) : []))
  const chosen = (blank: number) => state.choices[state.current]?.[blank] ?? null

  function persist(): void {
    if (state.exam && state.phase === 'working') keepExam({ ...state.exam, choices: state.choices, current: state.current }, state.paper_id)
  }

  function tick(): void {
    if (state.phase !== 'working' || !state.exam) return
    const before = state.seconds_left
    state.seconds_left = secondsLeft(state.exam.deadline, now())
    const due = warningDue(before, state.seconds_left)
    if (due !== null) {
      state.warning = WARNING_TEXT[due]
      clearTimeout(warningTimer)
      warningTimer = setTimeout(() => (state.warning = ''), WARNING_MS)
    }
    if (state.seconds_left === 0) handIn()
  }

  function begin(exam: KeptExam): void {
    state.exam = exam
    state.choices = exam.choices.map((c) => (Array.isArray(c) ? [...c] : []))
    state.current = Math.min(Math.max(0, exam.current), Math.max(0, state.questions.length - 1))
    state.phase = 'working'
    // no warning for what was already past when the exam is taken up again
    state.seconds_left = secondsLeft(exam.deadline, now())
    persist()
    ticker = setInterval(tick, 1000)
    tick()
  }

  function choose(blank: number, identity: string): void {
    if (state.phase !== 'working') return
    const row = (state.choices[state.current] ??= [])
    row[blank] = identity
    persist()
  }

  function go(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.questions.length) return
    state.current = index
    persist()
  }

  /** Hands in at once: the score is drawn from the device, the server's copy follows. */
  function handIn(score: ExamScore = scoreExam(state.questions, state.choices)): void {
    if (state.phase !== 'working' || !state.exam) return
    clearInterval(ticker)
    const exam = state.exam
    state.score = score
    state.used_seconds = Math.max(0, exam.time_limit - secondsLeft(exam.deadline, now()))
    state.phase = 'result'
    state.warning = ''
    // once the frame that shows the score is out
    requestAnimationFrame(() => requestAnimationFrame(() => (reviewTimer = setTimeout(growReview, 0))))
    keepExam(null, state.paper_id)
    const fields = {
      member_list_id: storedMemberId(),
      exam_id: exam.exam_id,
      answers: JSON.stringify(handInAnswers(state.questions, state.choices)),
      used_seconds: state.used_seconds,
    }
    state.save_state = 'sending'
    GLOBAL.Post_To_Server(
      EXAM_GET_BOOKMARKS,
      { page: 1, limit: BOOKMARKS_ASKED },
      (reply) => {
        if (isSuccess(reply)) state.bookmarked = new Set(recordsOf<{ id: unknown }>(reply.data).map((q) => Number(q.id)))
      },
      () => {},
    )
    GLOBAL.Post_To_Server(
      EXAM_HAND_IN_MOCK_EXAM,
      fields,
      (reply) => {
        if (isSuccess(reply)) {
          state.save_state = 'saved'
        } else if (isEnvelope(reply)) {
          state.save_state = 'refused'
          show_error(replyMessage(reply))
        }
      },
      () => {
        // no connection: the outbox sends it later; an exam handed in twice keeps its first result
        state.save_state = 'queued'
        void enqueue('mockExam', fields)
      },
    )
  }

  /** "交卷": asks first while questions are unanswered. */
  async function askHandIn(): Promise<void> {
    if (state.phase !== 'working') return
    const score = scoreExam(state.questions, state.choices)
    const open = score.unanswered
    if (open > 0) {
      const sure = await confirmBox({ title: '交卷', message: `还有 ${open} 题未作答，确定交卷吗？`, confirmText: '交卷', cancelText: '继续答题' })
      if (!sure) return
    }
    handIn(score)
  }

  /** The review of a question: each blank's options, the learner's choice and the right one marked. */
  function review(index: number): { groups: ReviewOption[][]; answer: string; pictures: string[] } {
    const q = state.questions[index]
    const rights = Array.isArray(q.answer) ? q.answer : []
    const grouped = optionGroups(q, index, examLetters).map((group, g) =>
      group.map((option, k) => ({ ...option, chosen: state.choices[index]?.[g] === option.identity, right: wholeNumber(rights[g]?.context) === k })),
    )
    return { groups: grouped, answer: answerLine(q), pictures: analysisPictures(q).map((pic) => GLOBAL.base_URL + pic) }
  }
  // the score is painted first; the review follows a few questions at a time, so a long paper
  // does not hold the score back
  const reviews = shallowRef<ReturnType<typeof review>[]>([])
  let reviewTimer: ReturnType<typeof setTimeout> | undefined
  function growReview(): void {
    const next = reviews.value.length
    if (state.phase !== 'result' || next >= state.questions.length) return
    const end = Math.min(state.questions.length, next + REVIEW_STEP)
    reviews.value = [...reviews.value, ...state.questions.slice(next, end).map((_, k) => review(next + k))]
    reviewTimer = setTimeout(growReview, 0)
  }

  function init(): void {
    if (!hasQuery(route.query.id)) {
      goBackOrHome(router)
      return
    }
    state.paper_id = queryText(route.query.id)
    const paperId = state.paper_id
    const kept = keptCopy<PaperData>('papers', paperId)
    let paper: PaperData | null = null
    let started: MockExam | null | undefined
    const settle = () => {
      if (!paper || started === undefined) return
      const exam = resumeExam(keptExams()[paperId] ?? null, paperId, started, now())
      if (exam) begin(exam)
      else state.phase = 'unavailable'
    }
    const show = (data: PaperData) => {
      state.test_title = data.name
      state.questions = recordsOf<QuestionData>(data.data)
      paper = data
      settle()
    }
    GLOBAL.Post_To_Server(
      QBANK_GET_QGROUP_DATA,
      { id: paperId },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        kept.keep(reply.data)
        show(reply.data)
      },
      (error) =>
        kept.recall(
          error,
          (data) => {
            state.offline_copy = true
            show(data)
          },
          show_error,
        ),
    )
    const start = () =>
      GLOBAL.Post_To_Server(
        EXAM_START_MOCK_EXAM,
        { id: paperId },
        (reply) => {
          if (isSuccess(reply)) {
            started = reply.data
            return settle()
          }
          show_error(replyMessage(reply))
        },
        () => {
          // no connection: an exam begun before goes on by the device's clock
          started = null
          settle()
        },
      )
    // a hand-in still in the outbox goes first: the server must not answer that exam as in progress
    void drain().then(start)
  }

  init()
  return { state, question, groups, chosen, choose, go, askHandIn, handIn, reviews, tick, show_error }
}

export type MockExamPage = ReturnType<typeof useMockExam>
