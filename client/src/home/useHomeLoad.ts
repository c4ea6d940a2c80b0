/*
 * Fills the reactive record behind the home screen. While the composable is being set up, init()
 * requests the carousel, the courses and the base info, and with a token also the user's area. All
 * but the base info go through loadCachedFirst under a store key; the base info reply yields the
 * codes of the blocks to show. Replies write into state, failures go to the shared show_error, and
 * the update check waits until the component is mounted.
 */
import { onMounted, reactive } from 'vue'
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  BASEAPIS_GET_UPDATE,
  COURSECENTER_GET_MY_COURSE,
  HOME_GET_HOME_BASE_INFO,
  HOME_GET_USER_AREA,
} from '../../../contract/paths'
import type { AreaBlockFlags, CourseData } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isEnvelope, isSuccess, postWithTokenOrAnonymous, replyMessage } from '../core/global'
import { settings } from '../core/settings'
import { takeShellSlides } from '../core/shell'
import { hasToken, readText, STORE_KEYS } from '../core/store'
import { blockCodes, listOrThrow } from './homeBlocks'
import { COURSES_SHOWN, coursesOf, slidesOf, slidesOfAds } from './homeContent'

export const BAR = 'home_search_bar'
export const BAR_SOLID = 'home_search_bar home_search_bar_bg'

/** The home screen's record, its loading at creation and the update check once it is shown. */
export function useHomeLoad() {
  const state = reactive({
    area_name: '全国',
    carousel_items: takeShellSlides(),
    most_join_course: [] as CourseData[],
    block: {} as Partial<AreaBlockFlags>,
    block_code: [] as string[],
    top_bar_class: BAR,
    ...errorDialogFields(),
    nullcontent_dialog: false,
    version_dialog: false,
  })
  const show_error = makeShowError(state)

  function init(): void {
    if (hasToken()) {
      // The name is kept as plain text because the branch below and the area chooser read the same
      // key with readText.
      loadCachedFirst({
        key: STORE_KEYS.home_area_name,
        plainText: true,
        path: HOME_GET_USER_AREA,
        select: (reply) => reply.data.user_area_detail.cnname,
        show: (name) => (state.area_name = name),
        fail: show_error,
      })
    } else {
      // Without a token the area is not requested: the stored name is shown, or 全国 if there is
      // none.
      state.area_name = readText(STORE_KEYS.home_area_name) ?? state.area_name
    }

    // the anonymous branch sends the anonymous token itself, without the stored-token rule
    loadCachedFirst({
      key: STORE_KEYS.home_carousel_items,
      path: ADS_GET_HOME_CAROUSEL_ADS,
      send: postWithTokenOrAnonymous,
      select: (reply) => slidesOfAds(listOrThrow(reply.data)),
      // Filtering again at this point covers slides that come from the store, where an entry may
      // be damaged.
      show: (slides) => (state.carousel_items = slidesOf(slides)),
      fail: show_error,
    })

    loadCachedFirst({
      key: STORE_KEYS.home_most_join_course,
      path: COURSECENTER_GET_MY_COURSE,
      send: postWithTokenOrAnonymous,
      // Entries that are not records go before the cut, so [null, a, b, c, d] gives a, b, c and
      // not just a, b.
      select: (reply) => coursesOf(listOrThrow(reply.data)).slice(0, COURSES_SHOWN),
      show: (courses) => (state.most_join_course = coursesOf(courses)),
      fail: show_error,
    })

    postWithTokenOrAnonymous(
      HOME_GET_HOME_BASE_INFO,
      {},
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        state.block = reply.data.user_area_detail.block ?? {}
        // push appends to the list, so a second run of init() on the same state would show the
        // blocks twice.
        state.block_code.push(...blockCodes(state.block))
      },
      show_error,
    )
  }

  /** Only the number 1 counts here, unlike everywhere else. */
  function checkUpdate(): void {
    GLOBAL.Post_To_Server(BASEAPIS_GET_UPDATE, {}, (reply) => {
      // Versions are compared as numbers: 10 is above 9, which a text comparison would deny. A
      // value that is not numeric becomes NaN, compares false and opens no dialog.
      if (isEnvelope(reply) && reply.code === 1 && Number(reply.NowVersion) > Number(GLOBAL.versionCode)) state.version_dialog = true
    })
  }

  function update(): void {
    window.open(settings.store_URL, '_blank')
  }

  // read the store before the first render, so a warm store paints without waiting for replies
  init()
  onMounted(checkUpdate)

  return { state, show_error, update }
}
