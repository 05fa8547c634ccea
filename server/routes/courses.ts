/**
 * Service area: the course record for a caller, favourites, the cart, course orders and owned
 * courses, and the entry into a live classroom.
 *
 * Whose favourites, cart and orders a call touches is decided by the caller's token alone; a user id
 * carried in a body must be the caller's own.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../db/index'
import { keptUntilChanged } from '../db/keptUntilChanged'
import { ok, Refusal } from '../lib/envelope'
import { originOf } from '../lib/fields'
import { assertSelf, requireCaller, type Caller } from '../lib/auth'
import { intLike, optIntLike, pathId, toInt } from '../lib/schema'
import { chapterOrRefuse, courseOrRefuse, coverUrl, type ChapterRow, type CourseRow } from '../lib/courses'
import { chaptersOf, findCourse, ownsCourse } from '../repos/courses'
import { lessonSeat } from '../repos/learning'
import { addFavourite, countFavourites, favouritesOf, isFavourite, removeFavourite } from '../repos/favourites'
import { addToCart, cartCount, inCart } from '../repos/cart'
import { courseViews } from '../lib/courseViews'

// the browser checks mark orders paid from here; the step itself lives with the orders
export { markOrderPaid } from '../repos/orders'
import { registerClassroom, signRoomPass, PASS_LIFETIME_MS } from '../sandbox/classroom'

const COLLECT_PAGE = 10
const MAX_PAGE = 50

/** the detail form of a course; ownership and favourite only for a known caller */
function detailForm(db: Db, c: CourseRow, caller: Caller | null) {
  return {
    id: c.id,
    title: c.title,
    type: c.type,
    course_type: c.course_type,
    course_cover: coverUrl(c.id),
    chapter_count: c.course_count,
    base_price: c.base_price,
    price: c.price,
    sales_num: c.sales_num,
    buy_number: c.sales_num,
    browse_num: c.browse_num,
    fit_level: c.fit_level,
    first_classify: { id: c.first_classify_id, title: c.first_classify_title },
    is_buy: caller ? ownsCourse(db, caller.id, c.id) : false,
    is_collect: caller && isFavourite(db, caller.id, c.id) ? 1 : 0,
    course_details: c.course_details,
  }
}

const withUser = { user_id: Type.Optional(optIntLike) }

export const coursesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services
  const classroom = { secret: app.services.keys.classroom }
  const views = courseViews(db)
  app.addHook('onClose', async () => views.flush())

  // a course and its chapters read alike for everyone until the database changes
  const records = keptUntilChanged<{ course: CourseRow; chapters: ChapterRow[] } | null>(db)

  app.get<{ Params: { id: string; st: string } }>('/api/app/courseInfo/basis_id=:id/st=:st', async (req) => {
    const id = pathId(req.params.id)
    const record =
      id === null
        ? null
        : records(String(id), () => {
            const course = findCourse(db, id)
            if (!course) return null
            return { course, chapters: chaptersOf(db, course.id) }
          })
    if (!record) throw new Refusal('课程不存在', 404)
    const stored = record.course
    // the count shown takes in the views not stored yet, this one among them
    const course = { ...stored, browse_num: stored.browse_num + views.seen(stored.id) }
    // "/st=0" is the visitor's view whatever the request carries
    const caller = req.params.st === '1' ? req.caller : null
    return ok({ info: detailForm(db, course, caller), course_periods: record.chapters })
  })

  // ---- favourites

  app.post(
    '/api/app/collect',
    { schema: { body: Type.Object({ basis_id: intLike, ...withUser }) } },
    async (req) => {
      const caller = requireCaller(req)
      assertSelf(caller, req.body.user_id)
      const course = courseOrRefuse(db, toInt(req.body.basis_id, -1))
      db.transaction(() => {
        if (isFavourite(db, caller.id, course.id)) throw new Refusal('该课程已在收藏夹中', 409)
        addFavourite(db, caller.id, course.id, Date.now())
      })()
      return ok(null, '成功加入收藏夹')
    },
  )

  app.delete<{ Params: { id: string } }>('/api/app/collect/id=:id', async (req) => {
    const caller = requireCaller(req)
    const courseId = pathId(req.params.id)
    const removed = db.transaction(() => removeFavourite(db, caller.id, courseId ?? -1))()
    if (!removed) throw new Refusal('该课程不在收藏夹中', 404)
    return ok(null, '取消收藏成功')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/api/app/collect', async (req) => {
    const caller = requireCaller(req)
    const limit = Math.min(MAX_PAGE, Math.max(1, toInt(req.query.limit, COLLECT_PAGE)))
    const total = countFavourites(db, caller.id)
    const lastPage = Math.max(1, Math.ceil(total / limit))
    // a page beyond the end (after removing the last entry of the last page) shows the last page
    const page = Math.min(lastPage, Math.max(1, toInt(req.query.page, 1)))
    const rows = favouritesOf(db, caller.id, limit, (page - 1) * limit)
    const list = rows.map((r) => ({
      id: r.id,
      course_basis_id: r.course_id,
      title: r.title,
      price: r.price,
      base_price: r.base_price,
      course_type: r.course_type,
      course_cover: coverUrl(r.course_id),
    }))
    return ok({ list, total, per_page: limit, current_page: page, last_page: lastPage })
  })

  // ---- cart

  app.post(
    '/api/app/shop_cart',
    { schema: { body: Type.Object({ course_id: intLike, ...withUser }) } },
    async (req) => {
      const caller = requireCaller(req)
      assertSelf(caller, req.body.user_id)
      const course = courseOrRefuse(db, toInt(req.body.course_id, -1))
      const count = db.transaction(() => {
        if (ownsCourse(db, caller.id, course.id)) throw new Refusal('您已拥有该课程，无需加入购物车', 409)
        if (inCart(db, caller.id, course.id)) throw new Refusal('该课程已在购物车中', 409)
        addToCart(db, caller.id, course.id, Date.now())
        return cartCount(db, caller.id)
      })()
      return ok({ count }, '成功加入购物车')
    },
  )

  app.get('/api/app/shop_cart/count', async (req) => {
    const caller = requireCaller(req)
    return ok({ count: cartCount(db, caller.id) })
  })

  // course orders (one course or cart entries) are made by "/down_order" in the ordering area

  // ---- the live classroom (the learning log is kept by the learning area, which knows who may watch)

  app.get<{ Params: { id: string } }>('/api/app/getPcRoomCode/chapter_id=:id', async (req) => {
    const caller = requireCaller(req)
    const chapter = chapterOrRefuse(db, pathId(req.params.id))
    const course = courseOrRefuse(db, chapter.course_id)
    if (course.course_type !== 1) throw new Refusal('该课程没有直播教室', 400)
    if (!ownsCourse(db, caller.id, course.id)) throw new Refusal('您尚未购买该课程，请购买后进入直播教室', 403)
    const pass = signRoomPass(classroom, { chapterId: chapter.id, userId: caller.id, expiresAt: Date.now() + PASS_LIFETIME_MS })
    const web_url = `${originOf(req)}/sandbox/classroom?room=${encodeURIComponent(pass)}`
    return ok({ chapterInfo: { id: chapter.id, title: chapter.title, course_id: course.id, starts_at: chapter.starts_at, web_url } })
  })

  registerClassroom(app, classroom, (pass) => lessonSeat(db, pass.userId, pass.chapterId) ?? null)
}
