/*
 * Plays the browser's back against sheets that are just a ref and an effect scope. Opening a sheet
 * pushes a history entry from a watcher, so a tick has to pass before the entry is there. The
 * stack of open sheets and the popstate listener belong to the module and outlive a test, which is
 * why the tests stop their scopes at the end.
 */
import { effectScope, nextTick, ref } from 'vue'
import { useBackCloses } from './sheetHistory'

function sheet() {
  const open = ref(false)
  const scope = effectScope()
  scope.run(() =>
    useBackCloses(
      () => open.value,
      () => (open.value = false),
    ),
  )
  return { open, scope }
}

/**
 * Only announces a step back; the real history does not move.
 */
const browserBack = async () => {
  window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
  await nextTick()
}

describe('browser back with a sheet open', () => {
  let push: ReturnType<typeof vi.spyOn>
  let back: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    push = vi.spyOn(window.history, 'pushState')
    // the step back the sheet takes arrives as a popstate, as in a browser
    back = vi.spyOn(window.history, 'back').mockImplementation(() => void browserBack())
  })
  afterEach(() => vi.restoreAllMocks())

  it('closes the sheet and leaves the screen where it is', async () => {
    const a = sheet()
    a.open.value = true
    await nextTick()
    expect(push).toHaveBeenCalledTimes(1)
    await browserBack()
    expect(a.open.value).toBe(false)
    // The sheet leaves the stack before it is closed, so its watcher finds no entry held and takes
    // no second step back.
    expect(back).not.toHaveBeenCalled()
    a.scope.stop()
  })

  it('takes its entry back out when closed by a tap, and that step closes nothing else', async () => {
    const under = sheet()
    const a = sheet()
    under.open.value = true
    a.open.value = true
    await nextTick()
    // The watcher drops this sheet, counts one step of its own and calls back; the popstate that
    // follows uses up that count (1 to 0) and leaves the sheet under it open.
    a.open.value = false
    await nextTick()
    await nextTick()
    expect(back).toHaveBeenCalledTimes(1)
    expect(under.open.value).toBe(true)
    await browserBack()
    expect(under.open.value).toBe(false)
    under.scope.stop()
    a.scope.stop()
  })

  it('closes the topmost of two sheets first', async () => {
    const comments = sheet()
    const reply = sheet()
    comments.open.value = true
    await nextTick()
    reply.open.value = true
    await nextTick()
    expect(push).toHaveBeenCalledTimes(2)
    await browserBack()
    expect([comments.open.value, reply.open.value]).toEqual([true, false])
    await browserBack()
    expect([comments.open.value, reply.open.value]).toEqual([false, false])
    expect(back).not.toHaveBeenCalled()
    comments.scope.stop()
    reply.scope.stop()
  })

  it('a sheet gone with its screen neither steps back nor answers a later back', async () => {
    const a = sheet()
    a.open.value = true
    await nextTick()
    // Disposing the scope takes the sheet off the stack without a step back, so its entry stays in
    // the history.
    a.scope.stop()
    expect(back).not.toHaveBeenCalled()
    const b = sheet()
    b.open.value = true
    await nextTick()
    await browserBack()
    expect(b.open.value).toBe(false)
    b.scope.stop()
  })
})
