/**
 * Service area: matches and their registrations. A registration is an order of its own kind; its
 * place is held while it waits for payment and the entry is signed once it is paid.
 */
import { Type, type Static } from 'typebox'
import { ok, Refusal, replies } from '../lib/envelope'
import type { Caller } from '../lib/auth'
import { idOf, MOBILE, textField } from '../lib/fields'
import { fieldsOf, idParams, noQuery, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { orderReply, ORDER_KIND_MATCH, type OrderBody, type OrderRow } from '../lib/orderKinds'
import { findOrder, markOrderPaid } from '../repos/orders'
import {
  closeLapsedHolds,
  findMatch,
  hasSigned,
  holdLapsed,
  holdPlace,
  listMatches,
  placesTaken,
  releaseWaitingEntries,
  signEntry,
  type EntryForm,
  matchRow,
  type MatchRow,
} from '../repos/matches'
import type { Db } from '../db/index'
import { tidy } from '../db/write'

const HOLD_LAPSED = '报名名额的保留时间（30分钟）已过，该报名已取消，未扣款，请重新报名'

function groupsOf(signLevel: string): string[] {
  return signLevel
    .split('|')
    .map((g) => g.trim())
    .filter((g) => g !== '')
}

const flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/** the match record as the list and the detail carry it; the entrants' description only for entrants ('' for the others) */
const matchRecord = Type.Object({
  ...fieldsOf(matchRow, ['id', 'name', 'image', 'price', 'apply_deadline', 'time', 'address']),
  apply_end: flag,
  cur_count: Type.Integer(),
  max_count: matchRow.properties.max_count,
  has_sign: flag,
  ...fieldsOf(matchRow, ['sign_level', 'desc', 'after_desc']),
})

function matchRecordOf(db: Db, m: MatchRow, caller: Caller | null, now: number): Static<typeof matchRecord> {
  const signed = caller ? hasSigned(db, m.id, caller.id) : false
  return {
    id: m.id,
    name: m.name,
    image: m.image,
    price: m.price,
    apply_deadline: m.apply_deadline,
    time: m.time,
    address: m.address,
    apply_end: m.apply_closes_at <= now ? 1 : 0,
    cur_count: placesTaken(db, m, now),
    max_count: m.max_count,
    has_sign: signed ? 1 : 0,
    sign_level: m.sign_level,
    desc: m.desc,
    after_desc: signed ? m.after_desc : '',
  }
}

/** the registration fields of a match order; the service decides which are required */
function entryForm(body: OrderBody, m: MatchRow): EntryForm {
  const form: EntryForm = {
    user_name: textField(body.user_name, '姓名', 30),
    mobile: textField(body.mobile, '联系电话', 20),
    id_number: textField(body.id_number, '身份证号码', 18).toUpperCase(),
    club_name: textField(body.club_name, '所在俱乐部', 50),
    match_level: textField(body.match_level, '报名组别', 50),
  }
  if (!form.user_name) throw new Refusal('请填写姓名', 422)
  if (!form.mobile) throw new Refusal('请填写联系电话', 422)
  if (!MOBILE.test(form.mobile)) throw new Refusal('请填写正确的联系电话', 422)
  if (form.id_number && !/^\d{17}[\dX]$/.test(form.id_number)) throw new Refusal('身份证号码格式有误', 422)
  if (!form.match_level) throw new Refusal('请选择报名组别', 422)
  if (!groupsOf(m.sign_level).includes(form.match_level)) throw new Refusal('报名组别有误', 422)
  return form
}

export const matchesRoutes: ServiceRoutes = async (app) => {
  const { db, orderKinds, orderPaid, orderPayable } = app.services
  const matchOf = (raw: unknown) => {
    const id = idOf(raw)
    const m = id === null ? undefined : findMatch(db, id)
    if (!m) throw new Refusal('比赛不存在', 404)
    return m
  }

  const listReply = replies(Type.Object({ list: Type.Array(matchRecord) }))
  app.get('/api/app/match/getlist', { schema: { querystring: noQuery, response: listReply } }, async (req) => {
    const now = Date.now()
    tidy(db, () => closeLapsedHolds(db, now))
    return ok({ list: listMatches(db).map((m) => matchRecordOf(db, m, req.caller, now)) })
  })

  app.get('/api/app/match/details/id=:id', { schema: { params: idParams, response: replies(matchRecord) } }, async (req) => {
    const m = matchOf(req.params.id)
    const now = Date.now()
    tidy(db, () => closeLapsedHolds(db, now))
    return ok(matchRecordOf(db, m, req.caller, now))
  })

  orderKinds.set(ORDER_KIND_MATCH, ({ db, caller, body }) => {
    const now = Date.now()
    const m = matchOf(body.shop_id)
    if (m.apply_closes_at <= now) throw new Refusal('报名时间已过', 409)
    if (hasSigned(db, m.id, caller.id)) throw new Refusal('您已报名该比赛，无需重复报名', 409)
    // the caller's own registration still waiting for payment gives way to this one (a refusal
    // below rolls this back with everything else)
    releaseWaitingEntries(db, m.id, caller.id)
    closeLapsedHolds(db, now)
    // checked and taken in the same transaction, so two registrations never share the last place
    if (placesTaken(db, m, now) >= m.max_count) throw new Refusal('名额已满', 409)
    const orderId = holdPlace(db, m, caller.id, entryForm(body, m), toInt(body.tag_type, 1), now)
    // a free entry needs no payment: it is signed at once
    if (m.price === 0) markOrderPaid(db, orderId, now, orderPaid)
    return [orderReply(findOrder(db, orderId) as OrderRow)]
  })

  orderPaid.set(ORDER_KIND_MATCH, (db, order, now) => signEntry(db, order.id, now))
  // once its hold has lapsed the place may be someone else's: the entry is never paid after that
  orderPayable.set(ORDER_KIND_MATCH, (_db, order, now) => (holdLapsed(order, now) ? HOLD_LAPSED : null))
}
