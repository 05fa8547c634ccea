/** Service area: Go problems and their chapters. */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Refusal } from '../lib/envelope'
import { toInt } from '../lib/schema'

interface ChapterRow {
  id: number
  title: string
}

interface ExerciseRow {
  id: number
  chapter_id: number
  title: string
  description: string
  question: string
  answer: string
}

const MAX_LIMIT = 50

/** a value that may come as a number or as a text */
const numberOrText = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]))

/** a key as the client sends it (a number or a text of digits), or null when it names nothing */
function keyOf(v: unknown): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d{1,9}$/.test(s)) return null
  return Number(s)
}

export const exerciseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services
  const chapters = db.prepare('SELECT id, title FROM exercise_chapters ORDER BY sort, id')
  const chapterById = db.prepare('SELECT id FROM exercise_chapters WHERE id = ?')
  const all = db.prepare('SELECT id, title FROM exercises ORDER BY chapter_id, sort, id')
  const ofChapter = db.prepare('SELECT id, title FROM exercises WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
  const byId = db.prepare('SELECT id, chapter_id, title, description, question, answer FROM exercises WHERE id = ?')

  app.get('/api/app/exercise_chapter', async () => ok(chapters.all() as ChapterRow[]))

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
      },
    },
    async (req) => {
      const b = req.body ?? {}
      // without a chapter the whole collection is listed
      if (b.chapter_id === undefined || b.chapter_id === null || String(b.chapter_id).trim() === '') return ok(all.all())
      const chapterId = keyOf(b.chapter_id)
      if (chapterId === null || !chapterById.get(chapterId)) throw new Refusal('该题目分类不存在', 404)
      const limit = Math.min(MAX_LIMIT, Math.max(1, toInt(b.limit, 12)))
      const page = Math.max(1, toInt(b.page, 1))
      return ok(ofChapter.all(chapterId, limit, (page - 1) * limit))
    },
  )

  app.get<{ Params: { id: string } }>('/api/app/exercise/:id', async (req) => {
    const id = keyOf(req.params.id)
    const row = id === null ? undefined : (byId.get(id) as ExerciseRow | undefined)
    if (!row) throw new Refusal('该题目不存在', 404)
    return ok({ exercises: row })
  })
}
