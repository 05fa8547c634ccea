/**
 * What pupils learn from: the videos of recorded, interactive and video chapters, the log of
 * chapters opened, the owned courses and the live lessons of a pupil's timetable with their replays.
 */
import { insertRow, stmt, type Db } from '../db/index'
import type { ChapterRow, CourseRow } from '../lib/courses'
import { Refusal } from '../lib/envelope'
import { checkBoardRecord, readBoardRecord, type BoardRecord } from '../../src/learning/boardQuestion'
import { COURSE_SELECT } from './courses'

/** a video of an interactive or video chapter's chain */
export interface VideoRow {
  id: number
  chapter_id: number
  sort: number
  video: string
  question: string | null
  question_img: string
  options: string
  answer: string
  right_video_id: number | null
  members_only: number
  /** JSON of the board the question is answered on, or null */
  board: string | null
}

/** a video as it is written; its board, if any, is checked before it is kept */
export type NewVideo = Omit<VideoRow, 'id' | 'board'> & { board?: unknown }

/** a live lesson of the timetable */
export interface LessonRow extends ChapterRow {
  course_title: string
  replay: string | null
}

/** what the classroom and replay pages show of an owner's lesson */
export interface LessonSeat {
  chapterTitle: string
  startsAt: number | null
  courseTitle: string
  pupil: string
  replay: string | null
}

/** a chapter with what the demo content is chosen by: its course's form, its game and its place in the course */
export interface ChapterRef {
  id: number
  course_id: number
  course_type: number
  game: string
  position: number
}

export function firstChapterId(db: Db, courseId: number): number | undefined {
  return stmt(db, 'SELECT id FROM chapters WHERE course_id = ? ORDER BY sort, id LIMIT 1').pluck().get(courseId) as number | undefined
}

export function logChapterOpened(db: Db, userId: number, chapter: ChapterRow, now: number): void {
  stmt(db, 'INSERT INTO user_course_logs (user_id, course_id, chapter_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    chapter.course_id,
    chapter.id,
    now,
  )
}

/** the video vendor's id of a recorded chapter's video */
export function vendorVideoOf(db: Db, chapterId: number): string | undefined {
  return stmt(db, 'SELECT video_id FROM vendor_videos WHERE chapter_id = ?').pluck().get(chapterId) as string | undefined
}

/** the file the vendor plays for its video id */
export function vendorFileOf(db: Db, videoId: string): string | undefined {
  return stmt(db, 'SELECT file FROM vendor_videos WHERE video_id = ?').pluck().get(videoId) as string | undefined
}

export function insertVendorVideo(db: Db, chapterId: number, videoId: string, file: string): void {
  stmt(db, 'INSERT INTO vendor_videos (chapter_id, video_id, file) VALUES (?, ?, ?)').run(chapterId, videoId, file)
}

/** the first video of a chapter's chain */
export function firstVideoOf(db: Db, chapterId: number): VideoRow | undefined {
  return stmt(db, 'SELECT * FROM course_videos WHERE chapter_id = ? ORDER BY sort, id LIMIT 1').get(chapterId) as VideoRow | undefined
}

export function findVideo(db: Db, id: number): VideoRow | undefined {
  return stmt(db, 'SELECT * FROM course_videos WHERE id = ?').get(id) as VideoRow | undefined
}

/**
 * Writes a video of a chain. A board is kept only when its line can be played to the end on the
 * game's rules, and only with a question to ask it by; anything else is refused and nothing is written.
 */
export function insertVideo(db: Db, v: NewVideo): number {
  let board: string | null = null
  if (v.board !== undefined && v.board !== null) {
    const checked = checkBoardRecord(v.board)
    if (!checked.ok) throw new Refusal(`棋盘题有误：${checked.fault}`, 422)
    if (v.question === null) throw new Refusal('棋盘题有误：the board has no question to ask it by', 422)
    board = JSON.stringify(checked.record)
  }
  const columns = ['chapter_id', 'sort', 'video', 'question', 'question_img', 'options', 'answer', 'right_video_id', 'members_only', 'board'] as const
  return insertRow(db, 'course_videos', columns, { ...v, board })
}

