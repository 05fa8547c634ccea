/**
 * The course record and the actions on a course, shared by the course detail and the chapter screens:
 * the course load, favourites, cart, free enrolment, buying, the learning log, the live-class entry
 * and the rule by which a chapter of the outline is opened.
 */
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useRouter, type RouteLocationRaw } from 'vue-router'
import { api, pathSegment } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { messageBox, toastError, toastSuccess } from '@/app/feedback'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN } from '@/app/loginGuard'
import { rebuildApp } from '@/app/rebuild'
import { returnFocusAfterRebuild } from '@/ui/focusReturn'
import { isAndroid as hostIsAndroid, isWebAddress, openOutside } from '@/app/host'
import { setTitle } from '@/app/title'
import { asCount, asNumber, asRecord, asText, field, listOf, type ReplyRecord } from '@/app/reply'
import { courseOrder, createOrder } from '@/account/orderCreation'
import { courseInfoPath } from './openingRequests'
import { isBought } from './types'

// ---- the model ----

/** a course in the detail form */
export interface CourseRecord {
  id: number
  title: string
  /** 1 live, 7 interactive, 9 video, anything else recorded */
  course_type: number | string
  course_cover: string
  chapter_count: number
  /** fen */
  base_price: number
  /** fen; 0 is a free course */
  price: number
  /** buyers, as the course detail shows them */
  sales_num: number
  /** buyers, as the chapter screens show them */
  buy_number?: number
  browse_num: number
  fit_level: string
  is_buy: unknown
  is_collect: number | string
  course_details: string
}

/** one chapter of a course, in teaching order */
export interface ChapterRecord {
  id: number
  title: string
}

/**
 * The course of a course load's reply, or null when the reply carries none: then the screen stays as
 * after a refused load, without the refusal's toast.
 */
export function readCourse(value: unknown, askedId: string | number): CourseRecord | null {
  const r = asRecord(value)
  if (!r) return null
  const buyNumber = asNumber(r.buy_number, NaN)
  return {
    // the reply answers for the course asked for, whatever its own id field says
    id: asNumber(r.id, asNumber(askedId, NaN)),
    title: asText(r.title),
    course_type: asText(r.course_type),
    course_cover: asText(r.course_cover),
    chapter_count: asCount(r.chapter_count),
    base_price: asNumber(r.base_price),
    price: asNumber(r.price),
    sales_num: asCount(r.sales_num),
    ...(Number.isFinite(buyNumber) ? { buy_number: buyNumber } : {}),
    browse_num: asCount(r.browse_num),
    fit_level: asText(r.fit_level),
    is_buy: r.is_buy,
    is_collect: asText(r.is_collect),
    course_details: asText(r.course_details),
  }
}

/** a chapter of the outline; one without an id cannot be opened and is left out */
export function readChapter(r: ReplyRecord): ChapterRecord | null {
  const id = asNumber(r.id, NaN)
  return Number.isFinite(id) ? { id, title: asText(r.title) } : null
}

export { courseInfoPath }
export { isBought }


export function isCollected(course: Pick<CourseRecord, 'is_collect'> | null | undefined): boolean {
  return !!course && Number(course.is_collect) === 1
}

export type PurchaseButton = 'cart' | 'enrol' | 'buy'

/** The purchase block: nothing for an owned course, else the cart and enrolment (free) or buying. */
export function purchaseButtons(course: Pick<CourseRecord, 'is_buy' | 'price'> | null | undefined): PurchaseButton[] {
  if (!course || isBought(course.is_buy)) return []
  return ['cart', Number(course.price) === 0 ? 'enrol' : 'buy']
}

/** what an outline entry does: enter the live class of the chapter, or go to a chapter screen */
export type ChapterAction = { kind: 'live'; chapterId: number } | { kind: 'route'; to: RouteLocationRaw }

/** the screens whose outline leads to chapters; each follows its own rule */
export type OutlineScreen = 'CourseDetail' | 'Chapter' | 'ActiveCourse' | 'VideoCourse'

/**
 * The outline rule, by the course's teaching kind and the screen the outline stands on. The course
 * detail and the video chapter screen know all four kinds; the interactive chapter screen opens
 * every kind but live and interactive courses as recorded chapters; the recorded chapter screen
 * leads only to recorded chapters.
 */
export function chapterLink(
  courseType: unknown,
  courseId: number | string,
  chapterId: number,
  screen: OutlineScreen = 'CourseDetail',
): ChapterAction {
  const params = { courseId: String(courseId), chapterId: String(chapterId) }
  const kind = Number(courseType)
  if (screen === 'Chapter') return { kind: 'route', to: { name: 'Chapter', params } }
  if (kind === 1) return { kind: 'live', chapterId }
  if (kind === 7) return { kind: 'route', to: { name: 'ActiveCourse', params } }
  if (kind === 9 && screen !== 'ActiveCourse') return { kind: 'route', to: { name: 'VideoCourse', params } }
  return { kind: 'route', to: { name: 'Chapter', params } }
}

/** the id of the element that holds a course's outline, which an address names to open the course on it */
export const OUTLINE_ANCHOR = 'outline'

