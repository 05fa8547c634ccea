/**
 * Where "继续学习" leads on an owned course: the chapter last opened, from the pupil's learning
 * record, else the course's first chapter.
 */
import type { RouteLocationRaw } from 'vue-router'
import { deviceRecord } from '@/record/learningRecord'
import { lastLesson } from '@/record/lessons'
import { chapterLink, OUTLINE_ANCHOR, type ChapterRecord, type CourseRecord } from '@/catalogue/course'

/** the address query of a course opened from "继续学习" before any of its chapters was: it goes on to the first */
export const LEARN_QUERY = { learn: '1' } as const

/** whether an address query asks the course to go on to its first chapter */
export function asksToLearn(query: Record<string, unknown>): boolean {
  const v = query.learn
  return (Array.isArray(v) ? v[0] : v) === LEARN_QUERY.learn
}

/**
 * "继续学习" on an owned course's card: the chapter last opened, else the course on its outline, which
 * goes on to its first chapter (a live course, whose chapters are classroom visits, stays on it)
 */
export function continueOf(courseId: number | string): RouteLocationRaw {
  const last = lastLesson(deviceRecord().read(), courseId)
  const params = { courseId: String(courseId) }
  return last
    ? { name: last.screen, params: { ...params, chapterId: last.chapter } }
    : { name: 'CourseDetail', params, query: { ...LEARN_QUERY }, hash: `#${OUTLINE_ANCHOR}` }
}

/**
 * "继续学习" on an owned course's detail: the chapter last opened when it is in the outline, else the
 * outline's first; none for a live course, whose chapters are classroom visits.
 */
export function continueInOutline(course: Pick<CourseRecord, 'id' | 'course_type'>, chapters: readonly ChapterRecord[]): RouteLocationRaw | null {
  if (chapters.length === 0 || Number(course.course_type) === 1) return null
  const last = lastLesson(deviceRecord().read(), course.id)
  if (last && chapters.some((ch) => String(ch.id) === last.chapter)) {
    return { name: last.screen, params: { courseId: String(course.id), chapterId: last.chapter } }
  }
  const first = chapterLink(course.course_type, course.id, chapters[0].id)
  return first.kind === 'route' ? first.to : null
}
