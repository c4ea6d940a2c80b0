/*
 * Checks which keys count as a screen's cache and that clearing removes just those from
 * localStorage. Both tests work from the same two lists, kept and dropped, which are split from
 * STORE_KEYS.
 */
import { clearScreenCaches, isScreenCache } from './cacheClean'
import { STORE_KEYS } from './store'

describe('cleaning the cache', () => {
  const kept = [STORE_KEYS.token, STORE_KEYS.userdata, STORE_KEYS.home_search_history, STORE_KEYS.course_search_history, STORE_KEYS.news_search_history, STORE_KEYS.exam_search_history]
  // Whatever is not listed as kept must be dropped, so a new key without the app's prefix fails
  // the table until it is added to kept.
  const dropped = Object.values(STORE_KEYS).filter((k) => !(kept as string[]).includes(k))

  const cases: [string, boolean][] = [...kept.map((k): [string, boolean] => [k, false]), ...dropped.map((k): [string, boolean] => [k, true])]
  it.each([...cases, ['vorlen_some_later_screen', true], ['other_app_key', false]])(
    '%s is dropped: %s',
    (key, drops) => {
      expect(isScreenCache(key)).toBe(drops)
    },
  )

  it('removes the cached copies from the store and keeps the rest as it was', () => {
    localStorage.clear()
    for (const key of [...kept, ...dropped, 'vorlen_some_later_screen', 'other_app_key']) localStorage.setItem(key, `"${key}"`)
    clearScreenCaches()
    // Object.keys promises no useful order for a store, so both sides are sorted.
    expect(Object.keys(localStorage).sort()).toEqual([...kept, 'other_app_key'].sort())
    for (const key of kept) expect(localStorage.getItem(key)).toBe(`"${key}"`)
    localStorage.clear()
  })
})
