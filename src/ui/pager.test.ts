/*
 * Checks the exact places a pager shows: seven pages fit without a gap, while with ten pages 1, 5
 * and 8 each take a different branch.
 */
import { describe, expect, it } from 'vitest'
import { pagerItems } from './pager'

describe('pagerItems', () => {
  it.each([
    [1, 1, [1]],
    [2, 4, [1, 2, 3, 4]],
    [1, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 10, [1, 2, 3, 4, 5, 'gap', 10]],
    [5, 10, [1, 'gap', 4, 5, 6, 'gap', 10]],
    [8, 10, [1, 'gap', 6, 7, 8, 9, 10]],
    [10, 10, [1, 'gap', 6, 7, 8, 9, 10]],
  ])('page %i of %i', (current, pages, expected) => {
    expect(pagerItems(current, pages)).toEqual(expected)
  })
})
