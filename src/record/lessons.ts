/**
 * The lessons in the learning record: the chapter last opened in each course, the video an
 * interactive chapter's chain had reached, and the lessons watched to their end, day by day.
 */
import { dayNumber } from './days'
import { dayOf, CAPS, type CourseEntry, type LearningRecord, type LessonScreen } from './learningRecord'

/** the key of a chapter's one video (a recorded or video chapter) */
export function chapterVideoKey(chapterId: string): string {
  return 'c' + chapterId
}

/** the key of a video of an interactive chapter's chain, or null when the reply gave it no id */
export function chainVideoKey(videoId: number | string | undefined): string | null {
  return videoId === undefined || String(videoId) === '' ? null : 'v' + String(videoId)
}

/** a chapter opened on a chapter screen: the course's lessons go on there */
export function openLesson(r: LearningRecord, courseId: string, chapterId: string, screen: LessonScreen, now: number): void {
  if (courseId === '' || chapterId === '') return
  r.courses.set(courseId, { chapter: chapterId, screen, touched: now })
}

/** an interactive chapter's chain has come to this video */
export function reachChain(r: LearningRecord, chapterId: string, videoId: string, now: number): void {
  r.chains.set(chapterId, { video: videoId, touched: now })
}

/** the video an interactive chapter's chain had reached, if it was left on the way */
export function chainReached(r: LearningRecord, chapterId: string): string | null {
  return r.chains.get(chapterId)?.video ?? null
}

/** a chapter watched to its end (its chain, for an interactive one): counted once a day, and the chain starts over next time */
export function finishLesson(r: LearningRecord, chapterId: string, now: number): void {
  r.chains.delete(chapterId)
  const day = dayOf(r, dayNumber(now))
  if (!day.lessons.includes(chapterId) && day.lessons.length < CAPS.lessonsPerDay) day.lessons.push(chapterId)
}

/** the chapter a course's lessons go on with, if one was opened */
export function lastLesson(r: LearningRecord, courseId: string | number): CourseEntry | null {
  return r.courses.get(String(courseId)) ?? null
}
