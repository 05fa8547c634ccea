/*
 * Exercises the match, profile, password, avatar, points and address routes by sending requests to
 * a single service instance, and reads its database directly where a reply cannot show the effect.
 * The cases share that database and run top to bottom, so some lean on what earlier ones left
 * behind: the exchange case needs the address added for user 3, and match 4 stays full once its
 * last place is taken. Requests go out as a user through the session in `tokens`, or as a visitor
 * when no user is given. Most refusal cases compare the message and then check that nothing was
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { logIn, serviceForTests, tokenOf, type Env } from '../testing'
import { markOrderPaid } from '../repos/orders'
import { MATCH_HOLD_MS } from '../repos/matches'
import { issueToken } from '../lib/auth'

/**
 * Uploads go to a fresh temporary directory, so stored pictures stay out of any real upload
 * folder. The list names the users the cases below act as.
 */
const service = serviceForTests({ uploadDir: mkdtempSync(join(tmpdir(), 'qh-centre-')) }, [1, 2, 3])
const { tokens, call } = service

/**
 * The database is looked up on the running service at each use, so checks see the same data as the
 * routes.
 */
const db = () => service.app.services.db
/**
 * Returns the first column of the first row, or undefined when no row matches. A query that can
 * match several rows therefore needs a WHERE that singles out the intended one.
 */
const one = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args)

const login = (mobile: string, password?: string) => logIn(service.app, mobile, password)

/**
 * The part of the match record these cases look at; flags such as `has_sign` are 0 or 1, not
 * booleans.
 */
interface MatchRec {
  id: number
  apply_end: number
  cur_count: number
  max_count: number
  has_sign: number
  after_desc: string
  desc: string
}

/**
 * Without a user the request is a visitor's, so `has_sign` is 0 and `after_desc` empty. Reading
 * the details also closes lapsed holds before counting places.
 */
const matchOf = async (id: number, user?: number) => (await call<MatchRec>('GET', `/api/app/match/details/id=${id}`, user)).data

/**
 * A registration body that is valid for match 1 as it stands. `extra` is spread last, so a case
 * overrides just the field it is about; a field set to undefined disappears when the body is
 * turned into JSON.
 */
const entry = (user: number, matchId: number, extra: object = {}) => ({
  user_id: user,
  tag_type: '1',
  order_type: '5',
  shop_id: String(matchId),
  user_name: '王小明',
  mobile: '13800000001',
  id_number: '',
  club_name: '青禾棋校',
  match_level: '业余1-5级组',
  ...extra,
})

const register = (user: number, matchId: number, extra: object = {}) =>
  call<{ order_number: string; order_price: number }[]>('POST', '/api/down_order', user, entry(user, matchId, extra))

/**
 * Settles an order without a payment provider: it hands `markOrderPaid` the service's own paid
 * hooks, and the hook for matches sets `signed_at` on the entry. The transaction keeps the order
 * and its entry in step.
 */
function pay(orderNumber: string): boolean {
  const id = one('SELECT id FROM orders WHERE order_number = ?', orderNumber) as number
  return db().transaction(() => markOrderPaid(db(), id, Date.now(), service.app.services.orderPaid))()
}

