import { flushPromises, mount } from '@vue/test-utils'
import { STORE_KEYS } from '../store'
import type { PlayerSettings } from './types'
import { storedPosition, storePosition } from './resume'
import { SKIN_LAYOUT } from './skin'
import VideoPlayer from './VideoPlayer.vue'

const SETTINGS: PlayerSettings = {
  id: 'player-con',
  vid: 'v1',
  playauth: 'pa',
  cover: 'http://cdn.test/cover.jpg',
  width: '100%',
  height: '213px',
  autoplay: true,
  rePlay: false,
  videoHeight: '',
  playsinline: true,
  preload: true,
  controlBarVisibility: 'click',
  showBarTime: 5000,
  html5Engine: true,
  skinLayout: SKIN_LAYOUT,
}

let play: ReturnType<typeof vi.fn<() => Promise<void>>>
beforeEach(() => {
  play = vi.fn<() => Promise<void>>(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => play())
})
afterEach(() => vi.restoreAllMocks())

async function player(settings: Partial<PlayerSettings> = {}, positionKey?: string) {
  const wrapper = mount(VideoPlayer, { props: { settings: { ...SETTINGS, ...settings }, src: '/data/media/v1?auth=pa', positionKey }, attachTo: document.body })
  await flushPromises()
  const video = wrapper.get('video').element as HTMLVideoElement
  return { wrapper, video }
}

/** Pretends the browser has read the video's length. */
function loaded(video: HTMLVideoElement, duration: number) {
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration })
  video.dispatchEvent(new Event('loadedmetadata'))
}

const barShown = (wrapper: Awaited<ReturnType<typeof player>>['wrapper']) => (wrapper.get('.vp__bar').element as HTMLElement).style.display !== 'none'

describe('VideoPlayer', () => {
  it('puts each control where the layout says, the bar holding its children in order', async () => {
    const { wrapper, video } = await player()
    expect([video.getAttribute('src'), video.getAttribute('poster'), video.getAttribute('preload'), video.loop, video.hasAttribute('playsinline')]).toEqual([
      '/data/media/v1?auth=pa',
      'http://cdn.test/cover.jpg',
      'auto',
      false,
      true,
    ])
    expect(wrapper.get('.vp').attributes('style')).toContain('height: 213px')
    const style = (selector: string) => wrapper.get(selector).attributes('style')
    expect(style('.vp__bar')).toContain('bottom: 0px')
    expect(style('.vp__progress')).toContain('bottom: 44px')
    // a button's 44 px hit area reaches 12 px around its icon: the icon lands at the layout's offset, up to the edge
    expect(style('.vp__btn[aria-label="暂停"], .vp__btn[aria-label="播放"]')).toMatch(/float: left;.*margin-left: 3px/)
    expect(style('.vp__btn[aria-label="全屏"]')).toMatch(/float: right;.*margin-right: 0px/)
    expect(wrapper.findAll('.vp__bar > *').map((e) => e.classes()[0])).toEqual(['vp__progress', 'vp__btn', 'vp__time', 'vp__btn', 'vp__btn', 'vp__btn'])
    wrapper.unmount()
  })

  it('shows the bar on a tap for showBarTime, longer while the speed menu is open or the keyboard is in it', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await player()
      expect(barShown(wrapper)).toBe(false)
      await wrapper.get('.vp').trigger('click')
      expect(barShown(wrapper)).toBe(true)
      await vi.advanceTimersByTimeAsync(4999)
      expect(barShown(wrapper)).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(barShown(wrapper)).toBe(false)
      await wrapper.get('.vp').trigger('click')
      await wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
      await vi.advanceTimersByTimeAsync(12_000)
      expect(barShown(wrapper)).toBe(true)
      await wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
      const progress = wrapper.get('[role="slider"]').element as HTMLElement
      progress.focus()
      await vi.advanceTimersByTimeAsync(12_000)
      expect(barShown(wrapper)).toBe(true)
      progress.blur()
      await vi.advanceTimersByTimeAsync(5000)
      expect(barShown(wrapper)).toBe(false)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('offers the five speeds and plays at the one chosen', async () => {
    const { wrapper, video } = await player()
    await wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
    expect(wrapper.findAll('.vp__menu-item').map((b) => b.text())).toEqual(['0.75x', '正常', '1.25x', '1.5x', '2x'])
    await wrapper.findAll('.vp__menu-item')[3].trigger('click')
    expect(video.playbackRate).toBe(1.5)
    video.dispatchEvent(new Event('ratechange'))
    await flushPromises()
    expect([wrapper.find('.vp__menu').exists(), wrapper.get('.vp__rate').text(), wrapper.get('.vp__info').text()]).toEqual([false, '1.5x', '已切换为1.5倍速'])
    wrapper.unmount()
  })

  it.each([
    ['ArrowRight', 10, 15],
    ['ArrowUp', 298, 300],
    ['ArrowLeft', 3, 0],
    ['ArrowDown', 10, 5],
    ['Enter', 10, 10],
  ])('moves the video with the progress bar\'s %s key from %s s to %s s', async (key, from, to) => {
    const { wrapper, video } = await player()
    loaded(video, 300)
    video.currentTime = from
    video.dispatchEvent(new Event('timeupdate'))
    const progress = wrapper.get('[role="slider"]')
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
    progress.element.dispatchEvent(event)
    await flushPromises()
    expect([video.currentTime, event.defaultPrevented]).toEqual([to, from !== to])
    expect(progress.attributes('aria-valuenow')).toBe(String(to))
    wrapper.unmount()
  })

  it('plays muted when the browser refuses sound without a gesture', async () => {
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    const { wrapper, video } = await player()
    expect([play.mock.calls.length, video.muted]).toEqual([2, true])
    wrapper.unmount()
  })

  it('starts where the class hour was left and keeps the position when it is disposed of', async () => {
    storePosition('h1', 42)
    const { wrapper, video } = await player({}, 'h1')
    loaded(video, 300)
    expect(video.currentTime).toBe(42)
    video.currentTime = 57
    wrapper.unmount()
    expect(storedPosition('h1')).toBe(57)
  })

  it('leaves a kept position alone when disposed of before the video was read', async () => {
    storePosition('h1', 42)
    const { wrapper } = await player({}, 'h1')
    wrapper.unmount()
    expect(storedPosition('h1')).toBe(42)
    expect(localStorage.getItem(STORE_KEYS.coursepage_play_position)).toBe(JSON.stringify({ h1: 42 }))
  })

  it('shows a failed video in the error display, with a retry', async () => {
    const { wrapper, video } = await player()
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: 4 }) })
    video.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(wrapper.get('.vp__error-text').text()).toBe('视频暂时无法播放,请重新点击课时')
    expect(wrapper.find('.vp__big').exists()).toBe(false)
    wrapper.unmount()
  })
})
