// Stored sessions and host stand-ins for the user center's screen tests.
import { STORE_KEYS } from '../core/store'
import { storeLogin } from '../testing/app'

export const RECORD = {
  member_list_id: 7,
  member_list_username: 'demo',
  member_list_nickname: '小职同学',
  member_list_headpic: 'http://app.test/data/upload/avatar/me.png',
  member_list_area: 'sichuan',
}

/** A stored token with the user record given as it is stored: a record, a raw text, or none. */
export const signedIn = (record: object | string | null = RECORD) => storeLogin('tk-7', record)

export const storedRecord = () => JSON.parse(localStorage.getItem(STORE_KEYS.userdata) ?? 'null') as Record<string, unknown> | null

/** The host's alert box, recorded. */
export function recordAlerts() {
  const alerts: string[] = []
  window.alert = (text?: unknown) => void alerts.push(String(text))
  return alerts
}
