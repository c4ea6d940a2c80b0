import type { Kysely } from 'kysely'
import { userNameKey } from '../../textRules.ts'

interface Before {
  users: { id: number; username: string; name_key: string }
  tokens: { created_at: number; used_at: number }
}

export async function up(raw: Kysely<unknown>): Promise<void> {
  const db = raw as Kysely<Before>

  // names count as taken after normalisation and case folding; kept in a column so the database holds the rule
  await raw.schema.alterTable('users').addColumn('name_key', 'text', (c) => c.notNull().defaultTo('')).execute()
  const users = await db.selectFrom('users').select(['id', 'username']).orderBy('id').execute()
  const seen = new Set<string>()
  for (const u of users) {
    // two old names may fold alike ("Demo" beside "demo"): the later one keeps a key of its own,
    // marked by a format character that no new name may hold, and logs in by its exact name
    let key = userNameKey(u.username)
    if (seen.has(key)) key = `${key}\u2063${u.id}`
    seen.add(key)
    await db.updateTable('users').set({ name_key: key }).where('id', '=', u.id).execute()
  }
  await raw.schema.createIndex('users_by_name_key').unique().on('users').column('name_key').execute()

  // a token lapses when unused for a while; its last use starts as its issue
  await raw.schema.alterTable('tokens').addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.updateTable('tokens').set((eb) => ({ used_at: eb.ref('created_at') })).execute()
  await raw.schema.createIndex('tokens_by_use').on('tokens').column('used_at').execute()

  // failed logins, shared by every process on the database
  await raw.schema
    .createTable('login_failures')
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await raw.schema.createIndex('login_failures_by_name').on('login_failures').columns(['name_key', 'at']).execute()
  await raw.schema.createIndex('login_failures_by_address').on('login_failures').columns(['address', 'at']).execute()
  await raw.schema.createIndex('login_failures_by_time').on('login_failures').column('at').execute()
}
