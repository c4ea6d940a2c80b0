import { onBeforeUnmount, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { USERCENTER_UPLOAD_IMG, USERCENTER_USER_INFO_EDIT } from '../../../contract/paths'
import type { UserData } from '../../../contract/types'
import { clearScreenCaches } from '../core/cacheClean'
import { confirmBox, messageBox } from '../core/confirm'
import { useLeaveGuard } from '../core/leaveGuard'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { settings } from '../core/settings'
import { clearStore, STORE_KEYS, writeJson } from '../core/store'
import { readUserRecord, textOf } from './userRecord'

export const UNSAVED_MESSAGE = '修改尚未保存，确定离开吗？'

/** The settings screen's record, its profile edit, the avatar change, the cache cleaning and the reset. */
export function useSetup() {
  const router = useRouter()
  const USER_INFO = readUserRecord()
  const state = reactive({
    USER_INFO,
    avatarSrc: textOf(USER_INFO?.member_list_headpic),
    name: textOf(USER_INFO?.member_list_nickname),
    uploading: false,
    ...errorDialogFields(),
    cache_dialog: false,
  })
  const show_error = makeShowError(state)

  // what the server last has: a name typed or a picture uploaded since is not saved until "更新信息"
  let saved = { name: state.name, avatarSrc: state.avatarSrc }
  const unsaved = () => state.name !== saved.name || state.avatarSrc !== saved.avatarSrc
  let resetting = false
  useLeaveGuard(
    () => !resetting && unsaved(),
    () => confirmBox({ title: '提示', message: UNSAVED_MESSAGE, confirmText: '离开', cancelText: '继续编辑', warning: true }),
  )

  function changeInfo(): void {
    const avatarSrc = state.avatarSrc
    const name = state.name
    GLOBAL.Post_To_Server(
      USERCENTER_USER_INFO_EDIT,
      {
        member_list_headpic: avatarSrc || settings.default_headpic,
        member_list_nickname: name,
        member_list_id: USER_INFO ? textOf(USER_INFO.member_list_id) : undefined,
      },
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        // without a stored record the server's copy is the one to keep
        const base: Partial<UserData> = state.USER_INFO ?? reply.data ?? {}
        const written = { ...base, member_list_nickname: name, member_list_headpic: avatarSrc }
        state.USER_INFO = written as UserData
        writeJson(STORE_KEYS.userdata, written)
        saved = { name, avatarSrc }
        void messageBox({ title: '提示', message: '更新成功！', confirmText: '好的', success: true })
      },
      show_error,
    )
  }

  /** The cached screen copies go; the token, the user record and the search histories stay. */
  function clearCacheHandler(): void {
    clearScreenCaches()
    state.cache_dialog = true
  }

  function resertAppHandler(): void {
    // the reset drops the account as well: nothing is left to save
    resetting = true
    clearStore()
    void router.push('/home')
  }

  // the local preview of a picked file, released when replaced or when the screen goes
  let preview = ''
  const dropPreview = () => {
    if (preview) URL.revokeObjectURL(preview)
    preview = ''
  }
  onBeforeUnmount(dropPreview)

  /** A picture was picked: show it at once, ask, and on "确认更改" upload it. */
  async function picked(file: File | undefined, form: HTMLFormElement | null): Promise<void> {
    if (!file) return
    const before = state.avatarSrc
    dropPreview()
    preview = URL.createObjectURL(file)
    state.avatarSrc = preview
    const ok = await changeAvatar(form)
    // cancelled or not stored: the picture shown and sent stays the one before
    if (!ok) state.avatarSrc = before
    form?.reset()
  }

  async function changeAvatar(form: HTMLFormElement | null): Promise<boolean> {
    const confirmed = await confirmBox({ title: '提示', message: '确定要更改头像吗', confirmText: '确认更改', cancelText: '取消', warning: true })
    if (!confirmed) return false
    const input = form?.elements[0] as HTMLInputElement | undefined
    const file = input?.files?.[0]
    if (!file) return false
    const body = new FormData()
    // the token before the file: the server learns who uploads before it reads the picture
    body.append('token', GLOBAL.getToken())
    body.append('file', file)
    state.uploading = true
    try {
      const response = await fetch(settings.base_URL + USERCENTER_UPLOAD_IMG, { method: 'POST', body })
      const reply: unknown = await response.json()
      if (isSuccess(reply) && typeof (reply as { data?: unknown }).data === 'string') {
        state.avatarSrc = settings.base_URL + (reply as { data: string }).data
        return true
      }
      // a refused picture says why; the address of nothing would be worse than the old picture
      show_error(replyMessage(reply))
      return false
    } catch {
      return false
    } finally {
      state.uploading = false
    }
  }

  return { state, changeInfo, clearCacheHandler, resertAppHandler, picked }
}
