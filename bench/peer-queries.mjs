// What the bench's peers answer, from the reference server's SQLite file with statements prepared
// once: the bare node:http peer and the Fastify floor run the very same code for each endpoint.
import Database from 'better-sqlite3'
import path from 'node:path'

const NOW_VERSION = Number(process.env.NOW_VERSION ?? 10)
const ANONYMOUS_AREA = 'quanguo'

export function peerQueries(dataDir) {
  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  const blockByCode = db.prepare('SELECT id FROM news_blocks WHERE code = ?')
  // the reference server's block page, for the national area an anonymous caller gets
  const blockPage = db.prepare(
    `SELECT a.id, a.title, a.img, a.scontent, a.time, a.hits, a.area_code FROM block_articles ba JOIN articles a ON a.id = ba.article_id
     WHERE ba.block_id = ? AND (? = ? OR a.area_code IS NULL OR a.area_code = ?)
     ORDER BY a.time DESC, a.id DESC LIMIT ? OFFSET ?`,
  )
  return {
    getUpdate: () => ({ code: 1, msg: '', NowVersion: NOW_VERSION }),
    /** GetHotNews of an anonymous caller; the form's values as texts, absent ones undefined. */
    hotNews: (blockCode = '', pageText = '1', limitText = '6') => {
      const block = blockByCode.get(blockCode)
      if (!block) return { code: -3, msg: '栏目不存在' }
      const page = Number(pageText)
      const limit = Number(limitText)
      const rows = blockPage.all(block.id, ANONYMOUS_AREA, ANONYMOUS_AREA, ANONYMOUS_AREA, limit, (page - 1) * limit)
      const data = rows.map((r) => ({
        n_id: r.id,
        news_title: r.title,
        news_img: r.img,
        news_scontent: r.scontent,
        news_time: r.time,
        news_hits: r.hits,
      }))
      return { code: 1, msg: '', data }
    },
  }
}
