import { reactive } from 'vue'
import { NETWORK_ERROR } from './global'

/** What the dialog says when no reply came: the transport's own words are English. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络'

/** What the error dialog shows: a text, or a failure value from a request. */
export type DialogMessage = string | Error | object | null | undefined

/** The error dialog's state, spread into a screen's data record. */
export function errorDialogFields() {
  return { error_dialog: false, error_dialog_msg: '' as DialogMessage }
}

export interface ErrorDialogState {
  error_dialog: boolean
  error_dialog_msg: DialogMessage
}

/** `show_error` of a screen: stores the message and opens the dialog. */
export function makeShowError(state: ErrorDialogState) {
  return function show_error(message: unknown): void {
    state.error_dialog_msg = (message ?? '') as DialogMessage
    state.error_dialog = true
  }
}

/** A stand-alone error dialog state for widgets that own one. */
export function useErrorDialog() {
  const state = reactive(errorDialogFields())
  return { state, show_error: makeShowError(state) }
}

/** How a message or a failure value reads in the dialog. */
export function describeMessage(message: unknown): string {
  if (message === null || message === undefined) return ''
  if (message instanceof Error) return message.message === NETWORK_ERROR ? NETWORK_FAILURE_TEXT : `${message.name}: ${message.message}`
  if (typeof message === 'object') {
    const text = (message as { message?: unknown }).message
    return typeof text === 'string' ? text : ''
  }
  return String(message)
}
