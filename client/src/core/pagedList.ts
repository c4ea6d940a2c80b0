import { reactive } from 'vue'
import { errorDialogFields, makeShowError, type ErrorDialogState } from './errorDialog'
import { createListPager, type PagedState, type PageRequest, type PagingRules } from './paging'

export type PagedListState<T, K extends string, F extends object> = F &
  PagedState & { show_skeleton: boolean } & ErrorDialogState & Record<K, T[]>

/**
 * The record of a paged list screen: its own fields, the list under its own name, the page
 * counter and footer text, the placeholders until the first page, and the error dialog.
 */
export function usePagedList<T, K extends string, F extends object = object>(options: {
  list: K
  rules: PagingRules
  fields?: F
  request: (state: PagedListState<T, K, F>) => PageRequest<T>
}) {
  const state = reactive({
    ...options.fields,
    [options.list]: [],
    page: 1,
    show_more: '',
    show_skeleton: true,
    ...errorDialogFields(),
  }) as PagedListState<T, K, F>
  const show_error = makeShowError(state)
  const pager = createListPager<T, K>({ rules: options.rules, state, list: options.list, request: options.request(state), show_error })
  return { state, show_error, first: pager.first, getMore: pager.getMore }
}