/** A course's lessons: its detail screen opened on the outline. */
export function courseLessons(courseId: number | string): RouteLocationRaw {
  return { name: 'CourseDetail', params: { courseId: String(courseId) }, hash: `#${OUTLINE_ANCHOR}` }
}

// ---- the course's service calls; each resolves with the reply as it comes ----

/** the service calls about one course and its chapters */
export const courseService = {
  /** the course and its outline; the path is chosen by whether the pupil is logged in */
  info: (courseId: string, loggedIn: boolean) => api.get(courseInfoPath(courseId, loggedIn)),
  addFavourite: (courseId: string) => api.post('/app/collect', { basis_id: courseId }),
  removeFavourite: (courseId: string) => api.delete(`app/collect/id=${pathSegment(courseId)}`),
  addToCart: (courseId: string) => api.post('/app/shop_cart', { course_id: courseId }),
  learningLog: (chapterId: number | string) => api.post('/app/user_course_log', { periods_id: chapterId }),
  /** the live classroom of a chapter */
  liveRoom: (chapterId: number | string) => api.get(`/app/getPcRoomCode/chapter_id=${pathSegment(chapterId)}`),
}

// ---- actions on a course ----

/** The learning log of a chapter; its reply is never judged or shown. */
export function addUserCourseLogs(chapterId: number | string): void {
  void courseService.learningLog(chapterId)
}

/** shown when the service hands over a classroom address that is not a web address */
export const BAD_ROOM_ADDRESS = '直播教室地址无效，请联系老师'

export interface LiveEntryOptions {
  /** send the learning log for the chapter first (the course detail does, some chapter screens do not) */
  withLog?: boolean
}

/**
 * Enters the live class of a chapter: the classroom address from the service opens in a new window,
 * outside the application. Only web addresses are opened.
 */
export function videoZhibo(chapterId: number | string, options: LiveEntryOptions = {}): void {
  if (options.withLog !== false) addUserCourseLogs(chapterId)
  void courseService.liveRoom(chapterId).then((env) => {
    if (!judgeReply(env, 'box')) return
    const url = field(field(env.data, 'chapterInfo'), 'web_url')
    if (isWebAddress(url)) openOutside(url)
    else toastError(BAD_ROOM_ADDRESS)
  })
}

// ---- the composable ----

/** the focus kept for the cart button (on the course's panel) across the rebuild a cart addition ends in */
export const CART_FOCUS = 'cart'

/**
 * State and actions of one course screen. The user id of the order body is read now, when the
 * screen is created; the course id may follow the route (the chapter screens).
 */
export function useCourseActions(courseId: MaybeRefOrGetter<string>) {
  const router = useRouter()
  const course = ref<CourseRecord | null>(null)
  const chapters = ref<ChapterRecord[]>([])
  const isAndroid = ref(hostIsAndroid())
  const userId = loginStore.userId()
  const id = () => toValue(courseId)

  /** The course load; the path is chosen by whether a token is stored at this moment. */
  function getCourseDetail(): Promise<void> {
    const asked = id()
    return courseService.info(asked, loginStore.isLoggedIn()).then((env) => {
      // a reply for a course the screen has moved away from is dropped
      if (asked !== id()) return
      if (!judgeReply(env, 'toast')) return
      const info = readCourse(field(env.data, 'info'), asked)
      if (!info) return
      course.value = info
      chapters.value = listOf(field(env.data, 'course_periods'), readChapter)
      setTitle(info.title)
    })
  }

  function addCollect(): void {
    if (!loginGuard(MUST_LOGIN)) return
    void courseService.addFavourite(id()).then((env) => {
      if (!judgeReply(env, 'box')) return
      toastSuccess('成功加入收藏夹')
      rebuildApp()
    })
  }

  /** offered only to a logged-in user whose course reported the favourite, so no login test */
  function delCollect(): void {
    void courseService.removeFavourite(id()).then((env) => {
      if (!judgeReply(env, 'box')) return
      toastSuccess('取消收藏成功')
      rebuildApp()
    })
  }

  function toggleCollect(): void {
    if (isCollected(course.value)) delCollect()
    else addCollect()
  }

  function addShopCart(): void {
    if (!loginGuard(MUST_LOGIN)) return
    // the service's own message is shown either way; only a success rebuilds, once confirmed, and
    // the rebuilt screen gives the focus back to the cart button rather than to the page's top
    void courseService.addToCart(id()).then((env) => {
      if (!judgeReply(env, 'box')) return
      void messageBox(env.msg).then(() => {
        returnFocusAfterRebuild(CART_FOCUS, true)
        rebuildApp()
      })
    })
  }

  /** free enrolment: an order for this course, whose box leads back here once confirmed */
  function submit_order(): void {
    if (!loginGuard(MUST_LOGIN)) return
    void createOrder(courseOrder(userId, id()), { freeTarget: { name: 'CourseDetail', params: { courseId: id() } } })
  }

  function buyNow(): void {
    void router.push({ name: 'OrderCourse', params: { courseId: id() } })
  }

  return {
    course,
    chapters,
    isAndroid,
    getCourseDetail,
    addCollect,
    delCollect,
    toggleCollect,
    addShopCart,
    submit_order,
    buyNow,
    addUserCourseLogs,
    videoZhibo,
  }
}

export type CourseActions = ReturnType<typeof useCourseActions>
