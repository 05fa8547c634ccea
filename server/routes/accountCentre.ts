/**
 * Service area: the user's own account centre — matches and their registrations, the profile and
 * the password, the avatar upload of the admin server, points with the mall, the address book and
 * the region tree.
 *
 * Whose profile, points and addresses a call touches is decided by the caller's token alone; an id
 * carried in a path or body must be the caller's own.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { stmt, type Db } from '../db/index'
import { ok, Refusal } from '../lib/envelope'
import { assertSelf, hashToken, requireCaller, TOKEN_PREFIX, type Caller } from '../lib/auth'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { clearFailures, lockedFor, recordFailure } from '../lib/loginThrottle'
import { toInt, toOptInt } from '../lib/schema'
import { orderReply, ORDER_KIND_MALL, ORDER_KIND_MATCH, type OrderBody, type OrderRow, type PaidHook } from '../lib/orderKinds'
import { markOrderPaid, newOrderNumber, PAY_CANCELLED, PAY_PAID, PAY_UNPAID } from '../repos/orders'

/** an unpaid registration keeps its place this long; then the place is free again */
export const MATCH_HOLD_MS = 30 * 60_000

const LOG_PAGE = 10
const MAX_PAGE = 50
const MAX_ADDRESSES = 20
const MIN_PASSWORD = 6
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

const MOBILE = /^1\d{10}$/

interface MatchRow {
  id: number
  name: string
  image: string
  price: number
  apply_deadline: string
  apply_closes_at: number
  time: string
  address: string
  max_count: number
  offline_count: number
  sign_level: string
  desc: string
  after_desc: string
}

interface MallItemRow {
  id: number
  name: string
  img: string
  price: number
  stock: number
}

interface AddressRow {
  id: number
  user_id: number
  user_name: string
  mobile: string
  region_lv1: number
  region_lv2: number
  region_lv3: number
  consignee: string
  is_default: number
  province: string
  city: string
  district: string
}

/** an id taken from a path segment or a body value; null when it is not a whole number */
function idOf(raw: unknown): number | null {
  const s = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : ''
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}

/** a text value of a body (numbers are taken as their text), trimmed; a refusal when it is longer than `max` */
function textField(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`${label}格式有误`, 422)
  const s = String(value).trim()
  if (s.length > max) throw new Refusal(`${label}不能超过${max}个字`, 422)
  return s
}

/** a password as typed: spaces count, nothing is trimmed */
function passwordField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

const byId = (db: Db, sql: string, id: number | null) => (id === null ? undefined : stmt(db, sql).get(id))

// ------------------------------------------------------------------------------------------ matches

export function groupsOf(signLevel: string): string[] {
  return signLevel
    .split('|')
    .map((g) => g.trim())
    .filter((g) => g !== '')
}

/**
 * Places taken: those registered at the school's desk, entries paid for, and unpaid registrations
 * still within their hold.
 */
export function placesTaken(db: Db, m: Pick<MatchRow, 'id' | 'offline_count'>, now: number): number {
  const online = stmt(
    db,
    `SELECT COUNT(*) FROM match_entries e LEFT JOIN orders o ON o.id = e.order_id
     WHERE e.match_id = ? AND (e.signed_at IS NOT NULL OR (o.pay_states = ? AND o.created_at > ?))`,
  )
    .pluck()
    .get(m.id, PAY_UNPAID, now - MATCH_HOLD_MS) as number
  return m.offline_count + online
}

const HOLD_LAPSED = '报名名额的保留时间（30分钟）已过，该报名已取消，未扣款，请重新报名'

function holdLapsed(order: Pick<OrderRow, 'created_at'>, now: number): boolean {
  return order.created_at <= now - MATCH_HOLD_MS
}

/**
 * Closes for good the unpaid registrations whose hold has lapsed: they become cancelled orders, so
 * the place they held is free and the order can never be paid later.
 */
export function closeLapsedHolds(db: Db, now: number): void {
  stmt(db, 'UPDATE orders SET pay_states = ? WHERE pay_states = ? AND order_type = ? AND created_at <= ?').run(
    PAY_CANCELLED,
    PAY_UNPAID,
    ORDER_KIND_MATCH,
    now - MATCH_HOLD_MS,
  )
}

function hasSigned(db: Db, matchId: number, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM match_entries WHERE match_id = ? AND user_id = ? AND signed_at IS NOT NULL').get(
    matchId,
    userId,
  )
}

