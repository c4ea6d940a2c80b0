import type { NewsData } from '../../../contract/types.ts'
import type { DB } from '../db/database.ts'
import { NATIONAL_CODE } from './areas.ts'

export interface ArticleRow {
  id: number
  title: string
  img: string
  scontent: string
  content: string
  time: number
  hits: number
  area_code: string | null
}

export const LIST_COLUMNS = 'a.id, a.title, a.img, a.scontent, a.time, a.hits, a.area_code'

export function newsData(row: Omit<ArticleRow, 'content'>): NewsData {
  return {
    n_id: row.id,
    news_title: row.title,
    news_img: row.img,
    news_scontent: row.scontent,
    news_time: row.time,
    news_hits: row.hits,
  }
}

export function findBlockByCode(db: DB, code: string): { id: number } | undefined {
  return db.prepare('SELECT id FROM news_blocks WHERE code = ?').get(code) as { id: number } | undefined
}

/**
 * One page of a block, newest first. An area sees the articles meant for every area and its own;
 * the national default sees them all.
 */
export function blockArticles(db: DB, blockId: number, areaCode: string, page: number, limit: number): NewsData[] {
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM block_articles ba JOIN articles a ON a.id = ba.article_id
       WHERE ba.block_id = ? AND (? = ? OR a.area_code IS NULL OR a.area_code = ?)
       ORDER BY a.time DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(blockId, areaCode, NATIONAL_CODE, areaCode, limit, (page - 1) * limit) as ArticleRow[]
  return rows.map(newsData)
}

export function findArticle(db: DB, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}

/** Counts one view and answers the article as it now stands. */
export function viewArticle(db: DB, id: number): ArticleRow | undefined {
  db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?').run(id)
  return findArticle(db, id)
}

/** A LIKE pattern that matches `text` anywhere, with the user's % and _ meaning themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function searchArticles(db: DB, keywords: string, page: number, limit: number): NewsData[] {
  const pattern = containsPattern(keywords)
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM articles a
       WHERE a.title LIKE ? ESCAPE '\\' OR a.scontent LIKE ? ESCAPE '\\'
       ORDER BY a.time DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(pattern, pattern, limit, (page - 1) * limit) as ArticleRow[]
  return rows.map(newsData)
}

export function isFavorite(db: DB, userId: number, articleId: number): boolean {
  return db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND article_id = ?').get(userId, articleId) !== undefined
}

/** Flips the user's favourite state of the article and answers the new state. */
export function toggleFavorite(db: DB, userId: number, articleId: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND article_id = ?').run(userId, articleId)
    if (removed.changes > 0) return false
    db.prepare('INSERT INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      articleId,
      Math.floor(Date.now() / 1000),
    )
    return true
  })()
}
