// Values the client and the server must agree on beyond paths and records.

/** Where uploaded pictures are served from, relative to the server's base address. */
export const UPLOAD_PREFIX = '/data/upload/'

/** The token that names no user. */
export const ANONYMOUS_TOKEN = 'anonym'

/** Server-relative address of the head picture of an account that has none of its own. */
export const DEFAULT_HEADPIC = '/data/upload/avatar/default.svg'

/** The hot-news blocks of the home page, in the order they are shown, with the area flag that turns each on. */
export const HOT_NEWS_BLOCKS = [
  { code: 'portal_hot_articles', title: '热门文章', flag: null },
  { code: 'tirel_sanxiao_infomation', title: '三校生', flag: 'sanxiao' },
  { code: 'tirel_gaozhi_infomation', title: '高职单招', flag: 'gaozhi' },
  { code: 'tirel_dandu_infomation', title: '单独招生', flag: 'dandu' },
] as const

export type BlockCode = (typeof HOT_NEWS_BLOCKS)[number]['code']

// Courses
/** Where class-hour videos are served from: this prefix, the video id, and the credential as `auth`. */
export const MEDIA_PREFIX = '/data/media/'
/** Where caption tracks are served from: this prefix, the video id, and the same credential as `auth`. */
export const CAPTIONS_PREFIX = '/data/captions/'

/** Most watch reports one SaveWatchProgress carries. */
export const WATCH_BATCH_MAX = 50

/** A class hour is finished once its position is within this of the end: 5 % of it, at most 10 s. */
export function finishedMargin(duration: number): number {
  return Math.min(duration * 0.05, 10)
}

/** Whether a position counts the class hour as finished; never while the length is unknown. */
export function isFinished(position: number, duration: number): boolean {
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(position)) return false
  return position >= duration - finishedMargin(duration)
}

// The wrong-question book
/** The lists of the book: the active one, the questions due today, the mastered ones. */
export const BOOK_LISTS = ['active', 'due', 'mastered'] as const
export type BookList = (typeof BOOK_LISTS)[number]
/** What can be done to an entry of the book by hand. */
export const BOOK_ACTIONS = ['remove', 'restore', 'unmaster'] as const
export type BookAction = (typeof BOOK_ACTIONS)[number]
