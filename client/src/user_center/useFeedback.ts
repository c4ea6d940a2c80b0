import { onBeforeUnmount, reactive } from 'vue'
import { USERCENTER_FEEDBACK } from '../../../contract/paths'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'

/** The confirmation waits at least this long after the tap. */
const CONFIRM_DELAY_MS = 800
/** The longest message the box takes. */
export const FEEDBACK_MAX = 500

/** The feedback screen's record and its sending. */
export function useFeedback() {
  const state = reactive({
    textarea: '',
    input: '',
    submit_dialog: false,
    sending: false,
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  function submit(): void {
    // one feedback at a time: a second tap while one is on its way sends nothing
    if (state.sending) return
    if (state.textarea.trim() === '') return show_error('请先填写问题和意见')
    state.sending = true
    const delay = new Promise<void>((resolve) => (timer = setTimeout(resolve, CONFIRM_DELAY_MS)))
    const done = (report: () => void) =>
      void delay.then(() => {
        state.sending = false
        report()
      })
    GLOBAL.Post_To_Server(
      USERCENTER_FEEDBACK,
      { content: state.textarea, contact: state.input },
      (reply) => done(() => (isSuccess(reply) ? (state.submit_dialog = true) : show_error(replyMessage(reply)))),
      (error) => done(() => show_error(error)),
    )
  }

  function confirmed(): void {
    state.textarea = ''
    state.input = ''
  }

  return { state, submit, confirmed }
}
