/**
 * The service calls of the exercise screens: the problem chapters, the problem lists and one
 * problem. A refusal shows the service's message in a message box; the list or problem is then
 * taken from whatever the reply carries. A request without a reply never settles.
 */
import { api, type ApiEnvelope } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { asId, asRecord, field, listOf, optionalText } from '@/app/reply'
import { EXERCISE_CHAPTERS_PATH, exercisePath } from '@/catalogue/openingRequests'
import type { Problem } from './problem'

/** a chapter of problems, or a problem in a list */
export interface ExerciseLink {
  id: number | string
  title: string
}

/** one problem as the problem screen shows it */
export interface ExerciseProblem extends Problem {
  title: string
  description: string
  /** the key of the problem's chapter, when the reply names one */
  chapterId?: string
  /** wrong stones the reply answers with their refutation, as the reply has them: checked when first needed */
  refutations?: unknown
}

/** the body of a chapter's problem list: the first page of twelve */
export interface ChapterPagination {
  chapter_id: string
  total: number
  page: number
  limit: number
  from: number
  to: number
}

/** the links a reply lists; anything that is not a list, or an item without a key, is left out */
export function asLinks(data: unknown): ExerciseLink[] {
  return listOf(data, (r) => {
    const id = asId(r.id)
    return id === null ? null : { id, title: optionalText(r.title) ?? '' }
  })
}

/** the problem under `exercises` of a reply, or null when the reply carries none */
export function asProblem(data: unknown): ExerciseProblem | null {
  const e = asRecord(field(data, 'exercises'))
  if (!e) return null
  const chapterKey = asId(e.chapter_id)
  // records that are not text place nothing and can never be solved
  const problem = { question: typeof e.question === 'string' ? e.question : '', answer: typeof e.answer === 'string' ? e.answer : '' }
  return {
    title: optionalText(e.title) ?? '',
    description: optionalText(e.description) ?? '',
    ...problem,
    chapterId: chapterKey === null ? undefined : String(chapterKey),
    refutations: e.refutations,
  }
}

/** the problem after `id` in a list, or null when it is the list's last or not in the list */
export function nextExercise(list: readonly ExerciseLink[], id: string): ExerciseLink | null {
  const at = list.findIndex((e) => String(e.id) === id)
  return at < 0 ? null : (list[at + 1] ?? null)
}

// a refused reply still shows what it carries, after its box
function judged<T>(env: ApiEnvelope<unknown>, read: (data: unknown) => T): T {
  judgeReply(env, 'box')
  return read(env.data)
}

/** the body that asks for the first page of a chapter's problems; the key goes as the path spells it */
export function chapterPagination(chapterId: string): ChapterPagination {
  return { chapter_id: chapterId, total: 0, page: 1, limit: 12, from: 1, to: 0 }
}

export function getChapters(): Promise<ExerciseLink[]> {
  return api.get(EXERCISE_CHAPTERS_PATH).then((env) => judged(env, asLinks))
}

/** all problems, or with a chapter's pagination the first page of that chapter */
export function getExercises(pagination?: ChapterPagination): Promise<ExerciseLink[]> {
  return api.post('/app/exercise', pagination).then((env) => judged(env, asLinks))
}

export function getExerciseDetail(id: string): Promise<ExerciseProblem | null> {
  // the key is one path segment, whatever it holds
  return api.get(exercisePath(id)).then((env) => judged(env, asProblem))
}
