/** Go problems and the chapters they are grouped in. */
import { stmt, type Db } from '../db/index'

export interface ExerciseChapterRow {
  id: number
  title: string
}

/**
 * The whole problem, its answer included. The two list queries below pick out only id and title,
 * so the answer leaves the table through `findExercise` alone.
 */
export interface ExerciseRow {
  id: number
  chapter_id: number
  title: string
  description: string
  question: string
  answer: string
}

/**
 * Chapters with an equal `sort` fall back to their id, so the order is the same on every call.
 */
export function exerciseChapters(db: Db): ExerciseChapterRow[] {
  return stmt(db, 'SELECT id, title FROM exercise_chapters ORDER BY sort, id').all() as ExerciseChapterRow[]
}

/**
 * `get` gives undefined when no row matches, which is what tells an unknown chapter from one that
 * merely has no problems yet.
 */
export function hasExerciseChapter(db: Db, id: number): boolean {
  return stmt(db, 'SELECT id FROM exercise_chapters WHERE id = ?').get(id) !== undefined
}

/** every problem's id and title, chapter by chapter */
export function allExercises(db: Db): { id: number; title: string }[] {
  // Chapters follow one another by id here, not by their own `sort` as in `exerciseChapters`.
  return stmt(db, 'SELECT id, title FROM exercises ORDER BY chapter_id, sort, id').all() as { id: number; title: string }[]
}

/** a page of one chapter's problems in their order */
export function exercisesOf(db: Db, chapterId: number, limit: number, offset: number): { id: number; title: string }[] {
  // A limit of 10 with an offset of 20 gives the 21st to 30th problems; an offset past the end
  // gives an empty array. The id settles equal `sort` values, so a problem can't slip between
  // pages.
  return stmt(db, 'SELECT id, title FROM exercises WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(chapterId, limit, offset) as {
    id: number
    title: string
  }[]
}

export function findExercise(db: Db, id: number): ExerciseRow | undefined {
  return stmt(db, 'SELECT id, chapter_id, title, description, question, answer FROM exercises WHERE id = ?').get(id) as ExerciseRow | undefined
}

/**
 * Answers the new row's id, which `insertExercise` then takes as `chapter_id`.
 */
export function insertExerciseChapter(db: Db, title: string, sort: number): number {
  return Number(stmt(db, 'INSERT INTO exercise_chapters (title, sort) VALUES (?, ?)').run(title, sort).lastInsertRowid)
}

export function insertExercise(db: Db, e: Omit<ExerciseRow, 'id'>, sort: number): void {
  stmt(db, 'INSERT INTO exercises (chapter_id, title, description, question, answer, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.chapter_id,
    e.title,
    e.description,
    e.question,
    e.answer,
    sort,
  )
}
