/*
 * Checks that a learning record survives being written to text and read back, that damaged or
 * foreign text costs no more than it must, and that the caps hold. One sample with an entry in
 * each part feeds the reading tests, which spread its parsed stored form and spoil one thing at a
 * time. The cap tests fill records by hand instead. The store tests run several RecordStore
 * objects over one MemoryStore, then over a store that throws and over none at all.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/testing/memoryStore'
import { CAPS, emptyRecord, readRecord, RECORD_VERSION, recordKey, RecordStore, writeRecord, type LearningRecord, type ProblemEntry } from './learningRecord'
import type { KeyValueStore } from './owner'

const OWNER = 'user:7'
/**
 * A well-formed entry by default, so a test that overrides one field knows that field alone
 * decides the outcome.
 */
const problem = (more: Partial<ProblemEntry> = {}): ProblemEntry => ({
  tries: 1,
  wrong: 0,
  hints: 0,
  solvedAt: 1_700_000_000_000,
  stars: 3,
  review: { due: 19_700, level: 1 },
  chapter: '2',
  touched: 1,
  ...more,
})

function sample(): LearningRecord {
  const r = emptyRecord(OWNER)
  r.problems.set('17', problem())
  // Positions may be fractions, since the reader asks only for finite seconds from 0 up, while
  // `touched` must be a whole number.
  r.videos.set('c5', { at: 40.5, furthest: 61, ended: false, touched: 2 })
  r.courses.set('900', { chapter: '5', screen: 'ActiveCourse', touched: 3 })
  r.chains.set('5', { video: '12', touched: 3 })
  r.chapters.set('2', { problems: ['17', '18'], touched: 4 })
  // The day is stored as a date text and turned back into 19,700 on reading, so the round trip
  // covers that conversion too.
  r.days.set(19_700, { solved: 1, stars: 3, reviews: 0, seconds: 95.5, lessons: ['5'] })
  return r
}

describe('reading a stored record', () => {
  it('reads back what was written', () => {
    expect(readRecord(writeRecord(sample()), OWNER)).toEqual(sample())
  })

  const stored = (value: unknown) => JSON.stringify(value)
  // The stored shape, with parts as lists of pairs rather than Maps, so a case can replace one
  // field and leave the rest valid.
  const good = JSON.parse(writeRecord(sample())) as Record<string, unknown>
  // An undefined field is dropped by JSON.stringify, so those cases really lack the key. The list
  // and the bare number parse without error and are turned away by the check for a plain object.
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{"version":1,'],
    ['JSON that is no record', '[1,2,3]'],
    ['a bare number', '42'],
    ['an older version', stored({ ...good, version: RECORD_VERSION - 1 })],
    ['a record without a version', stored({ ...good, version: undefined })],
    ['a newer version', stored({ ...good, version: RECORD_VERSION + 1 })],
    ['another owner’s record', stored({ ...good, owner: 'user:8' })],
    ['a record without an owner', stored({ ...good, owner: undefined })],
  ])('%s reads as empty', (_what, raw) => {
    expect(readRecord(raw, OWNER)).toEqual(emptyRecord(OWNER))
  })

  it('leaves out the entries that are not well formed and keeps the rest', () => {
    // Stars stop at 3, so 4 fails; a pair needs exactly two items, so ['22'] fails. Problem 23
    // stays because null is allowed in those three fields. The date 2024-02-30 fits the pattern
    // but names no day, and one null lesson rejects its whole day.
    const raw = stored({
      ...good,
      problems: [
        ['17', problem()],
        ['18', { ...problem(), stars: 4 }],
        ['19', { ...problem(), tries: -1 }],
        ['20', { ...problem(), review: { due: 'tomorrow', level: 0 } }],
        ['21', { ...problem(), solvedAt: '2024' }],
        [{}, problem()],
        ['22'],
        'a line of text',
        ['23', { ...problem(), review: null, solvedAt: null, chapter: null }],
      ],
      videos: [['c5', { at: -3, furthest: 0, ended: false, touched: 1 }]],
      courses: [['900', { chapter: '5', screen: 'Home', touched: 1 }]],
      days: [
        ['2024-02-30', { solved: 1, stars: 0, reviews: 0, seconds: 0, lessons: [] }],
        ['2024-09-16', { solved: 1, stars: 0, reviews: 0, seconds: 0, lessons: [null] }],
      ],
      chapters: 'everything',
    })
    const r = readRecord(raw, OWNER)
    expect([...r.problems.keys()]).toEqual(['17', '23'])
    // Sizes cannot be negative, so a sum of 0 proves all four parts empty.
    expect(r.videos.size + r.courses.size + r.days.size + r.chapters.size).toBe(0)
    expect(r.chains.get('5')).toEqual({ video: '12', touched: 3 })
  })
})

