/*
 * Checks the chapter screens' rules as plain functions, with values in and a result out: judging
 * an option, offering full screen by user agent, telling whether a video asks a question, and
 * carrying a board through the reader. No case mounts a screen or shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { hasQuestion, judgeAnswer, readCourseVideo } from './activeCourse'
import { hasFullscreenButton } from './lessonPlayer'

describe('judging an answer by value', () => {
  // The answer's type picks the rule: text must match exactly, blanks included, while a number is
  // compared with the trimmed option read as a number. Number('') is 0, so without the blank check
  // an empty option would be right for 0.
  it.each([
    ['A点', 'A点', true],
    ['B点', 'A点', false],
    ['A点 ', 'A点', false],
    ['3', 3, true],
    [' 3', 3, true],
    ['3.0', 3, true],
    ['4', 3, false],
    ['', 0, false],
    ['三', 3, false],
    ['3', '3', true],
    ['3', null, false],
    ['3', undefined, false],
  ])('option %j against answer %j: %s', (chosen, answer, right) => {
    expect(judgeAnswer(chosen, answer)).toBe(right)
  })
})

describe('the full-screen button', () => {
  // "Safari" and "Mac OS X" each occur in rows of both outcomes, so neither can decide the result
  // alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; V2219A) Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', false],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', false],
    ['Mozilla/5.0 (SymbianOS/9.4; Series60/5.0 NokiaN97-1)', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/130.0.0.0 Safari/537.36', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Safari/605.1.15', true],
  ])('%s: %s', (ua, shown) => {
    expect(hasFullscreenButton(ua)).toBe(shown)
  })
})

it('a video asks a question unless it is null or absent', () => {
  expect([{ video: 'a' }, { video: 'a', question: null }, { video: 'a', question: '' }, null].map(hasQuestion)).toEqual([false, false, true, false])
})

describe('the board a video carries', () => {
  const board = { game: 'go', position: '', answer: '4,4 1;' }
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['a record, kept as it came for the check when asked', board, true],
    ['a text, kept for the check to refuse', 'go', true],
  ])('%s', (_, value, kept) => {
    const v = readCourseVideo({ course_video: { video: 'a.mp4', question: '走哪里？', board: value } })
    expect(v && 'board' in v).toBe(kept)
    // toBe asks for the very same value, so the reader must neither copy nor check the board.
    if (kept) expect(v?.board).toBe(value)
  })
})
