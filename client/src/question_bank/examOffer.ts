// Whether the server offers mock exams and bookmarks, asked by each screen that has an entry:
// only a success says yes, so that against a server without them the entries never show.
import { shallowRef } from 'vue'
import { EXAM_GET_MOCK_EXAM_RULES } from '../../../contract/paths'
import { GLOBAL, isSuccess } from '../core/global'

/** The server's last word on it; no word yet, or none that came, is a no. */
export const examOffered = shallowRef(false)

export function askExamOffer(): void {
  GLOBAL.Post_To_Server_noToken(
    EXAM_GET_MOCK_EXAM_RULES,
    {},
    (reply) => (examOffered.value = isSuccess(reply)),
    () => (examOffered.value = false),
  )
}
