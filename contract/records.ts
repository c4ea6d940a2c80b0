// The reply records as JSON Schema (TypeBox): the server checks and documents its replies with
// these; the client only ever sees their types, through types.ts.
import { Type, type TObject, type TProperties } from 'typebox'

/** Servers send ids, counts and times as numbers or as texts of digits. */
export const NumOrText = Type.Union([Type.Number(), Type.String()])

/**
 * Declared for the type checker alone, so no such value exists at run time and code must not read
 * it. It is not exported, so other modules cannot name the key.
 */
declare const OPEN: unique symbol
/** Type-only mark of a record made by `Rec`, so its type keeps the fields beyond the named ones. */
export interface OpenRecord {
  /**
   * Rec attaches this to the schema's type through a cast; no schema object really holds the
   * property.
   */
  readonly [OPEN]: true
}

/** A record whose fields beyond the named ones are carried along unread. */
const Rec = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) }) as TObject<P> & OpenRecord

/**
 * The export name becomes the schema's name in the OpenAPI document, where nested uses of an
 * object record turn into references such as #/components/schemas/UserData. Renaming such a
 * constant therefore changes the published text.
 */
export const UserData = Rec(
  {
    member_list_id: NumOrText,
    member_list_username: Type.String(),
    member_list_nickname: Type.String(),
    member_list_headpic: Type.String({ description: 'complete address of the head picture' }),
  },
  'the logged-in user, as stored by the client',
)

/**
 * The picture list has no minimum length, so an empty array passes and the first picture may be
 * missing.
 */
export const CourseData = Rec({
  uuid: NumOrText,
  courseid: Type.Optional(NumOrText),
  name: Type.String(),
  teachername: Type.String(),
  mainpic: Type.Array(Type.String(), { description: 'server-relative picture paths; the first is the course picture' }),
  starttime: NumOrText,
})

/**
 * The picture field is required here, so a missing picture is sent as an empty string, while
 * NewsArticle lets the field be left out.
 */
export const NewsData = Rec({
  n_id: NumOrText,
  news_title: Type.String(),
  news_img: Type.String({ description: 'server-relative picture path, empty when there is none' }),
  news_scontent: Type.String(),
  news_time: NumOrText,
})

/**
 * No rule on additional properties is set, and AreaDetail depends on that: each half of an
 * intersection checks the whole object, so closing this record would make it reject the `block`
 * member that the other half requires.
 */
export const AreaData = Type.Object({ name: Type.String(), cnname: Type.String() })

export const AreaGroup = Type.Object({ key: Type.String(), value: Type.Array(AreaData) })

/**
 * The schema accepts any number or text for a flag, not just 0 and 1. A reader has to compare with
 * 1 and "1" itself, since the text "0" is truthy in JavaScript.
 */
export const AreaBlockFlags = Type.Object(
  { sanxiao: NumOrText, gaozhi: NumOrText, dandu: NumOrText },
  { description: 'a flag is on when it is 1 or "1"' },
)

/**
 * Not exported, so it gets no named schema in the document: it is written out in both records that
 * use it, with references to its named parts inside.
 */
const AreaDetail = Type.Intersect([AreaData, Type.Object({ block: AreaBlockFlags })])

export const UserAreaInfo = Type.Object({ user_area_detail: AreaDetail, user_usual_area: Type.Array(Type.String()) })

export const HomeBaseInfo = Type.Object({ user_area_detail: AreaDetail })

export const CarouselAd = Rec({
  plug_ad_id: Type.Optional(NumOrText),
  plug_ad_name: Type.Optional(Type.String()),
  plug_ad_pic: Type.String({ description: 'server-relative picture path' }),
  plug_ad_url: Type.Optional(Type.String()),
})

/**
 * The menu is two levels deep, because this inner entry has no children of its own. Ids are strict
 * numbers here, so the text "3" fails where NumOrText would take it.
 */
const NewsMenuBlock = Type.Object({ id: Type.Number(), menu_name: Type.String() })

export const NewsMenuEntry = Type.Object({
  id: Type.Number(),
  menu_name: Type.String(),
  children: Type.Optional(Type.Array(NewsMenuBlock)),
})

