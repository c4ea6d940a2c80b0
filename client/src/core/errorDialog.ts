import { reactive } from 'vue'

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
  if (message instanceof Error) return `${message.name}: ${message.message}`
  if (typeof message === 'object') {
    const text = (message as { message?: unknown }).message
    return typeof text === 'string' ? text : ''
  }
  return String(message)
}
