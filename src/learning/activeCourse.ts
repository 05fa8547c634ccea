/**
 * The rules of the interactive and video chapter screens that need no screen: the video record,
 * judging an answer, which devices get a full-screen button, and the two screens' player settings.
 */
import { RIGHT_SOUND } from '@/ui/celebration'
import { asId, asNumber, asRecord, asText, field, optionalText, textsOf } from '@/app/reply'

/** one video of an interactive chapter, with the question asked when it has ended */
export interface CourseVideoRecord {
  id?: number
  video: string
  /** null or absent: the video has no question */
  question?: string | null
  /** empty or absent: no picture */
  question_img?: string | null
  options?: string[]
  /** the right option's text; a number matches the option that reads as that number */
  answer?: string | number | null
  right_video_id?: number | string | null
  /**
   * the board the question is answered on, as the reply carries it (null reads as absent); it is
   * checked (see `boardQuestion`) only when the question is asked, for the check needs the games' rules
   */
  board?: unknown
}

/**
 * The video of a chapter-video reply (`course_video`), or null when the reply carries none. A
 * question, picture or answer that is neither text nor number counts as absent.
 */
export function readCourseVideo(data: unknown): CourseVideoRecord | null {
  const r = asRecord(field(data, 'course_video'))
  if (!r) return null
  const id = asNumber(r.id, NaN)
  const answer = typeof r.answer === 'number' && Number.isFinite(r.answer) ? r.answer : optionalText(r.answer)
  const board = r.board ?? undefined
  return {
    ...(Number.isFinite(id) ? { id } : {}),
    video: asText(r.video),
    question: optionalText(r.question),
    question_img: optionalText(r.question_img),
    options: textsOf(r.options),
    answer,
    right_video_id: asId(r.right_video_id),
    ...(board === undefined ? {} : { board }),
  }
}

export { RIGHT_SOUND }
export const WRONG_SOUND = '/static/dati/wrong.wav'
export const RIGHT_PICTURE = '/static/dati/right.png'
export const WRONG_PICTURE = '/static/dati/wrong.png'

export function hasQuestion(v: CourseVideoRecord | null | undefined): boolean {
  return !!v && v.question !== null && v.question !== undefined
}

/**
 * Judges the chosen option by value: a text answer equals the same text, a number answer equals
 * an option whose text reads as that number ("3", " 3", "3.0" for 3).
 */
export function judgeAnswer(chosen: string, answer: unknown): boolean {
  if (typeof answer === 'number') {
    const t = chosen.trim()
    return t !== '' && Number(t) === answer
  }
  if (typeof answer === 'string') return chosen === answer
  return false
}
