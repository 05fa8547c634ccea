/**
 * The chapter screens' side of the pupil's learning record: the chapter opened and finished, where
 * each video stopped (through the screen's player) and the video an interactive chain had reached.
 */
import { onBeforeUnmount } from 'vue'
import { isOk, type ApiEnvelope } from '@/app/api'
import { deviceRecord, type LessonScreen } from '@/record/learningRecord'
import { chainReached, chainVideoKey, chapterVideoKey, finishLesson, openLesson, reachChain } from '@/record/lessons'
import { VideoProgress } from '@/record/videos'
import { readCourseVideo, type CourseVideoRecord } from './activeCourse'
import { askNextVideo } from './chapterService'

export { elementPlayback, playerPlayback } from '@/record/videos'

/** a chapter shown on a chapter screen */
export function lessonOpened(screen: LessonScreen, courseId: string, chapterId: string): void {
  deviceRecord().update((r) => openLesson(r, courseId, chapterId, screen, Date.now()))
}

/** a chapter's video, or an interactive chapter's chain, played to its end */
export function lessonFinished(chapterId: string): void {
  deviceRecord().update((r) => finishLesson(r, chapterId, Date.now()))
}

/** The position of a screen's videos, kept while they play and put away with the screen. */
export function useLessonProgress() {
  const progress = new VideoProgress()
  onBeforeUnmount(() => progress.dispose())
  return {
    attach: progress.attach.bind(progress),
    /** a recorded or video chapter's one video is in the player; an empty chapter id for none */
    followChapter(chapterId: string): void {
      progress.follow(chapterId ? chapterVideoKey(chapterId) : null)
    },
    /** a video of an interactive chapter's chain is in the player, which the chain has reached */
    followChain(chapterId: string, video: CourseVideoRecord | null): void {
      const key = chainVideoKey(video?.id)
      progress.follow(key)
      if (key !== null && video?.id !== undefined) deviceRecord().update((r) => reachChain(r, chapterId, String(video.id), Date.now()))
    },
  }
}

/** how long the video a chain had reached may take to come before the chapter's first plays instead */
const CHAIN_PATIENCE_MS = 8000

/**
 * The reply an interactive chapter starts with: its first video, or, when the pupil had left the
 * chain on a later video, that video (asked for after the first, as a right answer would). A later
 * video that is refused, is gone or does not come in time leaves the chapter at its first.
 */
export async function resumeChain(chapterId: string, first: Promise<ApiEnvelope<unknown>>): Promise<ApiEnvelope<unknown>> {
  const env = await first
  const reached = chainReached(deviceRecord().read(), chapterId)
  const firstVideo = readCourseVideo(env.data)
  if (!isOk(env) || !firstVideo || reached === null || String(firstVideo.id) === reached) return env
  let timer: ReturnType<typeof setTimeout> | undefined
  const later = await Promise.race([
    askNextVideo(reached),
    new Promise<null>((done) => {
      timer = setTimeout(() => done(null), CHAIN_PATIENCE_MS)
    }),
  ])
  clearTimeout(timer)
  return later && isOk(later) && readCourseVideo(later.data)?.video ? later : env
}
