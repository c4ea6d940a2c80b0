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
  }
}

export type Repos = ReturnType<typeof createRepos>
