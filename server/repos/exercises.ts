/** Go problems and the chapters they are grouped in. */
import { stmt, type Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import { checkRefutations, type Refutation } from '../../src/games/go/refutation'

export interface ExerciseChapterRow {
  id: number
  title: string
}

export interface ExerciseRow {
  id: number
  chapter_id: number
  title: string
  description: string
  question: string
  answer: string
  /** wrong stones answered with their refutation; absent when the problem has none */
  refutations?: Refutation[]
}

/** a problem as it is written; its refutations, if any, are played through before it is kept */
export type NewExercise = Omit<ExerciseRow, 'id' | 'refutations'> & { refutations?: unknown }

export function exerciseChapters(db: Db): ExerciseChapterRow[] {
  return stmt(db, 'SELECT id, title FROM exercise_chapters ORDER BY sort, id').all() as ExerciseChapterRow[]
}

export function hasExerciseChapter(db: Db, id: number): boolean {
  return stmt(db, 'SELECT id FROM exercise_chapters WHERE id = ?').get(id) !== undefined
}

/** every problem's id and title, chapter by chapter */
export function allExercises(db: Db): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM exercises ORDER BY chapter_id, sort, id').all() as { id: number; title: string }[]
}

/** a page of one chapter's problems in their order */
export function exercisesOf(db: Db, chapterId: number, limit: number, offset: number): { id: number; title: string }[] {
  return stmt(db, 'SELECT id, title FROM exercises WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(chapterId, limit, offset) as {
    id: number
    title: string
  }[]
}

/** a problem; stored refutations that no longer pass the check are never handed out */
export function findExercise(db: Db, id: number): ExerciseRow | undefined {
  const row = stmt(db, 'SELECT id, chapter_id, title, description, question, answer, refutations FROM exercises WHERE id = ?').get(id) as
    | (Omit<ExerciseRow, 'refutations'> & { refutations: string | null })
    | undefined
  if (!row) return undefined
  const { refutations, ...problem } = row
  if (refutations === null) return problem
  let stored: unknown
  try {
    stored = JSON.parse(refutations)
  } catch {
    return problem
  }
  const checked = checkRefutations(problem, stored)
  return checked.ok ? { ...problem, refutations: checked.refutations } : problem
}

export function insertExerciseChapter(db: Db, title: string, sort: number): number {
  return Number(stmt(db, 'INSERT INTO exercise_chapters (title, sort) VALUES (?, ?)').run(title, sort).lastInsertRowid)
}

/** Writes a problem. Refutations that cannot be played on the rules are refused and nothing is written. */
export function insertExercise(db: Db, e: NewExercise, sort: number): void {
  let refutations: string | null = null
  if (e.refutations !== undefined && e.refutations !== null) {
    const checked = checkRefutations(e, e.refutations)
    if (!checked.ok) throw new Refusal(`习题有误：${checked.fault}`, 422)
    refutations = JSON.stringify(checked.refutations)
  }
  stmt(db, 'INSERT INTO exercises (chapter_id, title, description, question, answer, sort, refutations) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    e.chapter_id,
    e.title,
    e.description,
    e.question,
    e.answer,
    sort,
    refutations,
  )
}
