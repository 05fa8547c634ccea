/** Course records as the service sends them, and their readers. */
import { asCount, asNumber, asRecord, asText, listOf, type ReplyRecord } from '@/app/reply'

/** a course in the list form: catalogue and home cards */
export interface CourseListItem {
  id: number
  type: number | string
  title: string
  course_cover: string
  first_classify?: { id?: number; title: string } | null
  course_count: number
  base_price: number
  price: number
  course_type?: number
}

/** one node of the classification tree: kinds of game, their levels, the levels' grades */
export interface ClassifyNode {
  id: number
  title: string
  child?: ClassifyNode[]
}

/** the paging fields every list request carries */
export interface Pagination {
  page: number
  limit: number
  total: number
  from: number
  to: number
}

/** a course card of a list reply; one without an id leads nowhere and is left out */
export function readCourseListItem(r: ReplyRecord): CourseListItem | null {
  const id = asNumber(r.id, NaN)
  if (!Number.isFinite(id)) return null
  const first = asRecord(r.first_classify)
  const courseType = asNumber(r.course_type, NaN)
  return {
    id,
    type: asText(r.type),
    title: asText(r.title),
    course_cover: asText(r.course_cover),
    first_classify: first ? { title: asText(first.title) } : null,
    course_count: asCount(r.course_count),
    base_price: asNumber(r.base_price),
    price: asNumber(r.price),
    ...(Number.isFinite(courseType) ? { course_type: courseType } : {}),
  }
}

/** a node of the classification tree with its children read alike; one without an id cannot be chosen */
export function readClassifyNode(r: ReplyRecord): ClassifyNode | null {
  const id = asNumber(r.id, NaN)
  if (!Number.isFinite(id)) return null
  return { id, title: asText(r.title), child: listOf(r.child, readClassifyNode) }
}
