/**
 * The pupil's own courses and live lessons: the page state every list request carries, the two
 * list loads, the lessons under way, and the entry into a live lesson with its 15-minute rule.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { api } from '@/app/api'
import { latestOnly } from '@/app/requests'
import { usePagedList } from '@/ui/usePagedList'
import { messageBox, toastError } from '@/app/feedback'
import { loginGuard, MUST_LOGIN_TO_VIEW } from '@/app/loginGuard'
import { openOutside, replaceApp } from '@/app/host'
import type { RouteLocationRaw } from 'vue-router'
import { BAD_ROOM_ADDRESS, courseLessons } from '@/catalogue/course'
import { MY_COURSES_PATH, firstPupilListPage, pupilListQuery, type PupilListPage } from '@/catalogue/openingRequests'
import { asCount, asNumber, asRecord, asText, field, listOf, optionalText, type ReplyRecord } from '@/app/reply'

/** the page state: all six fields go with every list request, live lists included */
export type PageState = PupilListPage

export const newPageState = firstPupilListPage

/** an owned course of "/app/myCourse" */
export interface MyCourseRecord {
  course_id: number
  course_cover: string
  title: string
  first_classify?: { title?: string } | null
  chapter_count: number
  /** fen */
  price: number
}

/** an owned course of the list reply; one without its course id leads nowhere and is left out */
export function readMyCourse(r: ReplyRecord): MyCourseRecord | null {
  const id = asNumber(r.course_id, NaN)
  if (!Number.isFinite(id)) return null
  const first = asRecord(r.first_classify)
  return {
    course_id: id,
    course_cover: asText(r.course_cover),
    title: asText(r.title),
    first_classify: first ? { title: asText(first.title) } : null,
    chapter_count: asCount(r.chapter_count),
    price: asNumber(r.price),
  }
}

/**
 * Where an owned course's card leads: straight to the course's lessons, its outline in view. This is
 * the one place to choose otherwise, such as the chapter last opened, once the device keeps a record
 * of the pupil's learning.
 */
export function lessonsOf(c: Pick<MyCourseRecord, 'course_id'>): RouteLocationRaw {
  return courseLessons(c.course_id)
}

/** a live lesson of "/app/myeeoclass" and "/app/myalleeoclass" */
export interface LiveLessonRecord {
  id: number
  className: string
  /** name of the course the lesson belongs to; null when the reply does not carry it */
  course_title: string | null
  /** where the lesson is entered, or its replay watched; may be empty */
  live_url: string
  beginDate: string
  week: string
  classBeginTime: string
  /** minutes */
  class_duration: number
  /** seconds of Unix time */
  beginTime: number | string
  /** 0 while the lesson has not ended */
  is_end: number | string
}

/**
 * A live lesson of the list reply. A begin time that is no number reads as unknown (the lesson may
 * be entered), an end mark that is no number as ended, as the two rules below take them.
 */
export function readLiveLesson(r: ReplyRecord): LiveLessonRecord {
  return {
    id: asNumber(r.id),
    className: asText(r.className),
    // an empty name is no name: the card then leaves out the course's line
    course_title: optionalText(r.course_title) || null,
    live_url: asText(r.live_url),
    beginDate: asText(r.beginDate),
    week: asText(r.week),
    classBeginTime: asText(r.classBeginTime),
    class_duration: asNumber(r.class_duration),
    beginTime: optionalText(r.beginTime) ?? NaN,
    is_end: optionalText(r.is_end) ?? NaN,
  }
}

/** how long before its beginning a live lesson may be entered */
export const ENTRY_LEAD_S = 900

export const NOT_YET = '课程未开始，课程开始前15分钟方可进入课程！'
const BAD_REPLAY_ADDRESS = '回放地址无效，请联系老师'

/** A lesson may be entered from 15 minutes before it begins: "now" is the clock in whole seconds, rounded. */
export function mayEnter(beginTime: unknown, nowMs: number): boolean {
  const now = Math.round(nowMs / 1000)
  return !(Number(beginTime) > now + ENTRY_LEAD_S)
}

/** the lesson has ended (the service sends 0 until then, as a number or a text) */
export function hasEnded(lesson: Pick<LiveLessonRecord, 'is_end'>): boolean {
  return Number(lesson.is_end) !== 0
}

/**
 * The lesson is under way at `nowMs`: it has begun, the service does not mark it ended, and its
 * length (when known) has not run out by the clock.
 */
export function isRunning(lesson: Pick<LiveLessonRecord, 'beginTime' | 'class_duration' | 'is_end'>, nowMs: number): boolean {
  const begin = Number(lesson.beginTime)
  const now = nowMs / 1000
  if (!Number.isFinite(begin) || begin > now || hasEnded(lesson)) return false
  const minutes = Number(lesson.class_duration)
  return !(minutes > 0) || now < begin + minutes * 60
}

/** the lesson's length has run out by the clock (an unknown begin or length never runs out) */
function isOver(lesson: Pick<LiveLessonRecord, 'beginTime' | 'class_duration'>, nowMs: number): boolean {
  const begin = Number(lesson.beginTime)
  const minutes = Number(lesson.class_duration)
  return Number.isFinite(begin) && minutes > 0 && nowMs / 1000 >= begin + minutes * 60
}

