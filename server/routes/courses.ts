/**
 * Service area: the course record for a caller, with its views counted, and the entry into a live
 * classroom for the course's owners.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../db/index'
import { keptUntilChanged } from '../db/keptUntilChanged'
import { ok, Refusal } from '../lib/envelope'
import { originOf } from '../lib/fields'
import { requireCaller, SIGNED_IN, type Caller } from '../lib/auth'
import { pathId } from '../lib/schema'
import { chapterOrRefuse, courseOrRefuse, coverUrl, type ChapterRow, type CourseRow } from '../lib/courses'
import { chaptersOf, findCourse, ownsCourse } from '../repos/courses'
import { lessonSeat } from '../repos/learning'
import { isFavourite } from '../repos/favourites'
import { courseViews } from '../lib/courseViews'
import { registerClassroom, signRoomPass, PASS_LIFETIME_MS } from '../sandbox/classroom'

/** the detail form of a course; ownership and favourite only for a known caller */
function detailForm(db: Db, c: CourseRow, caller: Caller | null) {
  return {
    id: c.id,
    title: c.title,
    type: c.type,
    course_type: c.course_type,
    course_cover: coverUrl(c.id),
    chapter_count: c.course_count,
    base_price: c.base_price,
    price: c.price,
    sales_num: c.sales_num,
    buy_number: c.sales_num,
    browse_num: c.browse_num,
    fit_level: c.fit_level,
    first_classify: { id: c.first_classify_id, title: c.first_classify_title },
    is_buy: caller ? ownsCourse(db, caller.id, c.id) : false,
    is_collect: caller && isFavourite(db, caller.id, c.id) ? 1 : 0,
    course_details: c.course_details,
  }
}

export const coursesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.services
  const classroom = { secret: app.services.keys.classroom }
  const views = courseViews(db)
  app.addHook('onClose', async () => views.flush())

  // a course and its chapters read alike for everyone until the database changes
  const records = keptUntilChanged<{ course: CourseRow; chapters: ChapterRow[] } | null>(db)

  app.get<{ Params: { id: string; st: string } }>('/api/app/courseInfo/basis_id=:id/st=:st', async (req) => {
    const id = pathId(req.params.id)
    const record =
      id === null
        ? null
        : records(String(id), () => {
            const course = findCourse(db, id)
            if (!course) return null
            return { course, chapters: chaptersOf(db, course.id) }
          })
    if (!record) throw new Refusal('课程不存在', 404)
    const stored = record.course
    // the count shown takes in the views not stored yet, this one among them
    const course = { ...stored, browse_num: stored.browse_num + views.seen(stored.id) }
    // "/st=0" is the visitor's view whatever the request carries
    const caller = req.params.st === '1' ? req.caller : null
    return ok({ info: detailForm(db, course, caller), course_periods: record.chapters })
  })

  // ---- the live classroom (the learning log is kept by the learning area, which knows who may watch)

  app.get<{ Params: { id: string } }>('/api/app/getPcRoomCode/chapter_id=:id', { config: SIGNED_IN }, async (req) => {
    const caller = requireCaller(req)
    const chapter = chapterOrRefuse(db, pathId(req.params.id))
    const course = courseOrRefuse(db, chapter.course_id)
    if (course.course_type !== 1) throw new Refusal('该课程没有直播教室', 400)
    if (!ownsCourse(db, caller.id, course.id)) throw new Refusal('您尚未购买该课程，请购买后进入直播教室', 403)
    const pass = signRoomPass(classroom, { chapterId: chapter.id, userId: caller.id, expiresAt: Date.now() + PASS_LIFETIME_MS })
    const web_url = `${originOf(req)}/sandbox/classroom?room=${encodeURIComponent(pass)}`
    return ok({ chapterInfo: { id: chapter.id, title: chapter.title, course_id: course.id, starts_at: chapter.starts_at, web_url } })
  })

  registerClassroom(app, classroom, (pass) => lessonSeat(db, pass.userId, pass.chapterId) ?? null)
}
