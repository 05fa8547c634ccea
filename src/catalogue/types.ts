/** Course records as the service sends them. */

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
