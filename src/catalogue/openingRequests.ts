/**
 * The first requests of the screens the application is most often opened on (home, the three
 * catalogues, a course's detail), sent as soon as the address is known, before the rest of the
 * application's code has arrived, and the screen's own code fetched at the same time. The screen
 * makes its calls as always and takes these replies instead of asking a second time; a screen
 * created later (a rebuild, a navigation) asks afresh.
 *
 * This module travels in the first, small file of the application: it uses nothing but the API
 * client's wire forms and the opening screens' paths, and holds the shapes of those first requests,
 * which the screens' own modules take from here.
 */
import type { ApiEnvelope } from '@/app/api'
import { apiBase, getShape, jsonShape, outgoing, pathSegment, resolveUrl, type Outgoing, type Params } from '@/app/wire'
import { OPENING_PATHS, type OpeningScreen } from '@/app/openingPaths'
import { FIRST_ROW } from '@/ui/courseCard'
import type { Pagination } from './types'

export type Choice = number | ''

export interface CatalogueRequest extends Pagination {
  course_type: string
  course_classify_id: Choice
  type: string
  title?: string
}

export interface CatalogueOptions {
  /** the category the screen starts on: "" all, "4" school courses, "5" one-to-one */
  type: string
  /** the search title (`s` of the address), on the course catalogue only */
  title?: string
}

/** the category each catalogue screen starts on, by route name, and whether it reads the search title */
export const CATALOGUE_STARTS = {
  Course: { type: '', searchable: true },
  Xiaoben: { type: '4', searchable: false },
  OneToOne: { type: '5', searchable: false },
} as const

/** the most specific classification chosen: grade, else level, else kind, else none */
export function classifyChoice(qizhong: Choice, dengji: Choice, duanwei: Choice): Choice {
  if (duanwei !== '') return duanwei
  if (dengji !== '') return dengji
  return qizhong
}

/** the filter rows as a screen starts: everything "全部" except the category it starts on */
export function startFilters(options: CatalogueOptions) {
  return { course_type: '', type: options.type, qizhong: '' as Choice, dengji: '' as Choice, duanwei: '' as Choice }
}

export type Filters = ReturnType<typeof startFilters>

export function startPagination(options: CatalogueOptions): CatalogueRequest {
  const p: CatalogueRequest = { page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '' }
  if (options.title !== undefined) p.title = options.title
  return p
}

/** the list request carries the chosen filters, the classification by its most specific choice */
export function withFilters(pagination: CatalogueRequest, filters: Filters): CatalogueRequest {
  pagination.course_type = filters.course_type
  pagination.type = filters.type
  pagination.course_classify_id = classifyChoice(filters.qizhong, filters.dengji, filters.duanwei)
  return pagination
}

/** the classification tree's address */
export const CLASSIFY_PATH = 'app/courseClassify'

/** the body of a catalogue screen's first list request */
export function firstListBody(options: CatalogueOptions): CatalogueRequest {
  return withFilters(startPagination(options), startFilters(options))
}

/** the search title of the course catalogue: the address's query value `s`, the first when there are several */
export function searchTitleOf(s: unknown): string | undefined {
  const first: unknown = Array.isArray(s) ? s[0] : s
  return typeof first === 'string' ? first : undefined
}


/** the banner list's query: the home page's slides */
export const BANNER_QUERY = { place: '0', client: '1', type: '2' } as const

/** a shelf's request body: up to six courses of the category */
export function shelfBody(type: string) {
  return { type, max: String(SHELF_SIZE), page: '1' }
}

/** the courses a shelf shows */
export const SHELF_SIZE = 6

/** the categories of the three shelves, in their order: master, synchronous, thematic courses */
export const SHELF_TYPES = ['3', '1', '2'] as const

/** the course load's path: the caller's view with a stored token, the visitor's without */
export function courseInfoPath(courseId: string | number, loggedIn: boolean): string {
  return `/app/courseInfo/basis_id=${pathSegment(courseId)}/st=${loggedIn ? 1 : 0}`
}

export type { OpeningScreen }

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/**
 * The parameters of `path` under a route path made of plain segments and ":name" segments, or null.
 * Like the router, it ignores letter case and a trailing "/".
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean)
  const have = path.split('/').filter(Boolean)
  if (want.length !== have.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    const w = want[i]
    if (/^:\w+$/.test(w)) params[w.slice(1)] = decoded(have[i])
    else if (w.toLowerCase() !== decoded(have[i]).toLowerCase()) return null
  }
  return params
}

type QueryValue = string | null | (string | null)[]

/** The query values of an address as the router reads them: "+" is a space, "s" alone is null, repeated keys give a list. */
export function parseQuery(search: string): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {}
  if (search === '') return query
  for (const part of search.split('&')) {
    const piece = part.replace(/\+/g, ' ')
    const eq = piece.indexOf('=')
    const key = decoded(eq < 0 ? piece : piece.slice(0, eq))
    const value = eq < 0 ? null : decoded(piece.slice(eq + 1))
    const had = query[key]
    if (had === undefined) query[key] = value
    else query[key] = Array.isArray(had) ? [...had, value] : [had, value]
  }
  return query
}

