// The one catalogue of local-store keys; nothing else spells a key.
export const STORE_KEYS = {
  token: 'token',
  userdata: 'vorlen_userdata',
  home_area_name: 'vorlen_home_area_name',
  home_carousel_items: 'vorlen_home_carousel_items',
  home_most_join_course: 'vorlen_home_most_join_course',
  home_recommend_course: 'vorlen_home_recommend_course',
  coursedetail_carousel_items: 'vorlen_coursedetail_carousel_items',
  course_center: 'vorlen_course_center',
  course_center_menu: 'vorlen_course_center_menu',
  news_center: 'vorlen_news_center',
  news_center_menu: 'vorlen_news_center_menu',
  qbank_blockGroup_data: 'vorlen_qbank_blockGroup_data',
  qbank_usualPaper_data: 'vorlen_qbank_usualPaper_data',
  qbank_blockPaper_data: 'vorlen_qbank_blockPaper_data',
  qbank_block_data: 'vorlen_qbank_block_data',
  schooldetail_pic_url: 'vorlen_schooldetail_pic_url',
  schoolcenter_college_list: 'vorlen_schoolcenter_college_list',
  home_search_history: 'home_search_history',
  course_search_history: 'course_search_history',
  news_search_history: 'news_search_history',
  exam_search_history: 'exam_search_history',
  // courses: where each class hour was left, so that the player resumes there
  coursepage_play_position: 'vorlen_coursepage_play_position',
  // the player's speed and captions, as the learner last chose them
  coursepage_play_rate: 'vorlen_coursepage_play_rate',
  coursepage_captions: 'vorlen_coursepage_captions',
  // mock exams in progress, by paper: their choices and deadlines outlive a reload
  mock_exam_progress: 'vorlen_mock_exam_progress',
} as const

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS]

/** A slide of a carousel: the complete address of one picture. */
export interface Slide {
  src: string
}

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    // storage can be switched off by the host (private mode, policies)
    return null
  }
}

/** The stored text, or null when absent or empty. */
export function readText(key: StoreKey): string | null {
  const value = storage()?.getItem(key) ?? null
  return value === null || value === '' ? null : value
}

/** The parsed JSON value, or null when absent, empty or not JSON. */
export function readJson<T>(key: StoreKey): T | null {
  const text = readText(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** Writes a text; a full or disabled store loses the write instead of breaking the screen. */
export function writeText(key: StoreKey, value: string): void {
  try {
    storage()?.setItem(key, value)
  } catch {
    /* quota exceeded: the cache is only a copy */
  }
}

export function writeJson(key: StoreKey, value: unknown): void {
  writeText(key, JSON.stringify(value))
}

export function removeKey(key: StoreKey): void {
  storage()?.removeItem(key)
}

export function clearStore(): void {
  storage()?.clear()
  // the outbox and the kept papers and articles go with it; loaded only when asked
  void import('./offline/forget').then((device) => device.forgetDevice()).catch(() => undefined)
}

export function hasToken(): boolean {
  return readText(STORE_KEYS.token) !== null
}

/** A whole number of 0 or more, given as a number or as digits. */
export function indexOf(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The entry at position id of an indexed cache, or null. */
export function readIndexed<T>(key: StoreKey, id: unknown, inner?: unknown): T | null {
  const i = indexOf(id)
  if (i === null) return null
  let entry: unknown = asArray(readJson(key))[i]
  if (inner !== undefined) {
    const j = indexOf(inner)
    entry = j === null ? null : asArray(entry)[j]
  }
  return (entry ?? null) as T | null
}

/** Puts one entry at position id (and inner, for the two-level cache), keeping the others. */
export function writeIndexed(key: StoreKey, id: unknown, value: unknown, inner?: unknown): void {
  const i = indexOf(id)
  if (i === null) return
  const all = asArray(readJson(key))
  if (inner === undefined) {
    setAt(all, i, value)
  } else {
    const j = indexOf(inner)
    if (j === null) return
    const nested = Array.isArray(all[i]) ? (all[i] as unknown[]) : []
    setAt(nested, j, value)
    setAt(all, i, nested)
  }
  writeJson(key, all)
}

function setAt(list: unknown[], index: number, value: unknown): void {
  // holes would be written as null by JSON anyway; fill them so the array is dense
  for (let k = list.length; k < index; k++) list.push(null)
  list[index] = value
}

export const SEARCH_HISTORY_LIMIT = 14

/** A new history with text at the front, keeping the newest entries only. */
export function pushSearchHistory(history: readonly string[], text: string): string[] {
  return [text, ...history].slice(0, SEARCH_HISTORY_LIMIT)
}
