// The favourite star of the article page, without Vue.

/** 1 or 0 as the server said, true or false after a tap, '' until known. */
export type StarStatus = '' | 0 | 1 | boolean

/** Which star shows: none until the state is known, the empty one for false or 0. */
export function starShown(status: StarStatus): 'none' | 'off' | 'on' {
  if (status === '') return 'none'
  return status === false || status === 0 ? 'off' : 'on'
}

/** A tap flips the state at once; a state not known yet counts as not favourited. */
export const tapped = (status: StarStatus): boolean => !status

/**
 * The state after the server refused a tap or could not be reached. Each request flips the
 * server's state, so a refused one is undone by flipping back; when nothing has changed the
 * star since, it shows exactly what it showed before the tap.
 */
export function afterRefusal(now: StarStatus, tap: { before: StarStatus; after: boolean }): StarStatus {
  return now === tap.after ? tap.before : !now
}
