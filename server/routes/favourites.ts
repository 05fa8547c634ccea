/** Service area: the caller's favourite courses. Whose favourites a call touches is decided by the token alone. */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Refusal } from '../lib/envelope'
import { assertSelf, requireCaller, SIGNED_IN } from '../lib/auth'
import { intLike, optIntLike, pathId, toInt } from '../lib/schema'
import { pageSize, pageWithin } from '../lib/paging'
import { courseOrRefuse, coverUrl } from '../lib/courses'
import { addFavourite, countFavourites, favouritesOf, isFavourite, removeFavourite } from '../repos/favourites'
import { write } from '../db/write'

const COLLECT_PAGE = 10

export const favouritesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services

  app.post(
    '/api/app/collect',
    { config: SIGNED_IN, schema: { body: Type.Object({ basis_id: intLike, user_id: Type.Optional(optIntLike) }) } },
    async (req) => {
      const caller = requireCaller(req)
      assertSelf(caller, req.body.user_id)
      const course = courseOrRefuse(db, toInt(req.body.basis_id, -1))
      await write(db, () => {
        if (isFavourite(db, caller.id, course.id)) throw new Refusal('该课程已在收藏夹中', 409)
        addFavourite(db, caller.id, course.id, Date.now())
      })
      return ok(null, '成功加入收藏夹')
    },
  )

  app.delete<{ Params: { id: string } }>('/api/app/collect/id=:id', { config: SIGNED_IN }, async (req) => {
    const caller = requireCaller(req)
    const courseId = pathId(req.params.id)
    const removed = await write(db, () => removeFavourite(db, caller.id, courseId ?? -1))
    if (!removed) throw new Refusal('该课程不在收藏夹中', 404)
    return ok(null, '取消收藏成功')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/api/app/collect', { config: SIGNED_IN }, async (req) => {
    const caller = requireCaller(req)
    const limit = pageSize(req.query.limit, COLLECT_PAGE)
    const total = countFavourites(db, caller.id)
    const { page, lastPage, offset } = pageWithin(req.query.page, total, limit)
    const rows = favouritesOf(db, caller.id, limit, offset)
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
}