/**
 * The lessons not yet begun, with the lessons under way found in the full list: a lesson stays
 * listed until its end, so that a pupil a minute late still finds it. The lessons under way come
 * first, earliest first; the rest keep the order of their reply.
 */
export function lessonsToCome(upcoming: readonly LiveLessonRecord[], all: readonly LiveLessonRecord[], nowMs: number): LiveLessonRecord[] {
  const listed = new Set(upcoming.map((l) => l.id))
  const rows = [...upcoming, ...all.filter((l) => !listed.has(l.id) && isRunning(l, nowMs))].filter((l) => !isOver(l, nowMs))
  const running = rows.filter((l) => isRunning(l, nowMs)).sort((a, b) => Number(a.beginTime) - Number(b.beginTime))
  return [...running, ...rows.filter((l) => !isRunning(l, nowMs))]
}

/** how often a timetable looks at the clock again, so that a lesson that begins is marked and one that ends goes */
const CLOCK_STEP_MS = 30_000

/** `MyCourses`: the owned courses, a page at a time; `loaded` once a list has arrived, so an empty one means the pupil owns nothing. */
export function useMyCourses() {
  const list = usePagedList(reactive(newPageState()), {
    ask: (state) => api.get(MY_COURSES_PATH, pupilListQuery(state)),
    rows: (data) => listOf(field(field(data, 'course_all'), 'data'), readMyCourse),
    countsAt: (data) => field(data, 'course_all'),
    limitKey: 'limit',
    refusal: 'toast',
  })

  function getMyCourses(): void {
    if (loginGuard(MUST_LOGIN_TO_VIEW)) list.load()
  }

  function handleCurrentChange(page: number): void {
    list.pager.page = page
    getMyCourses()
  }

  return { state: list.pager, courses: list.rows, loaded: list.loaded, getMyCourses, handleCurrentChange }
}

/** the rows of a live-list reply, or null when it carries no row list */
function liveRows(data: unknown): LiveLessonRecord[] | null {
  const list = field(data, 'data')
  return Array.isArray(list) ? listOf(list, readLiveLesson) : null
}

/**
 * `MyLiveCourses` and `MyAllLiveCourses`: the live lessons from one of the two lists. The list of
 * lessons to come holds only those not yet begun, so on its first page the lessons under way are
 * added from the full list (asked with the same page state), until their end.
 */
export function useMyEeoClasses(path: '/app/myeeoclass' | '/app/myalleeoclass') {
  const underWay = ref<LiveLessonRecord[]>([])
  const now = ref(Date.now())
  const toCome = path === '/app/myeeoclass'
  const runningAsks = latestOnly()
  // the rows are shown whatever the code, a reply without rows leaves the table as it was, and the
  // replies carry no counts: the pager offers the one page the state holds
  const list = usePagedList(reactive(newPageState()), {
    ask: (state) =>
      api.get(path, pupilListQuery(state)).then((env) => {
        now.value = Date.now()
        return env
      }),
    rows: liveRows,
    countsAt: () => null,
    limitKey: 'limit',
    refusal: 'unjudged',
  })
  const state = list.pager

  const clock = window.setInterval(() => (now.value = Date.now()), CLOCK_STEP_MS)
  onBeforeUnmount(() => {
    window.clearInterval(clock)
    runningAsks.end()
  })

  const rows = computed(() => (toCome ? lessonsToCome(list.rows.value, underWay.value, now.value) : list.rows.value))
  /** the lesson is under way now, and marked so */
  const running = (lesson: LiveLessonRecord) => isRunning(lesson, now.value)

  function getMyEeoClasses(): void {
    if (!loginGuard(MUST_LOGIN_TO_VIEW)) return
    list.load()
    if (!toCome) return
    const mine = runningAsks.next()
    if (state.page !== 1) {
      underWay.value = []
      return
    }
    void api.get('/app/myalleeoclass', pupilListQuery(state)).then((env) => {
      const lessons = liveRows(env.data)
      if (mine() && lessons) underWay.value = lessons.filter((l) => isRunning(l, Date.now()))
    })
  }

  function handleCurrentChange(page: number): void {
    state.page = page
    getMyEeoClasses()
  }

  return { state, rows, running, getMyEeoClasses, handleCurrentChange }
}

/**
 * "进入课程": from 15 minutes before the lesson the classroom address replaces the application in
 * its window; earlier, a box says when. Only web addresses are followed.
 */
export function enterClass(lesson: Pick<LiveLessonRecord, 'beginTime' | 'live_url'>, nowMs = Date.now()): void {
  if (!mayEnter(lesson.beginTime, nowMs)) {
    void messageBox(NOT_YET)
    return
  }
  if (!replaceApp(lesson.live_url)) toastError(BAD_ROOM_ADDRESS)
}

/** the lesson's name: its address opens outside the application at any time */
export function openLesson(lesson: Pick<LiveLessonRecord, 'live_url'>): void {
  if (!openOutside(lesson.live_url)) toastError(BAD_ROOM_ADDRESS)
}

/** "查看回放" */
export function openReplay(lesson: Pick<LiveLessonRecord, 'live_url'>): void {
  if (!openOutside(lesson.live_url)) toastError(BAD_REPLAY_ADDRESS)
}
