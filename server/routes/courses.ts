/**
 * Service area: the course record for a caller, with its views counted, and the entry into a live
 * classroom for the course's owners.
 */
import { Type, type Static } from 'typebox'
import type { Db } from '../db/index'
import { keptUntilChanged, versionFor } from '../db/keptUntilChanged'
import { KeptTail, KEPT_REPLY } from '../lib/keptReplies'
import { ok, Refusal, replies } from '../lib/envelope'
import { originOf } from '../lib/fields'
import { requireCaller, SIGNED_IN, type Caller } from '../lib/auth'
import { fieldsOf, idParams, pathInt, pick } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { chapterOrRefuse, chapterRow, courseOrRefuse, courseRow, coverUrl, firstClassify, type ChapterRow, type CourseRow } from '../lib/courses'
import { chaptersOf, findCourse, ownsCourse } from '../repos/courses'
import { lessonSeat } from '../repos/learning'
import { isFavourite } from '../repos/favourites'
import { courseViews } from '../lib/courseViews'
import { registerClassroom, signRoomPass, PASS_LIFETIME_MS } from '../sandbox/classroom'

/** the detail form of a course as everyone reads it: its views and what the caller has of it come apart (see below) */
const NAMING = ['id', 'title', 'type', 'course_type'] as const
const PRICED = ['base_price', 'price', 'sales_num'] as const
const sharedRecord = Type.Object({
  ...fieldsOf(courseRow, NAMING),
  course_cover: Type.String(),
  chapter_count: Type.Integer(),
  ...fieldsOf(courseRow, PRICED),
  buy_number: Type.Integer(),
  fit_level: courseRow.properties.fit_level,
  first_classify: firstClassify,
  course_details: courseRow.properties.course_details,
})

/** a course's detail as a caller reads it: the views and the caller's standing first, then the shared record; its chapters beside it */
const detailReply = replies(
  Type.Object({
    info: Type.Object({
      browse_num: Type.Integer(),
      is_buy: Type.Boolean(),
      is_collect: Type.Union([Type.Literal(0), Type.Literal(1)]),
      ...sharedRecord.properties,
    }),
    course_periods: Type.Array(chapterRow),
  }),
)

function sharedDetail(c: CourseRow): Static<typeof sharedRecord> {
  return {
    ...pick(c, NAMING),
    course_cover: coverUrl(c.id),
    chapter_count: c.course_count,
    ...pick(c, PRICED),
    buy_number: c.sales_num,
    fit_level: c.fit_level,
    first_classify: { id: c.first_classify_id, title: c.first_classify_title },
    course_details: c.course_details,
  }
}

/** the reply up to the course's own record, which then begins with the fields that differ from view to view */
const DETAIL_OPEN = JSON.stringify(ok(0)).slice(0, -2) + '{"info":{'

/**
 * The part of a course's detail reply that differs from view to view: its view count (this view
 * included), and for a known caller whether they own the course and keep it among the favourites.
 */
function detailHead(views: number, standing: Standing): string {
  return `${DETAIL_OPEN}"browse_num":${views},"is_buy":${standing.is_buy},"is_collect":${standing.is_collect},`
}

/** what a caller has of a course */
interface Standing {
  is_buy: boolean
  is_collect: 0 | 1
}

const VISITOR: Standing = { is_buy: false, is_collect: 0 }

function standingOf(db: Db, caller: Caller, courseId: number): Standing {
  return { is_buy: ownsCourse(db, caller.id, courseId), is_collect: isFavourite(db, caller.id, courseId) ? 1 : 0 }
}

/** the rest of the reply, the same for every view until the course changes: the record's other fields and the chapters */
function detailTail(c: CourseRow, chapters: ChapterRow[]): string {
  return JSON.stringify(sharedDetail(c)).slice(1) + `,"course_periods":${JSON.stringify(chapters)}}}`
}

export const coursesRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services
  const classroom = { secret: app.services.keys.classroom }
  const views = courseViews(db)
  app.addHook('onClose', async () => views.flush())

  // a course and its chapters read alike for everyone until the database changes: written out and compressed once
  const records = keptUntilChanged<{ course: CourseRow; tail: KeptTail } | null>(db)
  const standings = keptUntilChanged<Standing>(db)

  // "/st=1" asks for the caller's standing; any other value is a visitor's view
  const detailParams = Type.Object({ id: pathInt, st: Type.String() })
  app.get('/api/app/courseInfo/basis_id=:id/st=:st', { ...KEPT_REPLY, schema: { params: detailParams, response: detailReply } }, async (req, reply) => {
    const id = req.params.id
    const now = versionFor(db, req)
    const record =
      id === null
        ? null
        : records(
            String(id),
            () => {
              const course = findCourse(db, id)
              if (!course) return null
              return { course, tail: new KeptTail(detailTail(course, chaptersOf(db, course.id))) }
            },
            now,
          )
    if (!record) throw new Refusal('课程不存在', 404)
    const course = record.course
    // the count shown takes in the views not stored yet, this one among them
    const seen = course.browse_num + views.seen(course.id)
    // "/st=0" is the visitor's view whatever the request carries
    const caller = req.params.st === '1' ? req.caller : null
    const standing = caller ? standings(`${caller.id}:${course.id}`, () => standingOf(db, caller, course.id), now) : VISITOR
    return record.tail.send(req, reply, detailHead(seen, standing))
  })

  // ---- the live classroom (the learning log is kept by the learning area, which knows who may watch)

  const roomReply = replies(
    Type.Object({
      chapterInfo: Type.Object({ id: Type.Integer(), title: Type.String(), course_id: Type.Integer(), starts_at: chapterRow.properties.starts_at, web_url: Type.String() }),
    }),
  )
  app.get('/api/app/getPcRoomCode/chapter_id=:id', { config: SIGNED_IN, schema: { params: idParams, response: roomReply } }, async (req) => {
    const caller = requireCaller(req)
    const chapter = chapterOrRefuse(db, req.params.id)
    const course = courseOrRefuse(db, chapter.course_id)
    if (course.course_type !== 1) throw new Refusal('该课程没有直播教室', 400)
    if (!ownsCourse(db, caller.id, course.id)) throw new Refusal('您尚未购买该课程，请购买后进入直播教室', 403)
    const pass = signRoomPass(classroom, { chapterId: chapter.id, userId: caller.id, expiresAt: Date.now() + PASS_LIFETIME_MS })
    const web_url = `${originOf(req)}/sandbox/classroom?room=${encodeURIComponent(pass)}`
    return ok({ chapterInfo: { id: chapter.id, title: chapter.title, course_id: course.id, starts_at: chapter.starts_at, web_url } })
  })

  registerClassroom(app, classroom, (pass) => lessonSeat(db, pass.userId, pass.chapterId) ?? null)
}
