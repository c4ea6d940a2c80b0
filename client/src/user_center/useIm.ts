import { onBeforeUnmount, reactive, useTemplateRef } from 'vue'
import { COURSECENTER_GET_ONE_COURSE_DATA } from '../../../contract/paths'
import { GLOBAL, NETWORK_ERROR, type OnFailure } from '../core/global'
import { settings } from '../core/settings'
import { CHAT_READY, CHAT_TOKEN, mayHandToken } from './chatFrame'

const MASK_MS = 1300

/** The chat screen's masks, its reachability probe and the token handed to the chat frame. */
export function useIm() {
  const state = reactive({
    maskShow: true,
    networkError: '' as '' | boolean,
  })

  const timer = setTimeout(() => (state.maskShow = false), MASK_MS)

  // the probe reads nothing of the reply, so it is sent without that endpoint's types
  const probe = GLOBAL.Post_To_Server as unknown as (path: string, fields: object, onReply: () => void, onFailure: OnFailure) => void
  probe(
    COURSECENTER_GET_ONE_COURSE_DATA,
    {},
    () => (state.networkError = false),
    (error) => {
      if (error instanceof Error && error.message.includes(NETWORK_ERROR)) state.networkError = true
    },
  )

  // the chat page is sandboxed (an origin of its own): it asks for the token, and only the app's own chat page gets it
  const frame = useTemplateRef<HTMLIFrameElement>('frame')
  const handToken = mayHandToken(settings.chat_URL, settings.base_URL, window.location.href)
  function onMessage(event: MessageEvent): void {
    const from = frame.value?.contentWindow
    if (!from || event.source !== from || (event.data as { type?: unknown } | null)?.type !== CHAT_READY) return
    if (handToken) from.postMessage({ type: CHAT_TOKEN, token: GLOBAL.getToken() }, '*')
  }
  window.addEventListener('message', onMessage)

  onBeforeUnmount(() => {
    clearTimeout(timer)
    window.removeEventListener('message', onMessage)
  })

  return { state, chatUrl: settings.chat_URL }
}
