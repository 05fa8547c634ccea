/** Service area: the pupil's address book, and the region tree its addresses are chosen from. */
import { Type, type Static } from 'typebox'
import { nothing, ok, Refusal, replies } from '../lib/envelope'
import { callerNamed, requireCaller, SIGNED_IN } from '../lib/auth'
import { idOf, MOBILE, textField, truthy } from '../lib/fields'
import { field, fieldsOf, formFields, idParams, noQuery } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { addAddress, addressesOf, addressRow, countAddresses, regionParent, regionRow, regionsUnder, removeAddress, type AddressRow } from '../repos/addresses'
import { write } from '../db/write'

/**
 * Counted per account, and only when an address is added.
 */
const MAX_ADDRESSES = 20

/** the full address as one text; a municipality's city level repeats its name and is left out */
export function composeAddress(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'consignee'>): string {
  // With 北京市 as both province and city and 海淀区 as district, the text begins 北京市海淀区, not 北京市北京市海淀区.
  // `consignee` holds the detailed part of the address; the person's name is in `user_name`.
  return `${a.province}${a.city === a.province ? '' : a.city}${a.district}${a.consignee}`
}

/** an address as the address book sends it: the regions by id, and the whole address as one text */
const addressRecord = Type.Object({
  ...fieldsOf(addressRow, ['id', 'user_name', 'mobile']),
  address: Type.String(),
  ...fieldsOf(addressRow, ['region_lv1', 'region_lv2', 'region_lv3', 'consignee', 'is_default']),
})

/**
 * The region names leave only inside the composed text, while the ids go out separately. The
 * return type ties this to addressRecord, so a field added there must be filled in here.
 */
function addressRecordOf(a: AddressRow): Static<typeof addressRecord> {
  return {
    id: a.id,
    user_name: a.user_name,
    mobile: a.mobile,
    address: composeAddress(a),
    region_lv1: a.region_lv1,
    region_lv2: a.region_lv2,
    region_lv3: a.region_lv3,
    consignee: a.consignee,
    is_default: a.is_default,
  }
}

/** a new address; the region may come as "sheng"/"shi" too, as older forms name them */
const addressBody = Type.Object({
  ...formFields({ user_id: '', user_name: '姓名', mobile: '手机号码', consignee: '详细地址', region_lv1: '', region_lv2: '', region_lv3: '', sheng: '', shi: '' }),
  is_default: Type.Optional(Type.Union([field(), Type.Boolean()])),
})

export const addressesRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services

  const regionsReply = replies(Type.Object({ city_list: Type.Array(regionRow) }))
  app.post('/api/area/city', { schema: { body: Type.Object(formFields({ parent_id: '' })), response: regionsReply } }, async (req) => {
    // Without a parent_id the parent is 0, the value that provinces have as their parent, so the
    // top level of the tree is listed.
    const parent = idOf(req.body.parent_id ?? 0)
    if (parent === null) throw new Refusal('地区有误', 422)
    return ok({ city_list: regionsUnder(db, parent) })
  })

  const bookReply = replies(Type.Object({ list: Type.Array(addressRecord) }))
  app.get('/api/app/address', { config: SIGNED_IN, schema: { querystring: noQuery, response: bookReply } }, async (req) => {
    const caller = requireCaller(req)
    return ok({ list: addressesOf(db, caller.id).map(addressRecordOf) })
  })

  const addedReply = replies(Type.Object({ id: Type.Integer() }))
  app.post('/api/app/address', { config: SIGNED_IN, schema: { body: addressBody, response: addedReply } }, async (req) => {
    const b = req.body
    // The address is stored under the id of the account returned here, not under the body's
    // user_id as sent.
    const caller = callerNamed(req, b.user_id)
    const user_name = textField(b.user_name, '姓名', 30)
    const mobile = textField(b.mobile, '手机号码', 20)
    const consignee = textField(b.consignee, '详细地址', 100)
    // The checks run one after another and the first that fails gives the answer, so their order
    // decides which message the pupil sees.
    if (!user_name) throw new Refusal('请填写收货人姓名', 422)
    if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的手机号码', 422)
    // The older name is read only when the newer one is absent; the district has no older name.
    const lv1 = idOf(b.region_lv1 ?? b.sheng)
    const lv2 = idOf(b.region_lv2 ?? b.shi)
    const lv3 = idOf(b.region_lv3)
    if (lv1 === null || lv2 === null || lv3 === null) throw new Refusal('请选择所属地区', 422)
    // the three choices must be one province, one of its cities and one of that city's districts
    if (regionParent(db, lv1) !== 0 || regionParent(db, lv2) !== lv1 || regionParent(db, lv3) !== lv2) {
      // Example: province 1 has parent 0 and city 5 has parent 1, but district 9 has parent 6. All
      // three regions exist, yet the choice is refused because 6 is not 5.
      throw new Refusal('所属地区有误，请重新选择', 422)
    }
    if (!consignee) throw new Refusal('请填写详细地址', 422)
    const address = { user_name, mobile, region_lv1: lv1, region_lv2: lv2, region_lv3: lv3, consignee, is_default: truthy(b.is_default) ? 1 : 0 }
    // The count and the insert share one write with no await between them. Counted outside it, two
    // requests arriving together could both see 19 and leave 21. At 20 the refusal is thrown
    // before anything is stored.
    const id = await write(db, () => {
      if (countAddresses(db, caller.id) >= MAX_ADDRESSES) throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`, 409)
      return addAddress(db, caller.id, address, Date.now())
    })
    return ok({ id }, '添加成功')
  })

  app.delete('/api/app/address/:id', { config: SIGNED_IN, schema: { params: idParams, response: replies(nothing) } }, async (req) => {
    const caller = requireCaller(req)
    const id = req.params.id
    // An id that could not be read becomes -1, which is meant to match no address and so to end in
    // the 404 below. The caller's id goes along so that the removal can be tied to the owner.
    const removed = await write(db, () => removeAddress(db, id ?? -1, caller.id))
    // One answer covers every case in which nothing was removed, so the reply does not tell them
    // apart.
    if (!removed) throw new Refusal('收货地址不存在', 404)
    return ok({}, '地址删除成功')
  })
}
