/*
 * Lets admins search learners, look at one in detail, and disable an account or replace its
 * password. The list and the detail view start from one base query and one row mapper, so their
 * shared fields agree. Both switches also work through the tokens table: deleting a learner's
 * tokens ends their logins, and it also clears the last activity shown, which is read from those
 * same tokens.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { containsPattern } from './news.ts'

export type LearnerStatus = 'all' | 'active' | 'disabled'

/**
 * Null and undefined become null, not the 0 or NaN that Number would give, so "never active" can't
 * be taken for a time.
 */
const num = (v: number | string | bigint | null | undefined) => (v === null || v === undefined ? null : Number(v))

/** Learners as admins see them: their accounts, practice and the switches on them. */
export function learnersAdminRepo(db: Db) {
  // The last activity is a subquery and not a join, so a learner with several tokens is still one
  // row, and one without tokens still appears, with null.
  const base = db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.username',
      'u.nickname',
      'u.headpic',
      'u.created_at',
      'u.disabled_at',
      eb.selectFrom('tokens as t').select((t) => t.fn.max('t.used_at').as('m')).whereRef('t.user_id', '=', 'u.id').as('last_active'),
    ])

  type Row = { id: number; username: string; nickname: string; created_at: number | string; disabled_at: number | string | null; last_active: number | string | null }
  const row = (r: Row) => ({
    id: r.id,
    username: r.username,
    nickname: r.nickname,
    created_at: Number(r.created_at),
    last_active: num(r.last_active),
    disabled: r.disabled_at !== null,
  })

  // Works for these tables because each has a `user_id` column; the union type keeps others out.
  const count = async (table: 'qbank_history' | 'qbank_errors' | 'favorites' | 'comments', userId: number) =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)

  return {
    async page(q: { text: string; status: LearnerStatus; page: number; size: number }) {
      const pattern = containsPattern(q.text)
      // Empty text and the status 'all' add no condition. Both sides are lowered so that case
      // doesn't matter, and the doubled backslash reaches the database as a single one, the escape
      // character for the pattern.
      const conditions = [
        ...(q.text !== '' ? [sql<boolean>`(lower(u.username) like lower(${pattern}) escape '\\' or lower(u.nickname) like lower(${pattern}) escape '\\')`] : []),
        ...(q.status === 'active' ? [sql<boolean>`u.disabled_at is null`] : q.status === 'disabled' ? [sql<boolean>`u.disabled_at is not null`] : []),
      ]
      // Text together with 'active' gives "(name or nickname matches) and u.disabled_at is null";
      // the brackets around the `or` keep the status applying to both halves. With no conditions,
      // `1 = 1` keeps the where clause valid.
      const matching = conditions.length ? sql<boolean>`${sql.join(conditions, sql` and `)}` : sql<boolean>`1 = 1`
      const [rows, total] = await Promise.all([
        base
          .where(matching)
          .orderBy('u.id', 'desc')
          .limit(q.size)
          .offset((q.page - 1) * q.size)
          .execute(),
        db
          .selectFrom('users as u')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where(matching)
          .executeTakeFirstOrThrow(),
      ])
      return { list: rows.map(row), total: Number(total.n) }
    },

    /** One learner with the counts of what they practised and kept. */
    async summary(id: number) {
      const r = await base.where('u.id', '=', id).executeTakeFirst()
      // An unknown id ends here, before the counting queries run.
      if (!r) return undefined
      // The queries don't depend on each other, so they're started together. The recent papers are
      // the ten with the highest `seq`, newest first.
      const [papers, wrong, favorites, comments, finished, recent] = await Promise.all([
        count('qbank_history', id),
        count('qbank_errors', id),
        count('favorites', id),
        count('comments', id),
        db
          .selectFrom('watch_progress')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('user_id', '=', id)
          .where('finished', '=', 1)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('qbank_history as h')
          .innerJoin('qbank_papers as p', 'p.id', 'h.paper_id')
          .select(['p.id', 'p.title', 'h.opened_at'])
          .where('h.user_id', '=', id)
          .orderBy('h.seq', 'desc')
          .limit(10)
          .execute(),
      ])
      return {
        ...row(r),
        headpic: r.headpic,
        papers,
        wrong_questions: wrong,
        favorites,
        comments,
        class_hours_finished: Number(finished.n),
        recent_papers: recent.map((p) => ({ id: p.id, title: p.title, at: Number(p.opened_at) })),
      }
    },

    /** Disables (at `at`) or enables the account; a disabled one also loses every token it held. */
    async setDisabled(id: number, at: number | null): Promise<void> {
      await db.updateTable('users').set({ disabled_at: at }).where('id', '=', id).execute()
      // Enabling the account again doesn't bring tokens back, so the learner has to log in anew.
      if (at !== null) await db.deleteFrom('tokens').where('user_id', '=', id).execute()
    },

    /** Replaces the password; every login of the old one ends. */
    async setPassword(id: number, passwordHash: string): Promise<void> {
      // The value is stored as given, so the caller must already have hashed it.
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute()
      await db.deleteFrom('tokens').where('user_id', '=', id).execute()
    },
  }
}
