/** What a course card shows, and how it cuts a long title. */
import type { CourseListItem } from '@/catalogue/types'

/** a card's course: the catalogue's list form, or a pupil's own course (which has no base price) */
export type CardCourse = Pick<CourseListItem, 'title' | 'course_cover' | 'price'> & {
  first_classify?: { title?: string } | null
  base_price?: number
  /** the list says the logged-in user owns the course */
  is_buy?: boolean
}

/** the cards of a grid's first row at its widest (three to a row); their covers are fetched first */
export const FIRST_ROW = 3

/** the first `n` characters of a title, with no mark of the cut */
export function titleHead(title: string | null | undefined, n = 18): string {
  return Array.from(title ?? '').slice(0, n).join('')
}
