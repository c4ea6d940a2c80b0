import type { CourseData } from '../../../contract/types.ts'
import type { Db } from '../db/database.ts'

function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function coursesRepo(db: Db) {
  return {
    /** What everyone is studying: the most joined courses first. */
    async popular(): Promise<CourseData[]> {
      const rows = await db
        .selectFrom('courses')
        .select(['id', 'name', 'teacher_name', 'pics', 'starttime', 'joined'])
        .orderBy('joined', 'desc')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({
        uuid: row.id,
        courseid: row.id,
        name: row.name,
        teachername: row.teacher_name,
        mainpic: pictures(row.pics),
        starttime: row.starttime,
        join_count: row.joined,
      }))
    },
  }
}
