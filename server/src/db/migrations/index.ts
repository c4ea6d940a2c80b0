import type { Migration } from 'kysely'
import * as accounts from './001_accounts.ts'
import * as home from './002_home.ts'
import * as news from './003_news.ts'
import * as accountHardening from './004_account_hardening.ts'
import * as courses from './006_courses.ts'
import * as users from './007_users.ts'
import * as qbank from './005_qbank.ts'
import * as recordCounts from './008_record_counts.ts'
import * as hardening from './009_hardening.ts'
import * as scale from './010_scale.ts'
import * as watchProgress from './011_watch_progress.ts'
import * as outbox from './012_outbox.ts'
import * as operators from './013_operators.ts'
import * as reviewBook from './015_review_book.ts'
import * as receiptAge from './021_receipt_age.ts'
import * as consolePeople from './019_console_people.ts'
import * as media from './022_media.ts'
import * as questionImport from './020_question_import.ts'
import * as mediaStore from './023_media_store.ts'
import * as consoleNews from './016_console_news.ts'
import * as consoleQbank from './018_console_qbank.ts'
import * as mockExams from './014_mock_exams.ts'
import * as examSearch from './014_exam_search.ts'
import * as consoleCatalog from './017_console_catalog.ts'
import * as consoleOrder from './024_console_order.ts'

/** Every migration by name. A new one is added at the end; on a fresh database they run in the order of their names, and one made beside others may land after them. */
export const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_home': home,
  '003_news': news,
  '004_account_hardening': accountHardening,
  '006_courses': courses,
  '007_users': users,
  '005_qbank': qbank,
  '008_record_counts': recordCounts,
  '009_hardening': hardening,
  '010_scale': scale,
  '011_watch_progress': watchProgress,
  '012_outbox': outbox,
  '013_operators': operators,
  '015_review_book': reviewBook,
  '021_receipt_age': receiptAge,
  '019_console_people': consolePeople,
  '022_media': media,
  '020_question_import': questionImport,
  '023_media_store': mediaStore,
  '016_console_news': consoleNews,
  '018_console_qbank': consoleQbank,
  '014_mock_exams': mockExams,
  '014_exam_search': examSearch,
  '017_console_catalog': consoleCatalog,
  '024_console_order': consoleOrder,
}
