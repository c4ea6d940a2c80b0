import { computed, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { HOME_GET_AREA_LIST, HOME_GET_USER_AREA, HOME_SET_USER_AREA } from '../../../contract/paths'
import type { AreaData, AreaGroup } from '../../../contract/types'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { readText, removeKey, STORE_KEYS, writeText } from '../core/store'
import { listOrThrow } from './homeBlocks'

/** The area chooser: the user's area and earlier choices, every area by initial, and the choice. */
export function useLocation() {
  const router = useRouter()
  const state = reactive({
    current_city: readText(STORE_KEYS.home_area_name) ?? '上海',
    initials: [] as AreaGroup[],
    valuedata: [] as AreaData[],
    user_usual_area: [] as string[],
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  /** One button per earlier choice, in the order of the full list; unknown codes give none. */
  const history = computed(() =>
    state.valuedata.flatMap((area) => state.user_usual_area.filter((code) => code === area?.name).map(() => area)),
  )

  function init(): void {
    GLOBAL.Post_To_Server(
      HOME_GET_USER_AREA,
      {},
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        const name = reply.data.user_area_detail.cnname
        const usual = listOrThrow(reply.data.user_usual_area).map(String)
        writeText(STORE_KEYS.home_area_name, name)
        state.current_city = name
        state.user_usual_area = usual
      },
      show_error,
    )
    GLOBAL.Post_To_Server(
      HOME_GET_AREA_LIST,
      {},
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        const initials = listOrThrow(reply.data).map((group) => ({ ...group, value: listOrThrow(group?.value) }))
        const valuedata = listOrThrow(reply.valuedata)
        state.initials = initials
        state.valuedata = valuedata
      },
      show_error,
    )
  }

  /** Tells the server the chosen area; the news menu belongs to the old area and goes. */
  function selectClickHandle(name: string): void {
    GLOBAL.Post_To_Server(
      HOME_SET_USER_AREA,
      { area: name },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        removeKey(STORE_KEYS.news_center_menu)
        void router.push('/home')
      },
      show_error,
    )
  }

  function close(): void {
    void router.push('/home')
  }

  init()
  return { state, show_error, history, selectClickHandle, close }
}
