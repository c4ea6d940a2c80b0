import { reactive } from 'vue'
import type { EndpointPath, ReplyOf } from '../../../contract/endpoints'
import { loadCachedFirst } from './cachedFirst'
import { errorDialogFields, makeShowError, type ErrorDialogState } from './errorDialog'
import type { Success } from './global'
import { recordsOf } from './paging'
import type { StoreKey } from './store'

export type TabMenuState<E, K extends string> = { active: number } & ErrorDialogState & Record<K, E[]>

/**
 * A tab menu from the server: the stored menu at once, then the server's, which is stored; the
 * tab shown stays where it was unless the new menu is shorter.
 */
export function useCachedTabMenu<E extends object, K extends string, P extends EndpointPath>(options: {
  list: K
  key: StoreKey
  path: P
  /** what of the reply is stored */
  select: (reply: Success<ReplyOf<P>>) => unknown
}) {
  const state = reactive({ [options.list]: [], active: 0, ...errorDialogFields() }) as TabMenuState<E, K>
  const show_error = makeShowError(state)
  const tabs = state as Record<K, E[]>

  function init(): void {
    loadCachedFirst({
      key: options.key,
      path: options.path,
      select: options.select,
      show: (menu) => {
        tabs[options.list] = recordsOf<E>(menu)
        // a shorter menu from the server must not leave a tab selected that no longer exists
        if (state.active >= tabs[options.list].length) state.active = 0
      },
      fail: show_error,
    })
  }

  init()
  return { state, show_error }
}
