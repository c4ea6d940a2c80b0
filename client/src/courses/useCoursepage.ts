import { onBeforeUnmount, reactive, shallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH } from '../../../contract/paths'
import type { ClassVideoAuth } from '../../../contract/types'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { useLifetime } from '../core/lifetime'
import { captionsUrl, createPlayer, emptyContainer, preloadPlayer, type Player } from '../core/player'
import { queryText } from '../core/query'
import { hasToken } from '../core/store'
import { createClassHourSwitch, type VideoAreaState } from './classHourSwitch'
import { createCredentialPrefetch } from './credentialPrefetch'
import { PLAYER_CONTAINER, playerSettings } from './playerSettings'
import { useCourseInfo } from './useCourseInfo'
import { useWatchProgress } from './useWatchProgress'

/** Seconds the next class hour waits for a cancel. */
export const NEXT_COUNTDOWN_S = 5

/** The course player: the course as on the detail, and the video area driven by the class-hour switch. */
export function useCoursepage() {
  const route = useRoute()
  const { state: info, show_error, init: loadCourse } = useCourseInfo()
  const state = reactive({
    isPlay: false,
    video_state: 'empty' as VideoAreaState,
    playing_uuid: null as string | null,
    /** The class hour offered at the end of one, with the seconds left before it plays. */
    next: null as { uuid: string; name: string; left: number } | null,
  })
  const watch = useWatchProgress(() => info.course_id)
  const life = useLifetime()
  const countdown = life.timer()
  // the last credential reply: kept in memory for the player only, never stored or shown
  const videoplayData = shallowRef<{ code: number | string; data: ClassVideoAuth } | null>(null)
  let player: Player | null = null

  function askCredential(uuid: string, done: (auth: ClassVideoAuth) => void, failed: (message: unknown) => void): void {
    GLOBAL.Post_To_Server(
      COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
      { classhouruuid: uuid },
      (reply) => {
        if (!isSuccess(reply) || !reply.data) return failed(replyMessage(reply))
        videoplayData.value = { code: reply.code, data: reply.data }
        done(reply.data)
      },
      failed,
    )
  }

  const credentials = createCredentialPrefetch(askCredential)

  /** The class hour after this one in the list, if any. */
  function nextOf(uuid: string) {
    const i = info.classhour.findIndex((h) => String(h.uuid) === uuid)
    return i >= 0 ? info.classhour[i + 1] : undefined
  }

  function offerNext(uuid: string): void {
    const next = nextOf(uuid)
    if (!next) return
    state.next = { uuid: String(next.uuid), name: String(next.name ?? ''), left: NEXT_COUNTDOWN_S }
    const tick = () => {
      if (!state.next) return
      if (state.next.left <= 1) return playNext()
      state.next.left -= 1
      countdown.start(tick, 1000)
    }
    countdown.start(tick, 1000)
  }

  function cancelNext(): void {
    countdown.stop()
    state.next = null
  }

  function playNext(): void {
    const next = state.next
    cancelNext()
    if (next) area.tap(next.uuid)
  }

  const area = createClassHourSwitch<ClassVideoAuth>({
    request: credentials.request,
    create(auth, uuid) {
      const captions = info.classhour.find((h) => String(h.uuid) === uuid)?.captions
      player = createPlayer(
        playerSettings(auth),
        {
          positionKey: uuid,
          resumeAt: () => watch.position(uuid),
          // the same class hour again: a credential of its own lapsed, not the video
          renewAuth: () => new Promise((resolve, reject) => askCredential(uuid, (fresh) => resolve(String(fresh.PlayAuth ?? '')), reject)),
          ...(captions ? { captions: captionsUrl(captions, String(auth.PlayAuth ?? '')) } : {}),
          onEnded: () => offerNext(uuid),
          onWatch: (sample) => watch.report(uuid, sample),
        },
        show_error,
      )
    },
    dispose() {
      player?.dispose()
      player = null
      emptyContainer(PLAYER_CONTAINER)
    },
    fail: show_error,
    started: () => (state.isPlay = true),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    changed(next, uuid) {
      state.video_state = next
      state.playing_uuid = next === 'failed' || next === 'empty' ? null : uuid
    },
  })

  // the card of the class hour on show makes a new player that goes on where it was
  function selectClassHour(uuid: string): void {
    if (area.tap(uuid)) cancelNext()
  }

  function init(): void {
    // fetched beside the first requests, so a tap does not wait for the player's code
    void preloadPlayer().catch(() => undefined)
    const start = queryText(route.query.classhouruuid)
    if (start !== '') area.request(start)
    // the first class hour is the likeliest tap: its credential is on hand before it
    loadCourse((hours) => {
      const first = hours[0]
      if (start === '' && first && hasToken() && area.state === 'empty') credentials.warm(String(first.uuid))
    })
    watch.load()
  }

  onBeforeUnmount(() => area.end())

  init()
  return { info, state, selectClassHour, cancelNext, playNext, marks: watch.marks }
}
