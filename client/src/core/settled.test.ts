/*
 * Drives the idle-work gate with real timers: requests are held open until a test answers them,
 * and pictures are img elements with fixed boxes. The count of requests out lives in the module
 * and is shared by the tests, so each one has to end the requests it tracks. Loads run in turn are
 * checked through a log of their starts and ends.
 */
import { loadInTurn, screenSettled, track } from './settled'

/** A request the test answers by hand. */
function held() {
  let answer!: () => void
  const request = track(new Promise<void>((resolve) => (answer = resolve)))
  return { request, answer }
}

function pictureOnScreen(top: number): HTMLImageElement {
  const img = document.createElement('img')
  // Configurable, so that a test can later redefine it as true.
  Object.defineProperty(img, 'complete', { value: false, configurable: true })
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) })
  document.body.append(img)
  return img
}

/**
 * A round takes two animation frames, about 32 ms at 60 a second; 80 ms leaves room for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 80))

describe('screenSettled', () => {
  afterEach(() => document.body.replaceChildren())

  it('waits for every request out and every loading picture above the fold, not those below', async () => {
    let settled = false
    const first = held()
    const second = held()
    const above = pictureOnScreen(100)
    pictureOnScreen(window.innerHeight + 50)
    void screenSettled().then(() => (settled = true))

    first.answer()
    await flush()
    expect(settled).toBe(false)
    second.answer()
    await flush()
    expect(settled).toBe(false)
    // Set before the event: the next round looks for pictures again and would wait once more on
    // one still incomplete.
    Object.defineProperty(above, 'complete', { value: true })
    above.dispatchEvent(new Event('error'))
    await flush()
    expect(settled).toBe(true)
  })

  it('gives up waiting on a request that never ends', async () => {
    const stuck = held()
    await expect(Promise.race([screenSettled(50).then(() => 'settled'), new Promise((r) => setTimeout(() => r('stuck'), 500))])).resolves.toBe('settled')
    // Brings the shared count back to 0 for the next test.
    stuck.answer()
    await stuck.request
  })

  it('counts a failed request as done', async () => {
    await track(Promise.reject(new Error('x'))).catch(() => undefined)
    await expect(screenSettled(2_000).then(() => 'settled')).resolves.toBe('settled')
  })
})

describe('loadInTurn', () => {
  it('starts each load after the one before has ended, and goes on past a failure', async () => {
    const log: string[] = []
    const step = (name: string, fail = false) => async () => {
      log.push(`start ${name}`)
      await flush()
      log.push(`end ${name}`)
      if (fail) throw new Error(name)
    }
    await loadInTurn([step('a', true), step('b')])
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b'])
  })
})