export const NewsArticle = Rec({
  n_id: NumOrText,
  news_title: Type.String(),
  news_content: Type.String({ description: 'HTML; /data/upload/ pictures are server-relative or on the legacy host' }),
  news_hits: NumOrText,
  news_time: NumOrText,
  news_img: Type.Optional(Type.String()),
  news_scontent: Type.Optional(Type.String()),
})

/**
 * The two nullable fields must still be present: null passes, but leaving the key out fails, the
 * reverse of an Optional field.
 */
export const NewsComment = Rec({
  c_id: NumOrText,
  c_content: Type.String(),
  createtime: NumOrText,
  full_name: Type.String(),
  uid: NumOrText,
  to_uid: NumOrText,
  to_name: Type.Union([Type.String(), Type.Null()]),
  parentid: NumOrText,
  c_father_content: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Only the numbers 0 and 1 pass; the text "1" is refused, unlike the area flags.
 */
export const FavoriteStatus = Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(1)]) })

// Courses: a course's own record, its teacher, its class hours, the video credential, the class tree
export const CourseInfo = Rec({
  uuid: NumOrText,
  name: Type.String(),
  mainpic: Type.Array(Type.String(), { description: 'server-relative picture paths, shown in the carousel in this order' }),
  singlepage: Type.String({ description: 'the introduction, HTML' }),
  teacherid: NumOrText,
  teachername: Type.String(),
  starttime: NumOrText,
})

export const TeacherInfo = Rec({
  id: NumOrText,
  name: Type.String(),
  shout_content: Type.String({ description: 'a short introduction; may be empty' }),
  img: Type.String({ description: 'server-relative picture path; may be empty' }),
})

/**
 * The id must be text here, though a course's own uuid may also be a number. WatchProgress and
 * WatchReport take class hour ids as text too, so the three can be compared without conversion.
 */
export const ClassHour = Rec({
  uuid: Type.String(),
  name: Type.String(),
  videoimg: Type.String({ description: 'server-relative picture path; may be empty' }),
  captions: Type.Optional(
    Type.String({ description: 'server-relative address of a WebVTT caption track, opened with the video credential as `auth`; absent: none' }),
  ),
})

/** Where a learner is in one class hour. */
export const WatchProgress = Type.Object({
  classhouruuid: Type.String(),
  position: Type.Number({ description: 'seconds into the video where the learner was last' }),
  watched: Type.Number({ description: 'seconds really watched, seeks not counted' }),
  duration: Type.Number({ description: 'length of the video in seconds, as the player read it; 0: not known' }),
  finished: Type.Integer({ description: '1 once the learner reached the end (its last 5 %, at most 10 s)' }),
})

/** One report of a player; `id` is its sender's, so a report sent twice counts once. */
export const WatchReport = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    classhouruuid: Type.String({ minLength: 1, maxLength: 64 }),
    position: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    watched: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    duration: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  },
  { additionalProperties: false },
)

/**
 * A missing lifetime differs from 0: absent says nothing about how long the credential lasts,
 * while 0 is an accepted value meaning no time is left.
 */
export const ClassVideoAuth = Type.Object({
  videoid: Type.String(),
  PlayAuth: Type.String({ description: 'short-lived credential for this video and caller; opens the media address' }),
  CoverURL: Type.String({ description: 'complete address of the cover picture' }),
  expires_in: Type.Optional(Type.Integer({ minimum: 0, description: 'seconds the credential opens its video from now; a client that asks for one ahead of a tap uses it only well within them' })),
})

const CourseSubClass = Type.Object({ id: Type.Number(), name: Type.String() })

export const CourseClassEntry = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  children: Type.Optional(Type.Array(CourseSubClass)),
})

// schools and user center
/** A picture of a college: `context` is its server-relative path. */
export const CollegePicture = Type.Object({ context: Type.String() })

/**
 * The pictures arrive as text such as [{"context":"/a.jpg"}] and must be parsed first; the schema
 * checks only that the field is a string, not what it holds. An admission rate of 0 is a real
 * figure, so test for absence and not for a falsy value.
 */
export const CollegeSummary = Rec({
  college_id: NumOrText,
  college_name: Type.String(),
  college_area: Type.String(),
  college_about: Type.String(),
  college_adsmedia: Type.String({ description: 'JSON text of a list of CollegePicture records; the first is the card picture' }),
  college_admission_rate: Type.Optional(
    Type.Number({ minimum: 0, maximum: 100, description: 'the share of applicants admitted, in percent; absent where the server does not know it' }),
  ),
})

