/**
 * Service area: the course record for a caller, favourites, the cart, course orders and owned
 * courses, and the entry into a live classroom.
 *
 * Whose favourites, cart and orders a call touches is decided by the caller's token alone; a user id
 * carried in a body must be the caller's own.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { stmt, type Db } from '../db/index'
import { keptUntilChanged } from '../db/keptUntilChanged'
import { ok, Refusal } from '../lib/envelope'
import { assertSelf, requireCaller, type Caller } from '../lib/auth'
import { intLike, optIntLike, pathId, toInt } from '../lib/schema'
import type { OrderRow, PaidHook } from '../lib/orderKinds'
import { chapterOrRefuse, coverUrl, findCourse, type ChapterRow, type CourseRow } from '../lib/courses'
import { courseViews } from '../lib/courseViews'
import { registerClassroom, signRoomPass, PASS_LIFETIME_MS } from '../sandbox/classroom'

/** order kinds (`order_type`) */
export const ORDER_COURSE = 1
/** order states (`pay_states`) */
export const PAY_UNPAID = 1
export const PAY_PAID = 8
/** an order that was given up (for a newer one, or because it can no longer be paid) */
export const PAY_CANCELLED = 4

const COLLECT_PAGE = 10
const MAX_PAGE = 50

const NO_COURSE = '课程不存在'
function courseOrRefuse(db: Db, id: number | null): CourseRow {
  const course = id === null ? undefined : findCourse(db, id)
  if (!course) throw new Refusal(NO_COURSE, 404)
  return course
}


