import type { Db } from '../db/database.ts'

/** The time in milliseconds: the app's, so that tests can move it. */
export type Clock = () => number

export const secondsOf = (clock: Clock) => Math.floor(clock() / 1000)

/**
 * For a method whose statements must land together: it runs on the transaction it is given
 * (`repos.withTransaction`) and never opens one itself, so a caller can make it part of a larger one.
 */
export function needsTransaction(db: Db, method: string): void {
  if (!db.isTransaction) throw new Error(`${method} runs inside repos.withTransaction`)
}

/**
 * The ids of delivered records are kept this long: a record sent again after a lost reply comes
 * back well within it, and without a limit they would pile up for ever.
 */
export const RECEIPT_KEEP_S = 90 * 86_400
