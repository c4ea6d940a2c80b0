/*
 * Keeps one row per login try, with its name key, address and time. The id from record can be
 * passed to history to leave that try out, or to forget to remove it again; forgetPair clears a
 * name and address together.
 */
import type { Db } from '../db/database.ts'
import { NAME_HISTORY, type FailureStore } from '../throttle.ts'

/** Login tries in the database, so that every process on it counts them together. */
export function loginFailuresRepo(db: Db): FailureStore {
  return {
    async history(nameKey, address, since, except = 0) {
      // The pair has its own start time, while the name and the address share the window's.
      // `except` applies to all three.
      const [pair, name, count] = await Promise.all([
        db
          .selectFrom('login_failures')
          .select('at')
          .where('name_key', '=', nameKey)
          .where('address', '=', address)
          .where('at', '>=', since.pair)
          .where('id', '!=', except)
          .orderBy('at')
          .execute(),
        db
          .selectFrom('login_failures')
          .select('at')
          .where('name_key', '=', nameKey)
          .where('at', '>=', since.window)
          .where('id', '!=', except)
          .orderBy('at', 'desc')
          .limit(NAME_HISTORY)
          .execute(),
        db
          .selectFrom('login_failures')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('address', '=', address)
          .where('at', '>=', since.window)
          .where('id', '!=', except)
          .executeTakeFirstOrThrow(),
      ])
      // The name's times were read newest first so that the limit keeps the latest; reversing them
      // gives the same rising order as the pair's.
      return { pair: pair.map((r) => Number(r.at)), name: name.map((r) => Number(r.at)).reverse(), address: Number(count.n) }
    },

    async record(nameKey, address, at, forgetBefore) {
      // Old rows are cleared on each record, so `forgetBefore` mustn't be later than the start
      // times history is asked for.
      await db.deleteFrom('login_failures').where('at', '<', forgetBefore).execute()
      const row = await db.insertInto('login_failures').values({ name_key: nameKey, address, at }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    async forget(id) {
      await db.deleteFrom('login_failures').where('id', '=', id).execute()
    },

    async forgetPair(nameKey, address) {
      await db.deleteFrom('login_failures').where('name_key', '=', nameKey).where('address', '=', address).execute()
    },
  }
}
