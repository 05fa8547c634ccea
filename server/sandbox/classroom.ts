/**
 * The live classroom of the sandbox. The room request hands an owner of a live course a classroom
 * address that carries a signed pass (chapter, pupil, expiry) instead of the pupil's login token, so
 * the address can be opened in any window and says nothing about the session.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { pageReply } from '../lib/schema'
import type { ServiceTypeProvider } from '../lib/routeSchemas'
import { escapeXml } from './covers'
import { htmlPage, LESSON_BODY_CSS, PAGE_ROUTE } from './pages'
import { mac, sameMac } from './signing'
import { withoutQuery } from './vendor'
import { chinaMinute } from '../lib/time'

/** how long a classroom address stays valid */
export const PASS_LIFETIME_MS = 2 * 3600 * 1000

export interface RoomPass {
  chapterId: number
  userId: number
  expiresAt: number
}

export interface ClassroomKeys {
  secret: Buffer
}

export function signRoomPass(keys: ClassroomKeys, pass: RoomPass): string {
  const body = `${pass.chapterId}.${pass.userId}.${pass.expiresAt}`
  return `${body}.${mac(keys.secret, body)}`
}

/** the pass a classroom address carries, or null when it is forged, malformed or expired */
export function readRoomPass(keys: ClassroomKeys, text: unknown, now = Date.now()): RoomPass | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,12})\.(\d{1,12})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(text)
  if (!m) return null
  if (!sameMac(mac(keys.secret, `${m[1]}.${m[2]}.${m[3]}`), m[4])) return null
  const pass = { chapterId: Number(m[1]), userId: Number(m[2]), expiresAt: Number(m[3]) }
  return pass.expiresAt > now ? pass : null
}

export interface ClassroomInfo {
  courseTitle: string
  chapterTitle: string
  pupil: string
  startsAt: number | null
}

const CLASSROOM_CSS = `${LESSON_BODY_CSS}
main{max-width:720px;margin:0 auto;padding:32px 20px}
h1{font-size:24px;margin:0 0 8px}.muted{color:#a9c2b1}
.stage{margin:24px 0;aspect-ratio:16/9;border-radius:14px;background:#24392b;display:flex;align-items:center;justify-content:center;font-size:18px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 14px}dt{color:#a9c2b1}dd{margin:0}`

function page(title: string, body: string): string {
  return htmlPage(title, CLASSROOM_CSS, `<main>${body}</main>`)
}

function when(startsAt: number | null): string {
  if (!startsAt) return '随到随学'
  return chinaMinute(startsAt * 1000)
}

export function classroomPage(info: ClassroomInfo): string {
  return page(
    `直播教室 - ${info.chapterTitle}`,
    `<h1>直播教室</h1><p class="muted">演示教室：正式环境中，这里由课堂客户端接管。</p>
<div class="stage" role="img" aria-label="老师的画面">老师马上就到，请做好上课准备</div>
<dl><dt>课程</dt><dd class="course">${escapeXml(info.courseTitle)}</dd>
<dt>本节</dt><dd class="chapter">${escapeXml(info.chapterTitle)}</dd>
<dt>学员</dt><dd class="pupil">${escapeXml(info.pupil)}</dd>
<dt>上课时间</dt><dd>${escapeXml(when(info.startsAt))}</dd></dl>`,
  )
}

export function classroomRefusedPage(): string {
  return page('直播教室', '<h1>无法进入教室</h1><p class="muted">教室地址无效或已过期，请回到课程重新进入。</p>')
}

/** "/sandbox/classroom?room=<pass>" shows the room the pass names */
export function registerClassroom(
  app: FastifyInstance,
  keys: ClassroomKeys,
  lookup: (pass: RoomPass) => ClassroomInfo | null,
): void {
  const schema = { querystring: Type.Object({ room: Type.Optional(Type.Unknown()) }), response: pageReply }
  app.withTypeProvider<ServiceTypeProvider>().get('/sandbox/classroom', { config: PAGE_ROUTE, logSerializers: withoutQuery, schema }, async (req, reply) => {
    const pass = readRoomPass(keys, req.query.room)
    const info = pass ? lookup(pass) : null
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
    if (!info) return reply.status(403).type('text/html; charset=utf-8').send(classroomRefusedPage())
    return reply.type('text/html; charset=utf-8').send(classroomPage(info))
  })
}
