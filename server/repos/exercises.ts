/** Go problems and the chapters they are grouped in. */
import { Type, type Static } from 'typebox'
import { stmt, type Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import { checkRefutations } from '../../src/games/go/refutation'

export const exerciseChapterRow = Type.Object({ id: Type.Integer(), title: Type.String() })
export type ExerciseChapterRow = Static<typeof exerciseChapterRow>

/** a problem as a list names it */
export const exerciseEntry = Type.Object({ id: Type.Integer(), title: Type.String() })

/** a wrong stone of the pupil's, answered (see the Go problems' refutations) */
const refutation = Type.Object({ at: Type.Integer(), move: Type.String(), reply: Type.String(), reason: Type.String() })

export const exerciseRow = Type.Object({
  id: Type.Integer(),
  chapter_id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  question: Type.String(),
  answer: Type.String(),
  /** wrong stones answered with their refutation; absent when the problem has none */
  refutations: Type.Optional(Type.Array(refutation)),
})
export type ExerciseRow = Static<typeof exerciseRow>

/** a problem as it is written; its refutations, if any, are played through before it is kept */
export type NewExercise = Omit<ExerciseRow, 'id' | 'refutations'> & { refutations?: unknown }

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
export function allExercises(db: Db): Static<typeof exerciseEntry>[] {
  return stmt(db, 'SELECT id, title FROM exercises ORDER BY chapter_id, sort, id').all() as Static<typeof exerciseEntry>[]
}

/** a page of one chapter's problems in their order */
export function exercisesOf(db: Db, chapterId: number, limit: number, offset: number): Static<typeof exerciseEntry>[] {
  return stmt(db, 'SELECT id, title FROM exercises WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(chapterId, limit, offset) as Static<
    typeof exerciseEntry
  >[]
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

/**
 * Answers the new row's id, which `insertExercise` then takes as `chapter_id`.
 */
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
