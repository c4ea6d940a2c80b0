// What the player does: its state, what its controls do, what the video tells it, and the
// position keeping; the component only draws it.
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { useLifetime } from '../lifetime'
import { readJson, STORE_KEYS, writeJson } from '../store'
import { clock, DOUBLE_TAP_S, fraction, stepped, tapSeek } from './clock'
import { positionKeeper, SAVE_EVERY_MS } from './resume'
import type { PlaybackExtras, PlayerSettings } from './types'
import { REPORT_EVERY_MS, watchTally } from './watch'

/** The speeds of the setting control. */
export const RATES = [0.75, 1, 1.25, 1.5, 2]

/** Seconds an arrow key moves the progress bar. */
export const KEY_STEP_S = 5

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300

/** The speed chosen last; a stored value that is not one of the speeds reads as normal. */
function keptRate(): number {
  const rate = readJson<unknown>(STORE_KEYS.coursepage_play_rate)
  return typeof rate === 'number' && RATES.includes(rate) ? rate : 1
}

type Orientation = ScreenOrientation & { lock?: (to: string) => Promise<void>; unlock?: () => void }
const orientation = (): Orientation | undefined => (typeof screen === 'undefined' ? undefined : (screen.orientation as Orientation | undefined))

const ERRORS: Record<number, string> = {
  2: '网络异常,视频加载失败',
  3: '视频解码失败',
  // a credential refused again right after it was renewed shows as this
  4: '视频暂时无法播放,请重新点击课时',
}

export interface PlaybackElements {
  video: Ref<HTMLVideoElement | undefined>
  root: Ref<HTMLElement | undefined>
  /** The progress bar's track, which a finger's point is measured on. */
  track: () => HTMLElement | null
}

