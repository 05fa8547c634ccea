/**
 * Service area: banners, teachers, information pages, and the admin server's two sign-up endpoints,
 * plus the sandbox stand-ins of the ClassIn download server and the cloud-drive share.
 */
import { Type } from 'typebox'
import { nothing, ok, Refusal, replies } from '../lib/envelope'
import { fieldsOf, idParams, noQuery, pageReply } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { isPhone } from '../../src/app/phone'
import { aboutPages, aboutRow, bannerRow, bannersOf, findAboutPage, hasLeadSince, insertLead, recommendedTeachers, teacherRow, type Lead } from '../repos/landing'
import { AddressLimit, minutesOf } from '../lib/addressLimit'
import { chinaMidnight } from '../lib/time'
import { write } from '../db/write'
import { lengthOf, visibleText } from '../lib/text'

export type LeadForm = 'freetrail' | 'xinghe'

/** sign-ups one address may send in an hour, both forms together */
const SIGN_UPS_PER_ADDRESS = { max: 30, windowMs: 3600_000 }

const COURSE_TYPES = ['围棋', '国际象棋']
const SEXES = ['男', '女']
const MAX_TEXT = 100
// room for a full address with province, city, district, street, estate, building and room, and the
// directions families add to it
export const MAX_ADDRESS = 500

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/**
 * a text field of the body: "" when absent or when it shows nothing, a refusal when it is not text,
 * holds direction controls, or is longer than `max` characters (counted as characters, so a rare
 * glyph outside the basic plane counts once)
 */
