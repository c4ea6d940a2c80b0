/*
 * Mounts the windowed list in a scroll box whose layout is made up, since the rows drawn depend on
 * heights and positions the tests must control. Heights come from a patched clientHeight, and the
 * scroll position from the top that the list's rectangle reports. A test scrolls or resizes, waits
 * for a frame and a tick, then reads the rows drawn and the padding that stands for those above.
 * The patches sit on shared prototypes, so each mounted list must be taken down with done before
 * the next is mounted.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import WindowedList from './WindowedList.vue'

const items = Array.from({ length: 100 }, (_, i) => ({ id: i }))

/**
 * The list in a scroll box `boxHeight` px high in a window `viewport` px high (0 and 0: a document
 * without layout); `listTop` is where the list's top sits against the box.
 */
function mountIn(height: number, viewport = height) {
  let boxHeight = height
  let listTop = 0
  // With rows estimated at 50 px and no overscan, a box 100 px high shows exactly two.
  const Host = defineComponent(() => () =>
    h('div', { class: 'box', style: 'overflow-y: auto' }, [
      h(WindowedList<{ id: number }>, { items, itemKey: (item: { id: number }) => item.id, estimate: 50, overscan: 0 }, { default: ({ item }: { item: { id: number } }) => h('p', `row ${item.id}`) }),
    ]),
  )
  // Looked up at each call, because wrapper is only assigned further down.
  const box = () => wrapper.find('.box').element as HTMLElement
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this === document.documentElement ? viewport : boxHeight
    },
  })
  const rect = HTMLElement.prototype.getBoundingClientRect
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // Only the list itself moves; the box and every other element stay at 0, so the difference
    // between the two is the scroll offset.
    const top = this.classList.contains('windowed-list') ? listTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  }
  const wrapper = mount(Host, { attachTo: document.body })
  return {
    rows: () => wrapper.findAll('p').map((p) => p.text()),
    room: () => (wrapper.find('.windowed-list').element as HTMLElement).style.paddingTop,
    scrollTo: async (top: number) => {
      // Scrolling down by 1000 puts the list's top 1000 px above the box, hence the minus.
      listTop = -top
      box().dispatchEvent(new Event('scroll'))
      // Requested after the event, so a frame callback queued by the scroll handler runs before
      // this one.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
      await nextTick()
    },
    /** The box takes a new height (0: hidden) and the window says it was resized. */
    resizeBox: async (height: number) => {
      boxHeight = height
      window.dispatchEvent(new Event('resize'))
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
      await nextTick()
    },
    done: () => {
      wrapper.unmount()
      HTMLElement.prototype.getBoundingClientRect = rect
      // Removes the patch from this prototype, so that the getter inherited from Element shows
      // through again.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
    },
  }
}

describe('WindowedList', () => {
  it('keeps only the rows in view and follows the scroll, holding the room of those above', async () => {
    const list = mountIn(100)
    await nextTick()
    expect(list.rows()).toEqual(['row 0', 'row 1'])
    await list.scrollTo(1000)
    // 1000 px at 50 px a row is 20 rows above, and their room is the 1000 px of padding.
    expect(list.rows()).toEqual(['row 20', 'row 21'])
    expect(list.room()).toBe('1000px')
    list.done()
  })

  it('draws every row where there is no layout to go by', async () => {
    const list = mountIn(0)
    await nextTick()
    expect(list.rows()).toHaveLength(100)
    list.done()
  })

  it('keeps the rows it had while its box is hidden, and a box not laid out yet draws a screenful', async () => {
    const list = mountIn(100, 812)
    await list.scrollTo(1000)
    // Only the box drops to 0; the window keeps its 812 px, which tells a hidden box from a
    // document without layout.
    await list.resizeBox(0)
    expect(list.rows()).toEqual(['row 20', 'row 21'])
    list.done()

    const early = mountIn(0, 200)
    await nextTick()
    // The box has no height yet, so the window's 200 px count: four rows of 50.
    expect(early.rows()).toEqual(['row 0', 'row 1', 'row 2', 'row 3'])
    early.done()
  })

  it('observes each row once while it is drawn and keeps the heights it measured', async () => {
    const observe = vi.fn()
    type Report = (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void
    const callbacks: Report[] = []
    // the rows' observer is the list's first
    const report: Report = (entries) => callbacks[0](entries)
    // Stubbed before mounting, so that the list creates its observers from this class.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: Report) {
          callbacks.push(callback)
        }
        observe = observe
        unobserve() {}
        disconnect() {}
      },
    )
    const list = mountIn(100)
    await nextTick()
    const first = () => document.querySelector('.windowed-list__row') as HTMLElement
    // row 0 turns out 300 px high: rows 0 and 1 still fill the view, and row 0 keeps its height below
    report([{ target: first(), borderBoxSize: [{ blockSize: 300 }] }])
    await nextTick()
    // Two small scrolls leave row 0 in view, giving the list a chance to observe it a second time.
    await list.scrollTo(10)
    await list.scrollTo(20)
    // The observers share one spy, so elements other than rows are left out.
    const rows = observe.mock.calls.map(([el]) => el as Element).filter((el) => el.classList.contains('windowed-list__row'))
    // A row observed twice would make the set smaller than the list.
    expect(new Set(rows).size).toBe(rows.length)
    await list.scrollTo(1250)
    // 300 for row 0 and 50 for each row after it: 1250 px down is row 20
    expect(list.rows()).toEqual(['row 20', 'row 21'])
    // 300 px for row 0 and 19 rows of 50 make 1250; by the estimate alone, that offset would be
    // row 25.
    expect(list.room()).toBe('1250px')
    list.done()
    vi.unstubAllGlobals()
  })
})