export function usePlayback(props: { settings: PlayerSettings; src: string; extras?: PlaybackExtras }, els: PlaybackElements) {
  const { video, root } = els
  const life = useLifetime()
  const extras = props.extras ?? {}
  // the media address; a renewed credential replaces it
  const src = ref(props.src)
  let chosenRate = keptRate()

  const ui = reactive({
    paused: true,
    // until the first play() has settled the big button would only flash
    starting: props.settings.autoplay,
    waiting: true,
    time: 0,
    duration: 0,
    buffered: 0,
    muted: false,
    rate: chosenRate,
    captions: readJson<unknown>(STORE_KEYS.coursepage_captions) === true,
    full: false,
    bar: props.settings.controlBarVisibility === 'always',
    menu: false,
    error: '',
    info: '',
    tip: '',
    scrub: null as number | null,
  })

  const keeper = positionKeeper(extras.positionKey, extras.resumeAt)
  const tally = watchTally()
  const timers = { bar: life.timer(), info: life.timer(), tip: life.timer() }
  let disposing = false
  // the start position has been applied: from now on a reload goes back to where it was
  let begun = false
  // a new address is on its way or loading: the element's time says nothing until it is applied
  let renewing = false
  // renewed since the video last had data: a refusal now is not a lapse but a refusal
  let renewed = false
  let resume: { at: number; play: boolean } | null = null
  // where the video is: while renewing, where it will go on from
  let renewAt = 0
  const where = (v: HTMLVideoElement) => (renewing ? renewAt : v.currentTime)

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
      else if (el.requestFullscreen) {
        await el.requestFullscreen()
        // the video fills a phone held sideways; browsers that cannot turn the screen refuse
        await orientation()?.lock?.('landscape').catch(() => undefined)
      }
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
    chosenRate = rate
    writeJson(STORE_KEYS.coursepage_play_rate, rate)
    // the default too: a reload of the address (a renewed credential) keeps the speed
    if (video.value) video.value.defaultPlaybackRate = video.value.playbackRate = rate
    ui.menu = false
    info(rate === 1 ? '已恢复正常倍速' : `已切换为${rate}倍速`)
  }

  function setCaptions(on: boolean): void {
    ui.captions = on
    writeJson(STORE_KEYS.coursepage_captions, on)
    ui.menu = false
    info(on ? '已开启字幕' : '已关闭字幕')
  }

  function showCaptions(): void {
    const track = video.value?.textTracks?.[0]
    if (track) track.mode = ui.captions ? 'showing' : 'hidden'
  }
  watch(() => ui.captions, showCaptions)

  function fail(code: number): void {
    ui.waiting = false
    ui.error = ERRORS[code] ?? '视频加载失败'
  }

  /** Asks for a fresh credential and goes on with it from `at`. */
  async function renew(code: number, at: number, thenPlay: boolean): Promise<void> {
    const next = extras.renew
    if (!next) return fail(code)
    renewed = true
    renewing = true
    renewAt = at
    ui.error = ''
    ui.waiting = true
    let url: string
    try {
      url = await next()
    } catch {
      renewing = false
      if (!disposing) fail(code)
      return
    }
    if (disposing) return
    resume = begun ? { at, play: thenPlay } : null
    if (url === src.value) video.value?.load()
    else src.value = url
  }

  function retry(): void {
    const v = video.value
    if (!v) return
    const at = ui.time
    if (extras.renew) {
      void renew(v.error?.code ?? 2, at, true)
      return
    }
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

  let lastTap = { at: -Infinity, by: 0 }
  /** A tap on the video: the bar shows; a second one soon after on a side third jumps. */
  function tapVideo(event: MouseEvent): void {
    const rect = root.value?.getBoundingClientRect()
    const by = rect ? tapSeek(event.clientX - rect.left, rect.width) : 0
    const now = event.timeStamp || performance.now()
    if (by !== 0 && lastTap.by === by && now - lastTap.at < DOUBLE_TAP_MS && ui.duration) {
      lastTap = { at: -Infinity, by: 0 }
      seek(stepped(video.value?.currentTime ?? ui.time, by, ui.duration))
      info(by < 0 ? `后退${DOUBLE_TAP_S}秒` : `前进${DOUBLE_TAP_S}秒`)
      return
    }
    lastTap = { at: now, by }
    showBar()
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
    if (v && !ui.error && !disposing) keeper.save(where(v), v.duration)
  }

  function report(): void {
    const v = video.value
    if (!v || !begun || !extras.onWatch) return
    const sample = tally.take(where(v), v.duration)
    if (sample) extras.onWatch(sample)
  }

  function leave(): void {
    save()
    report()
  }

  // handlers read the element of the event: events still arrive while the player is torn down
  const of = (event: Event) => event.target as HTMLVideoElement
  const on = {
    loadedmetadata(event: Event) {
      const v = of(event)
      ui.duration = v.duration
      v.defaultPlaybackRate = v.playbackRate = chosenRate
      showCaptions()
      renewing = false
      if (resume) {
        const { at, play: again } = resume
        resume = null
        v.currentTime = at
        ui.time = at
        if (again) void play()
        return
      }
      begun = true
      const start = keeper.start(v.duration)
      if (start > 0) {
        v.currentTime = start
        ui.time = start
        info(`已为您定位到上次观看位置 ${clock(start)}`)
      }
    },
    durationchange: (event: Event) => (ui.duration = of(event).duration),
    timeupdate(event: Event) {
      const v = of(event)
      if (renewing) return
      ui.time = v.currentTime
      if (!v.seeking) tally.time(v.currentTime, v.playbackRate)
    },
    seeking: () => tally.jump(),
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
    loadeddata: () => (renewed = false),
    ended() {
      keeper.finished()
      report()
      extras.onEnded?.()
    },
    volumechange: (event: Event) => (ui.muted = of(event).muted),
    ratechange: (event: Event) => (ui.rate = of(event).playbackRate),
    error(event: Event) {
      // the empty source set while tearing down is no fault to show
      if (disposing) return
      const code = of(event).error?.code ?? 0
      // a refused range request is a lapsed credential: once in a row it is renewed unseen
      if ((code === 2 || code === 4) && extras.renew && !renewed) void renew(code, ui.time, !ui.paused || ui.starting)
      else fail(code)
    },
  }

  life.every(SAVE_EVERY_MS, () => {
    if (!ui.paused) save()
  })
  life.every(REPORT_EVERY_MS, () => {
    if (!ui.paused) report()
  })
  life.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave()
  })
  life.listen(window, 'pagehide', leave)
  life.listen(document, 'fullscreenchange', () => {
    const was = ui.full
    ui.full = document.fullscreenElement === root.value
    if (was && !ui.full) orientation()?.unlock?.()
  })

  onMounted(() => {
    if (video.value) video.value.defaultPlaybackRate = chosenRate
    if (props.settings.autoplay) void play()
  })

  // before the listeners and timers end with the component: the last position is still written
  onBeforeUnmount(() => {
    leave()
    disposing = true
    const v = video.value
    if (v) {
      // releases the network and the decoder at once, not when the element is collected
      v.pause()
      v.removeAttribute('src')
      v.load()
    }
    if (document.fullscreenElement === root.value) {
      void document.exitFullscreen().catch(() => undefined)
      orientation()?.unlock?.()
    }
  })

  const shownTime = computed(() => ui.scrub ?? ui.time)
  return {
    ui,
    on,
    src,
    captions: extras.captions ?? '',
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
    setCaptions,
    tapVideo,
    retry,
    scrubStart,
    scrubMove,
    scrubEnd,
    scrubCancel,
    progressKey,
  }
}
