import type { Migration } from 'kysely'
import * as accounts from './001_accounts.ts'
import * as home from './002_home.ts'
import * as news from './003_news.ts'
import * as accountHardening from './004_account_hardening.ts'
import * as courses from './006_courses.ts'
import * as users from './007_users.ts'
import * as qbank from './005_qbank.ts'
import * as recordCounts from './008_record_counts.ts'

/** Every migration by name; names sort in the order they run. A new one is added at the end. */
export const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_home': home,
  '003_news': news,
  '004_account_hardening': accountHardening,
  '006_courses': courses,
  '007_users': users,
  '005_qbank': qbank,
  '008_record_counts': recordCounts,
}
