// The video area of the course player: which class hour plays, and how a tap changes that.
// Pure: the request, the player and the timer are handed in, so every path can be driven in tests.

export type VideoAreaState = 'empty' | 'requesting' | 'playing' | 'switching' | 'failed'

/** The old player's teardown runs before the new one is asked for, this long after the tap. */
export const SWITCH_PAUSE_MS = 50

export interface SwitchEffects<Auth> {
  /** Asks the server for the class hour's credential; exactly one of the callbacks runs. */
  request(uuid: string, done: (auth: Auth) => void, failed: (message: unknown) => void): void
  /** Creates the one player in the container. */
  create(auth: Auth, uuid: string): void
  /** Disposes of the player and empties the container. */
  dispose(): void
  /** Reports a failed request (the screen's error dialog). */
  fail(message: unknown): void
  /** Called when a class hour is first requested (the screen's isPlay). */
  started?(): void
  setTimer(run: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
  /** Each change of state, for the screen to show. */
  changed?(state: VideoAreaState, uuid: string | null): void
}

export function createClassHourSwitch<Auth>(effects: SwitchEffects<Auth>) {
  let state: VideoAreaState = 'empty'
  let current: string | null = null
  let timer: unknown = null
  let ended = false

  function set(next: VideoAreaState, uuid: string | null = current): void {
    state = next
    current = uuid
    effects.changed?.(state, current)
  }

  /** Requests a class hour: the credential first, then the player. */
  function request(uuid: string): void {
    effects.started?.()
    set('requesting', uuid)
    effects.request(
      uuid,
      (auth) => {
        // a reply after the screen was left creates nothing
        if (ended) return
        set('playing', uuid)
        effects.create(auth, uuid)
      },
      (message) => {
        if (ended) return
        set('failed', uuid)
        effects.fail(message)
      },
    )
  }

  /** A tap on a class-hour card; answers whether it did anything. */
  function tap(uuid: string): boolean {
    if (ended || state === 'requesting' || state === 'switching') return false
    if (state === 'playing') {
      // the playing class hour as well: it starts over in a new player
      effects.dispose()
      set('switching')
      timer = effects.setTimer(() => {
        timer = null
        request(uuid)
      }, SWITCH_PAUSE_MS)
      return true
    }
    request(uuid)
    return true
  }

  /** The screen is left: the player goes with it, and nothing pending may create another. */
  function end(): void {
    if (ended) return
    ended = true
    if (timer !== null) effects.clearTimer(timer)
    timer = null
    if (state === 'playing') effects.dispose()
  }

  return {
    get state() {
      return state
    },
    get current() {
      return current
    },
    request,
    tap,
    end,
  }
}
