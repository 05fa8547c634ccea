/*
 * Checks the single-subscriber contract of `onRebuild`: the three rebuild calls reach the current
 * subscriber, and the function it returns lets go of that subscription only.
 */
import { afterEach, expect, it } from 'vitest'
import { onRebuild, rebuildApp, rebuildAt, rebuildInstead } from './rebuild'

const calls: unknown[] = []
let release: () => void = () => undefined

afterEach(() => {
  // The subscription outlives a test, so it is released here before the shared `calls` is emptied.
  release()
  calls.length = 0
})

it('hands the rebuild to the subscriber, with the target when there is one and whether it takes the current entry', () => {
  // `!!replace` records an omitted flag as false, and a call without a target is recorded as
  // 'here'.
  release = onRebuild((to, replace) => calls.push(to ? [to, !!replace] : 'here'))
  rebuildApp()
  rebuildAt({ name: 'About', params: { id: '7' } })
  rebuildInstead({ name: 'Home' })
  expect(calls).toEqual(['here', [{ name: 'About', params: { id: '7' } }, false], [{ name: 'Home' }, true]])
})

it('does nothing before a subscriber or after it let go', () => {
  rebuildApp()
  const stop = onRebuild(() => calls.push('rebuilt'))
  stop()
  rebuildApp()
  expect(calls).toEqual([])
})

it('a later subscriber replaces the earlier, and the earlier letting go leaves it in place', () => {
  const first = onRebuild(() => calls.push('first'))
  release = onRebuild(() => calls.push('second'))
  // Releasing after the second has subscribed is the point: clearing blindly would leave `calls`
  // empty.
  first()
  rebuildApp()
  expect(calls).toEqual(['second'])
})