describe('the bounds of a record', () => {
  it('keeps each part within its cap, the entries touched longest ago going first', () => {
    const r = emptyRecord(OWNER)
    // written in a shuffled order, so that the order of keeping is not what decides
    for (let i = 0; i < CAPS.problems + 10; i++) {
      // 7919 shares no factor with 510 (the cap of 500 plus 10), so each value from 0 to 509 comes
      // up once: 0, 269, 28 and so on. Keeping 500 drops p0 to p9.
      const touched = (i * 7919) % (CAPS.problems + 10)
      r.problems.set(`p${touched}`, problem({ touched }))
    }
    // Days carry no `touched`; the highest day numbers stay. Of 19,000 to 19,074 the last 70 begin
    // at 19,005.
    for (let d = 0; d < CAPS.days + 5; d++) r.days.set(19_000 + d, { solved: d, stars: 0, reviews: 0, seconds: 0, lessons: [] })
    const back = readRecord(writeRecord(r), OWNER)
    expect(back.problems.size).toBe(CAPS.problems)
    expect(back.problems.has('p9')).toBe(false)
    expect(back.problems.has('p10')).toBe(true)
    expect(back.days.size).toBe(CAPS.days)
    expect(Math.min(...back.days.keys())).toBe(19_005)
  })

  it('a full record stays well under a phone’s storage', () => {
    const r = emptyRecord(OWNER)
    for (let i = 0; i < CAPS.problems; i++) r.problems.set(String(100_000 + i), problem({ touched: i }))
    for (let i = 0; i < CAPS.videos; i++) r.videos.set(`v${100_000 + i}`, { at: 1234.25, furthest: 2345.5, ended: false, touched: i })
    for (let i = 0; i < CAPS.chapters; i++) r.chapters.set(String(i), { problems: Array.from({ length: 40 }, (_, k) => String(100_000 + k)), touched: i })
    // The length counts characters, not bytes.
    expect(writeRecord(r).length).toBeLessThan(200_000)
  })
})

describe('a record in a store', () => {
  it('keeps what another tab stored meanwhile', () => {
    const store = new MemoryStore()
    const mine = new RecordStore(store, OWNER)
    const theirs = new RecordStore(store, OWNER)
    // `theirs` was made before this write, so its own copy is still empty; key 1 survives only
    // because update reads the store again first.
    mine.update((r) => r.problems.set('1', problem()))
    theirs.update((r) => r.problems.set('2', problem()))
    expect([...mine.read().problems.keys()]).toEqual(['1', '2'])
  })

  it('keeps each owner apart in the one store', () => {
    const store = new MemoryStore()
    new RecordStore(store, 'user:1').update((r) => r.problems.set('1', problem()))
    new RecordStore(store, 'visitor').update((r) => r.problems.set('2', problem()))
    expect([...new RecordStore(store, 'user:1').read().problems.keys()]).toEqual(['1'])
    expect([...new RecordStore(store, 'visitor').read().problems.keys()]).toEqual(['2'])
    expect(new RecordStore(store, 'user:2').read().problems.size).toBe(0)
    // Reading for user:2 just before left no key behind: a read never writes.
    expect([...store.values.keys()]).toEqual([recordKey('user:1'), recordKey('visitor')])
  })

  it('a store that refuses leaves the changes to the screen’s own copy', () => {
    const refusing: KeyValueStore = {
      getItem: () => {
        throw new Error('locked')
      },
      setItem: () => {
        throw new Error('full')
      },
    }
    // Both calls throw here, so read falls back to the copy that update set before trying to store
    // it.
    const records = new RecordStore(refusing, OWNER)
    expect(() => records.update((r) => r.problems.set('1', problem()))).not.toThrow()
    expect(records.read().problems.has('1')).toBe(true)
    // Without a store nothing throws; read returns the own copy directly and the write is skipped.
    const none = new RecordStore(null, OWNER)
    none.update((r) => r.problems.set('1', problem()))
    expect(none.read().problems.has('1')).toBe(true)
  })
})
