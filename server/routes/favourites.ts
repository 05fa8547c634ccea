/** Service area: the caller's favourite courses. Whose favourites a call touches is decided by the token alone. */
import { Type, type Static } from 'typebox'
import { ok, Refusal, replies } from '../lib/envelope'
import { callerNamed, requireCaller, SIGNED_IN } from '../lib/auth'
import { fieldsOf, idParams, intLike, optIntLike, pageCounts, pageQuery, pick, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { pageOf } from '../lib/paging'
import { courseOrRefuse, courseRow, coverUrl } from '../lib/courses'
import { addFavourite, countFavourites, favouritesOf, isFavourite, removeFavourite, type FavouriteRow } from '../repos/favourites'
import { write } from '../db/write'

/**
 * The page size handed to pageOf for the list of favourites.
 */
const COLLECT_PAGE = 10

/** what a favourite sends of its course as the course holds it */
const AS_HELD = ['title', 'price', 'base_price', 'course_type'] as const

/** a favourite as the list sends it */
const favouriteRecord = Type.Object({
  id: Type.Integer(),
  course_basis_id: Type.Integer(),
  ...fieldsOf(courseRow, AS_HELD),
  course_cover: Type.String(),
})

/**
 * Two ids go out: id is the favourite's own, course_basis_id the course's. The delete route below
 * works by the course's id, so a client must send course_basis_id there.
 */
function favouriteForm(r: FavouriteRow): Static<typeof favouriteRecord> {
  return { id: r.id, course_basis_id: r.course_id, ...pick(r, AS_HELD), course_cover: coverUrl(r.course_id) }
}

/** adding and removing answer with nothing but their message */
const done = replies(Type.Null())

export const favouritesRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services

  app.post(
    '/api/app/collect',
    { config: SIGNED_IN, schema: { body: Type.Object({ basis_id: intLike, user_id: Type.Optional(optIntLike) }), response: done } },
    async (req) => {
      const caller = callerNamed(req, req.body.user_id)
      const course = courseOrRefuse(db, toInt(req.body.basis_id, -1))
      // The check and the insert stay in one write callback; an existing favourite throws before
      // addFavourite, so no second one is added.
      await write(db, () => {
        if (isFavourite(db, caller.id, course.id)) throw new Refusal('该课程已在收藏夹中', 409)
        addFavourite(db, caller.id, course.id, Date.now())
      })
      return ok(null, '成功加入收藏夹')
    },
  )

  app.delete('/api/app/collect/id=:id', { config: SIGNED_IN, schema: { params: idParams, response: done } }, async (req) => {
    const caller = requireCaller(req)
    const courseId = req.params.id
    // A null id becomes -1, so it takes the same path as a course that is not a favourite. The
    // callback hands its result out and the refusal is thrown after the write is done, unlike the
    // cart's delete, which throws inside it.
    const removed = await write(db, () => removeFavourite(db, caller.id, courseId ?? -1))
    if (!removed) throw new Refusal('该课程不在收藏夹中', 404)
    return ok(null, '取消收藏成功')
  })

  const listReply = replies(Type.Object({ list: Type.Array(favouriteRecord), ...pageCounts }))
  app.get('/api/app/collect', { config: SIGNED_IN, schema: { querystring: pageQuery, response: listReply } }, async (req) => {
    const caller = requireCaller(req)
    // The total is counted first and given to pageOf, which calls back for the rows with the limit
    // and offset to read. Count and rows both go by the caller's id; they must keep the same
    // condition, or the counts would not fit the list.
    const { rows, counts } = pageOf(req.query, COLLECT_PAGE, countFavourites(db, caller.id), (limit, offset) => favouritesOf(db, caller.id, limit, offset))
    return ok({ list: rows.map(favouriteForm), ...counts })
  })
}
