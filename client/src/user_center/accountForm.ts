import { onMounted, reactive } from 'vue'
import { useRouter } from 'vue-router'
import type { BASEAPIS_LOGIN, BASEAPIS_REG } from '../../../contract/paths'
import { GLOBAL, isSuccess, replyMessage } from '../core/global'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { hasToken, STORE_KEYS, writeJson } from '../core/store'

/** The first failing check of a login or registration form, or null when it may be sent. */
export function checkCredentials(username: string, password: string): string | null {
  if (username === '' || password === '') return '用户名和密码不能为空'
  if (password.length < 6) return '密码长度不能小于6位'
  if (password === '      ') return '密码不符合要求'
  return null
}

/** Login and registration share everything but the endpoint. */
export function useAccountForm(path: typeof BASEAPIS_LOGIN | typeof BASEAPIS_REG) {
  const router = useRouter()
  const state = reactive({ username: '', password: '', overlay: false, ...errorDialogFields() })
  const show_error = makeShowError(state)

  onMounted(() => {
    // a stored token means the user is in already
    if (hasToken()) void router.replace('/')
  })

  function login(): void {
    state.overlay = true
    const problem = checkCredentials(state.username, state.password)
    if (problem) {
      show_error(problem)
      state.overlay = false
      return
    }
    GLOBAL.Post_To_Server_noToken(
      path,
      { member_list_username: state.username, member_list_pwd: state.password },
      (reply) => {
        if (!isSuccess(reply)) {
          show_error(replyMessage(reply))
          state.overlay = false
          return
        }
        GLOBAL.setToken(String(reply.token ?? ''))
        writeJson(STORE_KEYS.userdata, reply.userdata)
        state.overlay = false
        void router.push('/')
      },
      (error) => {
        show_error(error)
        state.overlay = false
      },
    )
  }

  /** Brings the page back after the phone keyboard pushed it up. */
  function resetScroll(): void {
    window.scrollTo(0, 0)
  }

  return { state, login, show_error, resetScroll, router }
}
