/*
 * Gives operators two inboxes. Feedback is a row that stays open until it has a handling time.
 * Chat is a stream of messages per learner, ordered by `seq`, from which conversations are derived
 * by grouping; no waiting state is stored. The list and the waiting count share the same two
 * aggregates, and an operator's answer changes both simply by adding a message with a higher
 * number.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { takeSeq } from './sequence.ts'
import { needsTransaction } from './clock.ts'

export type FeedbackStatus = 'open' | 'handled' | 'all'

/**
 * Null has to stay null: Number(null) is 0, which would make open feedback look handled at time 0.
 */
const num = (v: number | string | null) => (v === null ? null : Number(v))

/** What learners sent the service, as operators read and answer it: feedback and chat. */
export function inboxAdminRepo(db: Db) {
  // Kysely builders are immutable, so the page and the single lookup each add their own conditions
  // to this base without affecting the other.
  const feedbackRows = db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'f.user_id', 'u.username', 'f.content', 'f.contact', 'f.created_at', 'f.handled_at', 'f.handled_by'])

  type FeedbackRow = { id: number; user_id: number; username: string; content: string; contact: string; created_at: number | string; handled_at: number | string | null; handled_by: string | null }
  const feedbackItem = (r: FeedbackRow) => ({
    id: r.id,
    learner_id: r.user_id,
    learner: r.username,
    content: r.content,
    contact: r.contact,
    created_at: Number(r.created_at),
    handled_at: num(r.handled_at),
    handled_by: r.handled_by,
  })

  // Sorting downwards with the limit picks the latest 200 messages, and the reversal then puts
  // them in reading order. A service message without an operator name is the automatic one and is
  // labelled 'service'; one with a name is labelled 'operator'.
  const messages = (userId: number) =>
    db
      .selectFrom('chat_messages')
      .select(['id', 'from_service', 'operator_name', 'content', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('seq', 'desc')
      .limit(200)
      .execute()
      .then((rows) =>
        rows.reverse().map((r) => ({
          id: r.id,
          from: r.from_service ? (r.operator_name === null ? ('service' as const) : ('operator' as const)) : ('user' as const),
          operator: r.operator_name,
          content: r.content,
          time: Number(r.created_at),
        })),
      )

  // a conversation waits while the learner's last message comes after the last answer an operator wrote
  const lastAsked = sql<number>`max(case when from_service = 0 then seq else 0 end)`
  // Automatic answers have no operator name and don't count. If an operator wrote number 4, the
  // learner 5 and the automatic answer is 6, then asked is 5 and answered is 4, so the chat still
  // waits. With no operator answer at all the value is 0.
  const lastAnswered = sql<number>`max(case when operator_name is not null then seq else 0 end)`

  return {
    /** Newest first; asked for all, the open ones come before the handled. */
    async feedbackPage(q: { status: FeedbackStatus; page: number; size: number }) {
      // The `1 = 1` for 'all' lets the rows and the total take the same condition unconditionally,
      // so the total always counts what the pages run through.
      const where = q.status === 'open' ? sql<boolean>`f.handled_at is null` : q.status === 'handled' ? sql<boolean>`f.handled_at is not null` : sql<boolean>`1 = 1`
      const [rows, total] = await Promise.all([
        feedbackRows
          .where(where)
          .orderBy(sql`case when f.handled_at is null then 0 else 1 end`)
          .orderBy('f.id', 'desc')
          .limit(q.size)
          .offset((q.page - 1) * q.size)
          .execute(),
        db.selectFrom('feedback as f').select((eb) => eb.fn.countAll<number | string>().as('n')).where(where).executeTakeFirstOrThrow(),
      ])
      return { list: rows.map(feedbackItem), total: Number(total.n) }
    },

    async feedback(id: number) {
      const r = await feedbackRows.where('f.id', '=', id).executeTakeFirst()
      return r && feedbackItem(r)
    },

    // Null for both `at` and `by` opens the entry again.
    async setHandled(id: number, at: number | null, by: string | null): Promise<void> {
      await db.updateTable('feedback').set({ handled_at: at, handled_by: by }).where('id', '=', id).execute()
    },

    async conversations(page: number, size: number) {
      // The case has no else, so automatic messages give null, which max skips: with a question at
      // 5 and an automatic answer at 6, last_seq is 5. `last_at` does take in the automatic ones.
      const grouped = db
        .selectFrom('chat_messages')
        // the automatic answer is left out of what the list shows last
        .select((eb) => ['user_id', sql<number>`max(case when from_service = 0 or operator_name is not null then seq end)`.as('last_seq'), eb.fn.max('created_at').as('last_at'), lastAsked.as('asked'), lastAnswered.as('answered')])
        .groupBy('user_id')
      // The join on user and last_seq fetches the text of that one message. Waiting chats come
      // first, then the most recent activity; the user id settles ties so that pages stay stable.
      const [rows, total] = await Promise.all([
        db
          .selectFrom(grouped.as('c'))
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .innerJoin('chat_messages as m', (j) => j.onRef('m.user_id', '=', 'c.user_id').onRef('m.seq', '=', 'c.last_seq'))
          .select(['c.user_id', 'u.username', 'm.content', 'c.last_at', 'c.asked', 'c.answered'])
          .orderBy(sql`case when c.asked > c.answered then 0 else 1 end`)
          .orderBy('c.last_at', 'desc')
          .orderBy('c.user_id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        db.selectFrom('chat_messages').select(sql<number | string>`count(distinct user_id)`.as('n')).executeTakeFirstOrThrow(),
      ])
      // Values are converted before comparing because they may arrive as text, and as text '10'
      // sorts before '9'.
      return {
        list: rows.map((r) => ({
          learner_id: r.user_id,
          learner: r.username,
          last_text: r.content,
          last_at: Number(r.last_at),
          waiting: Number(r.asked) > Number(r.answered),
        })),
        total: Number(total.n),
      }
    },

    /** Learners whose chat waits for an operator's answer. */
    async waitingCount(): Promise<number> {
      // Uses the same rule as the `waiting` field of the conversation list, so a change to either
      // aggregate reaches both.
      const grouped = db.selectFrom('chat_messages').select([lastAsked.as('asked'), lastAnswered.as('answered')]).groupBy('user_id')
      const row = await db
        .selectFrom(grouped.as('c'))
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .whereRef('c.asked', '>', 'c.answered')
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    messages,

    /** An operator's answer, numbered after everything the learner's chat holds. */
    async answer(userId: number, operatorName: string, content: string, at: number): Promise<void> {
      needsTransaction(db, 'inboxAdmin.answer')
      // The number is taken in the same transaction that inserts the message, so both land
      // together or not at all.
      const seq = await takeSeq(db, userId)
      await db.insertInto('chat_messages').values({ user_id: userId, from_service: 1, operator_name: operatorName, content, created_at: at, seq }).execute()
    },
  }
}
