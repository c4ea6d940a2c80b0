import type { CourseData } from '../../../contract/types.ts'
import type { DB } from '../db/database.ts'

export interface CourseRow {
  id: number
  name: string
  teacher_name: string
  pics: string
  intro: string
  starttime: number
  joined: number
}

function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function courseData(row: CourseRow): CourseData {
  return {
    uuid: row.id,
    courseid: row.id,
    name: row.name,
    teachername: row.teacher_name,
    mainpic: pictures(row.pics),
    starttime: row.starttime,
    join_count: row.joined,
  }
}

export function popularCourses(db: DB): CourseData[] {
  const rows = db.prepare('SELECT * FROM courses ORDER BY joined DESC, id').all() as CourseRow[]
  return rows.map(courseData)
}
