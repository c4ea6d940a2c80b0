import { QBANK_GET_QUESTION_ERROR_DATA } from '../../../contract/paths'
import type { QuestionData, StoredQuestionData } from '../../../contract/types'
import { GLOBAL, isSuccess } from '../core/global'
import { recordsOf } from '../core/paging'
import { storedMemberId } from './cards'
import { createLetterCounter, decodeStoredQuestion } from './judge'
import { useExamPage, type ExamPage } from './useExamPage'

// the book letters its options with a counter of its own
const bookLetters = createLetterCounter()

/** Only the first page: the book shows at most this many questions. */
const BOOK_LIMIT = 200

/** The wrong-question book: the exam page's screen over the questions the server kept. */
export function useMyExam(): ExamPage {
  const exam = useExamPage({ title: '我的题库', counter: bookLetters, emptyText: '错题本还是空的，做错的题会自动收进这里', source: 'review' })
  const { state } = exam

  // an empty or unreadable book stays in the loading look, without a message
  GLOBAL.Post_To_Server(
    QBANK_GET_QUESTION_ERROR_DATA,
    { member_list_id: storedMemberId(), limit: BOOK_LIMIT, page: 1 },
    (reply) => {
      if (!isSuccess(reply)) return
      state.Qgroup_data = recordsOf<StoredQuestionData>(reply.data)
        .map(decodeStoredQuestion)
        .filter((q): q is QuestionData => q !== null)
      exam.mode_1_test()
    },
    () => {},
  )
  return exam
}
