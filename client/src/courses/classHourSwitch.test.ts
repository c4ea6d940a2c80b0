/*
 * Drives the class-hour switch with hand-made effects, so that requests, the pause and the players
 * are all under the test's control. A tap queues a request, answer settles the oldest one, and
 * fake time lets the pause run out. The log records players created and disposed of and failures
 * reported, which is how the tests check order and that two players never exist together.
 */
import { createClassHourSwitch, SWITCH_PAUSE_MS, type VideoAreaState } from './classHourSwitch'

/**
 * A request that was sent but not yet answered; the test calls one of the two callbacks to settle
 * it.
 */
interface Pending {
  uuid: string
  done: (auth: string) => void
  failed: (message: unknown) => void
}

/** A switch whose requests wait until the test answers them, with a log of players made and disposed. */
function harness() {
  const pending: Pending[] = []
  const log: string[] = []
  let players = 0
  // The highest number of players alive at one moment; the current count alone would miss a brief
  // overlap.
  let most = 0
  const sw = createClassHourSwitch<string>({
    request: (uuid, done, failed) => pending.push({ uuid, done, failed }),
    create: (auth, uuid) => {
      players += 1
      most = Math.max(most, players)
      log.push(`create ${uuid} ${auth}`)
    },
    dispose: () => {
      players -= 1
      log.push('dispose')
    },
    fail: (message) => log.push(`fail ${String(message)}`),
    // setTimeout is looked up when the effect runs, so the fake timers installed before each test
    // take over the pause.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  // Settles the oldest request. One must be waiting, since shift gives undefined on an empty queue
  // and the callback could not be reached.
  const answer = (ok = true) => {
    const p = pending.shift()!
    if (ok) p.done(`auth-${p.uuid}`)
    else p.failed(`refused ${p.uuid}`)
  }
  // The counts are returned as functions because plain numbers would be copied here and stay at 0.
  return { sw, pending, log, answer, players: () => players, most: () => most }
}

/** Brings a fresh switch into a state, with class hour "a" as the one last requested. */
function into(state: VideoAreaState) {
  const h = harness()
  // Each state builds on the one before: a tap leads to requesting, an answer to playing or
  // failed, and one more tap while playing to switching.
  if (state !== 'empty') h.sw.tap('a')
  if (state === 'playing' || state === 'switching') h.answer(true)
  if (state === 'failed') h.answer(false)
  if (state === 'switching') h.sw.tap('a')
  expect(h.sw.state).toBe(state)
  // Empties the same array the effects write to, so a test sees only what happens after the
  // set-up, without the create or dispose that led there.
  h.log.length = 0
  return h
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the video area', () => {
  it.each([
    // state before, does the tap act, state right after, requests sent at once
    ['empty', true, 'requesting', 1],
    ['failed', true, 'requesting', 1],
    ['requesting', false, 'requesting', 0],
    ['playing', true, 'switching', 0],
    ['switching', false, 'switching', 0],
  ] as const)('a tap in %s: acts %s, leads to %s, sends %i request(s) at once', (before, acts, after, sent) => {
    const h = into(before)
    // In requesting one request already waits, so only the increase is attributed to the tap.
    const waiting = h.pending.length
    expect(h.sw.tap('b')).toBe(acts)
    expect(h.sw.state).toBe(after)
    expect(h.pending.length - waiting).toBe(sent)
  })

  it('switching disposes of the first player at once and asks for the second 50 ms later', () => {
    const h = into('playing')
    h.sw.tap('b')
    expect(h.log).toEqual(['dispose'])
    // One millisecond short of the pause nothing may have been asked; the next one fires the
    // timer.
    vi.advanceTimersByTime(SWITCH_PAUSE_MS - 1)
    expect(h.pending).toEqual([])
    vi.advanceTimersByTime(1)
    expect([h.sw.state, h.pending.map((p) => p.uuid)]).toEqual(['requesting', ['b']])
    h.answer()
    expect(h.log).toEqual(['dispose', 'create b auth-b'])
    expect([h.sw.state, h.sw.current]).toEqual(['playing', 'b'])
  })

  it('keeps at most one player through quick taps on many class hours', () => {
    const h = harness()
    // In the first round "y" starts the switch, since "a" is playing by then. In later rounds the
    // listed class hour starts it, and both "x" and "y" fall into the pause and are ignored.
    for (const uuid of ['a', 'b', 'c', 'd', 'a', 'a']) {
      h.sw.tap(uuid)
      h.sw.tap('x')
      vi.advanceTimersByTime(10)
      if (h.pending.length) h.answer()
      h.sw.tap('y')
      vi.advanceTimersByTime(SWITCH_PAUSE_MS)
      if (h.pending.length) h.answer()
    }
    expect(h.most()).toBe(1)
    expect(h.players()).toBe(1)
  })

  it('restarts the playing class hour in a new player when its own card is tapped', () => {
    const h = into('playing')
    h.sw.tap('a')
    vi.advanceTimersByTime(SWITCH_PAUSE_MS)
    h.answer()
    expect(h.log).toEqual(['dispose', 'create a auth-a'])
  })

  it('reports a failed request, makes no player, and tries again on the next tap', () => {
    const h = harness()
    h.sw.tap('a')
    h.answer(false)
    expect([h.sw.state, h.log]).toEqual(['failed', ['fail refused a']])
    expect(h.sw.tap('b')).toBe(true)
    expect(h.pending.map((p) => p.uuid)).toEqual(['b'])
    h.answer()
    expect(h.log).toEqual(['fail refused a', 'create b auth-b'])
  })

  it.each([
    ['a pending request', 'requesting'],
    ['the pause', 'switching'],
  ] as const)('once the screen is left, %s creates no player', (_, state) => {
    const h = into(state)
    h.sw.end()
    // In switching the timer was cleared, so no request appears and the loop below has nothing to
    // answer. In requesting the late reply arrives and must be dropped.
    vi.advanceTimersByTime(SWITCH_PAUSE_MS)
    while (h.pending.length) h.answer()
    expect(h.log).toEqual([])
    expect(h.sw.tap('b')).toBe(false)
  })

  it('disposes of the playing player when the screen is left', () => {
    const h = into('playing')
    h.sw.end()
    expect([h.log, h.players()]).toEqual([['dispose'], 0])
  })
})