/** the board a video's question is answered on, or null; a stored record that no longer passes the check is never handed out */
export function boardOf(v: VideoRow): BoardRecord | null {
  if (v.board === null) return null
  try {
    return readBoardRecord(JSON.parse(v.board))
  } catch {
    return null
  }
}

export function countOwnedCourses(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM user_courses WHERE user_id = ?').pluck().get(userId) as number
}

/** a page of the user's courses, the latest bought first */
export function ownedCourses(db: Db, userId: number, limit: number, offset: number): CourseRow[] {
  return stmt(
    db,
    `${COURSE_SELECT} JOIN user_courses uc ON uc.course_id = c.id
     WHERE uc.user_id = ? ORDER BY uc.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as CourseRow[]
}

const LESSONS_FROM = (upcomingOnly: boolean) => `FROM chapters ch JOIN courses c ON c.id = ch.course_id
   JOIN user_courses uc ON uc.course_id = c.id AND uc.user_id = ?
   LEFT JOIN live_replays r ON r.chapter_id = ch.id
   WHERE c.course_type = 1 AND ch.starts_at IS NOT NULL${upcomingOnly ? ' AND ch.starts_at > ?' : ''}`

/** how many live lessons the user's courses hold, or only those that begin after `afterS` (seconds) */
export function countLessons(db: Db, userId: number, afterS: number | null): number {
  const args = afterS === null ? [userId] : [userId, afterS]
  return stmt(db, `SELECT COUNT(*) ${LESSONS_FROM(afterS !== null)}`).pluck().get(...args) as number
}

/** a page of those lessons in the order they are held */
export function lessonsOf(db: Db, userId: number, afterS: number | null, limit: number, offset: number): LessonRow[] {
  const args = afterS === null ? [userId] : [userId, afterS]
  return stmt(db, `SELECT ch.*, c.title AS course_title, r.video AS replay ${LESSONS_FROM(afterS !== null)} ORDER BY ch.starts_at, ch.id LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as LessonRow[]
}

/** the lesson as its owner's classroom or replay shows it; undefined unless the user owns its course */
export function lessonSeat(db: Db, userId: number, chapterId: number): LessonSeat | undefined {
  return stmt(
    db,
    `SELECT ch.title AS chapterTitle, ch.starts_at AS startsAt, c.title AS courseTitle, u.user_nickname AS pupil, r.video AS replay
     FROM chapters ch JOIN courses c ON c.id = ch.course_id
     JOIN user_courses uc ON uc.course_id = c.id AND uc.user_id = ?
     JOIN users u ON u.id = uc.user_id
     LEFT JOIN live_replays r ON r.chapter_id = ch.id
     WHERE ch.id = ?`,
  ).get(userId, chapterId) as LessonSeat | undefined
}

/** every chapter with what the demo content is chosen by, course by course */
export function chapterRefs(db: Db): ChapterRef[] {
  return stmt(
    db,
    `SELECT ch.id, ch.course_id, c.course_type, fc.title AS game,
            ROW_NUMBER() OVER (PARTITION BY ch.course_id ORDER BY ch.sort, ch.id) - 1 AS position
     FROM chapters ch JOIN courses c ON c.id = ch.course_id JOIN classify fc ON fc.id = c.first_classify_id
     ORDER BY ch.course_id, ch.sort, ch.id`,
  ).all() as ChapterRef[]
}

/** the chapters of live courses that someone owns, with their place in the course */
export function ownedLiveChapters(db: Db): { id: number; position: number }[] {
  return stmt(
    db,
    `SELECT ch.id,
            ROW_NUMBER() OVER (PARTITION BY ch.course_id ORDER BY ch.sort, ch.id) - 1 AS position
     FROM chapters ch JOIN courses c ON c.id = ch.course_id
     WHERE c.course_type = 1 AND c.id IN (SELECT DISTINCT course_id FROM user_courses)`,
  ).all() as { id: number; position: number }[]
}

/** sets when a live lesson is held (seconds), for an hour */
export function scheduleLesson(db: Db, chapterId: number, startsAtS: number): void {
  stmt(db, 'UPDATE chapters SET starts_at = ?, duration_min = 60 WHERE id = ?').run(startsAtS, chapterId)
}

export function insertReplay(db: Db, chapterId: number, video: string): void {
  stmt(db, 'INSERT INTO live_replays (chapter_id, video) VALUES (?, ?)').run(chapterId, video)
}
