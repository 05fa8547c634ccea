/**
 * Courses, their chapters and who owns them. Granting courses is the one step that makes a user an
 * owner, whether a payment, a free order or the demo content does it.
 */
import { insertRow, stmt, type Db } from '../db/index'
import type { ChapterRow, CourseRow } from '../lib/courses'

export const COURSE_SELECT = `
  SELECT c.*, fc.title AS first_classify_title, c.chapter_count AS course_count
  FROM courses c JOIN classify fc ON fc.id = c.first_classify_id`

export const LIST_SELECT = `
  SELECT c.id, c.type, c.course_type, c.title, c.first_classify_id, fc.title AS first_classify_title,
         c.base_price, c.price, c.chapter_count AS course_count
  FROM courses c JOIN classify fc ON fc.id = c.first_classify_id`

export function findCourse(db: Db, id: number): CourseRow | undefined {
  return stmt(db, `${COURSE_SELECT} WHERE c.id = ?`).get(id) as CourseRow | undefined
}

export function hasAnyCourse(db: Db): boolean {
  return stmt(db, 'SELECT 1 FROM courses LIMIT 1').get() !== undefined
}

/** a course's chapters in their order, as the course page lists them */
export function chaptersOf(db: Db, courseId: number): ChapterRow[] {
  return stmt(db, 'SELECT id, course_id, title, sort, starts_at, duration_min FROM chapters WHERE course_id = ? ORDER BY sort, id').all(
    courseId,
  ) as ChapterRow[]
}

export function findChapter(db: Db, id: number): ChapterRow | undefined {
  return stmt(db, 'SELECT * FROM chapters WHERE id = ?').get(id) as ChapterRow | undefined
}

export function ownsCourse(db: Db, userId: number, courseId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

/**
 * Gives a user the courses; a course already owned stays as it was. Owned courses leave the cart,
 * and each newly owned course counts one more buyer. Call inside a transaction.
 */
export function grantCourses(db: Db, userId: number, courseIds: number[], orderId: number | null, now = Date.now()): void {
  const grant = stmt(
    db,
    'INSERT INTO user_courses (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const buyer = stmt(db, 'UPDATE courses SET sales_num = sales_num + 1 WHERE id = ?')
  const uncart = stmt(db, 'DELETE FROM shop_cart WHERE user_id = ? AND course_id = ?')
  for (const courseId of courseIds) {
    if (grant.run(userId, courseId, orderId, now).changes > 0) buyer.run(courseId)
    uncart.run(userId, courseId)
  }
}

/** adds views to the stored counts of courses, in one transaction */
export function addViews(db: Db, views: [courseId: number, n: number][]): void {
  db.transaction(() => {
    const update = stmt(db, 'UPDATE courses SET browse_num = browse_num + ? WHERE id = ?')
    for (const [courseId, n] of views) update.run(n, courseId)
  })()
}

/** a course as it is written: what the catalogue reads of it but its worked-out fields; `id` null takes the next free id */
export type NewCourse = Omit<CourseRow, 'id' | 'first_classify_title' | 'course_count'> & { id: number | null; sort: number }

export function insertCourse(db: Db, c: NewCourse): number {
  const columns = ['id', 'title', 'type', 'course_type', 'classify_id', 'first_classify_id', 'cover_style', 'base_price', 'price', 'sales_num', 'browse_num', 'fit_level', 'course_details', 'sort'] as const
  return insertRow(db, 'courses', columns, c)
}

export function insertChapter(db: Db, courseId: number, title: string, sort: number, startsAt: number | null, durationMin: number | null): number {
  return Number(
    stmt(db, 'INSERT INTO chapters (course_id, title, sort, starts_at, duration_min) VALUES (?, ?, ?, ?, ?)').run(
      courseId,
      title,
      sort,
      startsAt,
      durationMin,
    ).lastInsertRowid,
  )
}
