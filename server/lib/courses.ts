/** Course and chapter rows, and the list form of a course. */
import { Type, type Static } from 'typebox'
import type { Db } from '../db/index'
import { findChapter, findCourse } from '../repos/courses'
import { Refusal } from './envelope'
import { fieldsOf } from './schema'

/** a course as the courses table holds it, with its first classification's title */
export const courseRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  course_type: Type.Integer(),
  classify_id: Type.Integer(),
  first_classify_id: Type.Integer(),
  first_classify_title: Type.String(),
  cover_style: Type.Integer(),
  base_price: Type.Integer(),
  price: Type.Integer(),
  sales_num: Type.Integer(),
  browse_num: Type.Integer(),
  fit_level: Type.String(),
  course_details: Type.String(),
  course_count: Type.Integer(),
})
export type CourseRow = Static<typeof courseRow>

/** what the list form sends of a course, and no more: the description stays unread */
export type ListRow = Pick<
  CourseRow,
  'id' | 'type' | 'course_type' | 'title' | 'first_classify_id' | 'first_classify_title' | 'course_count' | 'base_price' | 'price'
>

export function coverUrl(id: number): string {
  return `/media/covers/${id}.svg`
}

/** a course's first classification, as its records carry it */
export const firstClassify = Type.Object({ id: Type.Integer(), title: Type.String() })

/** the list form of a course, as the catalogue and home send it */
export const courseListRecord = Type.Object({
  ...fieldsOf(courseRow, ['id', 'type', 'course_type', 'title']),
  course_cover: Type.String(),
  first_classify: firstClassify,
  ...fieldsOf(courseRow, ['course_count', 'base_price', 'price']),
})

/** the list form of a course */
export function listForm(c: ListRow): Static<typeof courseListRecord> {
  return {
    id: c.id,
    type: c.type,
    course_type: c.course_type,
    title: c.title,
    course_cover: coverUrl(c.id),
    first_classify: { id: c.first_classify_id, title: c.first_classify_title },
    course_count: c.course_count,
    base_price: c.base_price,
    price: c.price,
  }
}

/** a row of the chapters table: a course's lessons in order */
export const chapterRow = Type.Object({
  id: Type.Integer(),
  course_id: Type.Integer(),
  title: Type.String(),
  sort: Type.Integer(),
  starts_at: Type.Union([Type.Integer(), Type.Null()]),
  duration_min: Type.Union([Type.Integer(), Type.Null()]),
})
export type ChapterRow = Static<typeof chapterRow>

/** the chapter with this id; refuses when there is none (or the id is not a number) */
export function chapterOrRefuse(db: Db, id: number | null): ChapterRow {
  const chapter = id === null ? undefined : findChapter(db, id)
  if (!chapter) throw new Refusal('课程章节不存在', 404)
  return chapter
}

/** the course with this id; refuses when there is none (or the id is not a number) */
export function courseOrRefuse(db: Db, id: number | null): CourseRow {
  const course = id === null ? undefined : findCourse(db, id)
  if (!course) throw new Refusal('课程不存在', 404)
  return course
}
