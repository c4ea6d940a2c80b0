import type { NewsComment } from '../../../contract/types.ts'
import type { DB } from '../db/database.ts'

interface CommentRow {
  id: number
  content: string
  created_at: number
  user_id: number
  nickname: string
  parent_id: number | null
  to_uid: number | null
  to_name: string | null
  father: string | null
}

function toComment(r: CommentRow): NewsComment {
  return {
    c_id: r.id,
    c_content: r.content,
    createtime: r.created_at,
    uid: r.user_id,
    full_name: r.nickname,
    to_uid: r.to_uid ?? 0,
    to_name: r.parent_id ? r.to_name : null,
    parentid: r.parent_id ?? 0,
    c_father_content: r.parent_id ? r.father : null,
  }
}

/** One page of an article's comments and replies, newest first. */
export function articleComments(db: DB, articleId: number, page: number, limit: number): NewsComment[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.content, c.created_at, c.user_id, u.nickname, c.parent_id,
              p.user_id AS to_uid, pu.nickname AS to_name, p.content AS father
       FROM comments c
       JOIN users u ON u.id = c.user_id
       LEFT JOIN comments p ON p.id = c.parent_id
       LEFT JOIN users pu ON pu.id = p.user_id
       WHERE c.article_id = ?
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(articleId, limit, (page - 1) * limit) as CommentRow[]
  return rows.map(toComment)
}

export function findComment(db: DB, id: number): { id: number; article_id: number } | undefined {
  return db.prepare('SELECT id, article_id FROM comments WHERE id = ?').get(id) as { id: number; article_id: number } | undefined
}

export function addComment(db: DB, articleId: number, userId: number, content: string, parentId: number | null): number {
  const r = db
    .prepare('INSERT INTO comments (article_id, user_id, content, parent_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(articleId, userId, content, parentId, Math.floor(Date.now() / 1000))
  return Number(r.lastInsertRowid)
}
