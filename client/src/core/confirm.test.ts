/*
 * Opens two confirm boxes in turn and checks that a popstate event neither closes the box nor
 * settles its promise. The first is answered before the second opens, as the helpers look up a
 * single box by its class.
 */
import { flushPromises } from '@vue/test-utils'
import { confirmBox } from './confirm'

const box = () => document.querySelector<HTMLElement>('.confirm-box')
/**
 * A closed box may remain in the page with display none, so finding the element is not enough.
 */
const visible = () => box() !== null && box()!.style.display !== 'none'
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.confirm-box button')].find((b) => b.textContent?.includes(text))

describe('confirm box', () => {
  it('stays open and answers after the browser steps back, also once a box was shown before', async () => {
    const options = { title: '提示', message: '修改尚未保存，确定离开吗？', confirmText: '离开', cancelText: '继续编辑' }
    const first = confirmBox(options)
    await flushPromises()
    button('离开')!.click()
    expect(await first).toBe(true)

    // a leave question raised while the router handles a back press
    const second = confirmBox(options)
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(visible()).toBe(true)
    button('继续编辑')!.click()
    expect(await second).toBe(false)
  })
})
