import { getCurrentScope, onScopeDispose, watch } from 'vue'

// A sheet laid over a screen (comments, share, answer sheet) is a step the user expects the
// browser's back to undo: while one is open it holds a history entry of the same address, and
// back pops that entry and closes the topmost sheet instead of leaving the screen.

interface OpenSheet {
  close: () => void
}

/** Open sheets holding an entry, the topmost last. */
const stack: OpenSheet[] = []
/** Steps back the app made itself to drop the entry of a sheet closed by a tap. */
let ownBacks = 0
let listening = false

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks--
    return
  }
  stack.pop()?.close()
}

function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('popstate', onPopState)
}

/**
 * Lets the browser's back close a sheet: `isOpen` says whether it is shown, `close` hides it.
 * Closed any other way, the sheet takes its entry back out of the history.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void): { leavingPage: () => void } {
  listen()
  const sheet: OpenSheet = { close }
  const holding = () => stack.includes(sheet)
  const release = () => stack.splice(stack.indexOf(sheet), 1)

  watch(
    isOpen,
    (open) => {
      if (open && !holding()) {
        // the same address and the router's own record, so nothing else sees a new step
        window.history.pushState(window.history.state, '')
        stack.push(sheet)
      } else if (!open && holding()) {
        release()
        ownBacks++
        window.history.back()
      }
    },
    { immediate: true },
  )

  // leaving the screen with the sheet open: its entry stays behind as a step to the same screen,
  // which is better than a back that would undo the navigation just made
  if (getCurrentScope()) onScopeDispose(() => holding() && release())

  return {
    /** The sheet sends the window elsewhere: a step back now would cancel that, so its entry just stays. */
    leavingPage: () => holding() && release(),
  }
}
