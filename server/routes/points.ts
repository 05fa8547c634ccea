/** Service area: the pupil's points, their balance and the log of changes. */
import { Type } from 'typebox'
import { ok, replies } from '../lib/envelope'
import { requireCaller, SIGNED_IN } from '../lib/auth'
import { noQuery, pageCounts, pageQuery } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { pageOf } from '../lib/paging'
import { balanceOf, countPointsLog, pointsLogOf, pointsLogRow } from '../repos/points'

/**
 * Rows a page of the log holds when the request names no limit of its own.
 */
const LOG_PAGE = 10

/** the change as the log writes it: "+100", "-300" */
function signed(n: number): string {
  // A negative number brings its own minus sign from String, and zero stays "0" with no sign.
  return n > 0 ? `+${n}` : String(n)
}

/** an entry of the log as it is sent: the change written with its sign */
const logEntry = Type.Object({ ...pointsLogRow.properties, integral: Type.String() })

export const pointsRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services

  const balanceReply = replies(Type.Object({ integral: Type.Integer() }))
  app.get('/api/app/integral/remain', { config: SIGNED_IN, schema: { querystring: noQuery, response: balanceReply } }, async (req) => {
    const caller = requireCaller(req)
    return ok({ integral: balanceOf(db, caller.id) })
  })

  const logReply = replies(Type.Object({ data: Type.Array(logEntry), ...pageCounts }))
  app.get('/api/app/integral/integrallog', { config: SIGNED_IN, schema: { querystring: pageQuery, response: logReply } }, async (req) => {
    const caller = requireCaller(req)
    const { rows, counts } = pageOf(req.query, LOG_PAGE, countPointsLog(db, caller.id), (limit, offset) => pointsLogOf(db, caller.id, limit, offset))
    return ok({ data: rows.map((r) => ({ ...r, integral: signed(r.integral) })), ...counts })
  })
}
