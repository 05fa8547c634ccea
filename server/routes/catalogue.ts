/** Service area: the course catalogue, the classification tree and the course cover pictures. */
import { Type, type Static } from 'typebox'
import { ok, replies } from '../lib/envelope'
import { fileReply, noQuery, optIntLike, text, toInt, toOptInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { courseListRecord, listForm } from '../lib/courses'
import { findCourse } from '../repos/courses'
import { classifyRows, findCourses } from '../repos/catalogue'
import { keptUntilChanged } from '../db/keptUntilChanged'
import { KeptReply, KEPT_REPLY } from '../lib/keptReplies'
import { coverSvg } from '../sandbox/covers'

/** a node of the classification tree, with the nodes under it */
const classifyNode = Type.Cyclic(
  { Node: Type.Object({ id: Type.Integer(), title: Type.String(), child: Type.Array(Type.Ref('Node')) }) },
  'Node',
)
/**
 * Taken from the schema, so what build returns below is checked against the shape the reply
 * declares.
 */
type ClassifyNode = Static<typeof classifyNode>

/** a catalogue page: its courses and the counts that go with it */
const catalogueReply = replies(Type.Object({ list: Type.Array(courseListRecord), total: Type.Integer(), limit: Type.Integer(), current_page: Type.Integer() }))

const MAX_LIMIT = 50
/**
 * With MAX_LIMIT this bounds the offset: (100000 - 1) * 50 = 4999950 rows at most.
 */
const MAX_PAGE = 100_000

export const catalogueRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services
  // the pages and the tree are the same for everyone until the catalogue changes: made, written out and compressed once
  const pages = keptUntilChanged<KeptReply>(db)
  const tree = keptUntilChanged<KeptReply>(db)

  app.post(
    '/api/app/courseBasis',
    {
      ...KEPT_REPLY,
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
        response: catalogueReply,
      },
    },
    async (req, reply) => {
      // A post without a body falls back to an empty object: no filters, 12 courses, page 1.
      const b = req.body ?? {}
      const filter = {
        courseType: toOptInt(b.course_type),
        type: toOptInt(b.type),
        classifyId: toOptInt(b.course_classify_id),
        title: typeof b.title === 'string' ? b.title.trim() : '',
      }
      // When max is sent it replaces limit and pins the page to 1: max 8 with page 3 gives the
      // first 8 courses. It is clamped like limit, so 80 becomes 50 and 0 becomes 1.
      const max = toOptInt(b.max)
      const limit = Math.min(MAX_LIMIT, Math.max(1, max ?? toInt(b.limit, 12)))
      // a page far beyond the end is answered as an empty page, never by an offset SQLite cannot hold
      const asked = b.page === undefined || String(b.page).trim() === '' ? 1 : Number(String(b.page).trim())
      // Number may yield a fraction or NaN, so the value is floored and clamped: 2.7 gives 2, -3
      // gives 1, NaN gives 1.
      const page = max !== null ? 1 : Math.min(MAX_PAGE, Math.max(1, Number.isFinite(asked) ? Math.floor(asked) : 1))
      // The key is built from the cleaned values, so limits of 50 and 80 share one kept reply.
      // Whatever the callback's result depends on must be in this key, or one request would get
      // another's page; total, from and to are accepted but not read.
      const kept = pages(JSON.stringify([filter, limit, page]), () => {
        const { total, rows } = findCourses(db, filter, limit, (page - 1) * limit)
        return new KeptReply(JSON.stringify(ok({ list: rows.map(listForm), total, limit, current_page: page })))
      })
      return kept.send(req, reply)
    },
  )

  const treeReply = replies(Type.Object({ app: Type.Array(classifyNode) }))
  app.get('/api/app/courseClassify', { ...KEPT_REPLY, schema: { querystring: noQuery, response: treeReply } }, async (req, reply) => {
    // The tree depends on nothing in the request, so one fixed key serves every caller.
    const kept = tree('', () => {
      const rows = classifyRows(db)
      const byParent = new Map<number | null, typeof rows>()
      // One pass groups the rows under their parent's id; siblings keep the order classifyRows
      // gave them.
      for (const r of rows) {
        const list = byParent.get(r.parent_id) ?? []
        list.push(r)
        byParent.set(r.parent_id, list)
      }
      // Starts from the rows whose parent is null and descends by id. Rows (1, null) and (2, 1)
      // give node 1 with node 2 as its child, and node 2 gets an empty child list. A row whose
      // parents do not lead back to null does not appear.
      const build = (parent: number | null): ClassifyNode[] =>
        (byParent.get(parent) ?? []).map((r) => ({ id: r.id, title: r.title, child: build(r.id) }))
      return new KeptReply(JSON.stringify(ok({ app: build(null) })))
    })
    return kept.send(req, reply)
  })

  const coverParams = Type.Object({ file: Type.String() })
  app.get('/media/covers/:file', { schema: { params: coverParams, response: fileReply('image/svg+xml') } }, async (req, reply) => {
    // Only digits followed by .svg are looked up: 12.svg asks for course 12, while 12.png skips
    // the query and gets the same plain-text 404 as an unknown course.
    const m = /^(\d+)\.svg$/.exec(req.params.file)
    const row = m ? findCourse(db, Number(m[1])) : undefined
    if (!row) return reply.status(404).type('text/plain').send('Not found')
    // Caches may keep a picture for 3600 seconds, so a changed cover can take up to an hour to
    // show.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(coverSvg(row))
  })
}
