// The tables as Kysely sees them. `Generated` marks a column the database fills when an insert
// leaves it out (ids, defaults); the migrations in migrations/ create exactly these.
import type { Generated } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  username: string
  /** The name normalised and case-folded (userNameKey): unique, so "Demo" is taken when "demo" is. */
  name_key: string
  password_hash: string
  nickname: string
  headpic: string
  created_at: number
  /** null: the national default. */
  area_code: string | null
  /** The last number given to one of the user's entries (history, wrong questions, chat). */
  last_seq: Generated<number>
  /** Set: disabled by an admin; the account's tokens name no one. */
  disabled_at: Generated<number | null>
}

/** Only the sha256 of a token is kept, so a copied database hands out no sessions. */
export interface TokensTable {
  token_hash: string
  user_id: number
  created_at: number
  /** Last use, in seconds; renewed at most once a minute. A token unused for TOKEN_IDLE_DAYS names no one. */
  used_at: number
}

/** One failed login (or registration of a taken name): the name's key, the client address, the time in ms. */
export interface LoginFailuresTable {
  id: Generated<number>
  name_key: string
  address: string
  at: number
}

/** Demo content steps already applied, so a restart seeds nothing twice. */
export interface SeedsTable {
  name: string
  applied_at: number
}

export interface AreasTable {
  code: string
  cnname: string
  initial: string
  sort: number
  listed: Generated<number>
  /** Block flags as JSON texts: the data gives them as numbers or as texts ('1' or '"1"'), kept apart. */
  sanxiao: string
  gaozhi: string
  dandu: string
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
}

export interface UserUsualAreasTable {
  user_id: number
  area_code: string
  chosen_at: number
}

export interface AdsTable {
  id: Generated<number>
  name: string
  pic: string
  url: Generated<string>
  sort: number
  /** 1: kept from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, restorable from the console. */
  deleted_at: Generated<number | null>
}

export interface CoursesTable {
  id: Generated<number>
  name: string
  teacher_name: string
  /** JSON list of server-relative picture paths. */
  pics: string
  intro: Generated<string>
  starttime: number
  joined: Generated<number>
  teacher_id: number | null
  /** The sub-class the course is filed under. */
  class_id: number | null
  /** 1: listed among the public courses. */
  is_public: Generated<number>
  /** The introduction shown on the course detail, HTML. */
  singlepage: Generated<string>
  /** 1: held back from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
}

export interface ArticlesTable {
  id: Generated<number>
  title: string
  img: Generated<string>
  scontent: Generated<string>
  content: Generated<string>
  time: number
  hits: Generated<number>
  /** null: for every area. */
  area_code: string | null
  /** What the article is about; files it under a menu block. */
  category: string | null
  /** 1: kept from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
  /** 1: pinned at the top of its blocks. */
  top: Generated<number>
}

/** Hot-news blocks have a code; news-menu blocks are named by id. */
export interface NewsBlocksTable {
  id: Generated<number>
  code: string | null
  name: string
}

export interface BlockArticlesTable {
  block_id: number
  article_id: number
  /** The article's time, copied by the database on insert, so a block's page is one index walk. */
  time: Generated<number>
  /** The article's pin, copied when the console writes the article. */
  top: Generated<number>
}

/** A two-level menu per area: top entries are tabs, their children name a block. */
export interface NewsMenusTable {
  id: Generated<number>
  area_code: string
  parent_id: number | null
  name: string
  sort: number
  block_id: number | null
  /** 1: kept from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, restorable from the console. */
  deleted_at: Generated<number | null>
}

export interface FavoritesTable {
  user_id: number
  article_id: number
  created_at: number
}

/** A reply names the entry it answers; whom and what it answers are read from that entry. */
export interface CommentsTable {
  id: Generated<number>
  article_id: number
  user_id: number
  content: string
  parent_id: number | null
  created_at: number
  /** 1: hidden by an operator, gone from the app. */
  hidden: Generated<number>
}

export interface TeachersTable {
  id: Generated<number>
  name: string
  shout_content: Generated<string>
  img: Generated<string>
  /** 1: held back from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
}

/** Top classes (parent_id null) are tabs; their children hold courses. */
export interface CourseClassesTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  sort: number
  /** 1: held back from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
  /** Set: deleted together with this top class, and restored with it. */
  deleted_with: Generated<number | null>
}

