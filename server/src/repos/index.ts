import type { Db } from '../db/database.ts'
import { adsRepo } from './ads.ts'
import { areasRepo } from './areas.ts'
import { commentsRepo } from './comments.ts'
import { coursesRepo } from './courses.ts'
import { favoritesRepo } from './favorites.ts'
import { loginFailuresRepo } from './loginThrottle.ts'
import { menusRepo } from './menus.ts'
import { newsRepo } from './news.ts'
import { qbankRepo } from './qbank.ts'
import { tokensRepo } from './tokens.ts'
import { usersRepo } from './users.ts'
import { chatRepo } from './chat.ts'
import { collegesRepo } from './colleges.ts'
import { feedbackRepo } from './feedback.ts'
import { uploadsRepo } from './uploads.ts'
import { rateCountsRepo } from './rateCounts.ts'

/** Every repository on one database; buildApp decorates the result as `app.repos`. */
export function createRepos(db: Db) {
  return {
    ads: adsRepo(db),
    areas: areasRepo(db),
    comments: commentsRepo(db),
    courses: coursesRepo(db),
    favorites: favoritesRepo(db),
    loginFailures: loginFailuresRepo(db),
    menus: menusRepo(db),
    news: newsRepo(db),
    qbank: qbankRepo(db),
    tokens: tokensRepo(db),
    users: usersRepo(db),
    chat: chatRepo(db),
    colleges: collegesRepo(db),
    feedback: feedbackRepo(db),
    uploads: uploadsRepo(db),
    rateCounts: rateCountsRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>

/**
 * Runs `work` on the repositories of one transaction: the rows it writes land together or not at
 * all, also when another process writes beside it. For a request that writes more than one row.
 */
export function inTransaction<T>(db: Db, work: (repos: Repos) => Promise<T>): Promise<T> {
  return db.transaction().execute((trx) => work(createRepos(trx)))
}
