import { isSuccess, replyCode, replyMessage, type OnFailure, type OtherBody } from './global'
import type { ServerResponse } from '../../../contract/types'

export const MORE_TEXT = '点击查看更多'
export const END_TEXT = '我也是有底线的～'

/** How a screen's later pages end and fail. */
export interface PagingRules {
  limit: number
  /** code 0 on a later page: the end, or the error dialog */
  code0: 'end' | 'error'
  /** code 1 with empty data: the end, or no change */
  emptyData: 'end' | 'none'
  /** codes other than 1 and 0: the error dialog, or only for negative codes */
  otherCodes: 'error' | 'negative'
}

export const PAGING = {
  searchResults: { limit: 20, code0: 'end', emptyData: 'end', otherCodes: 'error' },
  newsListByBlockId: { limit: 50, code0: 'end', emptyData: 'end', otherCodes: 'error' },
  newsListByBlockCode: { limit: 50, code0: 'error', emptyData: 'end', otherCodes: 'error' },
  publicCourses: { limit: 10, code0: 'error', emptyData: 'end', otherCodes: 'error' },
  articleComments: { limit: 20, code0: 'end', emptyData: 'none', otherCodes: 'negative' },
  myFavourites: { limit: 10, code0: 'end', emptyData: 'end', otherCodes: 'negative' },
} as const satisfies Record<string, PagingRules>

export type PageOutcome<T> =
  | { kind: 'append'; items: T[] }
  | { kind: 'end' }
  | { kind: 'error'; message: string }
  | { kind: 'none' }

/**
 * A list from the server, read leniently: empty text and every other shape count as an empty
 * list, since servers send "" for "no entries".
 */
export function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A list of records, read leniently: other shapes count as an empty list, entries that are not records are left out. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return listOrEmpty<unknown>(value).filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
}

/** A reply to a request for one page of a list. */
export type PageReply<T> = ServerResponse<T[]> | OtherBody

/** What a reply to a request for a later page does to the list. */
export function laterPageOutcome<T>(rules: PagingRules, reply: unknown): PageOutcome<T> {
  if (isSuccess(reply)) {
    const items = listOrEmpty<T>((reply as ServerResponse).data)
    if (items.length > 0) return { kind: 'append', items }
    return rules.emptyData === 'end' ? { kind: 'end' } : { kind: 'none' }
  }
  const code = replyCode(reply)
  if (code === 0) return rules.code0 === 'end' ? { kind: 'end' } : { kind: 'error', message: replyMessage(reply) }
  if (rules.otherCodes === 'negative' && !(code < 0)) return { kind: 'none' }
  return { kind: 'error', message: replyMessage(reply) }
}

export type PageRequest<T> = (page: number, onReply: (reply: PageReply<T>) => void, onFailure: OnFailure) => void

/** The paging fields of a screen's data record. */
export interface PagedState {
  page: number
  show_more: string
}

/**
 * The load-more footer: first() asks for the first page and replaces the list; getMore() moves
 * the page on before asking, whatever the outcome.
 */
export function createPager<T>(options: {
  rules: PagingRules
  state: PagedState
  request: PageRequest<T>
  /**
   * Where first() starts: page 1 (the counter starts over), or the page the counter holds, for
   * lists whose new opening shows the page loaded last.
   */
  startAt?: 'one' | 'counter'
  /** the list shown, replaced by the first page */
  setList: (items: T[]) => void
  append: (items: T[]) => void
  show_error: (message: unknown) => void
  /** after a successful first page, e.g. to hide the placeholders */
  onFirstPage?: () => void
}) {
  const { rules, state, request, show_error } = options

  function first(): void {
    if (options.startAt !== 'counter') state.page = 1
    request(
      state.page,
      (reply) => {
        if (!isSuccess(reply)) return show_error(replyMessage(reply))
        options.setList(listOrEmpty<T>(reply.data))
        state.show_more = MORE_TEXT
        options.onFirstPage?.()
      },
      show_error,
    )
  }

  function getMore(): void {
    state.page += 1
    request(
      state.page,
      (reply) => {
        const outcome = laterPageOutcome<T>(rules, reply)
        if (outcome.kind === 'append') {
          options.append(outcome.items)
          state.show_more = MORE_TEXT
        } else if (outcome.kind === 'end') {
          state.show_more = END_TEXT
        } else if (outcome.kind === 'error') {
          show_error(outcome.message)
        }
      },
      show_error,
    )
  }

  return { first, getMore }
}

/**
 * The usual paged screen: one list field of the screen's record, filled by the first page and
 * grown by later ones, with the placeholders shown until the first page arrives.
 */
export function createListPager<T, K extends string>(options: {
  rules: PagingRules
  state: PagedState & { show_skeleton: boolean } & Record<K, T[]>
  list: K
  request: PageRequest<T>
  show_error: (message: unknown) => void
}) {
  const { state, list } = options
  return createPager<T>({
    rules: options.rules,
    state,
    request: options.request,
    setList: (items) => ((state as Record<K, T[]>)[list] = items),
    append: (items) => (state as Record<K, T[]>)[list].push(...items),
    show_error: options.show_error,
    onFirstPage: () => (state.show_skeleton = false),
  })
}
