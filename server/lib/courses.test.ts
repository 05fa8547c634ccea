// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index'
import type { ListRow } from './courses'
import { findCourse, LIST_SELECT } from '../repos/courses'

describe("a course's number of chapters", () => {
  it('follows its chapters as they are added, removed and moved to another course', () => {
    const db = openDb()
    db.exec(`INSERT INTO classify (id, title) VALUES (1, '围棋');
      INSERT INTO courses (id, title, type, course_type, classify_id, first_classify_id, base_price, price)
      VALUES (1, '甲', 3, 5, 1, 1, 0, 0), (2, '乙', 3, 5, 1, 1, 0, 0)`)
    // Reads course 1 through findCourse and course 2 through the list's select, so both queries
    // have to give the right count.
    const counts = () => [findCourse(db, 1)?.course_count, (db.prepare(`${LIST_SELECT} WHERE c.id = 2`).get() as ListRow).course_count]
    const add = db.prepare("INSERT INTO chapters (course_id, title, sort) VALUES (?, '课', 0)")
    // Chapters 1 to 3 go to course 1 and chapter 4 to course 2.
    for (const course of [1, 1, 1, 2]) add.run(course)
    expect(counts()).toEqual([3, 1])
    // Moving chapter 1 turns 3 and 1 into 2 and 2; the change of title after it must leave both
    // counts alone.
    db.prepare('UPDATE chapters SET course_id = 2 WHERE id = 1').run()
    db.prepare("UPDATE chapters SET title = '新课' WHERE id = 2").run()
    expect(counts()).toEqual([2, 2])
    db.prepare('DELETE FROM chapters WHERE course_id = 1').run()
    expect(counts()).toEqual([0, 2])
    // Course 2 still holds chapters 1 and 4, and deleting it has to take them along.
    db.prepare('DELETE FROM courses WHERE id = 2').run()
    expect(db.prepare('SELECT COUNT(*) FROM chapters').pluck().get()).toBe(0)
  })
})
