// Reply records shared by the client and the reference server.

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

export interface UserData {
  member_list_id: number | string
  member_list_username: string
  member_list_nickname: string
  member_list_headpic: string
  [field: string]: unknown
}

/** login and reg add these beside the envelope. */
export interface LoginReply extends ServerResponse {
  token?: string
  userdata?: UserData
}

export interface UpdateReply extends ServerResponse {
  NowVersion?: number
}

export interface CourseData {
  uuid: number | string
  courseid?: number | string
  name: string
  teachername: string
  mainpic: string[]
  starttime: number | string
  [field: string]: unknown
}

export interface NewsData {
  n_id: number | string
  news_title: string
  news_img: string
  news_scontent: string
  news_time: number | string
  [field: string]: unknown
}

export interface AreaData {
  name: string
  cnname: string
}

export interface AreaGroup {
  key: string
  value: AreaData[]
}

export interface AreaBlockFlags {
  sanxiao: number | string
  gaozhi: number | string
  dandu: number | string
}

export interface UserAreaInfo {
  user_area_detail: AreaData & { block: AreaBlockFlags }
  user_usual_area: string[]
}

/** GetHomeBaseInfo: the caller's area with the news blocks it offers. */
export interface HomeBaseInfo {
  user_area_detail: AreaData & { block: AreaBlockFlags }
}

export interface AreaListReply extends ServerResponse<AreaGroup[]> {
  valuedata?: AreaData[]
}

export interface CarouselAd {
  plug_ad_id?: number | string
  plug_ad_name?: string
  /** Server-relative path of the picture. */
  plug_ad_pic: string
  plug_ad_url?: string
  [field: string]: unknown
}

export interface NewsMenuEntry {
  id: number
  menu_name: string
  children?: NewsMenuEntry[]
}

export interface NewsArticle {
  n_id: number | string
  news_title: string
  /** HTML body; picture addresses under /data/upload/ are server-relative or on the legacy host. */
  news_content: string
  news_hits: number | string
  news_time: number | string
  news_img?: string
  news_scontent?: string
  [field: string]: unknown
}

export interface NewsComment {
  c_id: number | string
  c_content: string
  createtime: number | string
  full_name: string
  uid: number | string
  to_uid: number | string
  to_name: string | null
  parentid: number | string
  c_father_content: string | null
  [field: string]: unknown
}

/** SetNewsComment adds the new entry's id beside the envelope. */
export interface SetCommentReply extends ServerResponse {
  id?: number | string
}
