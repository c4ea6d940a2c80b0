import { reactive } from 'vue'
import { useRouter } from 'vue-router'
import { pictureUrl } from '../core/picture'
import { settings } from '../core/settings'
import { QBANK_GET_REVIEW_SUMMARY } from '../../../contract/paths'
import { GLOBAL, isSuccess } from '../core/global'
import { clearStore, hasToken } from '../core/store'
import { learnerZone } from '../core/zone'
import type { ShareConfig } from './shareHost'
import { readUserRecord, textOf } from './userRecord'

/** What the share sheet is handed: the app's own link, picture, name and line, all settings. */
export const SHARE: ShareConfig = { url: settings.share_link, title: settings.share_title, desc: settings.share_desc, img: settings.share_pic }

export const SETUP_PATH = '/userCenter/setUp'

/** The user center's record read from the store, its share sheet, the way to the settings and the logout. */
export function useUserCenter() {
  const router = useRouter()
  // a token without a readable record: the default picture and a placeholder name, never a crash
  const record = readUserRecord()
  const state = reactive({
    msg: '个人中心',
    avatarUrl: record ? textOf(record.member_list_headpic) : pictureUrl(settings.default_headpic),
    username: record ? textOf(record.member_list_nickname) : '未登录',
    error_dialog: false,
    showShare: false,
    shareConfig: {} as Partial<ShareConfig>,
    /** The server keeps the answer log that 学习统计 is drawn from: its entry is offered. */
    stats_offered: false,
  })

  // asked of the book's summary, a small reply from the same server part; without it the entry stays away
  if (hasToken()) {
    GLOBAL.Post_To_Server(
      QBANK_GET_REVIEW_SUMMARY,
      { tz: learnerZone() },
      (reply) => (state.stats_offered = isSuccess(reply)),
      () => {},
    )
  }

  function share(): void {
    state.shareConfig = { ...SHARE }
    state.showShare = true
  }

  /** The user card leads to the settings, where the picture and the name are changed. */
  function openSetup(): void {
    void router.push(SETUP_PATH)
  }

  function logout(): void {
    clearStore()
    void router.push('/home')
  }

  return { state, router, share, openSetup, logout }
}
