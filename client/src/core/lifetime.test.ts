/*
 * Runs useLifetime inside a bare effectScope, so no component has to be mounted. Fake timers let
 * the tests step time by hand, and a log or spy records what ran before and after the scope stops.
 */
import { effectScope } from 'vue'
import { useLifetime, type Lifetime } from './lifetime'

describe('useLifetime', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ends listeners, repeating and pending timers with its scope', () => {
    const seen: string[] = []
    const scope = effectScope()
    scope.run(() => {
      const life = useLifetime()
      life.listen(window, 'resize', () => seen.push('resize'))
      life.every(100, () => seen.push('tick'))
      life.timer().start(() => seen.push('once'), 250)
    })
    window.dispatchEvent(new Event('resize'))
    // 200 ms gives two ticks of the 100 ms interval and leaves the 250 ms one-shot pending when
    // the scope stops.
    vi.advanceTimersByTime(200)
    expect(seen).toEqual(['resize', 'tick', 'tick'])
    scope.stop()
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['resize', 'tick', 'tick'])
  })

  it('runs a one-shot timer once, a new start replacing the pending one', () => {
    const scope = effectScope()
    const life = scope.run(useLifetime) as Lifetime
    const timer = life.timer()
    const run = vi.fn()
    timer.start(run, 100)
    vi.advanceTimersByTime(90)
    timer.start(run, 100)
    // 180 ms after the first start but only 90 after the second: a run here would mean the
    // replaced timeout survived.
    vi.advanceTimersByTime(90)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(run).toHaveBeenCalledTimes(1)
    timer.start(run, 100)
    timer.stop()
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('refuses to start where nothing would end it', () => {
    expect(() => useLifetime()).toThrow()
  })
})
