/** Service area: the course catalogue, the classification tree and the course cover pictures. */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope'
import { optIntLike, text, toInt, toOptInt } from '../lib/schema'
import { listForm, type ListRow } from '../lib/courses'
import { findCourse, LIST_SELECT } from '../repos/courses'
import { stmt } from '../db/index'
import { keptUntilChanged } from '../db/keptUntilChanged'
import { coverSvg } from '../sandbox/covers'

interface ClassifyRow {
  id: number
  parent_id: number | null
  title: string
}

interface ClassifyNode {
  id: number
  title: string
  child: ClassifyNode[]
}

const MAX_LIMIT = 50
const MAX_PAGE = 100_000

/** a user's search text matches itself: "%" and "_" are not wildcards */
export function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services
  const pages = keptUntilChanged<string>(db)

  app.post(
    '/api/app/courseBasis',
    {
      schema: {
        body: Type.Object({
          course_type: Type.Optional(optIntLike),
          course_classify_id: Type.Optional(optIntLike),
          type: Type.Optional(optIntLike),
          title: Type.Optional(text(100)),
          page: Type.Optional(optIntLike),
          limit: Type.Optional(optIntLike),
          max: Type.Optional(optIntLike),
          total: Type.Optional(optIntLike),
          from: Type.Optional(optIntLike),
          to: Type.Optional(optIntLike),
        }),
      },
    },
    async (req, reply) => {
      const b = req.body ?? {}
      const where: string[] = []
      const args: unknown[] = []
      const courseType = toOptInt(b.course_type)
      if (courseType === 1) where.push('c.course_type = 1')
      // "recorded" in the catalogue's sense: everything that is not taught live
      else if (courseType === 5) where.push('c.course_type <> 1')
      else if (courseType !== null) {
        where.push('c.course_type = ?')
        args.push(courseType)
      }
      const type = toOptInt(b.type)
      if (type !== null) {
        where.push('c.type = ?')
        args.push(type)
      }
      const classifyId = toOptInt(b.course_classify_id)
      if (classifyId !== null) {
        // a classification node matches its whole subtree
        where.push(`c.classify_id IN (
          WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT k.id FROM classify k JOIN sub ON k.parent_id = sub.id)
          SELECT id FROM sub)`)
        args.push(classifyId)
      }
      const title = typeof b.title === 'string' ? b.title.trim() : ''
      // SQLite's LIKE ends a pattern at a NUL, which would leave "%" and match every course; no title holds one
      if (title.includes('\0')) where.push('0')
      else if (title) {
        where.push("c.title LIKE ? ESCAPE '\\'")
        args.push(likePattern(title))
      }
      const max = toOptInt(b.max)
      const limit = Math.min(MAX_LIMIT, Math.max(1, max ?? toInt(b.limit, 12)))
      // a page far beyond the end is answered as an empty page, never by an offset SQLite cannot hold
      const asked = b.page === undefined || String(b.page).trim() === '' ? 1 : Number(String(b.page).trim())
      const page = max !== null ? 1 : Math.min(MAX_PAGE, Math.max(1, Number.isFinite(asked) ? Math.floor(asked) : 1))
      const clause = where.length ? ' WHERE ' + where.join(' AND ') : ''
      // a page is the same for everyone until the catalogue changes: made and written out once
      const json = pages(JSON.stringify([clause, args, limit, page]), () => {
        const total = stmt(db, `SELECT COUNT(*) FROM courses c${clause}`).pluck().get(...args) as number
        const rows = stmt(db, `${LIST_SELECT}${clause} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
          .all(...args, limit, (page - 1) * limit) as ListRow[]
        return JSON.stringify(ok({ list: rows.map(listForm), total, limit, current_page: page }))
      })
      return reply.type('application/json; charset=utf-8').send(json)
    },
  )

  app.get('/api/app/courseClassify', async () => {
    const rows = stmt(db, 'SELECT id, parent_id, title FROM classify ORDER BY sort, id').all() as ClassifyRow[]
    const byParent = new Map<number | null, ClassifyRow[]>()
    for (const r of rows) {
      const list = byParent.get(r.parent_id) ?? []
      list.push(r)
      byParent.set(r.parent_id, list)
    }
    const build = (parent: number | null): ClassifyNode[] =>
      (byParent.get(parent) ?? []).map((r) => ({ id: r.id, title: r.title, child: build(r.id) }))
    return ok({ app: build(null) })
  })

  app.get<{ Params: { file: string } }>('/media/covers/:file', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec(req.params.file)
    const row = m ? findCourse(db, Number(m[1])) : undefined
    if (!row) return reply.status(404).type('text/plain').send('Not found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(coverSvg(row))
  })
}
