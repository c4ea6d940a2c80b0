/*
 * Stores and reads a user's chat in `chat_messages`, where `seq` alone decides the order and is
 * never returned. `exchange` takes its numbers from `takeSeq`, while a caller of `insertOne` must
 * bring its own.
 */
import type { ChatMessage } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'
import { takeSeq } from './sequence.ts'
import { needsTransaction } from './clock.ts'

interface Row {
  id: number
  from_service: number
  content: string
  created_at: number
}

const message = (r: Row): ChatMessage => ({ id: r.id, from: r.from_service ? 'service' : 'user', content: r.content, time: r.created_at })

export function chatRepo(db: Db) {
  const insert = async (userId: number, fromService: boolean, content: string, at: number, seq: number): Promise<ChatMessage> => {
    const row = await db
      .insertInto('chat_messages')
      .values({ user_id: userId, from_service: fromService ? 1 : 0, content, created_at: at, seq })
      .returning(['id', 'from_service', 'content', 'created_at'])
      .executeTakeFirstOrThrow()
    return message(row)
  }

  return {
    /** The newest `limit` messages of the user's chat, oldest first. */
    async recent(userId: number, limit: number): Promise<ChatMessage[]> {
      const rows = await db
        .selectFrom('chat_messages')
        .select(['id', 'from_service', 'content', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('seq', 'desc')
        .limit(limit)
        .execute()
      // Sorting newest first makes the limit cut off the oldest rows, so the result must be turned
      // round: with seq 1 to 5 and a limit of 2, the query gives 5, 4 and the caller gets 4, 5.
      return rows.reverse().map(message)
    },

    /** The user's message and the service's answer, stored together, the answer numbered right after it. */
    async exchange(userId: number, content: string, answer: string, at: number): Promise<ChatMessage[]> {
      needsTransaction(db, 'chat.exchange')
      // The two numbers taken end at `last`: if it is 8, the question is stored as 7 and the
      // answer as 8.
      const last = await takeSeq(db, userId, 2)
      return [await insert(userId, false, content, at, last - 1), await insert(userId, true, answer, at, last)]
    },

    insertOne: insert,
  }
}
