import { STORE_KEYS } from './store'

const APP_PREFIX = 'vorlen_'

/**
 * What cleaning the cache drops: the screens' cached copies. The login token, the user record and
 * the search histories are the user's own and stay.
 */
export function isScreenCache(key: string): boolean {
  return key.startsWith(APP_PREFIX) && key !== STORE_KEYS.userdata
}

/** Removes every cached screen copy from the store, also those of keys this build does not know. */
export function clearScreenCaches(): void {
  let storage: Storage
  try {
    storage = window.localStorage
  } catch {
    return
  }
  const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null)
  for (const key of keys.filter(isScreenCache)) storage.removeItem(key)
}
