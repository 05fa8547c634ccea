/**
 * Views of course pages, counted in memory and added to the stored counts in one transaction at most
 * once a second and when the service closes. Opening a course page is then a read: a write
 * transaction (with its flush to disk) per visit would cost more than everything else the page asks.
 * A crash loses at most the last second's views, which a view count can afford.
 */
import type { Db } from '../db/index'
import { addViews } from '../repos/courses'

export interface CourseViews {
  /** counts one view of the course; answers how many of its views are not stored yet, this one included */
  seen(courseId: number): number
  /** adds the views counted so far to the stored counts */
  flush(): void
}

export function courseViews(db: Db, everyMs = 1000): CourseViews {
  const unsaved = new Map<number, number>()
  let timer: NodeJS.Timeout | null = null
  const flush = () => {
    if (timer) clearTimeout(timer)
    timer = null
    if (!unsaved.size || !db.open) return
    addViews(db, [...unsaved])
    unsaved.clear()
  }
  // the timer never keeps the process alive: closing the service flushes what is left
  const later = () => (timer ??= setTimeout(onTime, everyMs).unref())
  const onTime = () => {
    try {
      flush()
    } catch {
      // a database busy beyond its timeout keeps the views for the next try
      later()
    }
  }
  return {
    seen(courseId) {
      const n = (unsaved.get(courseId) ?? 0) + 1
      unsaved.set(courseId, n)
      later()
      return n
    },
    flush,
  }
}
