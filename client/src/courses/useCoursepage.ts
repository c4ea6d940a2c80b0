import { onBeforeUnmount, reactive, shallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH } from '../../../contract/paths'
import type { ClassVideoAuth } from '../../../contract/types'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { createPlayer, emptyContainer, forgetPosition, preloadPlayer, type Player } from '../core/player'
import { queryText } from '../core/query'
import { createClassHourSwitch, type VideoAreaState } from './classHourSwitch'
import { PLAYER_CONTAINER, playerSettings } from './playerSettings'
import { useCourseInfo } from './useCourseInfo'

/** The course player: the course as on the detail, and the video area driven by the class-hour switch. */
export function useCoursepage() {
  const route = useRoute()
  const { state: info, show_error, init: loadCourse } = useCourseInfo()
  const state = reactive({
    isPlay: false,
    video_state: 'empty' as VideoAreaState,
    playing_uuid: null as string | null,
  })
  // the last credential reply: kept in memory for the player only, never stored or shown
  const videoplayData = shallowRef<{ code: number | string; data: ClassVideoAuth } | null>(null)
  let player: Player | null = null

  const area = createClassHourSwitch<ClassVideoAuth>({
    request(uuid, done, failed) {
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
    },
    create(auth, uuid) {
      player = createPlayer(playerSettings(auth), { positionKey: uuid }, show_error)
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

  function selectClassHour(uuid: string): void {
    // the card of the class hour on show starts it over, from the beginning; others resume
    const restart = area.state === 'playing' && area.current === uuid
    if (area.tap(uuid) && restart) forgetPosition(uuid)
  }

  function init(): void {
    // fetched beside the first requests, so a tap does not wait for the player's code
    void preloadPlayer().catch(() => undefined)
    const start = queryText(route.query.classhouruuid)
    if (start !== '') area.request(start)
    loadCourse()
  }

  onBeforeUnmount(() => area.end())

  init()
  return { info, state, selectClassHour }
}
