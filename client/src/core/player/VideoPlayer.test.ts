/*
 * Mounts the real player component in a page and checks what a viewer or the surrounding screen
 * would notice: layout, controls, resuming, errors, watch reports and full screen. Nothing really
 * plays here. The play method is a mock, and the tests set the video's length, time and error by
 * hand, then dispatch the media event that makes the player look at them, so the order is always
 * value first, event second. player() mounts and loaded() supplies the length, which resuming
 * depends on. Kept positions, speed and captions choice outlive a player, and some tests mount
 * several in turn to show it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { STORE_KEYS } from '../store'
import type { PlaybackExtras, PlayerSettings } from './types'
import { storedPosition, storePosition } from './resume'
import { SKIN_LAYOUT } from './skin'
import VideoPlayer from './VideoPlayer.vue'

/**
 * The base that player() spreads its overrides over. Several expectations lean on these values:
 * showBarTime is the 5000 ms the bar test counts down, and autoplay makes the player call play()
 * on mounting.
 */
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
  // The extra arrow looks `play` up at call time. Patching the prototype reaches each video
  // element a test mounts, including the second and third player of one test.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => play())
})
// Takes the spy off the prototype again. It does not undo Object.defineProperty, so properties put
// on shared objects such as document need their own removal.
afterEach(() => vi.restoreAllMocks())

/**
 * The player is attached to the document because focus() does nothing on a detached element, and
 * the bar test relies on focus. Each test unmounts what it mounted.
 */
async function player(settings: Partial<PlayerSettings> = {}, positionKey?: string, extras: PlaybackExtras = {}) {
  const wrapper = mount(VideoPlayer, {
    props: { settings: { ...SETTINGS, ...settings }, src: '/data/media/v1?auth=pa', extras: { positionKey, ...extras } },
    attachTo: document.body,
  })
  // Lets the autoplay attempt settle before a test looks, including a refused first play() and the
  // muted second one that follows it.
  await flushPromises()
  const video = wrapper.get('video').element as HTMLVideoElement
  return { wrapper, video }
}

/** Pretends the browser has read the video's length. */
function loaded(video: HTMLVideoElement, duration: number) {
  // An own property hides the read-only getter of the prototype. It must be configurable, since
  // the renewal test calls loaded() twice on one element and a second definition would otherwise
  // throw.
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration })
  video.dispatchEvent(new Event('loadedmetadata'))
}

/**
 * The bar stays in the DOM while hidden, so its inline display tells, not whether it exists.
 */
const barShown = (wrapper: Awaited<ReturnType<typeof player>>['wrapper']) => (wrapper.get('.vp__bar').element as HTMLElement).style.display !== 'none'