/** A video of the media folder, named by the id the player asks for. */
export interface VideosTable {
  id: string
  /** File name inside the media folder. */
  file: string
  /** Server-relative picture path. */
  cover: Generated<string>
  /** WebVTT file name inside the media folder; empty: no captions. */
  captions: Generated<string>
  /** The 360p rendition's file name; empty: only the one file. */
  file_360: Generated<string>
  /** Seconds, as the transcoder read them; 0: not known. */
  duration: Generated<number>
  /** 'folder': the files lie in the media folder; 's3': they are keys of the object store. */
  store: Generated<'folder' | 's3'>
}

export type MediaJobState = 'queued' | 'running' | 'done' | 'failed'

/** An uploaded video being transcoded into the media folder. */
export interface MediaJobsTable {
  id: Generated<number>
  /** The file's name as the operator's computer called it. */
  name: string
  /** The uploaded file's path. */
  source: string
  size: number
  state: MediaJobState
  /** From 0 to 1. */
  progress: Generated<number>
  /** Why it failed, in the transcoder's words. */
  error: Generated<string>
  /** The video it became; empty until done. */
  video_id: Generated<string>
  /** The process that holds it while running. */
  worker: Generated<string>
  /** Last sign of life of that process, in seconds; a job silent too long is taken up again. */
  heartbeat_at: Generated<number>
  attempts: Generated<number>
  operator_id: number | null
  created_at: number
}

export interface ClassHoursTable {
  id: Generated<number>
  /** The id clients know the class hour by. */
  uuid: string
  course_id: number
  name: string
  videoimg: Generated<string>
  video_id: string
  sort: number
  /** 1: held back from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
}

/** Where a learner is in a class hour, and the seconds of it they really watched. */
export interface WatchProgressTable {
  user_id: number
  class_hour_id: number
  position: number
  watched: number
  /** The video's length as the last report gave it. */
  duration: number
  /** 1 once a report placed the learner near the end; stays. */
  finished: number
  updated_at: number
}

/** A watch report already counted, by the id its sender gave it. */
export interface WatchReportsTable {
  user_id: number
  report_id: string
  received_at: number
}

// schools and user center
export interface CollegesTable {
  id: Generated<number>
  name: string
  area: Generated<string>
  about: Generated<string>
  /** JSON list of server-relative picture paths. */
  pics: Generated<string>
  sort: Generated<number>
  /** Whole percent; null where it is not known. */
  admission_rate: number | null
  /** 1: held back from the app by an operator. */
  hidden: Generated<number>
  /** Set: deleted by an operator, gone from the app, restorable from the console. */
  deleted_at: Generated<number | null>
}

export interface CollegeLinksTable {
  college_id: number
  sort: number
  name: string
  article_id: number
}

/** A picture a user uploaded, by its server-relative path. */
export interface UploadsTable {
  path: string
  user_id: number
  bytes: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  contact: Generated<string>
  created_at: number
  /** Set when an operator marked it handled, with that operator's name. */
  handled_at: Generated<number | null>
  handled_by: Generated<string | null>
}

export interface ChatMessagesTable {
  id: Generated<number>
  user_id: number
  /** 1: written by the service, 0: by the user. */
  from_service: number
  content: string
  created_at: number
  /** The order within the user's conversation: an answer follows its message. */
  seq: number
  /** The operator who wrote this answer; null for the learner's messages and the automatic answer. */
  operator_name: Generated<string | null>
}

/** Requests counted per bucket (a kind and a key) and window. */
export interface RateCountsTable {
  bucket: string
  window_start: number
  n: number
}

// Question bank
export interface QbankGroupsTable {
  id: Generated<number>
  name: string
  is_current: Generated<number>
  sort: number
}

export interface QbankBlocksTable {
  id: Generated<number>
  group_id: number
  name: string
  about: string
  sort: number
  /** Set while an operator's deletion can still be undone; its papers leave the app with it. */
  deleted_at: number | null
}

export interface QbankPapersTable {
  id: Generated<number>
  block_id: number
  title: string
  about: string
  sort: number
  hidden: Generated<number>
  deleted_at: number | null
  /** Seconds a mock exam of the paper lasts; null: the default per blank. */
  time_limit: Generated<number | null>
}

/** question, qp and answer are JSON texts; jiexi a JSON list of picture paths, or empty. */
export interface QbankQuestionsTable {
  id: Generated<number>
  paper_id: number
  sort: number
  type: number
  question: string
  qp: string
  answer: string
  jiexi: Generated<string>
  uuid: Generated<string>
  /** The analysis as text; empty where there is none. */
  jiexi_text: Generated<string>
  /** Set on imported questions: a paper holds one question of each key. */
  import_key: string | null
  deleted_at: number | null
}

/** One entry per user and paper; seq orders entries made within one second. */
export interface QbankHistoryTable {
  user_id: number
  paper_id: number
  opened_at: number
  seq: number
}

/** One entry per user and question, holding the record as the user last answered it wrongly. */
export interface QbankErrorsTable {
  user_id: number
  question_id: number
  // null: the same as the question's own; only what the user's record changed is kept
  type: number | null
  question: string | null
  qp: string | null
  answer: string | null
  jiexi: string | null
  uuid: string | null
  recorded_at: number
  seq: number
  /** Right answers in a row since the entry was last answered wrongly. */
  streak: Generated<number>
  /** Index into the review boxes: the wait before the next review. */
  box: Generated<number>
  due_at: Generated<number>
  /** When the question first entered the book (recorded_at moves with each wrong answer). */
  added_at: Generated<number>
  mastered_at: number | null
  removed_at: number | null
}

/** One row per answer a learner gave. */
export interface AnswerLogTable {
  id: Generated<number>
  user_id: number
  question_id: number
  paper_id: number
  block_id: number
  correct: number
  source: string
  answered_at: number
}

/** Seconds of video a learner watched within one hour (its start, in seconds). */
export interface WatchHoursTable {
  user_id: number
  hour: number
  seconds: number
}

/** A mock exam: in progress while handed_at is null, then its result. */
export interface QbankExamsTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  /** Milliseconds. */
  started_at: number
  /** Seconds. */
  time_limit: number
  /** Milliseconds; null while in progress. */
  handed_at: number | null
  right_blanks: Generated<number>
  total_blanks: Generated<number>
  used_seconds: Generated<number>
  /** JSON: the answers as handed in. */
  answers: Generated<string>
}

