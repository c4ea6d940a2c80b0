import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import WindowedList from './WindowedList.vue'

const items = Array.from({ length: 100 }, (_, i) => ({ id: i }))

/** The list in a scroll box 100 px high; `listTop` is where the list's top sits against the box. */
function mountIn(boxHeight: number) {
  let listTop = 0
  const Host = defineComponent(() => () =>
    h('div', { class: 'box', style: 'overflow-y: auto' }, [
      h(WindowedList<{ id: number }>, { items, itemKey: (item: { id: number }) => item.id, estimate: 50, overscan: 0 }, { default: ({ item }: { item: { id: number } }) => h('p', `row ${item.id}`) }),
    ]),
  )
  const box = () => wrapper.find('.box').element as HTMLElement
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => boxHeight })
  const rect = HTMLElement.prototype.getBoundingClientRect
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const top = this.classList.contains('windowed-list') ? listTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  }
  const wrapper = mount(Host, { attachTo: document.body })
  return {
    rows: () => wrapper.findAll('p').map((p) => p.text()),
    room: () => (wrapper.find('.windowed-list').element as HTMLElement).style.paddingTop,
    scrollTo: async (top: number) => {
      listTop = -top
      box().dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
      await nextTick()
    },
    done: () => {
      wrapper.unmount()
      HTMLElement.prototype.getBoundingClientRect = rect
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
})
