/*
 * Checks that a newer ticket makes the earlier one stale at once, and that ending the tickets
 * leaves even one taken afterwards stale.
 */
import { expect, it, vi } from 'vitest'

vi.mock('@/app/application', () => ({ rebuildApp: () => undefined }))
const { loadTickets } = await import('./chapterScreen')

it('only the latest load is current, and none once the screen is left', () => {
  const tickets = loadTickets()
  const first = tickets.next()
  expect(first()).toBe(true)
  const second = tickets.next()
  expect([first(), second()]).toEqual([false, true])
  tickets.end()
  expect(second()).toBe(false)
  expect(tickets.next()()).toBe(false)
})
