/*
 * Tests the prefetch without a server or real time: setup() supplies a request function that
 * merely records its calls and a clock moved by hand. A test answers or fails a recorded request
 * when it chooses, then counts requests and looks at what the taps received.
 */
import { createCredentialPrefetch, PREFETCH_MAX_AGE_MS, usableFor } from './credentialPrefetch'

type Auth = { id: string; expires_in?: number }

function setup() {
  let t = 0
  // Calls wait here unanswered, so a test decides whether the reply comes before or after the tap.
  const asks: { uuid: string; done: (a: Auth) => void; failed: (m: unknown) => void }[] = []
  const p = createCredentialPrefetch<Auth>((uuid, done, failed) => asks.push({ uuid, done, failed }), () => t)
  const got: string[] = []
  const failures: unknown[] = []
  const tap = (uuid: string) => p.request(uuid, (a) => got.push(a.id), (m) => failures.push(m))
  return { p, asks, got, failures, tap, advance: (ms: number) => (t += ms) }
}

describe('credential fetched ahead', () => {
  // The age limit is inclusive: 60000 ms still serves the tap, 60001 asks again.
  it.each([
    ['its reply came before the tap', 0, ['ahead'], 1],
    ['young enough at the tap', PREFETCH_MAX_AGE_MS, ['ahead'], 1],
    ['too old at the tap: asked again', PREFETCH_MAX_AGE_MS + 1, [], 2],
  ])('%s', (_, age, got, asked) => {
    const s = setup()
    s.p.warm('h1')
    s.asks[0].done({ id: 'ahead' })
    s.advance(age)
    s.tap('h1')
    expect([s.got, s.asks.length]).toEqual([got, asked])
  })

  // Half of 600 s is 300000 ms, capped at 60000; half of 3 s is 1500 ms.
  it.each([
    ['no word from the server', undefined, PREFETCH_MAX_AGE_MS],
    ['ten minutes', 600, PREFETCH_MAX_AGE_MS],
    ['three seconds', 3, 1500],
  ])('a credential said to live %s serves a tap for its first half at most', (_, expiresIn, ms) => {
    expect(usableFor(expiresIn)).toBe(ms)
    const s = setup()
    s.p.warm('h1')
    s.asks[0].done({ id: 'ahead', expires_in: expiresIn })
    s.advance(ms + 1)
    s.tap('h1')
    expect(s.asks).toHaveLength(2)
  })

  it('a tap while the reply is on its way waits for it, and a second tap asks afresh', () => {
    const s = setup()
    s.p.warm('h1')
    s.tap('h1')
    expect(s.got).toEqual([])
    s.asks[0].done({ id: 'ahead' })
    s.tap('h1')
    expect([s.got, s.asks.map((a) => a.uuid)]).toEqual([['ahead'], ['h1', 'h1']])
  })

  it('another class hour is asked for itself; a failed one ahead leaves the tap its own request and refusal', () => {
    const s = setup()
    s.p.warm('h1')
    s.tap('h2')
    expect(s.asks.map((a) => a.uuid)).toEqual(['h1', 'h2'])

    const f = setup()
    f.p.warm('h1')
    f.tap('h1')
    // The waiting tap sees no failure yet; its own request goes out instead, and only that refusal
    // reaches it.
    f.asks[0].failed('offline')
    expect(f.asks).toHaveLength(2)
    f.asks[1].failed('过期')
    expect(f.failures).toEqual(['过期'])
  })
})
