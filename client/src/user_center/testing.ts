// Stored sessions and held-back replies for the user center's screen tests.
import { STORE_KEYS } from '../core/store'

export const RECORD = {
  member_list_id: 7,
  member_list_username: 'demo',
  member_list_nickname: '小职同学',
  member_list_headpic: 'http://app.test/data/upload/avatar/me.png',
  member_list_area: 'sichuan',
}

/** A stored token with the user record given as it is stored: a record, a raw text, or none. */
export function signedIn(record: object | string | null = RECORD): void {
  localStorage.setItem(STORE_KEYS.token, 'tk-7')
  if (record !== null) localStorage.setItem(STORE_KEYS.userdata, typeof record === 'string' ? record : JSON.stringify(record))
}

export const storedRecord = () => JSON.parse(localStorage.getItem(STORE_KEYS.userdata) ?? 'null') as Record<string, unknown> | null

/** A reply held back until the test lets it go. */
export function heldReply() {
  let release: (value: unknown) => void = () => {}
  const reply = new Promise((resolve) => (release = resolve))
  return { handler: () => reply, release }
}

/** The host's alert box, recorded. */
export function recordAlerts() {
  const alerts: string[] = []
  window.alert = (text?: unknown) => void alerts.push(String(text))
  return alerts
}
