/** Paged lists: the size and the page a request asks for, kept within what there is. */
import { toInt } from './schema'

/** the largest page any list sends */
export const MAX_PAGE_SIZE = 50

/** the page size asked for, between 1 and the largest; `fallback` when none is asked */
export function pageSize(raw: unknown, fallback: number): number {
  return Math.min(MAX_PAGE_SIZE, Math.max(1, toInt(raw, fallback)))
}

/** the page asked for among those there are: a page beyond the end (after removing its last entry) shows the last page */
export function pageWithin(raw: unknown, total: number, limit: number): { page: number; lastPage: number; offset: number } {
  const lastPage = Math.max(1, Math.ceil(total / limit))
  const page = Math.min(lastPage, Math.max(1, toInt(raw, 1)))
  return { page, lastPage, offset: (page - 1) * limit }
}

/** the counts a page of a list is sent with, in the order the lists send them */
export interface PageCounts {
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/**
 * The page of a list of `total` rows that a request asks for (`page`, and `limit` or else
 * `fallback` rows a page): its rows, read by `rowsOf`, and its counts.
 */
export function pageOf<T>(asked: { page?: unknown; limit?: unknown }, fallback: number, total: number, rowsOf: (limit: number, offset: number) => T[]) {
  const limit = pageSize(asked.limit, fallback)
  const { page, lastPage, offset } = pageWithin(asked.page, total, limit)
  const counts: PageCounts = { total, per_page: limit, current_page: page, last_page: lastPage }
  return { rows: rowsOf(limit, offset), counts, offset }
}
