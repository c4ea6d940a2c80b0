import type { CollegeData, CollegePicture, CollegeSummary } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'

/** The stored picture list as records; a damaged list counts as none. */
function pictures(pics: string): CollegePicture[] {
  try {
    const list: unknown = JSON.parse(pics)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((context) => ({ context })) : []
  } catch {
    return []
  }
}

export function collegesRepo(db: Db) {
  return {
    /** The whole directory in its order; the pictures go as JSON text, as the list has always sent them. */
    async list(): Promise<CollegeSummary[]> {
      const rows = await db
        .selectFrom('colleges')
        .select(['id', 'name', 'area', 'about', 'pics', 'admission_rate'])
        .where('hidden', '=', 0)
        .where('deleted_at', 'is', null)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((r) => ({
        college_id: r.id,
        college_name: r.name,
        college_area: r.area,
        college_about: r.about,
        college_adsmedia: JSON.stringify(pictures(r.pics)),
        ...(r.admission_rate === null ? {} : { college_admission_rate: Number(r.admission_rate) }),
      }))
    },

    async one(id: number): Promise<CollegeData | undefined> {
      const row = await db
        .selectFrom('colleges')
        .select(['name', 'about', 'pics'])
        .where('id', '=', id)
        .where('hidden', '=', 0)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      if (!row) return undefined
      const links = await db
        .selectFrom('college_links')
        .innerJoin('articles', 'articles.id', 'college_links.article_id')
        .select(['college_links.name', 'college_links.article_id'])
        .where('college_links.college_id', '=', id)
        // a button opens an article the app shows, or is left out
        .where('articles.hidden', '=', 0)
        .where('articles.deleted_at', 'is', null)
        .orderBy('college_links.sort')
        .execute()
      return {
        college_name: row.name,
        college_about: row.about,
        college_adsmedia: pictures(row.pics),
        college_block: links.map((l) => ({ name: l.name, context: l.article_id })),
      }
    },
  }
}
