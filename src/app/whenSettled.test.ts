/*
 * Checks that only "4g" without data saving counts as fast; a missing value does not.
 */
import { describe, expect, it } from 'vitest'
import { fastConnection } from './whenSettled'

describe('a fast connection', () => {
  it.each([
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '4g', saveData: false }, true],
    [{ effectiveType: '4g', saveData: true }, false],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{}, false],
    [undefined, false],
  ])('%j is fast: %s', (connection, fast) => {
    // For `undefined` the parameter's default applies, `navigator.connection` of the test
    // environment.
    expect(fastConnection(connection)).toBe(fast)
  })
})
