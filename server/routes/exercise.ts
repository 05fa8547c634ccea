/** Service area: Go problems and their chapters. */
import { Type } from 'typebox'
import { ok, Refusal, replies } from '../lib/envelope'
import { idParams, noQuery, scalarText, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { allExercises, exerciseChapterRow, exerciseChapters, exerciseEntry, exerciseRow, exercisesOf, findExercise, hasExerciseChapter } from '../repos/exercises'

const MAX_LIMIT = 50

/** a value that may come as a number or as a text */
const numberOrText = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]))

/** a key as the client sends it (a number or a text of digits), or null when it names nothing */
function keyOf(v: unknown): number | null {
  const s = (scalarText(v) ?? '').trim()
  if (!/^\d{1,9}$/.test(s)) return null
  return Number(s)
}

export const exerciseRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services

  const chaptersReply = replies(Type.Array(exerciseChapterRow))
  app.get('/api/app/exercise_chapter', { schema: { querystring: noQuery, response: chaptersReply } }, async () => ok(exerciseChapters(db)))

  app.post(
    '/api/app/exercise',
    {
      schema: {
        // a post without a body lists everything
        body: Type.Union([
          Type.Object({
            chapter_id: numberOrText,
            page: numberOrText,
            limit: numberOrText,
            total: numberOrText,
            from: numberOrText,
            to: numberOrText,
          }),
          Type.Null(),
        ]),
        response: replies(Type.Array(exerciseEntry)),
      },
    },
    async (req) => {
      const b = req.body ?? {}
      // without a chapter the whole collection is listed
      if (b.chapter_id === undefined || b.chapter_id === null || String(b.chapter_id).trim() === '') return ok(allExercises(db))
      const chapterId = keyOf(b.chapter_id)
      if (chapterId === null || !hasExerciseChapter(db, chapterId)) throw new Refusal('该题目分类不存在', 404)
      const limit = Math.min(MAX_LIMIT, Math.max(1, toInt(b.limit, 12)))
      const page = Math.max(1, toInt(b.page, 1))
      return ok(exercisesOf(db, chapterId, limit, (page - 1) * limit))
    },
  )

  app.get('/api/app/exercise/:id', { schema: { params: idParams, response: replies(Type.Object({ exercises: exerciseRow })) } }, async (req) => {
    const id = req.params.id
    const row = id === null ? undefined : findExercise(db, id)
    if (!row) throw new Refusal('该题目不存在', 404)
    return ok({ exercises: row })
  })
}