/** the match record as the list and the detail carry it; the entrants' description only for entrants */
function matchRecord(db: Db, m: MatchRow, caller: Caller | null, now: number) {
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

interface EntryForm {
  user_name: string
  mobile: string
  id_number: string
  club_name: string
  match_level: string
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

// ------------------------------------------------------------------------------------------ points

/** the caller's balance; a user who never had points has 0 */
export function balanceOf(db: Db, userId: number): number {
  return (stmt(db, 'SELECT integral FROM points_balances WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/** the change as the log writes it: "+100", "-300" */
function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n)
}

const ADDRESS_SELECT = `SELECT a.*, p.area_name AS province, c.area_name AS city, d.area_name AS district
  FROM addresses a JOIN regions p ON p.id = a.region_lv1 JOIN regions c ON c.id = a.region_lv2 JOIN regions d ON d.id = a.region_lv3`

/** the full address as one text; a municipality's city level repeats its name and is left out */
export function composeAddress(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'consignee'>): string {
  return `${a.province}${a.city === a.province ? '' : a.city}${a.district}${a.consignee}`
}

function addressRecord(a: AddressRow) {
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

/** whether the value says yes: 1, "1", true, "true" */
function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

// ------------------------------------------------------------------------------------------ avatar

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** what picture the bytes are, by their signature; null for anything else whatever its name says */
export function imageKind(b: Buffer): ImageKind | null {
  const at = (offset: number, ...bytes: number[]) => bytes.every((x, i) => b[offset + i] === x)
  const ascii = (offset: number, s: string) => b.length >= offset + s.length && b.toString('latin1', offset, offset + s.length) === s
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp'
  return null
}

const STORED_AVATAR = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

/** the address the client was reached at, for the addresses of stored pictures */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** an avatar address the profile may keep: one of ours or another web address, never a script address */
function avatarField(value: unknown): string {
  const s = textField(value, '头像地址', 500)
  if (s === '' || /^https?:\/\/[^\s]+$/i.test(s) || /^\/(?!\/)[^\s]*$/.test(s)) return s
  throw new Refusal('头像地址有误', 422)
}

// ------------------------------------------------------------------------------------------ routes

export async function accountCentreRoutes(app: FastifyInstance): Promise<void> {
  const { db, orderKinds, orderPaid, orderPayable } = app.services

  // ---- matches

  const findMatch = (id: number | null) => byId(db, 'SELECT * FROM matches WHERE id = ?', id) as MatchRow | undefined

  app.get('/api/app/match/getlist', async (req) => {
    const now = Date.now()
    closeLapsedHolds(db, now)
    const rows = stmt(db, 'SELECT * FROM matches ORDER BY sort, id').all() as MatchRow[]
    return ok({ list: rows.map((m) => matchRecord(db, m, req.caller, now)) })
  })

  app.get<{ Params: { id: string } }>('/api/app/match/details/id=:id', async (req) => {
    const m = findMatch(idOf(req.params.id))
    if (!m) throw new Refusal('比赛不存在', 404)
    const now = Date.now()
    closeLapsedHolds(db, now)
    return ok(matchRecord(db, m, req.caller, now))
  })

  // a registration is an order; its place is held while it waits for payment
  orderKinds.set(ORDER_KIND_MATCH, ({ db, caller, body }) => {
    const now = Date.now()
    const m = findMatch(idOf(body.shop_id))
    if (!m) throw new Refusal('比赛不存在', 404)
    if (m.apply_closes_at <= now) throw new Refusal('报名时间已过', 409)
    if (hasSigned(db, m.id, caller.id)) throw new Refusal('您已报名该比赛，无需重复报名', 409)
    // the caller's own registration still waiting for payment gives way to this one (a refusal
    // below rolls this back with everything else)
    stmt(
      db,
      `UPDATE orders SET pay_states = ? WHERE pay_states = ? AND id IN
         (SELECT order_id FROM match_entries WHERE match_id = ? AND user_id = ? AND signed_at IS NULL)`,
    ).run(PAY_CANCELLED, PAY_UNPAID, m.id, caller.id)
    closeLapsedHolds(db, now)
    // checked and taken in the same transaction, so two registrations never share the last place
    if (placesTaken(db, m, now) >= m.max_count) throw new Refusal('名额已满', 409)
    const form = entryForm(body, m)
    const orderId = Number(
      stmt(
        db,
        `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newOrderNumber(db, now), caller.id, ORDER_KIND_MATCH, toInt(body.tag_type, 1), String(m.id), m.name, m.price, PAY_UNPAID, now)
        .lastInsertRowid,
    )
    stmt(db, 'INSERT INTO order_items (order_id, item_type, item_id, title, price) VALUES (?, ?, ?, ?, ?)').run(
      orderId,
      ORDER_KIND_MATCH,
      m.id,
      m.name,
      m.price,
    )
    stmt(
      db,
      `INSERT INTO match_entries (match_id, user_id, order_id, user_name, mobile, id_number, club_name, match_level, created_at)
       VALUES (@match_id, @user_id, @order_id, @user_name, @mobile, @id_number, @club_name, @match_level, @created_at)`,
    ).run({ match_id: m.id, user_id: caller.id, order_id: orderId, ...form, created_at: now })
    // a free entry needs no payment: it is signed at once
    if (m.price === 0) markOrderPaid(db, orderId, now, orderPaid)
    return [orderReply(stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow)]
  })

  const signEntry: PaidHook = (db, order, now) => {
    stmt(db, 'UPDATE match_entries SET signed_at = ? WHERE order_id = ? AND signed_at IS NULL').run(now, order.id)
  }
  orderPaid.set(ORDER_KIND_MATCH, signEntry)
  // once its hold has lapsed the place may be someone else's: the entry is never paid after that
  orderPayable.set(ORDER_KIND_MATCH, (_db, order, now) => (holdLapsed(order, now) ? HOLD_LAPSED : null))

  // ---- profile and password

  app.get<{ Params: { id: string } }>('/api/app/showone/id=:id', async (req) => {
    const caller = requireCaller(req)
    assertSelf(caller, req.params.id)
    // the ClassIn password is never sent back
    const user = stmt(
      db,
      `SELECT id, mobile, user_nickname, avatar, real_name, sex, age, level, school, grade, emergency_name, emergency_mobile, address
       FROM users WHERE id = ?`,
    ).get(caller.id)
    return ok(user)
  })

  app.put<{ Body: Record<string, unknown> }>(
    '/api/app/pcUpdateInfo',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const caller = requireCaller(req)
      const b = req.body
      assertSelf(caller, b.id)
      const sex = toOptInt(b.sex)
      const profile = {
        user_nickname: textField(b.user_nickname, '昵称', 30),
        avatar: avatarField(b.avatar),
        real_name: textField(b.real_name, '真实姓名', 30),
        // a profile sent without a sex keeps the one stored
        sex,
        age: textField(b.age, '年龄', 10),
        level: textField(b.level, '目前水平', 30),
        school: textField(b.school, '学校', 50),
        grade: textField(b.grade, '年级', 20),
        emergency_name: textField(b.emergency_name, '紧急联系人', 30),
        emergency_mobile: textField(b.emergency_mobile, '紧急联系电话', 20),
        address: textField(b.address, '家庭住址', 100),
      }
      if (!profile.real_name) throw new Refusal('请输入真实姓名', 422)
      if (b.sex !== undefined && b.sex !== '' && (sex === null || ![0, 1, 2].includes(sex))) throw new Refusal('性别有误', 422)
      if (profile.emergency_mobile && !/^[\d+\- ]{5,20}$/.test(profile.emergency_mobile)) {
        throw new Refusal('紧急联系电话格式有误', 422)
      }
      // an empty ClassIn password keeps the one stored; a new one is kept as a hash only
      const classin = passwordField(b.password)
      if (classin && classin.length < MIN_PASSWORD) throw new Refusal(`classin密码至少${MIN_PASSWORD}位`, 422)
      if (classin.length > 64) throw new Refusal('classin密码不能超过64位', 422)
      const classinHash = classin ? await hashPassword(classin) : null
      db.transaction(() => {
        // the account's mobile number is not changed here
        stmt(
          db,
          `UPDATE users SET user_nickname = @user_nickname, avatar = @avatar, real_name = @real_name, sex = COALESCE(@sex, sex), age = @age,
             level = @level, school = @school, grade = @grade, emergency_name = @emergency_name,
             emergency_mobile = @emergency_mobile, address = @address WHERE id = @id`,
        ).run({ ...profile, id: caller.id })
        if (classinHash) stmt(db, 'UPDATE users SET classin_password_hash = ? WHERE id = ?').run(classinHash, caller.id)
      })()
      return ok({}, '更新成功')
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/api/app/resetpassword',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const caller = requireCaller(req)
      const b = req.body
      assertSelf(caller, b.id)
      const oldPass = passwordField(b.old_pass)
      const newPass = passwordField(b.new_pass)
      const newPass2 = passwordField(b.new_pass2)
      if (!oldPass) throw new Refusal('请输入原密码', 422)
      if (!newPass) throw new Refusal('请输入新密码', 422)
      if (!newPass2) throw new Refusal('请输入确认密码', 422)
      const now = Date.now()
      // guesses of the old password count with the failed logins of the same number
      if (lockedFor(db, caller.mobile, req.ip, now) > 0) throw new Refusal('密码错误次数过多，请稍后再试', 429)
      const stored = stmt(db, 'SELECT password_hash FROM users WHERE id = ?').pluck().get(caller.id) as string
      if (!(await verifyPassword(oldPass, stored))) {
        recordFailure(db, caller.mobile, req.ip, Date.now())
        throw new Refusal('原密码错误', 400)
      }
      if (newPass === oldPass) throw new Refusal('新密码不能和旧密码一样', 400)
      if (newPass !== newPass2) throw new Refusal('两次密码输入不一致', 400)
      if (newPass.length < MIN_PASSWORD) throw new Refusal(`密码至少${MIN_PASSWORD}位`, 400)
      if (newPass.length > 64) throw new Refusal('密码不能超过64位', 400)
      const hash = await hashPassword(newPass)
      const header = req.headers.vimotoken
      const current = hashToken(String(Array.isArray(header) ? header[0] : header).slice(TOKEN_PREFIX.length))
      db.transaction(() => {
        stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, caller.id)
        // the session that changed the password stays; every other session of the old password ends
        stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(caller.id, current)
        clearFailures(db, caller.mobile)
      })()
      return ok({}, '密码修改成功')
    },
  )

  // ---- the admin server's avatar upload: a picture of at most 2 MB, kept under a random name

  const avatarDir = join(app.services.options.uploadDir, 'avatars')

  app.post('/uploadImg/', async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片', 400)
    const part = await req.file()
    if (!part || part.fieldname !== 'image') throw new Refusal('请选择要上传的图片', 400)
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('上传头像图片大小不能超过 2MB!', 413)
      throw e
    }
    if (bytes.length === 0) throw new Refusal('请选择要上传的图片', 400)
    const kind = imageKind(bytes)
    if (!kind) throw new Refusal('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片', 415)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await mkdir(avatarDir, { recursive: true })
    await writeFile(join(avatarDir, name), bytes, { flag: 'wx' })
    return ok({ img_path: `${originOf(req)}/uploads/avatars/${name}` }, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/uploads/avatars/:name', async (req, reply) => {
    const m = STORED_AVATAR.exec(req.params.name)
    let bytes: Buffer | null = null
    if (m) bytes = await readFile(join(avatarDir, req.params.name)).catch(() => null)
    if (!m || !bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(IMAGE_TYPES[m[2] as ImageKind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })

  // ---- points, mall, addresses, regions

  app.get('/api/app/integral/remain', async (req) => {
    const caller = requireCaller(req)
    return ok({ integral: balanceOf(db, caller.id) })
  })

  app.post('/api/app/book', async () => {
    const list = stmt(db, 'SELECT id, name, img, price, stock FROM mall_items ORDER BY sort, id').all() as MallItemRow[]
    return ok({ list })
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/api/app/integral/integrallog', async (req) => {
    const caller = requireCaller(req)
    const limit = Math.min(MAX_PAGE, Math.max(1, toInt(req.query.limit, LOG_PAGE)))
    const total = stmt(db, 'SELECT COUNT(*) FROM points_logs WHERE user_id = ?').pluck().get(caller.id) as number
    const lastPage = Math.max(1, Math.ceil(total / limit))
    const page = Math.min(lastPage, Math.max(1, toInt(req.query.page, 1)))
    const rows = stmt(
      db,
      'SELECT id, integral, "desc", created_at FROM points_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(caller.id, limit, (page - 1) * limit) as { id: number; integral: number; desc: string; created_at: number }[]
    const data = rows.map((r) => ({ ...r, integral: signed(r.integral) }))
    return ok({ data, total, per_page: limit, current_page: page, last_page: lastPage })
  })

  app.post<{ Body: { parent_id?: unknown } }>(
    '/api/area/city',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const parent = idOf(req.body.parent_id ?? 0)
      if (parent === null) throw new Refusal('地区有误', 422)
      const city_list = stmt(db, 'SELECT id, area_name FROM regions WHERE parent_id = ? ORDER BY sort, id').all(parent)
      return ok({ city_list })
    },
  )

  app.get('/api/app/address', async (req) => {
    const caller = requireCaller(req)
    const rows = stmt(db, `${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(caller.id) as AddressRow[]
    return ok({ list: rows.map(addressRecord) })
  })

  app.post<{ Body: Record<string, unknown> }>(
    '/api/app/address',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const caller = requireCaller(req)
      const b = req.body
      assertSelf(caller, b.user_id)
      const user_name = textField(b.user_name, '姓名', 30)
      const mobile = textField(b.mobile, '手机号码', 20)
      const consignee = textField(b.consignee, '详细地址', 100)
      if (!user_name) throw new Refusal('请填写收货人姓名', 422)
      if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的手机号码', 422)
      const lv1 = idOf(b.region_lv1 ?? b.sheng)
      const lv2 = idOf(b.region_lv2 ?? b.shi)
      const lv3 = idOf(b.region_lv3)
      if (lv1 === null || lv2 === null || lv3 === null) throw new Refusal('请选择所属地区', 422)
      // the three choices must be one province, one of its cities and one of that city's districts
      const parentOf = (id: number) => stmt(db, 'SELECT parent_id FROM regions WHERE id = ?').pluck().get(id) as number | undefined
      if (parentOf(lv1) !== 0 || parentOf(lv2) !== lv1 || parentOf(lv3) !== lv2) throw new Refusal('所属地区有误，请重新选择', 422)
      if (!consignee) throw new Refusal('请填写详细地址', 422)
      const isDefault = truthy(b.is_default) ? 1 : 0
      const id = db.transaction(() => {
        const count = stmt(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(caller.id) as number
        if (count >= MAX_ADDRESSES) throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`, 409)
        if (isDefault) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(caller.id)
        return Number(
          stmt(
            db,
            `INSERT INTO addresses (user_id, user_name, mobile, region_lv1, region_lv2, region_lv3, consignee, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(caller.id, user_name, mobile, lv1, lv2, lv3, consignee, isDefault, Date.now()).lastInsertRowid,
        )
      })()
      return ok({ id }, '添加成功')
    },
  )

  app.delete<{ Params: { id: string } }>('/api/app/address/:id', async (req) => {
    const caller = requireCaller(req)
    const id = idOf(req.params.id)
    const removed = db.transaction(
      () => stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id ?? -1, caller.id).changes,
    )()
    if (!removed) throw new Refusal('收货地址不存在', 404)
    return ok({}, '地址删除成功')
  })

  // an exchange spends points: checked, deducted and logged in the order's one transaction
  orderKinds.set(ORDER_KIND_MALL, ({ db, caller, body }) => {
    const now = Date.now()
    const item = byId(db, 'SELECT * FROM mall_items WHERE id = ?', idOf(body.shop_id)) as MallItemRow | undefined
    if (!item) throw new Refusal('商品不存在', 404)
    const addressId = idOf(body.address_id)
    if (addressId === null) throw new Refusal('请先选择收货地址！', 422)
    const address = stmt(db, `${ADDRESS_SELECT} WHERE a.id = ? AND a.user_id = ?`).get(addressId, caller.id) as AddressRow | undefined
    if (!address) throw new Refusal('收货地址不存在', 404)
    if (item.stock <= 0) throw new Refusal('该商品已兑完', 409)
    // the balance only ever goes down by a conditional update, so it cannot fall below zero
    const spent = stmt(db, 'UPDATE points_balances SET integral = integral - ? WHERE user_id = ? AND integral >= ?').run(
      item.price,
      caller.id,
      item.price,
    ).changes
    if (!spent) throw new Refusal('积分不足', 409)
    stmt(db, 'UPDATE mall_items SET stock = stock - 1 WHERE id = ? AND stock > 0').run(item.id)
    const orderId = Number(
      stmt(
        db,
        `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(newOrderNumber(db, now), caller.id, ORDER_KIND_MALL, toInt(body.tag_type, 1), String(item.id), item.name, PAY_PAID, now, now)
        .lastInsertRowid,
    )
    stmt(db, 'INSERT INTO order_items (order_id, item_type, item_id, title, price) VALUES (?, ?, ?, ?, 0)').run(
      orderId,
      ORDER_KIND_MALL,
      item.id,
      item.name,
    )
    stmt(
      db,
      `INSERT INTO mall_exchanges (order_id, user_id, item_id, points, recipient, mobile, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, caller.id, item.id, item.price, address.user_name, address.mobile, composeAddress(address), now)
    stmt(db, 'INSERT INTO points_logs (user_id, integral, "desc", created_at) VALUES (?, ?, ?, ?)').run(
      caller.id,
      -item.price,
      `积分商城兑换：${item.name}`,
      Math.floor(now / 1000),
    )
    return [orderReply(stmt(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow)]
  })
}
