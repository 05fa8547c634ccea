/**
 * The stand-in's data as journeys read and set it: through the service's repositories where they
 * have the step, and here, once, for the few lookups they lack. Journeys hold no SQL of their own.
 */
import type { StandIn } from './fixtures'
import { stmt, type Db } from '../server/db/index'
import { chaptersOf } from '../server/repos/courses'
import { allExercises, exerciseChapters, exercisesOf, findExercise, type ExerciseRow } from '../server/repos/exercises'
import { findOrderByNumber, markOrderPaid } from '../server/repos/orders'

/** every order state there is, deleted orders too: a journey reads all of a user's orders */
export const EVERY_STATE = [1, 2, 3, 4, 5, 6, 7, 8, 9]

/** a course's chapters' ids in teaching order */
export function chapterIds(db: Db, course: number): number[] {
  return chaptersOf(db, course).map((c) => c.id)
}

/** the first chapter of a course */
export function firstChapter(db: Db, course: number): number {
  return chapterIds(db, course)[0]
}

/** the videos of an interactive chapter's chain, in their order */
export function videoChain(db: Db, chapter: number): number[] {
  return stmt(db, 'SELECT id FROM course_videos WHERE chapter_id = ? ORDER BY sort').pluck().all(chapter) as number[]
}

/** the first course of a teaching kind (`course_type`), by id */
export function courseOfType(db: Db, courseType: number): number {
  return stmt(db, 'SELECT id FROM courses WHERE course_type = ? ORDER BY id LIMIT 1').pluck().get(courseType) as number
}

/** a seeded Go problem by its title, as the service hands it out */
export function exerciseNamed(db: Db, title: string): ExerciseRow {
  const id = stmt(db, 'SELECT id FROM exercises WHERE title = ?').pluck().get(title) as number | undefined
  const problem = id === undefined ? undefined : findExercise(db, id)
  if (!problem) throw new Error(`no Go problem named ${title}`)
  return problem
}

/** the first course of a teaching kind that a user owns, by id */
export function ownedCourseOfType(db: Db, userId: number, courseType: number): number {
  return stmt(db, 'SELECT c.id FROM courses c JOIN user_courses u ON u.course_id = c.id WHERE u.user_id = ? AND c.course_type = ? ORDER BY c.id LIMIT 1')
    .pluck()
    .get(userId, courseType) as number
}

/** a chapter of Go problems: its title and how many problems it holds */
export function exerciseChapterOf(db: Db, chapterId: number): { title: string; count: number } {
  const title = exerciseChapters(db).find((c) => c.id === chapterId)?.title
  if (title === undefined) throw new Error(`no chapter of Go problems ${chapterId}`)
  return { title, count: exercisesOf(db, chapterId, 1000, 0).length }
}

/** how many Go problems there are */
export const exerciseCount = (db: Db): number => allExercises(db).length

/** a Go problem and a chapter of problems, whichever come first */
export const anyExercise = (db: Db): number => Math.min(...allExercises(db).map((e) => e.id))
export const anyExerciseChapter = (db: Db): number => Math.min(...exerciseChapters(db).map((c) => c.id))

/** the sign-ups a lead form has stored, in the order they came */
export function leadsOf(db: Db, form: 'freetrail' | 'xinghe'): Record<string, unknown>[] {
  return stmt(db, 'SELECT * FROM leads WHERE form = ? ORDER BY id').all(form) as Record<string, unknown>[]
}

/** who invited a new account, and the code it signed up with */
export function invitationOf(db: Db, mobile: string): { inviter: string; invite_code: string } | undefined {
  return stmt(db, 'SELECT inviter, invite_code FROM users WHERE mobile = ?').get(mobile) as { inviter: string; invite_code: string } | undefined
}

/** gives a course the description (markup) a journey needs */
export function setCourseDetails(db: Db, course: number, html: string): void {
  stmt(db, 'UPDATE courses SET course_details = ? WHERE id = ?').run(html, course)
}

/** pays an order as the payment systems do, outside the screen that shows it */
export function payOrder(standIn: StandIn, orderNumber: string): boolean {
  const db = standIn.db
  const order = findOrderByNumber(db, orderNumber)
  if (!order) throw new Error(`no order ${orderNumber}`)
  return db.transaction(() => markOrderPaid(db, order.id, Date.now(), standIn.app.services.orderPaid))()
}
