import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { userNameKey } from '../textRules.ts'
import { userRow } from './rows.ts'

export interface UserRow {
  id: number
  username: string
  nickname: string
  headpic: string
}

export interface NewUser {
  username: string
  passwordHash: string
  nickname: string
  headpic: string
  createdAt: number
}

export function usersRepo(db: Db) {
  return {
    /**
     * The account a typed name logs into: the same name after folding, and among accounts from
     * before the folding rule whose names fold alike, the one spelled exactly so.
     */
    forLogin(name: string): Promise<(UserRow & { passwordHash: string; disabledAt: number | string | null }) | undefined> {
      return db
        .selectFrom('users')
        .select(['id', 'username', 'nickname', 'headpic', 'password_hash as passwordHash', 'disabled_at as disabledAt'])
        .where((eb) => eb.or([eb('name_key', '=', userNameKey(name)), eb('username', '=', name)]))
        .orderBy(sql`CASE WHEN username = ${name} THEN 0 ELSE 1 END`)
        .limit(1)
        .executeTakeFirst()
    },

    async exists(id: number): Promise<boolean> {
      return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    async nameTaken(name: string): Promise<boolean> {
      const row = await db.selectFrom('users').select('id').where('name_key', '=', userNameKey(name)).executeTakeFirst()
      return row !== undefined
    },

    /** Adds an account and answers its id; undefined when the name (after folding) is taken. */
    async create(user: NewUser): Promise<number | undefined> {
      const row = await db
        .insertInto('users')
        .values(userRow(user))
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },

    async byId(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').select(['id', 'username', 'nickname', 'headpic']).where('id', '=', id).executeTakeFirst()
    },

    /** Sets the display name and the server-relative head picture path. */
    async setProfile(id: number, nickname: string, headpic: string): Promise<void> {
      await db.updateTable('users').set({ nickname, headpic }).where('id', '=', id).execute()
    },
  }
}
