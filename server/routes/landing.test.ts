/*
 * Drives the banner, teacher, information page and sign-up routes through one test service shared
 * by the whole file. Replies are checked by their envelope, and the sign-up tests also query the
 * leads table to see what was stored. Because that database lives on from test to test, a sign-up
 * that must be kept needs a mobile number not yet used on its form. Accepted sign-ups also count
 * towards the hourly limit per address.
 */
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testing'

const service = serviceForTests()
const call = (method: 'GET' | 'POST', url: string, payload?: object) => service.call<never>(method, url, undefined, payload)

/**
 * Valid bodies which the tests spread and then change field by field. The free trial may leave
 * sex, age and address empty; the activity form asks for all three, and its landline number shows
 * that not only mobile numbers pass.
 */
const trial = { mobile: '13812345678', title: '小明', sex: '', age: '', course_type: '围棋', type: '1V1', address: '' }
const activity = { mobile: '0755-1234567', title: '小红', sex: '女', age: 6, address: '红星路1号', course_type: '国际象棋', campus: '' }

describe('banners', () => {
  it('lists the slides of the placement asked for, in order', async () => {
    const env = await call('GET', '/api/app/banner?place=0&client=1&type=2')
    const list = (env.data as { list: { link: string; banner_img: string }[] }).list
    expect(list.map((b) => b.link)).toEqual(['/courses', '/course/2', '/courses?s=集训营'])
    expect(list.every((b) => b.banner_img.startsWith('/static/img/'))).toBe(true)
    // A placement without slides answers with an empty list, not with a refusal.
    const other = await call('GET', '/api/app/banner?place=9&client=1&type=2')
    expect((other.data as { list: unknown[] }).list).toEqual([])
  })

  it('refuses a placement code that is not a number', async () => {
    expect((await call('GET', '/api/app/banner?place=x')).code).not.toBe(200)
  })
})

describe('information pages', () => {
  it('lists the entries and returns the pages 1, 7 and 8', async () => {
    const list = (await call('GET', '/api/app/about')).data as { type: number; title: string }[]
    // Further entries and any order are allowed; only the presence of these three types is
    // required.
    expect(list.map((e) => e.type)).toEqual(expect.arrayContaining([1, 7, 8]))
    for (const [type, title] of [[1, '关于我们'], [7, '用户协议'], [8, '服务协议和隐私政策']] as const) {
      const env = await call('GET', `/api/app/about/type=${type}`)
      expect(env.data).toMatchObject({ about_info: { title } })
    }
  })

  it('refuses a page that does not exist', async () => {
    // A number that names no page, a text, and a text that merely begins with a valid number (it
    // decodes to "1 OR 1=1") must all end in the same 404.
    for (const id of ['99', 'abc', '1%20OR%201=1']) {
      const env = await call('GET', `/api/app/about/type=${id}`)
      expect(env.code).toBe(404)
      expect(env.data).toEqual({})
    }
  })

  it('recommends only recommended teachers', async () => {
    const list = ((await call('GET', '/api/app/teacher/recommendList')).data as { list: { name: string }[] }).list
    expect(list).toHaveLength(6)
    expect(list.map((t) => t.name)).not.toContain('孙老师')
  })
})

describe('sign-ups', () => {
  // Takes the form's name as stored, which is the route without its slash; pluck makes get return
  // the bare number instead of a row object.
  const count = (form: string) =>
    service.app.services.db.prepare('SELECT COUNT(*) FROM leads WHERE form = ?').pluck().get(form) as number

  it('keeps a free-trial lead and an activity lead with its inviter', async () => {
    expect(await call('POST', '/freetrail', trial)).toMatchObject({ code: 200 })
    expect(await call('POST', '/xinghe', { ...activity, inviter: 'u42', campus: '青禾棋校·总部校区' })).toMatchObject({ code: 200 })
    // The newest id comes first, so this reads the lead the previous call stored.
    const row = service.app.services.db.prepare("SELECT * FROM leads WHERE form = 'xinghe' ORDER BY id DESC").get() as Record<string, unknown>
    expect(row).toMatchObject({ mobile: '0755-1234567', age: 6, inviter: 'u42', campus: '青禾棋校·总部校区', course_type: '国际象棋' })
  })

  it('keeps a long real address whole, up to the limit counted in characters', async () => {
    const real = '四川省成都市高新区天府大道北段1700号环球中心W6区3栋2单元1808室（从南门进，右手第二个电梯厅）'
    // a rare glyph outside the basic plane counts as one character
    const atLimit = '𠀋'.repeat(10) + '路'.repeat(490)
    // each by a number of its own: a number signs up once a day
    for (const [i, address] of [real.repeat(5), atLimit].entries()) {
      // The second address has 10 + 490 = 500 characters but a string length of 510, since each
      // rare glyph takes two UTF-16 units; a check on length would refuse it. The index ends the
      // mobile number, giving 13900000100 and 13900000101.
      expect(await call('POST', '/xinghe', { ...activity, mobile: `1390000010${i}`, address })).toMatchObject({ code: 200 })
      const kept = service.app.services.db.prepare("SELECT address FROM leads WHERE form = 'xinghe' ORDER BY id DESC").pluck().get()
      expect(kept).toBe(address)
    }
  })

  it.each([
    ['/freetrail', { ...trial, mobile: '' }, '请输入手机号'],
    ['/freetrail', { ...trial, mobile: '12812345678' }, '请输入正确的手机号码'],
    ['/freetrail', { ...trial, title: '  ' }, '请输入孩子姓名'],
    ['/freetrail', { ...trial, course_type: '象棋' }, '请选择课程类型'],
    ['/freetrail', { ...trial, type: '班课' }, '报名类型有误'],
    ['/xinghe', { ...activity, sex: '' }, '请选择孩子性别'],
    ['/xinghe', { ...activity, age: '' }, '请输入孩子年龄'],
    ['/xinghe', { ...activity, age: 3 }, '孩子年龄须在4到12岁之间'],
    ['/xinghe', { ...activity, age: 13 }, '孩子年龄须在4到12岁之间'],
    ['/xinghe', { ...activity, age: 6.5 }, '孩子年龄须在4到12岁之间'],
    ['/xinghe', { ...activity, address: '' }, '请输入家庭住址'],
    ['/xinghe', { ...activity, mobile: { $ne: 1 } }, '提交的内容有误，请检查后重新提交'],
    ['/xinghe', { ...activity, title: '长'.repeat(51) }, '填写的内容过长，请检查后重新提交'],
    ['/xinghe', { ...activity, address: '路'.repeat(501) }, '家庭住址不能超过500个字，请精简后重新提交'],
  ])('%s refuses %j with %s and keeps nothing', async (url, body, msg) => {
    // Each case spoils one field of a valid body, so the message proves which rule of checkLead
    // refused it. Counting before and after makes the check independent of leads stored by earlier
    // tests.
    const before = count(url.slice(1))
    const env = await call('POST', url, body)
    expect(env.code).not.toBe(200)
    expect(env.msg).toBe(msg)
    expect(count(url.slice(1))).toBe(before)
  })

  it('answers a body that is not JSON with a refusal envelope', async () => {
    // The broken JSON goes in as a raw string through inject. The HTTP status stays 200 and the
    // refusal shows only in the envelope's code.
    const res = await service.app.inject({ method: 'POST', url: '/xinghe', headers: { 'content-type': 'application/json' }, payload: '{nope' })
    expect(res.statusCode).toBe(200)
    expect(res.json<{ code: number }>().code).not.toBe(200)
  })
})