export interface QbankBookmarksTable {
  user_id: number
  question_id: number
  seq: number
  created_at: number
}

/** One row per record a client delivered from its outbox, under the id the client gave it. */
export interface OutboxReceiptsTable {
  user_id: number
  outbox_id: string
  received_at: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  login_failures: LoginFailuresTable
  seeds: SeedsTable
  areas: AreasTable
  user_usual_areas: UserUsualAreasTable
  ads: AdsTable
  courses: CoursesTable
  articles: ArticlesTable
  news_blocks: NewsBlocksTable
  block_articles: BlockArticlesTable
  news_menus: NewsMenusTable
  favorites: FavoritesTable
  comments: CommentsTable
  teachers: TeachersTable
  course_classes: CourseClassesTable
  videos: VideosTable
  class_hours: ClassHoursTable
  watch_progress: WatchProgressTable
  watch_reports: WatchReportsTable
  colleges: CollegesTable
  college_links: CollegeLinksTable
  uploads: UploadsTable
  feedback: FeedbackTable
  chat_messages: ChatMessagesTable
  rate_counts: RateCountsTable
  qbank_groups: QbankGroupsTable
  qbank_blocks: QbankBlocksTable
  qbank_papers: QbankPapersTable
  qbank_questions: QbankQuestionsTable
  qbank_history: QbankHistoryTable
  qbank_errors: QbankErrorsTable
  qbank_exams: QbankExamsTable
  qbank_bookmarks: QbankBookmarksTable
  outbox_receipts: OutboxReceiptsTable
  answer_log: AnswerLogTable
  watch_hours: WatchHoursTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  media_jobs: MediaJobsTable
}

export type OperatorRole = 'editor' | 'admin'

/** Someone who runs the service; an account apart from the learners'. */
export interface OperatorsTable {
  id: Generated<number>
  username: string
  /** userNameKey of the name: unique. */
  name_key: string
  password_hash: string
  role: OperatorRole
  /** 1: the password was handed out and must be changed before anything else. */
  must_change: Generated<number>
  created_at: number
}

/** A console session: the sha256 of its cookie; idle ones lapse. */
export interface OperatorSessionsTable {
  id_hash: string
  operator_id: number
  created_at: number
  used_at: number
}

/** Every change an operator made: what it was and the record before and after, as JSON. */
export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  at: number
  action: string
  target: string
  before: string | null
  after: string | null
}
