/** Course and chapter rows, and the list form of a course. */
import type { Db } from '../db/index'
import { findChapter, findCourse } from '../repos/courses'
import { Refusal } from './envelope'

export interface CourseRow {
  id: number
  title: string
  type: number
  course_type: number
  classify_id: number
  first_classify_id: number
  first_classify_title: string
  cover_style: number
  base_price: number
  price: number
  sales_num: number
  browse_num: number
  fit_level: string
  course_details: string
  course_count: number
}

/** what the list form sends of a course, and no more: the description stays unread */
export type ListRow = Pick<
  CourseRow,
  'id' | 'type' | 'course_type' | 'title' | 'first_classify_id' | 'first_classify_title' | 'course_count' | 'base_price' | 'price'
>

export function coverUrl(id: number): string {
  return `/media/covers/${id}.svg`
}

/** the list form of a course */
export function listForm(c: ListRow) {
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
export interface ChapterRow {
  id: number
  course_id: number
  title: string
  sort: number
  starts_at: number | null
  duration_min: number | null
}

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
