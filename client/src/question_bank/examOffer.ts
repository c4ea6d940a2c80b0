// Whether the server offers mock exams and bookmarks: asked once a run, and only a success says
// yes, so that against a server without them the entries never show.
import { shallowRef } from 'vue'
import { EXAM_GET_MOCK_EXAM_RULES } from '../../../contract/paths'
import { GLOBAL, isSuccess } from '../core/global'

/** True once the server has answered that it offers them. */
export const examOffered = shallowRef(false)
let asking = false

/** Asks the server unless it has said yes; a failure is asked again next time. */
export function askExamOffer(): void {
  if (examOffered.value || asking) return
  asking = true
  GLOBAL.Post_To_Server_noToken(
    EXAM_GET_MOCK_EXAM_RULES,
    {},
    (reply) => {
      asking = false
      examOffered.value = isSuccess(reply)
    },
    () => (asking = false),
  )
}
