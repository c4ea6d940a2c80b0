// The rules of the comment list, without Vue.
import type { NewsComment, UserData } from '../../../contract/types'

export const UNKNOWN_USER = '未知用户'
export const UNKNOWN_CONTENT = '未知内容'
export const JUST_NOW = '刚刚'

/** The entry a comment answers, as sent and as shown; a comment on the article answers none. */
export type Target = Pick<NewsComment, 'to_uid' | 'to_name' | 'parentid' | 'c_father_content'>

export const ARTICLE_TARGET: Target = { to_uid: 0, to_name: null, parentid: 0, c_father_content: null }

/** A reply answers the entry's author, the entry and its text. */
export function targetOf(entry: NewsComment): Target {
  return { to_uid: entry.uid, to_name: entry.full_name, parentid: entry.c_id, c_father_content: entry.c_content }
}

/** Server times become date texts as they arrive; entries added here say "刚刚" instead. */
export function withDateText(entries: NewsComment[], dateText: (seconds: number | string) => string): NewsComment[] {
  return entries.map((entry) => ({ ...entry, createtime: dateText(entry.createtime) }))
}

/** The entry put at the top for a comment the server accepted, until the list is loaded again. */
export function sentEntry(id: NewsComment['c_id'], c_content: string, user: Partial<UserData>, target: Target): NewsComment {
  return {
    c_id: id,
    c_content,
    createtime: JUST_NOW,
    full_name: String(user.member_list_nickname ?? ''),
    uid: user.member_list_id ?? '',
    ...target,
  }
}

/** An entry answering another shows a quote of it. */
export const isReply = (entry: Pick<NewsComment, 'to_uid'>) => Number(entry.to_uid) !== 0

/** The first letter of a name, for the round picture beside an entry; '' shows the user icon. */
export const initial = (name: unknown) => (typeof name === 'string' && name.trim() ? name.trim().charAt(0) : '')
