// Readers' comments on the newest articles, and the demo account's first favourites.
import { commentRow, userRow } from '../repos/rows.ts'
import { COMMENTS, GENERAL_REPLIES, READERS } from './content/community.ts'
import { DEFAULT_HEADPIC } from './pictures.ts'
import { DAY, demoUserId, idOf, randomSequence, type SeedStep } from './seedStep.ts'

/**
 * Reads the stored articles, so they must be seeded before this step. With none, the readers are
 * still created but no comments or favourites follow.
 */
export const commentsStep: SeedStep = {
  name: 'comments',
  run: async ({ db, settings, now }) => {
    // All draws share this one sequence, so adding or moving a draw changes every later pick.
    const random = randomSequence(7)
    await db
      .insertInto('users')
      .values(
        // "!" is no password hash, so these accounts can never log in
        READERS.map((nick, i) => userRow({ username: `reader${i + 1}`, passwordHash: '!', nickname: nick, headpic: DEFAULT_HEADPIC, createdAt: now - 90 * DAY })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute()
    // Ids are read back by username because an insert skipped on conflict would return none.
    // Ordering by id keeps the picks repeatable.
    const readerIds = (
      await db
        .selectFrom('users')
        .select('id')
        .where('username', 'in', READERS.map((_, i) => `reader${i + 1}`))
        .orderBy('id')
        .execute()
    ).map(idOf)
    const demo = await demoUserId(db, settings)
    const authors = demo !== undefined ? [...readerIds, demo] : readerIds
    // The list must not be empty, or the result is undefined.
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]

    const insert = async (article_id: number, user_id: number, content: string, parent_id: number | null, created_at: number) =>
      idOf(await db.insertInto('comments').values(commentRow(article_id, user_id, content, parent_id, created_at)).returning('id').executeTakeFirstOrThrow())
    const newest = await db.selectFrom('articles').select(['id', 'time']).orderBy('time', 'desc').orderBy('id', 'desc').limit(40).execute()
    for (const [k, article] of newest.entries()) {
      // one article carries a long thread, so that its comments page
      const count = k === 2 ? 26 : k % 5
      const span = now - article.time
      // Only top-level comments are collected here, so replies never get replies of their own.
      const top: { id: number; user: number; about: (typeof COMMENTS)[number] }[] = []
      for (let i = 0; i < count; i++) {
        // Each comment falls inside its own slice of the time since publication, so times rise
        // with i and stay before now. With count 4, span 1000, i 1 and a draw of 0.5, the offset
        // is 1000 * 1.6 / 4 = 400.
        const t = article.time + Math.floor((span * (i + 0.3 + random() * 0.6)) / count)
        if (top.length > 0 && random() < 0.35) {
          const parent = pick(top)
          // Nobody answers their own comment.
          const user = pick(authors.filter((u) => u !== parent.user))
          const replies = parent.about.replies.length ? parent.about.replies : GENERAL_REPLIES
          await insert(article.id, user, pick(replies), parent.id, t)
        } else {
          const user = pick(authors)
          const about = pick(COMMENTS)
          top.push({ id: await insert(article.id, user, about.text, null, t), user, about })
        }
      }
    }

    if (demo !== undefined) {
      // Picks positions 1, 7, 13 and so on, seven of forty articles, each marked an hour earlier
      // than the one before.
      const favourites = newest.filter((_, k) => k % 6 === 1).map((a, i) => ({ user_id: demo, article_id: a.id, created_at: now - i * 3600 }))
      if (favourites.length) await db.insertInto('favorites').values(favourites).onConflict((oc) => oc.doNothing()).execute()
    }
  },
}
