// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from './index'
import { keptUntilChanged } from './keptUntilChanged'

describe('a value kept until the database changes', () => {
  it('is made again after a write through this connection or a commit by another', () => {
    // The two connections need a real file to share, since each `:memory:` database is separate.
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-kept-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const db = openDb(join(dir, 'kept.db'))
    const other = openDb(join(dir, 'kept.db'))
    // Vitest runs these hooks last registered first, so both connections close before the
    // directory is removed.
    onTestFinished(() => {
      db.close()
      other.close()
    })
    db.exec(`INSERT INTO classify (id, title) VALUES (1, '围棋');
      INSERT INTO courses (id, title, type, course_type, classify_id, first_classify_id, base_price, price)
      VALUES (1, '甲', 3, 5, 1, 1, 0, 0)`)
    const kept = keptUntilChanged<string>(db)
    // Counts how often the callback runs, which tells a kept value from one made again with the
    // same text.
    let made = 0
    const read = () =>
      kept('course 1', () => {
        made++
        const c = db.prepare('SELECT title, chapter_count FROM courses WHERE id = 1').get() as { title: string; chapter_count: number }
        return `${c.title} ${c.chapter_count}`
      })
    expect([read(), read(), made]).toEqual(['甲 0', '甲 0', 1])
    db.prepare("UPDATE courses SET title = '乙' WHERE id = 1").run()
    expect(read()).toBe('乙 0')
    // Writes only to `chapters` through the other connection, yet the next read must show
    // `chapter_count` as 1.
    other.prepare("INSERT INTO chapters (course_id, title, sort) VALUES (1, '第1课', 1)").run()
    expect(read()).toBe('乙 1')
    other.prepare("UPDATE courses SET title = '丙' WHERE id = 1").run()
    // Four in all: the first read, then one after each of the three writes; the repeated read adds
    // none.
    expect([read(), read(), made]).toEqual(['丙 1', '丙 1', 4])
  })
})
