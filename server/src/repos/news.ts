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
