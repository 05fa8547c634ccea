/** Service area: the pupil's points, their balance and the log of changes. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope'
import { requireCaller, SIGNED_IN } from '../lib/auth'
import { pageSize, pageWithin } from '../lib/paging'
import { balanceOf, countPointsLog, pointsLogOf } from '../repos/points'

const LOG_PAGE = 10

/** the change as the log writes it: "+100", "-300" */
function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n)
}

export const pointsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services

  app.get('/api/app/integral/remain', { config: SIGNED_IN }, async (req) => {
    const caller = requireCaller(req)
    return ok({ integral: balanceOf(db, caller.id) })
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/api/app/integral/integrallog', { config: SIGNED_IN }, async (req) => {
    const caller = requireCaller(req)
    const limit = pageSize(req.query.limit, LOG_PAGE)
    const total = countPointsLog(db, caller.id)
    const { page, lastPage, offset } = pageWithin(req.query.page, total, limit)
    const data = pointsLogOf(db, caller.id, limit, offset).map((r) => ({ ...r, integral: signed(r.integral) }))
    return ok({ data, total, per_page: limit, current_page: page, last_page: lastPage })
  })
}
