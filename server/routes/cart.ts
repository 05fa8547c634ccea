/**
 * Service area: the caller's cart — putting a course in, the count the badge shows, the list and
 * taking an entry out. Ordering what is in it is "/down_order"'s, in the ordering area.
 */
import { Type } from 'typebox'
import { ok, Refusal, replies } from '../lib/envelope'
import { callerNamed, requireCaller, SIGNED_IN } from '../lib/auth'
import { intLike, idParams, noQuery, optIntLike, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { courseOrRefuse, coverUrl } from '../lib/courses'
import { ownsCourse } from '../repos/courses'
import { addToCart, cartCount, cartOf, cartRow, inCart, removeCartEntry } from '../repos/cart'
import { write } from '../db/write'

/** the count the cart's badge shows, with which every change of the cart answers */
const countReply = replies(Type.Object({ count: Type.Integer() }))

export const cartRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services

  app.post(
    '/api/app/shop_cart',
    { config: SIGNED_IN, schema: { body: Type.Object({ course_id: intLike, user_id: Type.Optional(optIntLike) }), response: countReply } },
    async (req) => {
      const caller = callerNamed(req, req.body.user_id)
      // An id that does not name an existing course is refused here, before any write begins; -1
      // is the fallback handed to toInt.
      const course = courseOrRefuse(db, toInt(req.body.course_id, -1))
      // Both checks, the insert and the count share one write callback, so the count answered
      // already takes in the new entry. A Refusal thrown by either check leaves before addToCart
      // is reached.
      const count = await write(db, () => {
        if (ownsCourse(db, caller.id, course.id)) throw new Refusal('您已拥有该课程，无需加入购物车', 409)
        if (inCart(db, caller.id, course.id)) throw new Refusal('该课程已在购物车中', 409)
        addToCart(db, caller.id, course.id, Date.now())
        return cartCount(db, caller.id)
      })
      return ok({ count }, '成功加入购物车')
    },
  )

  app.get('/api/app/shop_cart/count', { config: SIGNED_IN, schema: { querystring: noQuery, response: countReply } }, async (req) => {
    const caller = requireCaller(req)
    return ok({ count: cartCount(db, caller.id) })
  })

  const cartReply = replies(Type.Array(Type.Object({ ...cartRow.properties, course_cover: Type.String() })))
  app.get('/api/app/shop_cart', { config: SIGNED_IN, schema: { querystring: noQuery, response: cartReply } }, async (req) => {
    const caller = requireCaller(req)
    const rows = cartOf(db, caller.id)
    // The cover is not among the fields of cartRow: it is worked out from course_id for each row,
    // and cartReply declares it beside them.
    return ok(rows.map((r) => ({ ...r, course_cover: coverUrl(r.course_id) })))
  })

  app.delete('/api/app/shop_cart/:id', { config: SIGNED_IN, schema: { params: idParams, response: countReply } }, async (req) => {
    const caller = requireCaller(req)
    const id = req.params.id
    const count = await write(db, () => {
      // The id is the cart entry's own, not the course's. A null id is caught first, so
      // removeCartEntry is called only with a number, and it gets the caller's id as well. A null
      // id and an entry that was not removed answer with the same 404.
      if (id === null || !removeCartEntry(db, id, caller.id)) throw new Refusal('购物车中没有该课程', 404)
      return cartCount(db, caller.id)
    })
    return ok({ count }, '成功删除课程')
  })
}
