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
  /** present when the list says whether the logged-in user owns the course (not every list does) */
  is_buy?: boolean
}

/** the service sends ownership as a boolean, a number or a text; "0" and "false" are no */
export function isBought(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return !!value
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
    ...(r.is_buy !== undefined && r.is_buy !== null ? { is_buy: isBought(r.is_buy) } : {}),
  }
}

/** a node of the classification tree with its children read alike; one without an id cannot be chosen */
export function readClassifyNode(r: ReplyRecord): ClassifyNode | null {
  const id = asNumber(r.id, NaN)
  if (!Number.isFinite(id)) return null
  return { id, title: asText(r.title), child: listOf(r.child, readClassifyNode) }
}
