// Reply records shared by the client and the reference server. Their shapes are written once,
// as schemas in records.ts; only their types are read here, so importing this file loads nothing.
import type { Static, TArray, TSchema } from 'typebox'
import type * as R from './records.ts'
import type { OpenRecord } from './records.ts'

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

/**
 * What a reply schema holds, as a type: a record made by `Rec` is open (its unnamed fields come
 * along), at the top of `data` and in a list.
 */
export type Data<S> = S extends TArray<infer I> ? Data<I>[] : S extends OpenRecord & TSchema
    ? Open<Static<S>>
    : S extends TSchema
      ? Static<S>
      : never
/** The members a reply adds beside the envelope, by their schemas. */
export type ExtrasData<X> = { [K in keyof X]: Data<X[K]> }

export type UserData = Data<typeof R.UserData>
export type CourseData = Data<typeof R.CourseData>
export type NewsData = Data<typeof R.NewsData>
export type AreaData = Data<typeof R.AreaData>
export type AreaGroup = Data<typeof R.AreaGroup>
export type AreaBlockFlags = Data<typeof R.AreaBlockFlags>
export type UserAreaInfo = Data<typeof R.UserAreaInfo>
/** GetHomeBaseInfo: the caller's area with the news blocks it offers. */
export type HomeBaseInfo = Data<typeof R.HomeBaseInfo>
export type CarouselAd = Data<typeof R.CarouselAd>
export type NewsMenuEntry = Data<typeof R.NewsMenuEntry>
export type NewsArticle = Data<typeof R.NewsArticle>
export type NewsComment = Data<typeof R.NewsComment>
export type FavoriteStatus = Data<typeof R.FavoriteStatus>
// Courses
export type CourseInfo = Data<typeof R.CourseInfo>
export type TeacherInfo = Data<typeof R.TeacherInfo>
export type ClassHour = Data<typeof R.ClassHour>
export type ClassVideoAuth = Data<typeof R.ClassVideoAuth>
export type WatchProgress = Data<typeof R.WatchProgress>
export type WatchReport = Data<typeof R.WatchReport>
export type CourseClassEntry = Data<typeof R.CourseClassEntry>

// schools and user center
export type CollegePicture = Data<typeof R.CollegePicture>
export type CollegeSummary = Data<typeof R.CollegeSummary>
export type CollegeLink = Data<typeof R.CollegeLink>
export type CollegeData = Data<typeof R.CollegeData>
export type ChatMessage = Data<typeof R.ChatMessage>

// Question bank
export type BlockSummary = Data<typeof R.BlockSummary>
export type BlockGroupData = Data<typeof R.BlockGroupData>
export type PaperSummary = Data<typeof R.PaperSummary>
export type BlockData = Data<typeof R.BlockData>
export type QuestionPart = Data<typeof R.QuestionPart>
export type AnswerEntry = Data<typeof R.AnswerEntry>
export type QuestionData = Data<typeof R.QuestionData>
export type PaperData = Data<typeof R.PaperData>
export type StoredQuestionData = Data<typeof R.StoredQuestionData>
export type MockExamRules = Data<typeof R.MockExamRules>
export type MockExam = Data<typeof R.MockExam>
export type HandInAnswer = Data<typeof R.HandInAnswer>
export type MockExamResult = Data<typeof R.MockExamResult>
export type BookmarkStatus = Data<typeof R.BookmarkStatus>
export type CourseSearch = Data<typeof R.CourseSearch>
export type QuestionHit = Data<typeof R.QuestionHit>
export type PaperSearch = Data<typeof R.PaperSearch>
