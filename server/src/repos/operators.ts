/*
 * Keeps the console's operators and their sessions, finding an operator by the folded form of the
 * name and a session by the hash of its id. A login looks up the operator, leaves the password
 * check to the caller and then adds a session; later reads accept that session only while its last
 * use is recent enough, and touching it extends its life. The caller supplies the times and
 * cutoffs, so they must share one unit.
 */
import type { Db } from '../db/database.ts'
import type { OperatorRole } from '../db/schema.ts'
import { userNameKey } from '../textRules.ts'

export interface OperatorRow {
  id: number
  username: string
  role: OperatorRole
  /**
   * Set at creation if asked for, and cleared by setPassword.
   */
  mustChange: boolean
}

/**
 * The password hash is left out on purpose of this shared list, so session reads do not carry it;
 * forLogin adds it itself.
 */
const COLUMNS = ['o.id', 'o.username', 'o.role', 'o.must_change'] as const
const toRow = (r: { id: number; username: string; role: OperatorRole; must_change: number }): OperatorRow => ({
  id: r.id,
  username: r.username,
  role: r.role,
  mustChange: r.must_change === 1,
})

/** Operators and their console sessions; times in seconds. */
export function operatorsRepo(db: Db) {
  return {
    /** The new operator's id, or undefined when the name (after folding) is taken. */
    async create(o: { username: string; passwordHash: string; role: OperatorRole; mustChange: boolean; createdAt: number }): Promise<number | undefined> {
      // A conflict on name_key inserts nothing and returns no row, hence the undefined id. Being
      // one statement, it lets only one of two simultaneous creations of a name succeed.
      const row = await db
        .insertInto('operators')
        .values({
          username: o.username,
          name_key: userNameKey(o.username),
          password_hash: o.passwordHash,
          role: o.role,
          must_change: o.mustChange ? 1 : 0,
          created_at: o.createdAt,
        })
        .onConflict((oc) => oc.column('name_key').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },

    // Folds the typed name just as create does, so any spelling with the same key finds the
    // operator.
    async forLogin(name: string): Promise<(OperatorRow & { passwordHash: string }) | undefined> {
      const r = await db
        .selectFrom('operators as o')
        .select([...COLUMNS, 'o.password_hash'])
        .where('o.name_key', '=', userNameKey(name))
        .executeTakeFirst()
      return r && { ...toRow(r), passwordHash: r.password_hash }
    },

    async passwordHash(id: number): Promise<string | undefined> {
      return (await db.selectFrom('operators').select('password_hash').where('id', '=', id).executeTakeFirst())?.password_hash
    },

    // Existing sessions survive the change; ending the others takes a separate call to
    // dropOtherSessions.
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('operators').set({ password_hash: passwordHash, must_change: 0 }).where('id', '=', id).execute()
    },

    // The first use equals the creation time, so a new session passes the cutoff before it is ever
    // touched.
    async addSession(idHash: string, operatorId: number, now: number): Promise<void> {
      await db.insertInto('operator_sessions').values({ id_hash: idHash, operator_id: operatorId, created_at: now, used_at: now }).execute()
    },

    /** The operator of a session used at or after `usedSince`, with what the session keeps. */
    async session(idHash: string, usedSince: number): Promise<(OperatorRow & { usedAt: number }) | undefined> {
      // The join reads the operator's row on each call, so a changed role or mustChange shows at
      // the next read of a running session.
      const r = await db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select([...COLUMNS, 's.used_at'])
        .where('s.id_hash', '=', idHash)
        .where('s.used_at', '>=', usedSince)
        .executeTakeFirst()
      return r && { ...toRow(r), usedAt: Number(r.used_at) }
    },

    // Updates only, so a session already dropped is not revived.
    async touchSession(idHash: string, now: number): Promise<void> {
      await db.updateTable('operator_sessions').set({ used_at: now }).where('id_hash', '=', idHash).execute()
    },

    async dropSession(idHash: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute()
    },

    /** Ends every session of the operator but `keep` (after a password change). */
    async dropOtherSessions(operatorId: number, keep: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('id_hash', '!=', keep).execute()
    },

    // The exact complement of the test in session: with a cutoff of 1000, a session used at 1000
    // is kept and one used at 999 goes.
    async dropIdleSessions(usedBefore: number): Promise<void> {
      await db.deleteFrom('operator_sessions').where('used_at', '<', usedBefore).execute()
    },
  }
}
