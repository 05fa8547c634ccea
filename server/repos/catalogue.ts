/** The catalogue: the classification tree, and finding courses by kind, form, classification and title. */
import { stmt, type Db } from '../db/index'
import type { ListRow } from '../lib/courses'
import { LIST_SELECT } from './courses'

export interface ClassifyRow {
  id: number
  parent_id: number | null
  title: string
}

/** what a catalogue page is filtered by; null (or "") filters nothing */
export interface CourseFilter {
  /** 1 live, 5 everything not taught live, another value that form alone */
  courseType: number | null
  type: number | null
  /** a classification node, which matches its whole subtree */
  classifyId: number | null
  title: string
}

/** a user's search text matches itself: "%" and "_" are not wildcards */
export function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function whereOf(f: CourseFilter): { clause: string; args: unknown[] } {
  const where: string[] = []
  const args: unknown[] = []
  if (f.courseType === 1) where.push('c.course_type = 1')
  // "recorded" in the catalogue's sense: everything that is not taught live
  else if (f.courseType === 5) where.push('c.course_type <> 1')
  else if (f.courseType !== null) {
    where.push('c.course_type = ?')
    args.push(f.courseType)
  }
  if (f.type !== null) {
    where.push('c.type = ?')
    args.push(f.type)
  }
  if (f.classifyId !== null) {
    where.push(`c.classify_id IN (
      WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT k.id FROM classify k JOIN sub ON k.parent_id = sub.id)
      SELECT id FROM sub)`)
    args.push(f.classifyId)
  }
  // SQLite's LIKE ends a pattern at a NUL, which would leave "%" and match every course; no title holds one
  if (f.title.includes('\0')) where.push('0')
  else if (f.title) {
    where.push("c.title LIKE ? ESCAPE '\\'")
    args.push(likePattern(f.title))
  }
  return { clause: where.length ? ' WHERE ' + where.join(' AND ') : '', args }
}

/** a page of the courses the filter lets through, in catalogue order, and how many there are in all */
export function findCourses(db: Db, f: CourseFilter, limit: number, offset: number): { total: number; rows: ListRow[] } {
  const { clause, args } = whereOf(f)
  const total = stmt(db, `SELECT COUNT(*) FROM courses c${clause}`).pluck().get(...args) as number
  const rows = stmt(db, `${LIST_SELECT}${clause} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as ListRow[]
  return { total, rows }
}

export function classifyRows(db: Db): ClassifyRow[] {
  return stmt(db, 'SELECT id, parent_id, title FROM classify ORDER BY sort, id').all() as ClassifyRow[]
}

export function insertClassify(db: Db, parentId: number | null, title: string, sort: number): number {
  return Number(stmt(db, 'INSERT INTO classify (parent_id, title, sort) VALUES (?, ?, ?)').run(parentId, title, sort).lastInsertRowid)
}
