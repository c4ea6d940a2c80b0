// Records as their rows, with the defaults a new one takes: one place for the repositories, the
// demo seed and the tests' fixtures, so a column's rule (a folded name, a flag's JSON text, a JSON
// list of pictures) is written once.
import type { Insertable } from 'kysely'
import type { Database } from '../db/schema.ts'
import { userNameKey } from '../textRules.ts'
import { flagText, type Flag } from './areas.ts'
import type { NewUser } from './users.ts'

type Row<T extends keyof Database> = Insertable<Database[T]>

export function userRow(user: NewUser & { areaCode?: string | null }): Row<'users'> {
  return {
    username: user.username,
    name_key: userNameKey(user.username),
    password_hash: user.passwordHash,
    nickname: user.nickname,
    headpic: user.headpic,
    created_at: user.createdAt,
    ...(user.areaCode === undefined ? {} : { area_code: user.areaCode }),
  }
}

export interface AreaRecord {
  code: string
  cnname: string
  /** The letter the area list files it under; its code's first letter when not given. */
  initial?: string
  /** false: kept for its settings but not offered in the area list. */
  listed?: boolean
  sanxiao?: Flag
  gaozhi?: Flag
  dandu?: Flag
}

export function areaRow(a: AreaRecord, sort: number): Row<'areas'> {
  return {
    code: a.code,
    cnname: a.cnname,
    initial: a.initial ?? a.code[0].toUpperCase(),
    sort,
    listed: a.listed === false ? 0 : 1,
    sanxiao: flagText(a.sanxiao ?? 1),
    gaozhi: flagText(a.gaozhi ?? 1),
    dandu: flagText(a.dandu ?? 1),
  }
}

export interface ArticleRecord {
  title: string
  /** Seconds since the epoch. */
  time: number
  /** null: for every area. */
  area?: string | null
  scontent?: string
  content?: string
  img?: string
  hits?: number
  category?: string | null
}

export function articleRow(a: ArticleRecord): Row<'articles'> {
  return {
    title: a.title,
    time: a.time,
    area_code: a.area ?? null,
    scontent: a.scontent ?? '',
    content: a.content ?? '',
    img: a.img ?? '',
    category: a.category ?? null,
    ...(a.hits === undefined ? {} : { hits: a.hits }),
  }
}

export interface CourseRecord {
  name: string
  teacher: string
  pics: string[]
  /** Seconds since the epoch. */
  starttime: number
  joined: number
  intro?: string
}

export function courseRow(c: CourseRecord): Row<'courses'> {
  return {
    name: c.name,
    teacher_name: c.teacher,
    pics: JSON.stringify(c.pics),
    starttime: c.starttime,
    joined: c.joined,
    ...(c.intro === undefined ? {} : { intro: c.intro }),
  }
}

export function commentRow(articleId: number, userId: number, content: string, parentId: number | null, createdAt: number): Row<'comments'> {
  return { article_id: articleId, user_id: userId, content, parent_id: parentId, created_at: createdAt }
}