export function ownsCourse(db: Db, userId: number, courseId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

function isCollected(db: Db, userId: number, courseId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM collects WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

function inCart(db: Db, userId: number, courseId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM shop_cart WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

export function cartCount(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM shop_cart WHERE user_id = ?').pluck().get(userId) as number
}

/**
 * Gives a user the courses; a course already owned stays as it was. Owned courses leave the cart,
 * and each newly owned course counts one more buyer. Call inside a transaction.
 */
export function grantCourses(db: Db, userId: number, courseIds: number[], orderId: number | null, now = Date.now()): void {
  const grant = stmt(
    db,
    'INSERT INTO user_courses (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const buyer = stmt(db, 'UPDATE courses SET sales_num = sales_num + 1 WHERE id = ?')
  const uncart = stmt(db, 'DELETE FROM shop_cart WHERE user_id = ? AND course_id = ?')
  for (const courseId of courseIds) {
    if (grant.run(userId, courseId, orderId, now).changes > 0) buyer.run(courseId)
    uncart.run(userId, courseId)
  }
}

/**
 * Marks an unpaid order paid and hands over what it is for: the courses of a course order here,
 * other kinds through the hooks their areas register. Returns false when the order does not exist
 * or is not unpaid, so paying twice changes nothing. Call inside a transaction.
 */
export function markOrderPaid(db: Db, orderId: number, now = Date.now(), hooks?: Map<number, PaidHook>): boolean {
  const order = stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!order || order.pay_states !== PAY_UNPAID) return false
  stmt(db, 'UPDATE orders SET pay_states = ?, paid_at = ? WHERE id = ?').run(PAY_PAID, now, orderId)
  hooks?.get(order.order_type)?.(db, order, now)
  if (order.order_type === ORDER_COURSE) {
    const courses = stmt(db, 'SELECT item_id FROM order_items WHERE order_id = ? AND item_type = ?')
      .pluck()
      .all(orderId, ORDER_COURSE) as number[]
    grantCourses(db, order.user_id, courses, orderId, now)
  }
  return true
}

function stamp14(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** a new order number: the time of day to the second and six random digits */
export function newOrderNumber(db: Db, now = Date.now()): string {
  const taken = stmt(db, 'SELECT 1 FROM orders WHERE order_number = ?')
  for (;;) {
    const n = `QH${stamp14(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(n)) return n
  }
}

/** the order as the order reply carries it */
export function orderReply(o: OrderRow) {
  return {
    id: o.id,
    order_number: o.order_number,
    order_price: o.order_price,
    pay_states: o.pay_states,
    order_type: o.order_type,
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    created_at: o.created_at,
  }
}

/**
 * Creates an order for courses at their present prices; an order that costs nothing is paid at once,
 * which hands the courses over. Call inside a transaction.
 */
export function placeCourseOrder(
  db: Db,
  userId: number,
  courses: CourseRow[],
  shopId: string,
  tagType: number,
  now = Date.now(),
): OrderRow {
  const price = courses.reduce((sum, c) => sum + c.price, 0)
  const name = courses.map((c) => c.title).join('、')
  const orderId = Number(
    stmt(
      db,
      `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newOrderNumber(db, now), userId, ORDER_COURSE, tagType, shopId, name, price, PAY_UNPAID, now).lastInsertRowid,
  )
  const item = stmt(db, 'INSERT INTO order_items (order_id, item_type, item_id, title, price) VALUES (?, ?, ?, ?, ?)')
  for (const c of courses) item.run(orderId, ORDER_COURSE, c.id, c.title, c.price)
  if (price === 0) markOrderPaid(db, orderId, now)
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
}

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
    is_collect: caller && isCollected(db, caller.id, c.id) ? 1 : 0,
    course_details: c.course_details,
  }
}

/** the address the client was reached at, for addresses it is to open itself */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

const withUser = { user_id: optIntLike }

export async function coursesRoutes(app: FastifyInstance): Promise<void> {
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
            const chapters = stmt(db, 'SELECT id, course_id, title, sort, starts_at, duration_min FROM chapters WHERE course_id = ? ORDER BY sort, id')
              .all(course.id) as ChapterRow[]
            return { course, chapters }
          })
    if (!record) throw new Refusal(NO_COURSE, 404)
    const stored = record.course
    // the count shown takes in the views not stored yet, this one among them
    const course = { ...stored, browse_num: stored.browse_num + views.seen(stored.id) }
    // "/st=0" is the visitor's view whatever the request carries
    const caller = req.params.st === '1' ? req.caller : null
    return ok({ info: detailForm(db, course, caller), course_periods: record.chapters })
  })

  // ---- favourites

  app.post<{ Body: { basis_id: number | string; user_id?: number | string } }>(
    '/api/app/collect',
    { schema: { body: { type: 'object', required: ['basis_id'], properties: { basis_id: intLike, ...withUser } } } },
    async (req) => {
      const caller = requireCaller(req)
      assertSelf(caller, req.body.user_id)
      const course = courseOrRefuse(db, toInt(req.body.basis_id, -1))
      db.transaction(() => {
        if (isCollected(db, caller.id, course.id)) throw new Refusal('该课程已在收藏夹中', 409)
        stmt(db, 'INSERT INTO collects (user_id, course_id, created_at) VALUES (?, ?, ?)').run(caller.id, course.id, Date.now())
      })()
      return ok(null, '成功加入收藏夹')
    },
  )

  app.delete<{ Params: { id: string } }>('/api/app/collect/id=:id', async (req) => {
    const caller = requireCaller(req)
    const courseId = pathId(req.params.id)
    const removed = db.transaction(
      () => stmt(db, 'DELETE FROM collects WHERE user_id = ? AND course_id = ?').run(caller.id, courseId ?? -1).changes,
    )()
    if (!removed) throw new Refusal('该课程不在收藏夹中', 404)
    return ok(null, '取消收藏成功')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/api/app/collect', async (req) => {
    const caller = requireCaller(req)
    const limit = Math.min(MAX_PAGE, Math.max(1, toInt(req.query.limit, COLLECT_PAGE)))
    const total = stmt(db, 'SELECT COUNT(*) FROM collects WHERE user_id = ?').pluck().get(caller.id) as number
    const lastPage = Math.max(1, Math.ceil(total / limit))
    // a page beyond the end (after removing the last entry of the last page) shows the last page
    const page = Math.min(lastPage, Math.max(1, toInt(req.query.page, 1)))
    const rows = stmt(
      db,
      `SELECT k.id, k.course_id, k.created_at, c.title, c.price, c.base_price, c.course_type
       FROM collects k JOIN courses c ON c.id = k.course_id
       WHERE k.user_id = ? ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
    ).all(caller.id, limit, (page - 1) * limit) as {
      id: number
      course_id: number
      created_at: number
      title: string
      price: number
      base_price: number
      course_type: number
    }[]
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

  app.post<{ Body: { course_id: number | string; user_id?: number | string } }>(
    '/api/app/shop_cart',
    { schema: { body: { type: 'object', required: ['course_id'], properties: { course_id: intLike, ...withUser } } } },
    async (req) => {
      const caller = requireCaller(req)
      assertSelf(caller, req.body.user_id)
      const course = courseOrRefuse(db, toInt(req.body.course_id, -1))
      const count = db.transaction(() => {
        if (ownsCourse(db, caller.id, course.id)) throw new Refusal('您已拥有该课程，无需加入购物车', 409)
        if (inCart(db, caller.id, course.id)) throw new Refusal('该课程已在购物车中', 409)
        stmt(db, 'INSERT INTO shop_cart (user_id, course_id, created_at) VALUES (?, ?, ?)').run(caller.id, course.id, Date.now())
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

  registerClassroom(app, classroom, (pass) => {
    const row = stmt(
      db,
      `SELECT ch.title AS chapterTitle, ch.starts_at AS startsAt, c.title AS courseTitle, u.user_nickname AS pupil
       FROM chapters ch JOIN courses c ON c.id = ch.course_id
       JOIN user_courses uc ON uc.course_id = c.id AND uc.user_id = ?
       JOIN users u ON u.id = uc.user_id
       WHERE ch.id = ?`,
    ).get(pass.userId, pass.chapterId) as { chapterTitle: string; startsAt: number | null; courseTitle: string; pupil: string } | undefined
    return row ?? null
  })
}
