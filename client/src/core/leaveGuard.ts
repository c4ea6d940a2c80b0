import { onScopeDispose } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'

interface Guard {
  pending: () => boolean
  ask: () => Promise<boolean>
  /** the user has said to leave: asked once, never again */
  released: boolean
}

const guards = new Set<Guard>()

/**
 * Keeps a screen's unsaved work from being lost without a word: a move to another screen asks
 * `ask` first while `pending` holds; so does a step back to a page of the app opened before
 * (another document, which no router guard sees); closing or reloading the tab gets the browser's
 * own question.
 */
export function useLeaveGuard(pending: () => boolean, ask: () => Promise<boolean>): void {
  const guard: Guard = { pending, ask, released: false }
  guards.add(guard)
  onBeforeRouteLeave(() => guard.released || !pending() || ask())
  const onUnload = (event: BeforeUnloadEvent) => {
    if (guard.released || !pending()) return
    event.preventDefault()
    event.returnValue = ''
  }
  window.addEventListener('beforeunload', onUnload)
  onScopeDispose(() => {
    guards.delete(guard)
    window.removeEventListener('beforeunload', onUnload)
  })
}

/** Before the app's page is left for another: asks each screen with unsaved work; false keeps the page. */
export async function mayLeavePage(): Promise<boolean> {
  for (const guard of guards) {
    if (guard.released || !guard.pending()) continue
    if (!(await guard.ask())) return false
    guard.released = true
  }
  return true
}
