import type { Db } from '../db/database.ts'
import type { UserRow } from './users.ts'

/** Times here are in seconds, as the tokens table keeps them. */
export function tokensRepo(db: Db) {
  return {
    async add(tokenHash: string, userId: number, now: number): Promise<void> {
      await db.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now, used_at: now }).execute()
    },

    /** The user of a token used at or after `usedSince`, with the token's last use. */
    find(tokenHash: string, usedSince: number): Promise<(UserRow & { usedAt: number }) | undefined> {
      return db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(['u.id', 'u.username', 'u.nickname', 'u.headpic', 't.used_at as usedAt'])
        .where('t.token_hash', '=', tokenHash)
        .where('t.used_at', '>=', usedSince)
        // a disabled account's tokens name no one from the moment it is disabled
        .where('u.disabled_at', 'is', null)
        .executeTakeFirst()
    },

    async touch(tokenHash: string, now: number): Promise<void> {
      await db.updateTable('tokens').set({ used_at: now }).where('token_hash', '=', tokenHash).execute()
    },

    /** Drops tokens unused since `usedBefore`: they name no one any more. */
    async dropIdle(usedBefore: number): Promise<void> {
      await db.deleteFrom('tokens').where('used_at', '<', usedBefore).execute()
    },
  }
}
