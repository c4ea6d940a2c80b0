import { reactive } from 'vue'
import type { OperatorData } from '../../contract/adminapi.ts'
import { api, setCsrf } from './api.ts'

/** Who is signed in; null before the session is known or after it ended. */
export const session = reactive<{ operator: OperatorData | null; checked: boolean }>({ operator: null, checked: false })

export function signedIn(reply: { operator: OperatorData; csrf: string }): void {
  setCsrf(reply.csrf)
  session.operator = reply.operator
}

export function signedOut(): void {
  setCsrf('')
  session.operator = null
}

/** Asks the server once whether the cookie still names a session (after a reload). */
export async function checkSession(): Promise<void> {
  if (session.checked) return
  try {
    signedIn(await api('session'))
  } catch {
    signedOut()
  }
  session.checked = true
}
