import type { UserData } from '../../../contract/types'
import { readJson, STORE_KEYS } from '../core/store'

/** The stored user record, or null when it is missing or is not a record. */
export function readUserRecord(): UserData | null {
  const record = readJson<unknown>(STORE_KEYS.userdata)
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as UserData) : null
}

/** A text field of the record as text; anything else reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
