// Reply records shared by the client and the reference server. Their shapes are written once,
// as schemas in records.ts; only their types are read here, so importing this file loads nothing.
import type { Static } from 'typebox'
import type * as R from './records.ts'

/** The envelope of every reply. Some endpoints add members beside these three. */
export interface ServerResponse<T = unknown> {
  code: number | string
  msg: string
  data?: T
  [extra: string]: unknown
}

/** Refusal codes of the reference server; clients only rely on 1, 0 and -1. */
export const CODE = {
  OK: 1,
  NOTHING: 0,
  SERVER_FAULT: -1,
  NOT_LOGGED_IN: -2,
  BAD_INPUT: -3,
  REFUSED: -4,
  TOO_MANY: -5,
} as const

/** Fields beyond the named ones are carried along unread. */
type Open<T> = T & { [field: string]: unknown }

export type UserData = Open<Static<typeof R.UserData>>
export type CourseData = Open<Static<typeof R.CourseData>>
export type NewsData = Open<Static<typeof R.NewsData>>
export type AreaData = Static<typeof R.AreaData>
export type AreaGroup = Static<typeof R.AreaGroup>
export type AreaBlockFlags = Static<typeof R.AreaBlockFlags>
export type UserAreaInfo = Static<typeof R.UserAreaInfo>
/** GetHomeBaseInfo: the caller's area with the news blocks it offers. */
export type HomeBaseInfo = Static<typeof R.HomeBaseInfo>
export type CarouselAd = Open<Static<typeof R.CarouselAd>>
export type NewsMenuEntry = Static<typeof R.NewsMenuEntry>
export type NewsArticle = Open<Static<typeof R.NewsArticle>>
export type NewsComment = Open<Static<typeof R.NewsComment>>
export type FavoriteStatus = Static<typeof R.FavoriteStatus>
// Courses
export type CourseInfo = Open<Static<typeof R.CourseInfo>>
export type TeacherInfo = Open<Static<typeof R.TeacherInfo>>
export type ClassHour = Open<Static<typeof R.ClassHour>>
export type ClassVideoAuth = Static<typeof R.ClassVideoAuth>
export type WatchProgress = Static<typeof R.WatchProgress>
export type WatchReport = Static<typeof R.WatchReport>
export type CourseClassEntry = Static<typeof R.CourseClassEntry>

/** login and reg add these beside the envelope. */
export interface LoginExtras {
  token: string
  userdata: UserData
}
export interface UpdateExtras {
  NowVersion: number
}
export interface AreaListExtras {
  valuedata: AreaData[]
}
/** SetNewsComment adds the new entry's id beside the envelope. */
export interface SetCommentExtras {
  id: number | string
}

export type LoginReply = ServerResponse & Partial<LoginExtras>
export type UpdateReply = ServerResponse & Partial<UpdateExtras>
export type AreaListReply = ServerResponse<AreaGroup[]> & Partial<AreaListExtras>
export type SetCommentReply = ServerResponse & Partial<SetCommentExtras>

// Courses
/** GetOneCourseData adds whether the caller has the course beside the envelope. */
export interface CourseDataExtras {
  isBuy: number
}

// schools and user center
export type CollegePicture = Static<typeof R.CollegePicture>
export type CollegeSummary = Open<Static<typeof R.CollegeSummary>>
export type CollegeLink = Static<typeof R.CollegeLink>
export type CollegeData = Open<Static<typeof R.CollegeData>>
export type ChatMessage = Static<typeof R.ChatMessage>
/** GetCollegeData answers the college beside the envelope, not in `data`. */
export interface CollegeExtras {
  college: CollegeData
}

// Question bank
export type BlockSummary = Open<Static<typeof R.BlockSummary>>
export type BlockGroupData = Static<typeof R.BlockGroupData>
export type PaperSummary = Open<Static<typeof R.PaperSummary>>
export type BlockData = Static<typeof R.BlockData>
export type QuestionPart = Open<Static<typeof R.QuestionPart>>
export type AnswerEntry = Open<Static<typeof R.AnswerEntry>>
export type QuestionData = Open<Static<typeof R.QuestionData>>
export type PaperData = Static<typeof R.PaperData>
export type StoredQuestionData = Open<Static<typeof R.StoredQuestionData>>
/** getHistoryQuestion adds the user's number of history entries beside the envelope. */
export interface HistoryExtras {
  count: number
}
