import { sql, type Kysely } from 'kysely'
import { userNameKey } from '../../textRules.ts'
import { idColumn } from './columns.ts'

interface Before {
  users: { id: number; username: string; name_key: string; last_seq: number }
}

/** Renumbers a user's entries 1, 2, … in their present order, ties broken by `key`, so (user, seq) can be unique. */
async function renumber(raw: Kysely<unknown>, table: string, key: string): Promise<void> {
  const t = sql.table(table)
  const k = sql.ref(key)
  // counted into a table of their own first: an update reading the table it changes may see its own changes
  await sql`create table renumbered as
    select t.user_id, t.${k} as k, (
      select count(*) from ${t} o where o.user_id = t.user_id and (o.seq < t.seq or (o.seq = t.seq and o.${k} <= t.${k}))
    ) as seq
    from ${t} t`.execute(raw)
  await sql`update ${t} set seq = (select r.seq from renumbered r where r.user_id = ${t}.user_id and r.k = ${t}.${k})`.execute(raw)
  await sql`drop table renumbered`.execute(raw)
}

export async function up(raw: Kysely<unknown>): Promise<void> {
  const db = raw as Kysely<Before>

  // each user's entries (practice history, wrong questions, chat) are numbered from one counter on
  // the user's row, taken by one atomic update, so concurrent writes never share a number
  await raw.schema.alterTable('users').addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await raw.schema.alterTable('chat_messages').addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update chat_messages set seq = id`.execute(raw)
  await renumber(raw, 'qbank_history', 'paper_id')
  await renumber(raw, 'qbank_errors', 'question_id')
  for (const table of ['qbank_history', 'qbank_errors', 'chat_messages']) {
    await sql`update users set last_seq = (select max(seq) from ${sql.table(table)} t where t.user_id = users.id)
      where last_seq < (select coalesce(max(seq), 0) from ${sql.table(table)} t where t.user_id = users.id)`.execute(raw)
  }
  await raw.schema.dropIndex('qbank_history_by_user').execute()
  await raw.schema.dropIndex('qbank_errors_by_user').execute()
  await raw.schema.dropIndex('chat_messages_by_user').execute()
  await raw.schema.createIndex('qbank_history_by_seq').unique().on('qbank_history').columns(['user_id', 'seq']).execute()
  await raw.schema.createIndex('qbank_errors_by_seq').unique().on('qbank_errors').columns(['user_id', 'seq']).execute()
  await raw.schema.createIndex('chat_messages_by_seq').unique().on('chat_messages').columns(['user_id', 'seq']).execute()

  // names now count as the same after their confusable skeleton; two old names that become alike
  // keep both accounts, the later under a key no new name can have (as when folding came in)
  await sql`update users set name_key = ${'\u2063'} || cast(id as text)`.execute(raw)
  const users = await db.selectFrom('users').select(['id', 'username']).orderBy('id').execute()
  const seen = new Set<string>()
  for (const u of users) {
    let key = userNameKey(u.username)
    if (seen.has(key)) key = `${key}\u2063${u.id}`
    seen.add(key)
    await db.updateTable('users').set({ name_key: key }).where('id', '=', u.id).execute()
  }

  // a try is written before its password is checked, and taken back when it is refused unheard:
  // each row needs an id of its own for that; what was kept of earlier failures is let go
  await raw.schema.dropTable('login_failures').execute()
  await raw.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', idColumn(raw))
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await raw.schema.createIndex('login_failures_by_name').on('login_failures').columns(['name_key', 'at']).execute()
  await raw.schema.createIndex('login_failures_by_address').on('login_failures').columns(['address', 'at']).execute()
  await raw.schema.createIndex('login_failures_by_time').on('login_failures').column('at').execute()

  // requests counted per key and fixed window (uploads a minute, registrations an hour), by one upsert
  await raw.schema
    .createTable('rate_counts')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counts_pk', ['bucket', 'window_start'])
    .execute()
  await raw.schema.createIndex('rate_counts_by_window').on('rate_counts').column('window_start').execute()
}