/** A button of the college page: `context` is the id of the article it opens. */
export const CollegeLink = Type.Object({ name: Type.String(), context: NumOrText })

/**
 * Here the pictures are a real array, unlike the JSON text under the same field name in
 * CollegeSummary, so code cannot treat the two alike.
 */
export const CollegeData = Rec({
  college_name: Type.String(),
  college_about: Type.String(),
  college_adsmedia: Type.Array(CollegePicture),
  college_block: Type.Array(CollegeLink),
})

/**
 * JavaScript dates count milliseconds, so multiply the time by 1000 before making a Date of it.
 */
export const ChatMessage = Type.Object({
  id: Type.Number(),
  from: Type.Union([Type.Literal('user'), Type.Literal('service')]),
  content: Type.String(),
  time: Type.Number({ description: 'seconds since the epoch' }),
})

// Question bank
export const BlockSummary = Rec({ id: NumOrText, name: Type.String(), about: Type.String() })

export const BlockGroupData = Type.Object({ bgroup_id: NumOrText, bgroup_block: Type.Array(BlockSummary) })

export const PaperSummary = Rec({
  id: NumOrText,
  title: Type.String(),
  about: Type.String(),
  bgroup_id: Type.Optional(NumOrText),
  block_id: Type.Optional(NumOrText),
  LAY_TABLE_INDEX: Type.Optional(NumOrText),
})

export const BlockData = Type.Object({ block_name: Type.String(), block_about: Type.String(), block_content: Type.Array(PaperSummary) })

/**
 * The type is open text, so an unknown kind passes the check; readQuestion skips such parts.
 * `cgroup` ties an option to its blank: buildQuestion sets it to the blank's 0-based position on
 * "qselect" parts and leaves it off the others.
 */
export const QuestionPart = Rec({
  type: Type.String({ description: '"text", "squre" (a blank marker), "pic" or "qselect" (an option)' }),
  context: NumOrText,
  cgroup: Type.Optional(NumOrText),
})

/**
 * `cgroup` is the blank and `context` the right option, both counted from 0 by buildQuestion. For
 * example, cgroup 1 with context 2 means the second blank's third option, which rightLetters
 * spells "C" (65 + 2).
 */
export const AnswerEntry = Rec({ cgroup: NumOrText, context: NumOrText })

/**
 * buildQuestion writes a single plan numbering the blanks from 0: [0, 1] for two blanks, and an
 * empty list for a question of type 3.
 */
export const QuestionPlan = Rec({ cgroupnum: Type.Array(NumOrText, { description: 'one entry per blank' }) })

/**
 * A plain set of properties, not a schema, spread into both question records so that they stay
 * alike; a change here reaches both. `jiexi` needs a test for empty text before parsing, because
 * JSON.parse throws on an empty string and examRecord writes one when there are no pictures.
 */
const QUESTION_FIELDS = {
  id: NumOrText,
  type: NumOrText,
  jiexi: Type.Optional(Type.String({ description: 'JSON text: a list of analysis picture paths, or empty' })),
  uuid: Type.Optional(NumOrText),
  jiexi_text: Type.Optional(Type.String({ description: 'the analysis as text, shown above its pictures; absent where there is none' })),
}

/**
 * This is the form with real arrays, which examRecord builds for a draft and PreviewPaper carries.
 * StoredQuestionData holds the same three members as text, so its records need parsing before they
 * fit here. An absent answer_count means not counted, while 0 means counted with none found.
 */
export const QuestionData = Rec({
  ...QUESTION_FIELDS,
  question: Type.Array(QuestionPart),
  qp: Type.Array(QuestionPlan),
  answer: Type.Array(AnswerEntry),
  answer_count: Type.Optional(
    Type.Integer({
      minimum: 0,
      description: 'how many students the server has an answer of for this question (the app reports the wrong ones, into the wrong-question book); absent where it does not count',
    }),
  ),
})

export const PaperData = Type.Object({ name: Type.String(), about: Type.String(), data: Type.Array(QuestionData) })

/** A question of the wrong-question book: answer, qp and question come back as the JSON text they were stored as. */
export const StoredQuestionData = Rec({
  ...QUESTION_FIELDS,
  question: Type.String(),
  qp: Type.String(),
  answer: Type.String(),
})
