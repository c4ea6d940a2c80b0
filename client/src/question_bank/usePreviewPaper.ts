import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { isPreviewPaper, PREVIEW_READY, type PreviewPaper } from '../../../contract/questionPreview'

/** The draft paper the console's editor hands this page; each one it sends counts as a new revision. */
export function usePreviewPaper() {
  const paper = shallowRef<PreviewPaper | null>(null)
  const revision = ref(0)

  function onMessage(event: MessageEvent): void {
    // only a page of this origin that holds this one in its frame may hand a draft
    if (event.origin !== window.location.origin || event.source !== window.parent || !isPreviewPaper(event.data)) return
    paper.value = event.data
    revision.value += 1
  }

  onMounted(() => {
    window.addEventListener('message', onMessage)
    if (window.parent !== window) window.parent.postMessage(PREVIEW_READY, window.location.origin)
  })
  onBeforeUnmount(() => window.removeEventListener('message', onMessage))
  return { paper, revision }
}
