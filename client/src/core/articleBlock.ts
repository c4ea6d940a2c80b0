import { reactive } from 'vue'
import type { NewsData } from '../../../contract/types'
import { errorDialogFields, makeShowError } from './errorDialog'

/** The record of an article block: its title, its articles, the placeholders and its error dialog. */
export function articleBlockState<F extends object>(title: string, fields: F) {
  const state = reactive({
    title,
    ...fields,
    articles: [] as NewsData[],
    show_skeleton: true,
    ...errorDialogFields(),
  })
  return { state, show_error: makeShowError(state) }
}
