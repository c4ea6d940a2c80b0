/*
 * Starts the load as soon as it is called and hands back the reactive state at once, without
 * awaiting the server; a failed load goes to the error dialog through show_error.
 */
import { reactive } from 'vue'
import { COLLEGECENTER_GET_COLLEGE_LIST } from '../../../contract/paths'
import type { CollegeSummary } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { recordsOf } from '../core/paging'
import { STORE_KEYS } from '../core/store'

/** Every college, the stored list first. */
export function useSchoolList() {
  const state = reactive({
    school_data: [] as CollegeSummary[],
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)

  loadCachedFirst({
    key: STORE_KEYS.schoolcenter_college_list,
    path: COLLEGECENTER_GET_COLLEGE_LIST,
    select: (reply) => recordsOf<CollegeSummary>(reply.data),
    // Replaces the whole array, so a later list takes the place of the stored one instead of being
    // added to it.
    show: (list) => (state.school_data = list),
    fail: show_error,
  })
  return { state, show_error }
}
