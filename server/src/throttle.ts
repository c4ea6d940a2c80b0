// When a login attempt is refused unheard. Pure: the failure times come from the store, the time
// from the caller, so every process that shares the store decides alike.

export interface LockoutRules {
  /** Failures of one name from one address within the window that lock that pair. */
  maxFailures: number
  windowMs: number
  /** How long a locked pair stays locked; also the longest wait the per-name delay imposes. */
  lockMs: number
  /** Failures from one address, across names, within the window that refuse the address. */
  addressMaxFailures: number
}

/** The recorded failures that bear on one attempt, as times in milliseconds. */
export interface FailureHistory {
  /** This name from this address, oldest first, back to `pairHorizon`. */
  pair: number[]
  /** This name from any address, within the window (the newest `NAME_HISTORY` are enough). */
  name: number[]
  /** How many failures this address had within the window, across names. */
  address: number
}

/** Failures of a name beyond this many change nothing: the delay has reached its cap long before. */
export const NAME_HISTORY = 40

/** How far back the pair's failures matter: a lock may have begun at the end of a full window. */
export const pairHorizon = (rules: LockoutRules, now: number) => now - rules.windowMs - rules.lockMs

export type Verdict = { refused: false } | { refused: true; reason: 'pair' | 'name' | 'address'; retryAfterMs: number }

// A pair is locked once it fails maxFailures times within a window, for lockMs; its count starts
// afresh after a lock, as attempts during one are refused unheard and never recorded.
function pairLockedUntil(times: number[], rules: LockoutRules): number {
  let run: number[] = []
  let until = 0
  for (const t of times) {
    if (t < until) continue
    run = run.filter((x) => t - x < rules.windowMs)
    run.push(t)
    if (run.length >= rules.maxFailures) {
      until = t + rules.lockMs
      run = []
    }
  }
  return until
}

/**
 * Three limits. A pair (name, address) that keeps failing is locked: an attacker elsewhere cannot
 * lock the owner out. An address failing across many names is refused. And a name failing from
 * many addresses makes each further try wait, doubling from one second up to lockMs after the
 * latest failure; this wait binds only addresses that failed on the name themselves, so the owner
 * who types the password right is never held by it, and one who mistyped outlasts it.
 */
export function loginVerdict(rules: LockoutRules, history: FailureHistory, now: number): Verdict {
  const lockedUntil = pairLockedUntil(history.pair, rules)
  if (lockedUntil > now) return { refused: true, reason: 'pair', retryAfterMs: lockedUntil - now }

  if (history.address >= rules.addressMaxFailures) return { refused: true, reason: 'address', retryAfterMs: rules.windowMs }

  const recent = history.name.filter((t) => now - t < rules.windowMs)
  const pairFailed = history.pair.some((t) => now - t < rules.windowMs)
  if (pairFailed && recent.length >= rules.maxFailures) {
    const delay = Math.min(rules.lockMs, 1000 * 2 ** Math.min(30, recent.length - rules.maxFailures))
    const until = Math.max(...recent) + delay
    if (until > now) return { refused: true, reason: 'name', retryAfterMs: until - now }
  }
  return { refused: false }
}

// no user name folds to the empty text, so failures under it bind no name
const ADDRESS_ONLY = ''

/** Where failed logins are kept; a database table lets several processes share them. */
export interface FailureStore {
  history(nameKey: string, address: string, since: { pair: number; window: number }): Promise<FailureHistory>
  record(nameKey: string, address: string, at: number, forgetBefore: number): Promise<void>
  forgetPair(nameKey: string, address: string): Promise<void>
}

/** The lock-out rules applied to a store of failures, on a clock of the caller's. */
export class LoginThrottle {
  constructor(
    private rules: LockoutRules,
    private store: FailureStore,
    private now: () => number = Date.now,
  ) {}

  async verdict(nameKey: string, address: string): Promise<Verdict> {
    const now = this.now()
    const history = await this.store.history(nameKey, address, { pair: pairHorizon(this.rules, now), window: now - this.rules.windowMs })
    return loginVerdict(this.rules, history, now)
  }

  /** Records a failure and answers whether the next attempt would be refused. */
  async fail(nameKey: string, address: string): Promise<Verdict> {
    const now = this.now()
    await this.store.record(nameKey, address, now, pairHorizon(this.rules, now))
    return this.verdict(nameKey, address)
  }

  /** Whether the address alone is over its limit, whatever the name. */
  async addressVerdict(address: string): Promise<Verdict> {
    const now = this.now()
    const history = await this.store.history(ADDRESS_ONLY, address, { pair: now, window: now - this.rules.windowMs })
    return loginVerdict(this.rules, { pair: [], name: [], address: history.address }, now)
  }

  /** A failure that counts against the address but no name (a registration of a taken name). */
  async failAddress(address: string): Promise<void> {
    const now = this.now()
    await this.store.record(ADDRESS_ONLY, address, now, pairHorizon(this.rules, now))
  }

  /** The owner got in: their own mistakes are forgiven; failures from elsewhere stay. */
  succeed(nameKey: string, address: string): Promise<void> {
    return this.store.forgetPair(nameKey, address)
  }
}
