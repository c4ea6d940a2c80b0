/** Replies the app is waiting for; the idle work waits until the screen has what it asked for. */
let pending = 0
let waiters: (() => void)[] = []

/** Counts a request while it is out. */
export function track<T>(request: Promise<T>): Promise<T> {
  pending++
  return request.finally(() => {
    pending--
    if (pending > 0) return
    const woken = waiters
    waiters = []
    woken.forEach((wake) => wake())
  })
}

function noRequestsOut(): Promise<void> {
  return pending === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))
}

/** Pictures already on screen that are still loading. */
function picturesInView(): HTMLImageElement[] {
  const { innerHeight: height, innerWidth: width } = window
  return [...document.querySelectorAll('img')].filter((img) => {
    if (img.complete) return false
    const box = img.getBoundingClientRect()
    // the carousel's further slides sit beside the screen
    return box.bottom > 0 && box.top < height && box.right > 0 && box.left < width && box.width > 0
  })
}

function loaded(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/**
 * Resolves once the screen on show has its replies and the pictures above the fold, or after
 * `longest` ms on a network that never settles. A reply may put new pictures on screen, and a
 * picture's row may ask for more, so it looks again until both are quiet.
 */
export async function screenSettled(longest = 10_000): Promise<void> {
  const settled = (async () => {
    for (let round = 0; round < 5; round++) {
      await nextFrame()
      await noRequestsOut()
      await nextFrame()
      const waiting = picturesInView()
      if (waiting.length === 0 && pending === 0) return
      await Promise.all(waiting.map(loaded))
    }
  })()
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, longest))])
}

const idle = () =>
  new Promise<void>((resolve) => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve(), { timeout: 3000 }) : window.setTimeout(resolve, 200)))

/** Loads one after another, each when the page is idle, so no more than one socket goes to them. */
export async function loadInTurn(loads: (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await idle()
    await load().catch(() => undefined)
  }
}