export interface OpeningAddress {
  name: OpeningScreen
  params: Record<string, string>
  query: Record<string, QueryValue>
}

/** Which of the opening screens a hash address ("#/courses?s=…") names, if any. */
export function openingScreenOf(hash: string): OpeningAddress | null {
  const address = (hash.startsWith('#') ? hash.slice(1) : '') || '/'
  // the address's own "#part" ends its query; a "#" before any "?" leaves it none
  const hashAt = address.indexOf('#')
  let searchAt = address.indexOf('?')
  if (hashAt >= 0 && hashAt < searchAt) searchAt = -1
  const pathEnd = searchAt >= 0 ? searchAt : hashAt >= 0 ? hashAt : address.length
  const path = address.slice(0, pathEnd)
  const search = searchAt >= 0 ? address.slice(searchAt + 1, hashAt > searchAt ? hashAt : address.length) : ''
  if (!path.startsWith('/')) return null
  for (const [name, pattern] of Object.entries(OPENING_PATHS) as [OpeningScreen, string][]) {
    const params = matchPath(pattern, path)
    if (params) return { name, params, query: parseQuery(search) }
  }
  return null
}

export type PictureKey = 'course_cover' | 'banner_img'

/**
 * The pictures of a reply's list fetched as soon as it arrives: the first `count`, of which the
 * first `high` at high priority (what the screen shows first), the others at low priority, so that
 * they take a connection only when no code or request of the screen waits for one.
 */
export interface OpeningPictures {
  key: PictureKey
  count: number
  high: number
}

/** one of the first requests of a screen, and the pictures of its reply that are fetched at once */
export interface OpeningCall {
  method: 'GET' | 'POST'
  path: string
  params?: Params
  body?: object
  pictures?: OpeningPictures
  /** what the screen shows further down: sent after the application's own files have been asked for */
  later?: true
}

/** The first requests of the screen an address names, in the order they are sent; none for other screens. */
export function openingCalls(to: OpeningAddress, loggedIn: boolean): OpeningCall[] {
  const name = to.name
  if (name === 'Home' || name === 'Index') {
    return [
      // the first slide only: the others are made once the screen is up
      { method: 'GET', path: '/app/banner', params: BANNER_QUERY, pictures: { key: 'banner_img', count: 1, high: 1 } },
      ...SHELF_TYPES.map((type, i): OpeningCall => {
        const call: OpeningCall = { method: 'POST', path: '/app/courseBasis', body: shelfBody(type) }
        if (i > 0) call.later = true
        // the covers of the first two shelves; the third is far below the fold, its covers load as it is laid out
        if (i < 2) call.pictures = { key: 'course_cover', count: SHELF_SIZE, high: i === 0 ? FIRST_ROW : 0 }
        return call
      }),
    ]
  }
  if (name === 'CourseDetail') return [{ method: 'GET', path: courseInfoPath(to.params.courseId ?? '', loggedIn) }]
  const start = CATALOGUE_STARTS[name]
  const body = firstListBody({ type: start.type, title: start.searchable ? searchTitleOf(to.query.s) : undefined })
  return [
    { method: 'POST', path: '/app/courseBasis', body, pictures: { key: 'course_cover', count: body.limit, high: FIRST_ROW } },
    { method: 'GET', path: CLASSIFY_PATH },
  ]
}

/** the first `count` non-empty `key` texts of a reply's `data.list`, in order */
export function firstPictures(env: ApiEnvelope<unknown>, key: 'course_cover' | 'banner_img', count: number): string[] {
  const data = env.data
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return []
  const urls: string[] = []
  for (const item of list) {
    if (urls.length >= count) break
    const url = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : undefined
    if (typeof url === 'string' && url !== '') urls.push(url)
  }
  return urls
}

/**
 * The pictures of an opening reply (the first page of covers, the first slide), asked for as soon
 * as the reply arrives: the screen's code may still be on its way, and its <img> then finds them
 * fetched or in flight instead of starting them a round trip later. The first row goes at the
 * priority the screen gives it; the rest low, after everything the screen waits for.
 */
export function fetchPictures(env: ApiEnvelope<unknown>, pictures: OpeningPictures): void {
  firstPictures(env, pictures.key, pictures.count).forEach((href, i) => {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', i < pictures.high ? 'high' : 'low')
    document.head.appendChild(link)
  })
}

/** a first request as the API client sends the same call (`api.get(path, params)`, `api.post(path, body)`) */
export function outgoingOf(call: OpeningCall, token: string | null): Outgoing {
  const url = resolveUrl(call.path, apiBase())
  const shape = call.method === 'GET' ? getShape(url, call.params) : jsonShape('POST', url, call.body)
  return outgoing(shape.method, shape.url, token, shape.body, shape.type)
}
