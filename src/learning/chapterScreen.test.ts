/*
 * Checks that the following chapter is found by exact id text: '11' matches the numeric 11 and
 * leads to 12, while ' 11' with its blank matches nothing.
 */
import { describe, expect, it } from 'vitest'
import { nextChapter } from './chapterScreen'

const outline = [{ id: 11, title: '第1课' }, { id: 12, title: '第2课' }, { id: 13, title: '第3课' }]

describe('nextChapter', () => {
  it.each([
    ['the first', '11', 12],
    ['the middle', '12', 13],
    ['the last', '13', null],
    ['a chapter not in the outline', '99', null],
    ['an id with a blank', ' 11', null],
  ])('after %s chapter comes %s', (_what, id, next) => {
    expect(nextChapter(outline, id)?.id ?? null).toBe(next)
  })

  it('finds none in an outline not yet arrived', () => {
    expect(nextChapter([], '11')).toBeNull()
  })
})
