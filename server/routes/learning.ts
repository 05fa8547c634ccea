/**
 * Service area: watching chapters (play tokens for the video vendor, interactive and video chains,
 * the learning log), the pupil's own courses and the timetable of their live lessons with the classroom and replay pages.
 *
 * A chapter may be watched by the owners of its course; the first chapter of every course is a free
 * preview for everyone, though a video of it marked for members stays for owners.
 */
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import type { Db } from '../db/index'
import { ok, Refusal, replies } from '../lib/envelope'
import { originOf } from '../lib/fields'
import { requireCaller, SIGNED_IN, type Caller } from '../lib/auth'
import { fieldsOf, idParams, intLike, pageCounts, pageQuery, pageReply, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { pageOf } from '../lib/paging'
import { chinaDate, chinaTimeOfDay, chinaWeekday } from '../lib/time'
import { chapterOrRefuse, courseRow, coverUrl, firstClassify, type ChapterRow } from '../lib/courses'
import { ownsCourse } from '../repos/courses'
import {
  boardOf,
  countLessons,
  countOwnedCourses,
  findVideo,
  firstChapterId,
  firstVideoOf,
  lessonSeat,
  lessonsOf,
  logChapterOpened,
  ownedCourses,
  vendorFileOf,
  vendorVideoOf,
  type VideoRow,
} from '../repos/learning'
import { classroomPage, classroomRefusedPage, readRoomPass, signRoomPass, PASS_LIFETIME_MS } from '../sandbox/classroom'
import {
  PLAY_TOKEN_LIFETIME_MS,
  registerVendor,
  replayPage,
  replayRefusedPage,
  signPlayToken,
  vendorFile,
  withoutQuery,
} from '../sandbox/vendor'
import { write } from '../db/write'
import { PAGE_ROUTE } from '../sandbox/pages'

/**
 * Page size used for courses and lessons when the request gives no limit.
 */
const PAGE = 12

/** Refuses unless the caller may watch the chapter: an owner, or anyone in the free first chapter. */
function assertMayWatch(db: Db, caller: Caller | null, chapter: ChapterRow): void {
  // Ownership is settled first, so an owner passes for every chapter. Those who are left pass only
  // in the first chapter; after that a visitor gets 401, since logging in may help, and a known
  // user 403.
  if (caller && ownsCourse(db, caller.id, chapter.course_id)) return
  if (firstChapterId(db, chapter.course_id) === chapter.id) return
  if (!caller) throw new Refusal('请先登录，购买课程后即可观看本节', 401)
  throw new Refusal('您尚未购买该课程，购买后即可观看本节', 403)
}

/**
 * Only a syntax error leads to the fallback. JSON of another shape is returned as it is, because T
 * is not checked at run time; a caller that needs a certain shape has to test it, as videoForm
 * does for the options.
 */
function parsed<T>(json: string, fallback: T): T {
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

/** the board a question is answered on (see the lessons' board questions) */
const boardRecord = Type.Union([
  Type.Object({ game: Type.Literal('go'), position: Type.String(), answer: Type.String() }),
  Type.Object({ game: Type.Literal('chess'), position: Type.String(), answer: Type.String(), orientation: Type.Union([Type.Literal('white'), Type.Literal('black')]) }),
])

/** a video of a chain as the client reads it; `board` only when its question is answered on one */
const videoRecord = Type.Object({
  id: Type.Integer(),
  video: Type.String(),
  question: Type.Union([Type.String(), Type.Null()]),
  question_img: Type.String(),
  options: Type.Array(Type.String()),
  answer: Type.Union([Type.String(), Type.Number()]),
  right_video_id: Type.Union([Type.Integer(), Type.Null()]),
  board: Type.Optional(boardRecord),
})
const videoReply = replies(Type.Object({ course_video: videoRecord }))

/** an owned course as "/app/myCourse" lists it */
const ownedCourseRecord = Type.Object({
  course_id: Type.Integer(),
  course_cover: Type.String(),
  title: courseRow.properties.title,
  first_classify: firstClassify,
  chapter_count: Type.Integer(),
  ...fieldsOf(courseRow, ['price', 'course_type']),
})

/** a live lesson of the timetable; `live_url` enters it, or its replay once it has ended ('' for neither) */
const lessonRecord = Type.Object({
  id: Type.Integer(),
  course_id: Type.Integer(),
  course_title: Type.String(),
  className: Type.String(),
  live_url: Type.String(),
  beginDate: Type.String(),
  week: Type.String(),
  classBeginTime: Type.String(),
  class_duration: Type.Integer(),
  beginTime: Type.Integer(),
  is_end: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
const lessonsReply = replies(Type.Object({ data: Type.Array(lessonRecord), ...pageCounts }))

function videoForm(v: VideoRow): Static<typeof videoRecord> {
  const options = parsed<unknown[]>(v.options, [])
  const board = boardOf(v)
  return {
    id: v.id,
    video: v.video,
    question: v.question,
    question_img: v.question_img,
    options: Array.isArray(options) ? options.map(String) : [],
    answer: parsed<string | number>(v.answer, ''),
    right_video_id: v.right_video_id,
    ...(board ? { board } : {}),
  }
}

/** the lesson's date, weekday and time of day as the school's timetable writes them (China time) */
export function lessonTimes(startsAt: number): { beginDate: string; week: string; classBeginTime: string } {
  const ms = startsAt * 1000
  return { beginDate: chinaDate(ms), week: chinaWeekday(ms), classBeginTime: chinaTimeOfDay(ms) }
}

export const learningRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services
  const vendor = { secret: app.services.keys.vendor }
  const rooms = { secret: app.services.keys.lessons }

  // ---- the learning log: a chapter the caller opened, only one the caller may watch

  app.post(
    '/api/app/user_course_log',
    { config: SIGNED_IN, schema: { body: Type.Object({ periods_id: intLike }), response: replies(Type.Null()) } },
    async (req) => {
      const caller = requireCaller(req)
      const chapter = chapterOrRefuse(db, toInt(req.body.periods_id, -1))
      assertMayWatch(db, caller, chapter)
      await write(db, () => logChapterOpened(db, caller.id, chapter, Date.now()))
      return ok(null, '记录成功')
    },
  )

  // ---- recorded chapters: a play token for the video vendor

  const tokenReply = replies(Type.Object({ list: Type.Object({ video_id: Type.String(), token: Type.String(), expires_in: Type.Integer() }) }))
  app.get('/api/app/getPcPlayToken/id=:id', { schema: { params: idParams, response: tokenReply } }, async (req) => {
    const chapter = chapterOrRefuse(db, req.params.id)
    const videoId = vendorVideoOf(db, chapter.id)
    if (!videoId) throw new Refusal('本节暂无录播视频', 404)
    assertMayWatch(db, req.caller, chapter)
    const token = signPlayToken(vendor, {
      vid: videoId,
      userId: req.caller?.id ?? 0,
      address: req.ip,
      expiresAt: Date.now() + PLAY_TOKEN_LIFETIME_MS,
    })
    return ok({ list: { video_id: videoId, token, expires_in: PLAY_TOKEN_LIFETIME_MS / 1000 } })
  })

  registerVendor(app, vendor, (vid) => vendorFile(vendorFileOf(db, vid)))

  // ---- interactive and video chapters

  app.get('/api/app/getActiveCoursePlay/:id', { schema: { params: idParams, response: videoReply } }, async (req) => {
    const chapter = chapterOrRefuse(db, req.params.id)
    const first = firstVideoOf(db, chapter.id)
    if (!first) throw new Refusal('本节暂无视频', 404)
    assertMayWatch(db, req.caller, chapter)
    return ok({ course_video: videoForm(first) })
  })

  app.get('/api/app/getActiveVideo/:id', { schema: { params: idParams, response: videoReply } }, async (req) => {
    const id = req.params.id
    const video = id === null ? undefined : findVideo(db, id)
    if (!video) throw new Refusal('视频不存在', 404)
    const chapter = chapterOrRefuse(db, video.chapter_id)
    assertMayWatch(db, req.caller, chapter)
    if (video.members_only && !(req.caller && ownsCourse(db, req.caller.id, chapter.course_id))) {
      throw new Refusal('试看结束，购买课程后即可继续学习', 403)
    }
    return ok({ course_video: videoForm(video) })
  })

  // ---- the pupil's own courses

  const ownedReply = replies(
    Type.Object({ course_all: Type.Object({ ...pageCounts, limit: Type.Integer(), from: Type.Integer(), to: Type.Integer(), data: Type.Array(ownedCourseRecord) }) }),
  )
  app.get('/api/app/myCourse', { config: SIGNED_IN, schema: { querystring: pageQuery, response: ownedReply } }, async (req) => {
    const caller = requireCaller(req)
    const total = countOwnedCourses(db, caller.id)
    const { rows, counts, offset } = pageOf(req.query, PAGE, total, (limit, offset) => ownedCourses(db, caller.id, limit, offset))
    const from = total ? offset + 1 : 0
    return ok({
      course_all: {
        total,
        // this list names its page size twice
        limit: counts.per_page,
        per_page: counts.per_page,
        current_page: counts.current_page,
        last_page: counts.last_page,
        from,
        to: total ? from + rows.length - 1 : 0,
        data: rows.map((c) => ({
          course_id: c.id,
          course_cover: coverUrl(c.id),
          title: c.title,
          first_classify: { id: c.first_classify_id, title: c.first_classify_title },
          chapter_count: c.course_count,
          price: c.price,
          course_type: c.course_type,
        })),
      },
    })
  })

  // ---- live lessons: the timetable, the classroom and the replays

  function lessons(req: FastifyRequest<{ Querystring: { page?: number; limit?: number } }>, upcomingOnly: boolean) {
    const caller = requireCaller(req)
    const nowS = Math.floor(Date.now() / 1000)
    const after = upcomingOnly ? nowS : null
    const { rows, counts } = pageOf(req.query, PAGE, countLessons(db, caller.id, after), (limit, offset) => lessonsOf(db, caller.id, after, limit, offset))
    const origin = originOf(req)
    const data = rows.map((l) => {
      const startsAt = l.starts_at as number
      const duration = l.duration_min ?? 60
      const endsAt = startsAt + duration * 60
      const ended = nowS >= endsAt
      let live_url = ''
      if (!ended) {
        const expiresAt = Math.max(Date.now(), endsAt * 1000) + PASS_LIFETIME_MS
        live_url = `${origin}/sandbox/liveclass?room=${encodeURIComponent(signRoomPass(rooms, { chapterId: l.id, userId: caller.id, expiresAt }))}`
      } else if (l.replay) {
        const expiresAt = Date.now() + PASS_LIFETIME_MS
        live_url = `${origin}/sandbox/replay?room=${encodeURIComponent(signRoomPass(rooms, { chapterId: l.id, userId: caller.id, expiresAt }))}`
      }
      const record: Static<typeof lessonRecord> = {
        id: l.id,
        course_id: l.course_id,
        course_title: l.course_title,
        className: l.title,
        live_url,
        ...lessonTimes(startsAt),
        class_duration: duration,
        beginTime: startsAt,
        is_end: ended ? 1 : 0,
      }
      return record
    })
    return ok({ data, ...counts })
  }

  const lessonsRoute = { config: SIGNED_IN, schema: { querystring: pageQuery, response: lessonsReply } }
  app.get('/api/app/myeeoclass', lessonsRoute, async (req) => lessons(req, true))
  app.get('/api/app/myalleeoclass', lessonsRoute, async (req) => lessons(req, false))

  /** the lesson a pass names, for its owner only */
  function passedLesson(room: unknown) {
    const pass = readRoomPass(rooms, room)
    if (!pass) return null
    return lessonSeat(db, pass.userId, pass.chapterId) ?? null
  }

  /** the classroom and replay pages are entered by the pass their address carries */
  const passedPage = { config: PAGE_ROUTE, logSerializers: withoutQuery, schema: { querystring: Type.Object({ room: Type.Optional(Type.Unknown()) }), response: pageReply } }
  app.get('/sandbox/liveclass', passedPage, async (req, reply) => {
    const info = passedLesson(req.query.room)
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html; charset=utf-8')
    if (!info) return reply.status(403).send(classroomRefusedPage())
    return reply.send(classroomPage(info))
  })

  app.get('/sandbox/replay', passedPage, async (req, reply) => {
    const info = passedLesson(req.query.room)
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html; charset=utf-8')
    if (!info?.replay) return reply.status(403).send(replayRefusedPage())
    return reply.send(replayPage({ courseTitle: info.courseTitle, chapterTitle: info.chapterTitle, video: info.replay }))
  })
}