describe('matches', () => {
  it('reports every state to a visitor, and the entrants’ description only to entrants', async () => {
    const list = (await call<{ list: MatchRec[] }>('GET', '/api/app/match/getlist')).data.list
    // The last element is worked out from the counts: match 2 is past its deadline and match 3 has
    // no place left, while the others are open with room.
    expect(list.map((m) => [m.id, m.apply_end, m.has_sign, m.cur_count >= m.max_count])).toEqual([
      [1, 0, 0, false],
      [2, 1, 0, false],
      [3, 0, 0, true],
      [4, 0, 0, false],
      [5, 0, 0, false],
      [6, 0, 0, false],
    ])
    // The list was fetched without a user, and the text for entrants is blanked for anyone who has
    // not signed up.
    expect(list.every((m) => m.after_desc === '')).toBe(true)
    const mine = await matchOf(4, 1)
    expect(mine.has_sign).toBe(1)
    expect(mine.after_desc).toContain('您已报名成功')
    expect((await matchOf(3, 2)).has_sign).toBe(1)
  })

  it('refuses an unknown match', async () => {
    const env = await call('GET', '/api/app/match/details/id=999')
    expect([env.code, env.msg]).toEqual([404, '比赛不存在'])
  })

  // Each row is the case, the user, the match, the changed fields and the expected message. The
  // handler checks the deadline, an existing entry and the free places before it reads the form,
  // so the first three rows need no valid group. The form cases use user 2 on match 1, who gets
  // past those earlier checks.
  it.each([
    ['a closed match', 1, 2, {}, '报名时间已过'],
    ['a full match', 1, 3, {}, '名额已满'],
    ['a match already entered', 1, 4, {}, '您已报名该比赛，无需重复报名'],
    ['a group the match does not have', 2, 1, { match_level: '职业组' }, '报名组别有误'],
    ['no group', 2, 1, { match_level: undefined }, '请选择报名组别'],
    ['no name', 2, 1, { user_name: ' ' }, '请填写姓名'],
    ['a wrong mobile number', 2, 1, { mobile: '12345' }, '请填写正确的联系电话'],
    ['a wrong identity number', 2, 1, { id_number: '51010' }, '身份证号码格式有误'],
    ['someone else’s user id', 2, 1, { user_id: 1 }, '无权操作其他用户的数据'],
  ])('refuses a registration for %s', async (_case, user, matchId, extra, msg) => {
    // Counting orders before and after shows that a refusal leaves no order behind; the message
    // alone would not prove it.
    const orders = one('SELECT COUNT(*) FROM orders')
    const env = await register(user, matchId, extra)
    expect(env.msg).toBe(msg)
    expect(env.code).not.toBe(200)
    expect(one('SELECT COUNT(*) FROM orders')).toBe(orders)
  })

  // A place counts as taken for an unpaid order within its hold or for a signed entry. Payment
  // therefore moves the entry from one group to the other and leaves the count unchanged.
  it('holds a place for an unpaid registration and signs the user up once it is paid', async () => {
    const before = (await matchOf(1, 3)).cur_count
    // The lower-case x at the end of the identity number is accepted because the form upper-cases
    // the value before matching it.
    const env = await register(3, 1, { user_name: '张乐乐', mobile: '13800000003', id_number: '51010420150101123x' })
    expect(env.code).toBe(200)
    const [order] = env.data
    expect(order.order_price).toBe(5000)
    expect((await matchOf(1, 3)).cur_count).toBe(before + 1)
    // The place is held, but `signed_at` is still empty, so the user does not count as an entrant
    // yet.
    expect((await matchOf(1, 3)).has_sign).toBe(0)

    // registering again gives up the first, unpaid registration: still one place
    const again = await register(3, 1, { user_name: '张乐乐', mobile: '13800000003', match_level: '业余6-10级组' })
    expect(again.code).toBe(200)
    // State 4 is the cancelled state the handler gives the caller's earlier unpaid order. That
    // order drops out of the count as the new one enters it, so the total stays at `before + 1`.
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', order.order_number)).toBe(4)
    expect((await matchOf(1, 3)).cur_count).toBe(before + 1)

    expect(pay(again.data[0].order_number)).toBe(true)
    const after = await matchOf(1, 3)
    expect([after.has_sign, after.cur_count]).toEqual([1, before + 1])
    // The cancelled attempt keeps its row in `match_entries`, so the filter on `signed_at` is what
    // picks the second attempt and its group.
    expect(one('SELECT match_level FROM match_entries WHERE user_id = 3 AND match_id = 1 AND signed_at IS NOT NULL')).toBe('业余6-10级组')
    expect((await register(3, 1, { mobile: '13800000003' })).msg).toBe('您已报名该比赛，无需重复报名')
  })

  it('frees the place of a registration left unpaid beyond its hold', async () => {
    const before = (await matchOf(5)).cur_count
    const env = await register(2, 5, { match_level: '公开组', mobile: '13800000002' })
    expect((await matchOf(5)).cur_count).toBe(before + 1)
    // Moves the order's creation time back to one second past the hold instead of waiting. The
    // next read of the match cancels it, and the count returns to `before`.
    db().prepare('UPDATE orders SET created_at = ? WHERE order_number = ?').run(Date.now() - MATCH_HOLD_MS - 1000, env.data[0].order_number)
    expect((await matchOf(5)).cur_count).toBe(before)
  })

  // With a price of 0 the handler marks the order paid itself, so `has_sign` is 1 without a call
  // to `pay`.
  it('signs a free entry at once', async () => {
    const env = await register(2, 6, { match_level: '启蒙组', mobile: '13800000002' })
    expect(env.data[0].order_price).toBe(0)
    expect((await matchOf(6, 2)).has_sign).toBe(1)
  })

  it('gives the last place to exactly one of several registrations at the same moment', async () => {
    // six more pupils, each with a session of their own
    const pupils = Array.from({ length: 6 }, (_, i) => {
      // The ten fixed digits plus the index make an 11-digit number starting with 1, as the form
      // requires.
      const mobile = `1390000010${i}`
      const id = Number(db().prepare("INSERT INTO users (mobile, password_hash) VALUES (?, 'x')").run(mobile).lastInsertRowid)
      // Adding the session to the shared `tokens` lets `register` act as this pupil. The prefix
      // goes in front because the service cuts it off before hashing a token.
      tokens[id] = 'vimo' + issueToken(db(), id)
      return { id, mobile }
    })
    const taken = (await matchOf(4)).cur_count
    // Leaves exactly one place, whatever earlier cases did to match 4: with 3 places taken, for
    // example, the limit becomes 4.
    db().prepare('UPDATE matches SET max_count = ? WHERE id = 4').run(taken + 1)
    // Sent together without waiting for one another. The count and the insert share one
    // transaction, so the first registration to run fills the match and the other five find it
    // full.
    const replies = await Promise.all(pupils.map((p) => register(p.id, 4, { mobile: p.mobile, match_level: '业余11-15级组' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '名额已满')).toHaveLength(5)
    const m = await matchOf(4)
    expect(m.cur_count).toBe(m.max_count)
    // The pupils' ids lie above those of the three seeded users, so this leaves out earlier
    // entrants such as user 1.
    expect(one('SELECT COUNT(*) FROM match_entries WHERE match_id = 4 AND user_id > 3')).toBe(1)
  })
})

describe('profile and password', () => {
  it('shows the caller’s own profile only, never a password', async () => {
    const env = await call<Record<string, unknown>>('GET', '/api/app/showone/id=1', 1)
    expect(env.data).toMatchObject({ id: 1, mobile: '13800000001', real_name: '王小明', sex: 0 })
    // Matching on the key name catches `password_hash` and `classin_password_hash` alike, as well
    // as any similar column that might be selected later.
    expect(Object.keys(env.data).some((k) => /pass/i.test(k))).toBe(false)
    // Another user's id, a non-number and an SQL fragment are all refused as not being the
    // caller's own; the query itself uses the id from the session.
    for (const id of ['2', 'x', '1%20OR%201=1']) {
      expect((await call('GET', `/api/app/showone/id=${id}`, 1)).code).toBe(403)
    }
    expect((await call('GET', '/api/app/showone/id=1')).code).toBe(401)
  })

  // A full, valid form for user 2. Its mobile differs from the account's number on purpose, so
  // that the update can be seen to ignore it, and the empty password means no change.
  const profile = (extra: object = {}) => ({
    id: '2',
    mobile: '13999999999',
    user_nickname: '甜甜',
    avatar: '/uploads/avatars/' + 'a'.repeat(32) + '.png',
    real_name: '李甜甜',
    password: '',
    sex: '1',
    age: '11',
    level: '国际象棋5级',
    school: '阳光小学',
    grade: '五年级',
    emergency_name: '李妈妈',
    emergency_mobile: '13700000000',
    address: '成都市武侯区',
    is_userIndex: 1,
    ...extra,
  })

  it('updates the caller’s profile, keeps the account number and keeps the ClassIn password as a hash', async () => {
    const env = await call('PUT', '/api/app/pcUpdateInfo', 2, profile({ password: 'classin-secret' }))
    expect([env.code, env.msg]).toEqual([200, '更新成功'])
    const row = db().prepare('SELECT * FROM users WHERE id = 2').get() as Record<string, unknown>
    // The mobile is still the account's own although the form sent another, and the sex sent as
    // the text "1" is stored as a number.
    expect(row).toMatchObject({ mobile: '13800000002', user_nickname: '甜甜', sex: 1, grade: '五年级', emergency_mobile: '13700000000' })
    expect(String(row.classin_password_hash)).toMatch(/^scrypt\$/)
    // Searches the whole row, so the plain password would be noticed in any column, not just in
    // the one for the hash.
    expect(JSON.stringify(row)).not.toContain('classin-secret')

    // an empty ClassIn password keeps the stored one
    await call('PUT', '/api/app/pcUpdateInfo', 2, profile({ user_nickname: '甜甜妈妈' }))
    expect(one('SELECT classin_password_hash FROM users WHERE id = 2')).toBe(row.classin_password_hash)
  })

  // The route checks the whole form before it writes, so one bad field keeps the rest from being
  // stored too. The ClassIn password "123" fails on length: 3 characters against a minimum of 6.
  it.each([
    ['someone else’s id', { id: '1' }, '无权操作其他用户的数据'],
    ['no real name', { real_name: '' }, '请输入真实姓名'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '头像地址有误'],
    ['an unknown sex', { sex: '7' }, '性别有误'],
    ['a short ClassIn password', { password: '123' }, 'classin密码至少6位'],
  ])('refuses a profile with %s', async (_case, extra, msg) => {
    const env = await call('PUT', '/api/app/pcUpdateInfo', 2, profile(extra))
    expect(env.msg).toBe(msg)
    expect(one('SELECT real_name FROM users WHERE id = 2')).toBe('李甜甜')
  })

  it('changes the password after checking the old one; this session stays, the others end', async () => {
    // A second session for user 3, separate from the one in `tokens`; it must stop working once
    // the password changes.
    const other = tokenOf(await login('13800000003'))
    const body = (extra: object) => ({ id: 3, old_pass: 'qinghe123', new_pass: 'new-pass-1', new_pass2: 'new-pass-1', ...extra })
    // The old password is verified first, then the new one is compared with the old, then with its
    // repetition. Each body breaks one rule, so the message tells which check refused it.
    expect((await call('POST', '/api/app/resetpassword', 3, body({ old_pass: 'wrong-one' }))).msg).toBe('原密码错误')
    expect((await call('POST', '/api/app/resetpassword', 3, body({ new_pass2: 'other' }))).msg).toBe('两次密码输入不一致')
    expect((await call('POST', '/api/app/resetpassword', 3, body({ new_pass: 'qinghe123', new_pass2: 'qinghe123' }))).msg).toBe(
      '新密码不能和旧密码一样',
    )
    expect((await call('POST', '/api/app/resetpassword', 3, body({ id: 1 }))).code).toBe(403)

    const env = await call('POST', '/api/app/resetpassword', 3, body({}))
    expect(env.code).toBe(200)
    expect((await login('13800000003')).code).not.toBe(200)
    expect((await login('13800000003', 'new-pass-1')).code).toBe(200)
    // Uses the session that made the change. The route deletes the user's tokens except the one
    // whose hash matches the request's header.
    expect((await call('GET', '/api/app/showone/id=3', 3)).code).toBe(200)
    // Built by hand because `call` would send the session kept in `tokens`, not the second one.
    const res = await service.app.inject({ method: 'GET', url: '/api/app/showone/id=3', headers: { vimotoken: other } })
    expect(res.json<{ code: number }>().code).toBe(401)
  })
})

describe('avatar upload', () => {
  // Writes the multipart body by hand so that a case can choose the bytes, file name and field
  // name freely. The part is declared as PNG whatever it holds, since the service goes by the
  // bytes. The line breaks must be CRLF, with an empty line between the part's headers and its
  // content.
  function form(bytes: Buffer, filename = 'a.png', field = 'image') {
    const boundary = '----qhtest' + Math.random().toString(16).slice(2)
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    )
    return {
      payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }
  const upload = async (bytes: Buffer, filename?: string, field?: string) =>
    JSON.parse((await service.app.inject({ method: 'POST', url: '/uploadImg/', ...form(bytes, filename, field) })).body) as Env<{ img_path: string }>

  // A buffer that opens with the given signature and is filled with the byte 7 up to `size`. That
  // is enough for the service, which looks at the leading bytes and does not decode the picture.
  // Latin-1 turns each character into one byte.
  const padded = (head: number[] | string, size = 64) => {
    const b = Buffer.alloc(size, 7)
    Buffer.from(typeof head === 'string' ? Buffer.from(head, 'latin1') : head).copy(b)
    return b
  }
  // WebP is recognised by two marks, at offsets 0 and 8; the four bytes between them are not
  // checked, so the filler stays there.
  const webp = () => {
    const b = padded('RIFF')
    b.write('WEBP', 8, 'latin1')
    return b
  }

  it.each([
    ['PNG', padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['JPEG', padded([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', padded('GIF89a'), 'image/gif'],
    ['WebP', webp(), 'image/webp'],
  ])('keeps a %s picture under a random name and serves it back', async (_kind, bytes, type) => {
    // The file name sent points out of the directory and has the wrong extension. Neither may show
    // in the stored name, which is 16 random bytes in hex plus the extension of the detected kind.
    const env = await upload(bytes, '../../evil.html')
    expect(env.code).toBe(200)
    // The reply holds a full address with the origin, while the injected request needs just the
    // path.
    const path = new URL(env.data.img_path).pathname
    expect(path).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    const res = await service.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  // The oversized file has a valid GIF signature and is one byte over the limit, 2,097,153 bytes,
  // so its size is the sole reason for the refusal.
  it.each([
    ['a text named like a picture', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image', 415],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image', 400],
    ['another field', padded('GIF89a'), 'x.gif', 'file', 400],
    ['a picture above 2 MB', padded('GIF89a', 2 * 1024 * 1024 + 1), 'x.gif', 'image', 413],
  ])('refuses %s', async (_case, bytes, filename, field, code) => {
    expect((await upload(bytes, filename, field)).code).toBe(code)
  })

  it('takes a picture of exactly 2 MB', async () => {
    expect((await upload(padded('GIF89a', 2 * 1024 * 1024))).code).toBe(200)
  })

  // The first three names fail the stored-name pattern: a path, a name that is too short, and
  // upper-case letters where lower-case hex is required. The last fits the pattern but has no
  // file. Encoding keeps the slashes inside one path segment, so the name reaches the route whole.
  it.each(['../../package.json', 'x.png', 'A'.repeat(32) + '.png', '0'.repeat(32) + '.png'])('serves nothing for %s', async (name) => {
    const res = await service.app.inject({ method: 'GET', url: `/uploads/avatars/${encodeURIComponent(name)}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('points', () => {
  // `address` is left untyped so that a case can send an empty string, as a form does when no
  // address is chosen.
  const exchange = (user: number, item: number, address: unknown) =>
    call('POST', '/api/down_order', user, { order_type: 3, tag_type: 1, user_id: String(user), shop_id: item, address_id: address })
  const balance = async (user: number) => (await call<{ integral: number }>('GET', '/api/app/integral/remain', user)).data.integral
  // The default address comes first, then the newest, so taking the first element gives the
  // default when there is one.
  const addressesOf = async (user: number) =>
    (await call<{ list: { id: number; address: string }[] }>('GET', '/api/app/address', user)).data.list

  it('offers provinces at the top of the region tree and their cities and districts below', async () => {
    // The parent is sent both as a number and as text, since the route accepts either. A district
    // has nothing below it and gives an empty list, not an error.
    const names = async (parent_id: number | string) =>
      (await call<{ city_list: { area_name: string }[] }>('POST', '/api/area/city', undefined, { parent_id })).data.city_list.map(
        (r) => r.area_name,
      )
    expect(await names(0)).toEqual(['四川省', '重庆市', '北京市', '上海市', '广东省', '浙江省'])
    expect(await names('510000')).toEqual(['成都市', '绵阳市', '乐山市'])
    expect(await names(510100)).toContain('武侯区')
    expect(await names(510104)).toEqual([])
  })

  it('adds an address from a province, one of its cities and one of that city’s districts', async () => {
    const body = { user_name: '张乐乐', mobile: '13800000003', sheng: 110000, region_lv1: 110000, shi: 110100, region_lv2: 110100, region_lv3: 110108, consignee: '中关村大街1号', is_default: true }
    // The city 510100 exists but belongs to another province, so it fails the check that each
    // region is the parent of the next.
    expect((await call('POST', '/api/app/address', 3, { ...body, region_lv2: 510100, shi: 510100 })).msg).toBe('所属地区有误，请重新选择')
    expect((await call('POST', '/api/app/address', 3, { ...body, region_lv3: undefined })).msg).toBe('请选择所属地区')
    expect((await call('POST', '/api/app/address', 3, { ...body, mobile: '110' })).msg).toBe('请填写正确的手机号码')
    const env = await call('POST', '/api/app/address', 3, body)
    expect([env.code, env.msg]).toEqual([200, '添加成功'])
    // The city of a municipality bears the same name as its province, so 北京市 appears once in the
    // composed address.
    expect((await addressesOf(3)).map((a) => a.address)).toEqual(['北京市海淀区中关村大街1号'])
    expect((await addressesOf(1)).map((a) => a.address)).toEqual(['四川省成都市锦江区红星路三段16号青禾大厦3楼', '重庆市渝北区金开大道西段106号'])
  })

  it('deletes the caller’s own addresses only', async () => {
    const [theirs] = await addressesOf(1)
    // The delete is restricted to the caller's user id, so another user's address looks the same
    // as one that does not exist: 404.
    expect((await call('DELETE', `/api/app/address/${theirs.id}`, 2)).code).toBe(404)
    const [mine] = await addressesOf(2)
    expect((await call('DELETE', `/api/app/address/${mine.id}`, 2)).msg).toBe('地址删除成功')
    expect(await addressesOf(2)).toEqual([])
  })

  it('exchanges an item: checks and deducts the balance, logs the change, and makes a settled order', async () => {
    const [address] = await addressesOf(1)
    const before = await balance(1)
    // The address is valid here, so the request gets as far as the balance; the conditional update
    // changes no row and the exchange is refused.
    expect((await exchange(1, 5, address.id)).msg).toBe('积分不足') // 1500 points
    expect((await exchange(1, 1, '')).msg).toBe('请先选择收货地址！')
    // This is the address user 3 added in an earlier case; without it there would be no id to
    // send.
    const [others] = await addressesOf(3)
    expect((await exchange(1, 1, others.id)).msg).toBe('收货地址不存在')
    expect(await balance(1)).toBe(before)

    const env = await exchange(1, 1, address.id)
    expect(env.code).toBe(200)
    expect(await balance(1)).toBe(before - 300)
    // The log is sorted newest first, so the exchange just made is its first entry. The change is
    // reported as signed text, hence "-300" and not a number.
    const log = (await call<{ data: { integral: string; desc: string }[] }>('GET', '/api/app/integral/integrallog?page=1', 1)).data.data[0]
    expect(log).toMatchObject({ integral: '-300', desc: '积分商城兑换：《围棋入门》' })
    // Expects a single mall order in the whole database, so no earlier case may complete an
    // exchange. Its price is 0 because it was settled in points, and 8 is the paid state.
    expect(db().prepare("SELECT order_type, order_price, pay_states FROM orders WHERE order_type = 3").all()).toEqual([
      { order_type: 3, order_price: 0, pay_states: 8 },
    ])
    expect(one('SELECT address FROM mall_exchanges')).toBe('四川省成都市锦江区红星路三段16号青禾大厦3楼')
  })

  it('never takes a balance below zero, however many exchanges arrive at once', async () => {
    const [address] = await addressesOf(1)
    db().prepare('UPDATE points_balances SET integral = 1000 WHERE user_id = 1').run()
    const logs = one('SELECT COUNT(*) FROM points_logs WHERE user_id = 1') as number
    // At 450 each, 1000 points cover two exchanges: 1000 to 550, then 550 to 100. The other six
    // find 100 below 450 and change nothing, so two log lines are added.
    const replies = await Promise.all(Array.from({ length: 8 }, () => exchange(1, 2, address.id))) // 450 each
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    expect(replies.filter((r) => r.msg === '积分不足')).toHaveLength(6)
    expect(await balance(1)).toBe(100)
    expect(one('SELECT COUNT(*) FROM points_logs WHERE user_id = 1')).toBe(logs + 2)
  })

  it('pages the log by `page`, newest first, and stays on the last page beyond the end', async () => {
    type Log = { data: { created_at: number }[]; total: number; per_page: number; current_page: number }
    const first = (await call<Log>('GET', '/api/app/integral/integrallog?page=1', 1)).data
    const total = first.total
    expect(first.per_page).toBe(10)
    expect(first.data).toHaveLength(10)
    const created = first.data.map((e) => e.created_at)
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...created].sort((a, b) => b - a)).toEqual(created)
    const last = Math.ceil(total / 10)
    // Asks for three pages past the end. The route counts the entries itself and clamps the page:
    // 23 entries would make 3 pages, and page 6 would answer page 3 with its 3 entries.
    const beyond = (await call<Log>('GET', `/api/app/integral/integrallog?page=${last + 3}&total=${total}&limit=10`, 1)).data
    expect(beyond.current_page).toBe(last)
    expect(beyond.data).toHaveLength(total - (last - 1) * 10)
    expect((await call('GET', '/api/app/integral/integrallog?page=1')).code).toBe(401)
  })
})

describe('a field sent as the wrong kind of value', () => {
  const address = { user_name: '王小明', mobile: '13800000001', region_lv1: 510000, region_lv2: 510100, region_lv3: 510104, consignee: '红星路' }
  // Objects and arrays are refused rather than turned into text such as "[object Object]". The
  // registration is otherwise valid, so the club name alone decides its outcome.
  it.each([
    ['a profile nickname', 'PUT', '/api/app/pcUpdateInfo', { real_name: '王小明', user_nickname: { a: 1 } }, '昵称格式有误'],
    ['an address’s recipient', 'POST', '/api/app/address', { ...address, user_name: ['王'] }, '姓名格式有误'],
    ['a registration’s club', 'POST', '/api/down_order', entry(2, 1, { club_name: {} }), '所在俱乐部格式有误'],
    ['an old password, a field the form names by its own checks', 'POST', '/api/app/resetpassword', { old_pass: {} }, '请求参数有误：old_pass'],
  ] as const)('is refused in the words of its form: %s', async (_case, method, url, body, msg) => {
    const orders = one('SELECT COUNT(*) FROM orders')
    const env = await call(method, url, 2, body)
    expect([env.code, env.msg]).toEqual([422, msg])
    expect(one('SELECT COUNT(*) FROM orders')).toBe(orders)
  })
})
