// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDb } from '../db/index'
import { courseViews } from './courseViews'

// Runs after a failed test too, so fake timers never leak into a later one.
afterEach(() => void vi.useRealTimers())

describe('course views', () => {
  it('are counted at once and stored together a moment later', () => {
    // Must come before the first seen, which sets the timer: one set on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers()
    const db = openDb()
    db.exec(`INSERT INTO classify (id, title) VALUES (1, '围棋');
      INSERT INTO courses (id, title, type, course_type, classify_id, first_classify_id, base_price, price, browse_num)
      VALUES (1, '甲', 3, 5, 1, 1, 0, 0, 10), (2, '乙', 3, 5, 1, 1, 0, 0, 0)`)
    const stored = () => db.prepare('SELECT browse_num FROM courses ORDER BY id').pluck().all()
    const views = courseViews(db, 1000)
    expect([views.seen(1), views.seen(1), views.seen(2), views.seen(1)]).toEqual([1, 2, 1, 3])
    expect(stored()).toEqual([10, 0])
    vi.advanceTimersByTime(1000)
    // Three views on top of 10 give 13, one on top of 0 gives 1.
    expect(stored()).toEqual([13, 1])
    // stored views are not counted twice
    expect(views.seen(2)).toBe(1)
    // Flushing by hand also clears the pending timer, so the 5000 ms that follow add nothing.
    views.flush()
    vi.advanceTimersByTime(5000)
    expect(stored()).toEqual([13, 2])
  })
})
