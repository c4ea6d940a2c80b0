/** Counts failed logins per user name; a name with too many recent failures is locked for a while. */
export class LoginThrottle {
  private failures = new Map<string, { times: number[]; lockedUntil: number }>()

  constructor(
    private maxFailures: number,
    private windowMs: number,
    private lockMs: number,
    private now: () => number = Date.now,
  ) {}

  isLocked(name: string): boolean {
    const entry = this.failures.get(name)
    return entry !== undefined && entry.lockedUntil > this.now()
  }

  fail(name: string): void {
    const t = this.now()
    if (this.failures.size > 10_000) this.prune(t)
    const entry = this.failures.get(name) ?? { times: [], lockedUntil: 0 }
    entry.times = entry.times.filter((x) => t - x < this.windowMs)
    entry.times.push(t)
    if (entry.times.length >= this.maxFailures) {
      entry.lockedUntil = t + this.lockMs
      entry.times = []
    }
    this.failures.set(name, entry)
  }

  succeed(name: string): void {
    this.failures.delete(name)
  }

  // a flood of made-up names must not grow the map without end
  private prune(t: number): void {
    for (const [name, e] of this.failures) {
      if (e.lockedUntil <= t && e.times.every((x) => t - x >= this.windowMs)) this.failures.delete(name)
    }
  }
}
