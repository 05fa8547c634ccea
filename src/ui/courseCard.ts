/** What a course card shows, and how it cuts a long title. */

/** a card's course: a course of the catalogue's lists, or a pupil's own course (which has no base price) */
export interface CardCourse {
  title: string
  course_cover: string
  /** fen */
  price: number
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
