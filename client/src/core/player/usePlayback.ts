// What the player does: its state, what its controls do, what the video tells it, and the
// position keeping; the component only draws it.
import { computed, onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'
import { useLifetime } from '../lifetime'
import { clock, fraction, stepped } from './clock'
import { positionKeeper, SAVE_EVERY_MS } from './resume'
import type { PlayerSettings } from './types'

/** The speeds of the setting control. */
export const RATES = [0.75, 1, 1.25, 1.5, 2]

/** Seconds an arrow key moves the progress bar. */
export const KEY_STEP_S = 5

const ERRORS: Record<number, string> = {
  2: '网络异常,视频加载失败',
  3: '视频解码失败',
  // a lapsed credential is refused by the media address and shows as this
  4: '视频暂时无法播放,请重新点击课时',
}

export interface PlaybackElements {
  video: Ref<HTMLVideoElement | undefined>
  root: Ref<HTMLElement | undefined>
  /** The progress bar's track, which a finger's point is measured on. */
  track: () => HTMLElement | null
}

export function usePlayback(props: { settings: PlayerSettings; positionKey?: string }, els: PlaybackElements) {
  const { video, root } = els
  const life = useLifetime()

  const ui = reactive({
    paused: true,
    // until the first play() has settled the big button would only flash
    starting: props.settings.autoplay,
    waiting: true,
    time: 0,
    duration: 0,
    buffered: 0,
    muted: false,
    rate: 1,
    full: false,
    bar: props.settings.controlBarVisibility === 'always',
    menu: false,
    error: '',
    info: '',
    tip: '',
    scrub: null as number | null,
  })

  const keeper = positionKeeper(props.positionKey)
  const timers = { bar: life.timer(), info: life.timer(), tip: life.timer() }
  let disposing = false

  /** A keyboard user is inside the control bar: hiding it would drop their focus. */
  function keysInside(): boolean {
    const el = document.activeElement
    if (!el || !root.value?.contains(el)) return false
    try {
      return el.matches(':focus-visible')
    } catch {
      return false
    }
  }

  function showBar(): void {
    if (props.settings.controlBarVisibility !== 'click') return
    ui.bar = true
    timers.bar.start(() => {
      // an open menu, a finger on the progress bar or the keyboard in the bar keeps it up
      if (ui.menu || ui.scrub !== null || keysInside()) showBar()
      else ui.bar = false
    }, props.settings.showBarTime)
  }

  function info(text: string): void {
    ui.info = text
    timers.info.start(() => (ui.info = ''), 2500)
  }

  function tip(text: string): void {
    ui.tip = text
    timers.tip.start(() => (ui.tip = ''), 1200)
  }

  /** Plays; where the browser refuses sound without a gesture, plays muted rather than not at all. */
  async function play(): Promise<void> {
    const v = video.value
    if (!v) return
    try {
      await v.play()
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotAllowedError' || v.muted) return
      v.muted = true
      try {
        await v.play()
        info('已静音播放,点击音量按钮开启声音')
      } catch {
        // the big play button stays for the user to start it
      }
    } finally {
      ui.starting = false
    }
  }

  function togglePlay(): void {
    const v = video.value
    if (!v) return
    if (v.paused) {
      tip('播放')
      void play()
    } else {
      tip('暂停')
      v.pause()
    }
  }

  function toggleMute(): void {
    const v = video.value
    if (!v) return
    v.muted = !v.muted
    tip(v.muted ? '静音' : '取消静音')
  }

  async function toggleFull(): Promise<void> {
    const el = root.value as (HTMLElement & { webkitRequestFullscreen?: () => void }) | undefined
    const v = video.value as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | undefined
    if (!el || !v) return
    tip(ui.full ? '退出全屏' : '全屏')
    try {
      if (document.fullscreenElement) await document.exitFullscreen()
      else if (el.requestFullscreen) await el.requestFullscreen()
      // phones whose browser has only the video's own full screen
      else v.webkitEnterFullscreen?.()
    } catch {
      // refused by the host: the player stays in the page
    }
  }

  function toggleMenu(): void {
    ui.menu = !ui.menu
  }

  function setRate(rate: number): void {
    if (video.value) video.value.playbackRate = rate
    ui.menu = false
    info(rate === 1 ? '已恢复正常倍速' : `已切换为${rate}倍速`)
  }

  function retry(): void {
    const v = video.value
    if (!v) return
    const at = ui.time
    ui.error = ''
    ui.waiting = true
    v.load()
    v.currentTime = at
    void play()
  }

  function seek(to: number): void {
    if (video.value) video.value.currentTime = to
    ui.time = to
  }

  // the progress bar: a finger down picks a point, moving shows it, lifting seeks there
  function pointAt(event: PointerEvent): number {
    const rect = (els.track() ?? (event.currentTarget as HTMLElement)).getBoundingClientRect()
    const ratio = rect.width > 0 ? Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width)) : 0
    return ratio * (ui.duration || 0)
  }
  function scrubStart(event: PointerEvent): void {
    if (!ui.duration) return
    ;(event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId)
    ui.scrub = pointAt(event)
  }
  function scrubMove(event: PointerEvent): void {
    if (ui.scrub !== null) ui.scrub = pointAt(event)
  }
  function scrubEnd(event: PointerEvent): void {
    if (ui.scrub === null) return
    const to = pointAt(event)
    ui.scrub = null
    seek(to)
  }
  function scrubCancel(): void {
    ui.scrub = null
  }

  const KEY_STEPS: Record<string, number> = { ArrowRight: KEY_STEP_S, ArrowUp: KEY_STEP_S, ArrowLeft: -KEY_STEP_S, ArrowDown: -KEY_STEP_S }
  /** The progress bar's keys: each arrow moves the video five seconds on or back. */
  function progressKey(event: KeyboardEvent): void {
    const by = KEY_STEPS[event.key]
    if (by === undefined || !ui.duration) return
    // the arrows move the video, not the page
    event.preventDefault()
    showBar()
    seek(stepped(video.value?.currentTime ?? ui.time, by, ui.duration))
  }

  function save(): void {
    const v = video.value
    if (v && !ui.error && !disposing) keeper.save(v.currentTime, v.duration)
  }

  // handlers read the element of the event: events still arrive while the player is torn down
  const of = (event: Event) => event.target as HTMLVideoElement
  const on = {
    loadedmetadata(event: Event) {
      const v = of(event)
      ui.duration = v.duration
      const start = keeper.start(v.duration)
      if (start > 0) {
        v.currentTime = start
        ui.time = start
        info(`已为您定位到上次观看位置 ${clock(start)}`)
      }
    },
    durationchange: (event: Event) => (ui.duration = of(event).duration),
    timeupdate: (event: Event) => (ui.time = of(event).currentTime),
    progress(event: Event) {
      const b = of(event).buffered
      ui.buffered = b.length ? b.end(b.length - 1) : 0
    },
    play: () => (ui.paused = false),
    pause() {
      ui.paused = true
      save()
    },
    playing: () => (ui.waiting = false),
    waiting: () => (ui.waiting = true),
    canplay: () => (ui.waiting = false),
    ended: () => keeper.finished(),
    volumechange: (event: Event) => (ui.muted = of(event).muted),
    ratechange: (event: Event) => (ui.rate = of(event).playbackRate),
    error(event: Event) {
      // the empty source set while tearing down is no fault to show
      if (disposing) return
      ui.waiting = false
      ui.error = ERRORS[of(event).error?.code ?? 0] ?? '视频加载失败'
    },
  }

  life.every(SAVE_EVERY_MS, () => {
    if (!ui.paused) save()
  })
  life.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') save()
  })
  life.listen(window, 'pagehide', save)
  life.listen(document, 'fullscreenchange', () => (ui.full = document.fullscreenElement === root.value))

  onMounted(() => {
    if (props.settings.autoplay) void play()
  })

  // before the listeners and timers end with the component: the last position is still written
  onBeforeUnmount(() => {
    save()
    disposing = true
    const v = video.value
    if (v) {
      // releases the network and the decoder at once, not when the element is collected
      v.pause()
      v.removeAttribute('src')
      v.load()
    }
    if (document.fullscreenElement === root.value) void document.exitFullscreen().catch(() => undefined)
  })

  const shownTime = computed(() => ui.scrub ?? ui.time)
  return {
    ui,
    on,
    shownTime,
    barVisible: computed(() => ui.bar || ui.menu || ui.scrub !== null),
    /** How far a time is along the progress bar, as a CSS length. */
    percent: (part: number) => `${fraction(part, ui.duration) * 100}%`,
    showBar,
    togglePlay,
    toggleMute,
    toggleFull,
    toggleMenu,
    setRate,
    retry,
    scrubStart,
    scrubMove,
    scrubEnd,
    scrubCancel,
    progressKey,
  }
}