function textField(body: Record<string, unknown>, key: string, max = MAX_TEXT, tooLong = '填写的内容过长，请检查后重新提交'): string {
  const v = body[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal('提交的内容有误，请检查后重新提交', 422)
  const s = visibleText(String(v), '填写的内容')
  if (lengthOf(s) > max) throw new Refusal(tooLong, 422)
  return s
}

/**
 * Checks a sign-up with the same rules as the forms and returns it as stored; the first rule that
 * fails refuses with the form's own message.
 */
export function checkLead(form: LeadForm, raw: unknown): Lead {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('请求格式有误', 400)
  const body = raw as Record<string, unknown>
  const mobile = textField(body, 'mobile', 20)
  if (!mobile) throw new Refusal('请输入手机号', 422)
  if (!isPhone(mobile)) throw new Refusal('请输入正确的手机号码', 422)
  const title = textField(body, 'title', 50)
  if (!title) throw new Refusal('请输入孩子姓名', 422)

  const activity = form === 'xinghe'
  const sex = textField(body, 'sex')
  if (activity && !SEXES.includes(sex)) throw new Refusal('请选择孩子性别', 422)
  let age: number | null = null
  if (activity) {
    if (blank(body.age)) throw new Refusal('请输入孩子年龄', 422)
    age = Number(textField(body, 'age'))
    if (!Number.isInteger(age) || age < 4 || age > 12) throw new Refusal('孩子年龄须在4到12岁之间', 422)
  }
  const address = textField(body, 'address', MAX_ADDRESS, `家庭住址不能超过${MAX_ADDRESS}个字，请精简后重新提交`)
  if (activity && !address) throw new Refusal('请输入家庭住址', 422)
  const course_type = textField(body, 'course_type')
  if (!COURSE_TYPES.includes(course_type)) throw new Refusal('请选择课程类型', 422)

  const lead_type = textField(body, 'type')
  if (form === 'freetrail' && lead_type !== '1V1') throw new Refusal('报名类型有误', 422)
  const campus = activity ? textField(body, 'campus') : ''
  // an inviter is kept only when the sign-up names one
  const inviter = activity && body.inviter !== undefined ? textField(body, 'inviter') : null
  return {
    mobile,
    title,
    sex: activity ? sex : '',
    age,
    address: activity ? address : '',
    course_type,
    lead_type,
    campus,
    inviter,
  }
}

/** the body of a sign-up: read and checked field by field by checkLead, in the form's own words */
const leadBody = Type.Unknown()

export const landingRoutes: ServiceRoutes = async (app) => {
  const { db, clock } = app.services

  // a placement code that is not sent is not a filter
  const code = Type.Optional(Type.Decode(Type.String({ maxLength: 4, pattern: '^\\d{1,4}$' }), Number))
  app.get(
    '/api/app/banner',
    { schema: { querystring: Type.Object({ place: code, client: code, type: code }), response: replies(Type.Object({ list: Type.Array(bannerRow) })) } },
    async (req) => {
      const q = req.query
      return ok({ list: bannersOf(db, q.place ?? null, q.client ?? null, q.type ?? null) })
    },
  )

  const teachersReply = replies(Type.Object({ list: Type.Array(teacherRow) }))
  app.get('/api/app/teacher/recommendList', { schema: { querystring: noQuery, response: teachersReply } }, async () => {
    return ok({ list: recommendedTeachers(db) })
  })

  const pagesReply = replies(Type.Array(Type.Object(fieldsOf(aboutRow, ['type', 'title']))))
  app.get('/api/app/about', { schema: { querystring: noQuery, response: pagesReply } }, async () => {
    return ok(aboutPages(db))
  })

  const pageContentReply = replies(Type.Object({ about_info: Type.Object({ title: Type.String(), content: Type.String() }) }))
  app.get('/api/app/about/type=:id', { schema: { params: idParams, response: pageContentReply } }, async (req) => {
    const type = req.params.id
    const row = type === null ? undefined : findAboutPage(db, type)
    if (!row) throw new Refusal('该页面不存在', 404)
    return ok({ about_info: { title: row.title, content: row.content } })
  })

  // The admin server's sign-up endpoints. A number signs up once a day on each form: a second
  // sign-up that day is answered as the first was and kept no more; one address sends a few tens an hour.
  const signUps = new AddressLimit(SIGN_UPS_PER_ADDRESS.max, SIGN_UPS_PER_ADDRESS.windowMs)
  for (const form of ['freetrail', 'xinghe'] as const) {
    app.post(`/${form}`, { schema: { body: leadBody, response: replies(nothing) } }, async (req) => {
      const lead = checkLead(form, req.body)
      const wait = signUps.take(req.ip, clock.now())
      if (wait > 0) throw new Refusal(`提交过于频繁，请${minutesOf(wait)}分钟后再试`, 429)
      const now = Date.now()
      await write(db, () => {
        if (!hasLeadSince(db, form, lead.mobile, chinaMidnight(now))) insertLead(db, lead, { form, user_id: req.caller?.id ?? null, created_at: now })
      })
      return ok({}, form === 'freetrail' ? '申请成功' : '报名成功')
    })
  }

  // sandbox: the ClassIn download server holds no real installers here
  app.get('/sandbox/downloads/client/:file', { schema: { params: Type.Object({ file: Type.String() }), response: pageReply } }, async (req, reply) => {
    const name = /^[\w.-]{1,100}$/.test(req.params.file) ? req.params.file : 'installer'
    return reply
      .type('text/html; charset=utf-8')
      .send(sandboxPage('ClassIn 安装程序', `<p>沙盒下载服务器：真实环境会在这里下载 <code>${name}</code>。</p>`))
  })

  app.get('/sandbox/netdisk', { schema: { querystring: noQuery, response: pageReply } }, async (_req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .send(
        sandboxPage(
          '青禾棋校师资培训资料（网盘分享）',
          '<ul><li>课件资料 / 围棋启蒙课件.pdf</li><li>课件资料 / 国际象棋启蒙课件.pdf</li><li>教案资料 / 围棋启蒙20节教案.docx</li><li>教案资料 / 国际象棋启蒙20节教案.docx</li></ul><p>沙盒网盘：真实环境会打开学校的网盘分享。</p>',
        ),
      )
  })
}

function sandboxPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;max-width:640px;margin:40px auto;padding:0 16px;line-height:1.8;color:#1f2a22}h1{font-size:22px;color:#1f7a45}</style></head>
<body><h1>${title}</h1>${body}</body></html>`
}
