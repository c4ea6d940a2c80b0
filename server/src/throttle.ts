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

// no user name folds to the empty text, so tries under it bind no name
const ADDRESS_ONLY = ''

/** Where login tries are kept; a database table lets several processes share them. */
export interface FailureStore {
  /** The failures that bear on a try, leaving out the try `except` itself. */
  history(nameKey: string, address: string, since: { pair: number; window: number }, except?: number): Promise<FailureHistory>
  /** Writes a try down as a failure and answers its id. */
  record(nameKey: string, address: string, at: number, forgetBefore: number): Promise<number>
  forget(id: number): Promise<void>
  forgetPair(nameKey: string, address: string): Promise<void>
}

/** A try that was let through: a failure until it is forgiven or the pair succeeds. */
export type Heard = { refused: false; id: number }
export type Refused = Extract<Verdict, { refused: true }>

/**
 * The lock-out rules applied to a store of tries, on a clock of the caller's. A try is written
 * down before its password is checked and counts as a failure from then on: a burst of concurrent
 * tries sees itself, so no more are heard than the limits allow, in this process or any other.
 */
export class LoginThrottle {
  constructor(
    private rules: LockoutRules,
    private store: FailureStore,
    private now: () => number = Date.now,
  ) {}

  private async judge(nameKey: string, address: string, except?: number): Promise<Verdict> {
    const now = this.now()
    const history = await this.store.history(nameKey, address, { pair: pairHorizon(this.rules, now), window: now - this.rules.windowMs }, except)
    // a try that names no one is held by the address's limit alone
    return loginVerdict(this.rules, nameKey === ADDRESS_ONLY ? { pair: [], name: [], address: history.address } : history, now)
  }

  /**
   * Counts a try of the name from the address and answers whether it may be heard. Every other
   * try written down counts against it, also one still pending; a refused try is taken back, as
   * tries during a lock are never recorded.
   */
  async attempt(nameKey: string, address: string): Promise<Refused | Heard> {
    const id = await this.store.record(nameKey, address, this.now(), pairHorizon(this.rules, this.now()))
    const verdict = await this.judge(nameKey, address, id)
    if (!verdict.refused) return { refused: false, id }
    await this.store.forget(id)
    return verdict
  }

  /** After a try failed (it stays written down): whether the next one would be refused. */
  next(nameKey: string, address: string): Promise<Verdict> {
    return this.judge(nameKey, address)
  }

  /** A try that counts against the address but no name (a registration, failed when the name is taken). */
  attemptAddress(address: string): Promise<Refused | Heard> {
    return this.attempt(ADDRESS_ONLY, address)
  }

  /** A heard try that turned out no failure. */
  forgive(heard: Heard): Promise<void> {
    return this.store.forget(heard.id)
  }

  /** The owner got in: their own mistakes are forgiven; failures from elsewhere stay. */
  succeed(nameKey: string, address: string): Promise<void> {
    return this.store.forgetPair(nameKey, address)
  }
}
