import type { Db } from '../db/database.ts'
import type { Clock } from './clock.ts'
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
import { operatorsRepo } from './operators.ts'
import { auditRepo } from './audit.ts'
import { articlesAdminRepo } from './articlesAdmin.ts'
import { watchRepo } from './watch.ts'
import { outboxRepo } from './outbox.ts'
import { rateCountsRepo } from './rateCounts.ts'
import { mediaJobsRepo } from './mediaJobs.ts'
import { questionImportRepo } from './questionImport.ts'

function repositories(db: Db, clock: Clock) {
  return {
    ads: adsRepo(db),
    areas: areasRepo(db, clock),
    comments: commentsRepo(db, clock),
    courses: coursesRepo(db),
    favorites: favoritesRepo(db, clock),
    loginFailures: loginFailuresRepo(db),
    menus: menusRepo(db),
    news: newsRepo(db),
    qbank: qbankRepo(db, clock),
    tokens: tokensRepo(db),
    users: usersRepo(db),
    chat: chatRepo(db),
    colleges: collegesRepo(db),
    feedback: feedbackRepo(db),
    uploads: uploadsRepo(db),
    operators: operatorsRepo(db),
    audit: auditRepo(db),
    articlesAdmin: articlesAdminRepo(db),
    watch: watchRepo(db, clock),
    outbox: outboxRepo(db, clock),
    rateCounts: rateCountsRepo(db),
    mediaJobs: mediaJobsRepo(db, clock),
    questionImport: questionImportRepo(db),
  }
}

export type Repos = ReturnType<typeof repositories> & {
  /**
   * Runs `work` on the repositories of one transaction: the rows it writes land together or not at
   * all, also when another process writes beside it. For a request that writes more than one row,
   * and the one way to call a method that needs several statements to be one. Inside a
   * transaction already, `work` joins it.
   */
  withTransaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>
}

/** Every repository on one database and the app's clock; buildApp decorates the result as `app.repos`. */
export function createRepos(db: Db, clock: Clock): Repos {
  const repos: Repos = {
    ...repositories(db, clock),
    withTransaction: (work) => (db.isTransaction ? work(repos) : db.transaction().execute((trx) => work(createRepos(trx, clock)))),
  }
  return repos
}