describe('VideoPlayer', () => {
  it('puts each control where the layout says, the bar holding its children in order', async () => {
    const { wrapper, video } = await player()
    // Settings and attributes differ in form: preload true becomes "auto" and rePlay false becomes
    // loop false.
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
    // place() gives the 12 px of reach back from the offset and stops at zero: an offset of 15
    // leaves the 3px above, and one of 12 or less leaves 0px.
    expect(style('.vp__btn[aria-label="全屏"]')).toMatch(/float: right;.*margin-right: 0px/)
    expect(wrapper.findAll('.vp__bar > *').map((e) => e.classes()[0])).toEqual(['vp__progress', 'vp__btn', 'vp__time', 'vp__btn', 'vp__btn', 'vp__btn'])
    wrapper.unmount()
  })

  it('shows the bar on a tap for showBarTime, longer while the speed menu is open or the keyboard is in it', async () => {
    // Switched before mounting, so that the timers the player sets are the fake ones.
    vi.useFakeTimers()
    try {
      const { wrapper } = await player()
      expect(barShown(wrapper)).toBe(false)
      await wrapper.get('.vp').trigger('click')
      expect(barShown(wrapper)).toBe(true)
      // 4999 ms and then 1 ms pin the hiding to exactly showBarTime, neither earlier nor later.
      await vi.advanceTimersByTimeAsync(4999)
      expect(barShown(wrapper)).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(barShown(wrapper)).toBe(false)
      await wrapper.get('.vp').trigger('click')
      await wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
      // More than twice showBarTime, so a timer that was merely restarted once would have run out
      // too.
      await vi.advanceTimersByTimeAsync(12_000)
      expect(barShown(wrapper)).toBe(true)
      // This second click closes the menu, leaving keyboard focus as the only thing that can hold
      // the bar open in the next step.
      await wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
      const progress = wrapper.get('[role="slider"]').element as HTMLElement
      progress.focus()
      await vi.advanceTimersByTimeAsync(12_000)
      expect(barShown(wrapper)).toBe(true)
      progress.blur()
      // Leaving the slider starts a full showBarTime again; the bar does not vanish at once for
      // the time already passed.
      await vi.advanceTimersByTimeAsync(5000)
      expect(barShown(wrapper)).toBe(false)
      wrapper.unmount()
    } finally {
      // Sits in finally because restoreAllMocks does not bring real timers back, and a failed
      // expectation would leave the later tests on fake ones.
      vi.useRealTimers()
    }
  })

  it('offers the five speeds and plays at the one chosen', async () => {
    const { wrapper, video } = await player()
    await wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
    expect(wrapper.findAll('.vp__menu-item').map((b) => b.text())).toEqual(['0.75x', '正常', '1.25x', '1.5x', '2x'])
    await wrapper.findAll('.vp__menu-item')[3].trigger('click')
    expect(video.playbackRate).toBe(1.5)
    // Dispatched by hand like the other media events; the closed menu, the label and the message
    // are checked after it.
    video.dispatchEvent(new Event('ratechange'))
    await flushPromises()
    expect([wrapper.find('.vp__menu').exists(), wrapper.get('.vp__rate').text(), wrapper.get('.vp__info').text()]).toEqual([false, '1.5x', '已切换为1.5倍速'])
    wrapper.unmount()
  })

  // With a length of 300 s an arrow moves 5 s and is held inside the video: 298 + 5 = 303 becomes
  // 300, and 3 - 5 = -2 becomes 0. Enter stands for a key the slider does not handle.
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
    // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false for
    // the arrows as well.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
    progress.element.dispatchEvent(event)
    await flushPromises()
    // A handled arrow must be prevented, or the page would scroll with it; an unhandled key must
    // keep its default action. In these rows "handled" is the same as "the time changed".
    expect([video.currentTime, event.defaultPrevented]).toEqual([to, from !== to])
    expect(progress.attributes('aria-valuenow')).toBe(String(to))
    wrapper.unmount()
  })

  it('plays muted when the browser refuses sound without a gesture', async () => {
    // Only the first call is refused. The second falls back to the resolving mock, so two calls
    // and a muted video show that the player retried without sound.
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
    // No timeupdate follows, so the stored 57 must have been read from the element while
    // unmounting.
    video.currentTime = 57
    wrapper.unmount()
    expect(storedPosition('h1')).toBe(57)
  })

  // Before the metadata arrives the element's time says nothing about the viewer's place; storing
  // it would wipe the 42.
  it('leaves a kept position alone when disposed of before the video was read', async () => {
    storePosition('h1', 42)
    const { wrapper } = await player({}, 'h1')
    wrapper.unmount()
    expect(storedPosition('h1')).toBe(42)
    // Checks the raw entry as well: one JSON object under one store key, mapping each position key
    // to its seconds.
    expect(localStorage.getItem(STORE_KEYS.coursepage_play_position)).toBe(JSON.stringify({ h1: 42 }))
  })

  it('shows a failed video in the error display, with a retry', async () => {
    const { wrapper, video } = await player()
    // Code 4 is the standard's "source not supported". No renew function is passed here, so the
    // message appears at the first error.
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: 4 }) })
    video.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(wrapper.get('.vp__error-text').text()).toBe('视频暂时无法播放,请重新点击课时')
    expect(wrapper.find('.vp__big').exists()).toBe(false)
    wrapper.unmount()
  })

  describe('a credential that lapses', () => {
    /** The media address refuses the element's request, as a lapsed credential does. */
    async function refused(video: HTMLVideoElement, code = 2) {
      // Configurable because some tests have the same element refused twice. Code 2 is a network
      // error, 3 a decoding error and 4 an unsupported source.
      Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code }) })
      video.dispatchEvent(new Event('error'))
      await flushPromises()
    }

    it('is renewed unseen and the video goes on from where it was, also after a seek', async () => {
      // Numbers the addresses, so the src shows which renewal it came from.
      let n = 0
      const renew = vi.fn(() => Promise.resolve(`/data/media/v1?auth=fresh${++n}`))
      const { wrapper, video } = await player({}, 'h1', { renew })
      loaded(video, 300)
      // The mocked play() fires no event, so this one tells the player that the video was running
      // and must be started again after the reload.
      video.dispatchEvent(new Event('play'))
      video.currentTime = 40
      video.dispatchEvent(new Event('timeupdate'))
      // a seek lands outside what was loaded: the new range is refused
      wrapper.get('[role="slider"]').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
      await refused(video)
      expect(renew).toHaveBeenCalledTimes(1)
      expect(video.getAttribute('src')).toBe('/data/media/v1?auth=fresh1')
      expect(wrapper.find('.vp__error').exists()).toBe(false)
      play.mockClear()
      // the reloaded element starts at 0 until its length is read
      video.currentTime = 0
      // This update at 0 comes from the reloaded element and must not replace the place to return
      // to, which is 40 + 5 = 45.
      video.dispatchEvent(new Event('timeupdate'))
      loaded(video, 300)
      expect([video.currentTime, play.mock.calls.length]).toEqual([45, 1])
      // Data has arrived with the renewed credential, which closes that lapse. Without this event
      // the next refusal would count as the renewal having failed, as in the next test.
      video.dispatchEvent(new Event('loadeddata'))
      // a later lapse is a new one: renewed again
      await refused(video)
      expect(renew).toHaveBeenCalledTimes(2)
      wrapper.unmount()
      expect(storedPosition('h1')).toBe(45)
    })

    // No loadeddata comes between the two refusals, so the second ends in the message instead of a
    // second renewal, which keeps the player from renewing in a loop.
    it('shows the message when the renewed credential is refused too, and 重试 renews again', async () => {
      const renew = vi.fn(() => Promise.resolve('/data/media/v1?auth=fresh'))
      const { wrapper, video } = await player({}, undefined, { renew })
      loaded(video, 300)
      await refused(video, 4)
      expect(wrapper.find('.vp__error').exists()).toBe(false)
      await refused(video, 4)
      expect([renew.mock.calls.length, wrapper.get('.vp__error-text').text()]).toEqual([1, '视频暂时无法播放,请重新点击课时'])
      await wrapper.get('.vp__error-retry').trigger('click')
      await flushPromises()
      expect([renew.mock.calls.length, wrapper.find('.vp__error').exists()]).toEqual([2, false])
      wrapper.unmount()
    })

    it('shows the message when no credential can be had', async () => {
      const renew = vi.fn(() => Promise.reject(new Error('Network Error')))
      const { wrapper, video } = await player({}, undefined, { renew })
      loaded(video, 300)
      // One refusal is enough here: when the renewal itself rejects, the message follows directly.
      await refused(video, 2)
      expect(wrapper.get('.vp__error-text').text()).toBe('网络异常,视频加载失败')
      wrapper.unmount()
    })

    // A new address cannot mend undecodable data, so code 3 goes to the message with no call to
    // renew.
    it('is not renewed for a video that cannot be decoded', async () => {
      const renew = vi.fn(() => Promise.resolve('/x'))
      const { wrapper, video } = await player({}, undefined, { renew })
      await refused(video, 3)
      expect([renew.mock.calls.length, wrapper.get('.vp__error-text').text()]).toEqual([0, '视频解码失败'])
      wrapper.unmount()
    })
  })

  it('keeps the speed chosen for the next player, and the captions choice with it', async () => {
    const first = await player({}, undefined, { captions: '/data/captions/v1?auth=pa' })
    await first.wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
    await first.wrapper.get('.vp__menu-item:nth-child(4)').trigger('click')
    // Choosing a speed closed the menu, so it is opened again to reach the captions switch.
    await first.wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
    await first.wrapper.get('[aria-label="字幕开"]').trigger('click')
    expect(first.video.querySelector('track')!.getAttribute('src')).toBe('/data/captions/v1?auth=pa')
    first.wrapper.unmount()

    const next = await player()
    loaded(next.video, 300)
    // Loading a source resets playbackRate to defaultPlaybackRate, so both must hold the kept
    // speed.
    expect([next.video.playbackRate, next.video.defaultPlaybackRate, next.wrapper.get('.vp__rate').text()]).toEqual([1.5, 1.5, '1.5x'])
    // without a track there is nothing to switch
    await next.wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
    expect(next.wrapper.find('[aria-label="字幕开"]').exists()).toBe(false)
    next.wrapper.unmount()
    const third = await player({}, undefined, { captions: '/c.vtt' })
    await third.wrapper.get('.vp__btn[aria-label="设置"]').trigger('click')
    // The player in between had no captions, and that did not erase the choice.
    expect(third.wrapper.get('[aria-label="字幕开"]').attributes('aria-checked')).toBe('true')
    third.wrapper.unmount()
  })

  // On a width of 375 the thirds meet at 125 and 250. A tap at 20 goes back 10 s and one at 350
  // goes on 10 s, held between 0 and 300: 4 - 10 gives 0, 295 + 10 gives 300.
  it.each([
    ['left third', 20, 100, 90],
    ['right third', 350, 100, 110],
    ['middle', 180, 100, 100],
    ['left third near the start', 20, 4, 0],
    ['right third near the end', 350, 295, 300],
  ])('a double tap on the %s moves the video (at %s px, from %s s to %s s)', async (_, x, from, to) => {
    const { wrapper, video } = await player()
    vi.spyOn(wrapper.get('.vp').element, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 375, height: 213 } as DOMRect)
    loaded(video, 300)
    video.currentTime = from
    const tapAt = (timeStamp: number) => {
      const event = new MouseEvent('click', { clientX: x, bubbles: true })
      // timeStamp is read-only on an event, so an own property hides it. Taps 200 ms apart make a
      // double tap, taps 400 ms apart do not.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp })
      wrapper.get('.vp').element.dispatchEvent(event)
    }
    tapAt(1000)
    tapAt(1200)
    expect(video.currentTime).toBe(to)
    // two taps far apart are two single taps
    video.currentTime = from
    tapAt(3000)
    tapAt(3400)
    expect(video.currentTime).toBe(from)
    wrapper.unmount()
  })

  // The first run adds 0.25 + 0.25 + 0.5 + 1 = 2 s and the second 0.5 + 0.5 = 1 s, so 3 in all.
  // The jump from 12 to 200 adds nothing, and the single sample comes from unmounting.
  it('reports what was really watched, without the seeks, and on leaving', async () => {
    const samples: unknown[] = []
    const { wrapper, video } = await player({}, 'h1', { onWatch: (s) => samples.push(s) })
    loaded(video, 300)
    for (const t of [10, 10.25, 10.5, 11, 12]) {
      video.currentTime = t
      video.dispatchEvent(new Event('timeupdate'))
    }
    video.dispatchEvent(new Event('seeking'))
    for (const t of [200, 200.5, 201]) {
      video.currentTime = t
      video.dispatchEvent(new Event('timeupdate'))
    }
    wrapper.unmount()
    expect(samples).toEqual([{ position: 201, watched: 3, duration: 300, finished: false }])
  })

  it('says when the video ended, reporting it finished', async () => {
    const samples: { finished: boolean }[] = []
    const onEnded = vi.fn()
    const { wrapper, video } = await player({}, 'h1', { onWatch: (s) => samples.push(s), onEnded })
    loaded(video, 300)
    video.currentTime = 300
    video.dispatchEvent(new Event('ended'))
    // Compared before unmounting, so the finished sample is the one sent by the ended event
    // itself.
    expect([onEnded.mock.calls.length, samples.map((s) => s.finished)]).toEqual([1, [true]])
    wrapper.unmount()
  })

  it('turns the screen sideways in full screen where the browser allows it, and back on leaving', async () => {
    const lock = vi.fn(() => Promise.resolve())
    const unlock = vi.fn()
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock, unlock } })
    let full: Element | null = null
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full })
    const { wrapper } = await player()
    const root = wrapper.get('.vp').element as HTMLElement
    root.requestFullscreen = vi.fn(() => {
      // Set before the event, as in a browser, because a listener asks document.fullscreenElement
      // whether full screen was entered or left.
      full = root
      document.dispatchEvent(new Event('fullscreenchange'))
      return Promise.resolve()
    })
    document.exitFullscreen = vi.fn(() => {
      full = null
      document.dispatchEvent(new Event('fullscreenchange'))
      return Promise.resolve()
    })
    await wrapper.get('.vp__btn[aria-label="全屏"]').trigger('click')
    await flushPromises()
    expect([lock.mock.calls, unlock.mock.calls.length, wrapper.classes()]).toEqual([[['landscape']], 0, expect.arrayContaining(['vp--full'])])
    await wrapper.get('.vp__btn[aria-label="退出全屏"]').trigger('click')
    await flushPromises()
    expect(unlock).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    // Removes the own property, so that later code sees the document's normal value again.
    Reflect.deleteProperty(document, 'fullscreenElement')
  })
})
