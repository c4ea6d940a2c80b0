// Listeners and timers that end with the component (or effect scope) that made them, so that
// none outlives its screen and none is forgotten in a teardown written by hand.
import { getCurrentScope, onScopeDispose } from 'vue'

/** A one-shot timer: a new start replaces the pending run. */
export interface Timer {
  start(run: () => void, ms: number): void
  stop(): void
}

export interface Lifetime {
  listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void
  every(ms: number, run: () => void): void
  timer(): Timer
}

export function useLifetime(): Lifetime {
  if (!getCurrentScope()) throw new Error('useLifetime needs a component or an effect scope to end with')
  const ends = new Set<() => void>()
  onScopeDispose(() => {
    for (const end of ends) end()
    ends.clear()
  })
  return {
    listen(target, type, handler, options) {
      target.addEventListener(type, handler, options)
      ends.add(() => target.removeEventListener(type, handler, options))
    },
    every(ms, run) {
      const id = setInterval(run, ms)
      ends.add(() => clearInterval(id))
    },
    timer() {
      let id: ReturnType<typeof setTimeout> | undefined
      const stop = () => {
        clearTimeout(id)
        id = undefined
      }
      ends.add(stop)
      return {
        start(run, ms) {
          stop()
          id = setTimeout(run, ms)
        },
        stop,
      }
    },
  }
}
