/*
 * Checks solved marks at two levels: the plain functions that name an owner and turn keys into
 * stored text and back, then the class that runs them against a store. The class cases put several
 * instances over one in-memory store, so instances meet only through the stored text, as two
 * screens on one device would.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/testing/memoryStore'
import { marksKey, mergeMarks, ownerOf, readMarks, solvedCount, SolvedMarks, VISITOR, writeMarks, type MarkStore } from './solvedMarks'

describe('the owner of the marks', () => {
  it.each([
    [true, '12', 'user:12'],
    [true, ' 12 ', 'user:12'],
    // a token without an id, and an id left behind by a logout, are the visitor's device
    [true, '', VISITOR],
    [false, '12', VISITOR],
  ])('logged in %s with id "%s" is %s', (loggedIn, id, owner) => {
    expect(ownerOf(loggedIn, id)).toBe(owner)
  })
})

describe('stored marks', () => {
  it('reads back what was written, each key once', () => {
    const raw = writeMarks('user:1', ['3', '5', '3'])
    expect([...readMarks(raw, 'user:1')]).toEqual(['3', '5'])
  })

  // The rows stop at different guards: null before parsing, the cut-off text in the parse's catch,
  // 42 and JSON null at the object check. A bare list is an object too, and fails only because it
  // has no `owner`.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"owner":'],
    ['a bare list', '["3","5"]'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['another owner', JSON.stringify({ owner: 'user:2', solved: ['3'] })],
    ['no owner', JSON.stringify({ solved: ['3'] })],
    ['solved not a list', JSON.stringify({ owner: 'user:1', solved: '3' })],
  ])('gives no marks for %s', (_name, raw) => {
    expect(readMarks(raw, 'user:1').size).toBe(0)
  })

  it('keeps the keys of a list and leaves out what is not a key', () => {
    // The number 7 comes back as text, 1.5 is no safe integer, and 41 characters is one over the
    // longest key allowed.
    const raw = JSON.stringify({ owner: 'user:1', solved: ['3', 7, '', '  ', null, {}, 1.5, 'x'.repeat(41), '9'] })
    expect([...readMarks(raw, 'user:1')]).toEqual(['3', '7', '9'])
  })

  it('merges in first-solved order without repeats', () => {
    expect([...mergeMarks(['3', '5'], ['5', '8'])]).toEqual(['3', '5', '8'])
  })
})

describe('SolvedMarks', () => {
  it('keeps each user apart from the others and from the visitor', () => {
    const store = new MemoryStore()
    new SolvedMarks(store, 'user:1').add(3)
    new SolvedMarks(store, 'user:1').add('4')
    new SolvedMarks(store, 'user:2').add(5)
    new SolvedMarks(store, VISITOR).add(6)
    expect([...new SolvedMarks(store, 'user:1').read()]).toEqual(['3', '4'])
    expect([...new SolvedMarks(store, 'user:2').read()]).toEqual(['5'])
    expect([...new SolvedMarks(store, VISITOR).read()]).toEqual(['6'])
    expect([...store.values.keys()].sort()).toEqual([marksKey('user:1'), marksKey('user:2'), marksKey(VISITOR)].sort())
  })

  it('adds to what another screen stored since it was made', () => {
    const store = new MemoryStore()
    const first = new SolvedMarks(store, 'user:1')
    const second = new SolvedMarks(store, 'user:1')
    // `second` was made before this write, yet its own add keeps '1', because add reads the store
    // again and merges before writing. Marks cached at construction would leave only '2'.
    first.add(1)
    second.add(2)
    expect([...first.read()]).toEqual(['1', '2'])
  })

  it('writes over a corrupt or foreign value with its own marks', () => {
    const store = new MemoryStore()
    // The value lies under user:1's key but names user:9, so it reads as empty and add replaces it
    // whole.
    store.setItem(marksKey('user:1'), JSON.stringify({ owner: 'user:9', solved: ['1', '2'] }))
    const marks = new SolvedMarks(store, 'user:1')
    marks.add(3)
    expect([...marks.read()]).toEqual(['3'])
  })

  it('lives without a store, or with one that refuses', () => {
    expect(new SolvedMarks(null, VISITOR).read().size).toBe(0)
    new SolvedMarks(null, VISITOR).add(1)
    const refusing: MarkStore = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
    }
    const marks = new SolvedMarks(refusing, VISITOR)
    // add meets both errors: the failed read counts as no marks, then the failed write is
    // swallowed, so the mark is not kept.
    expect(() => marks.add(1)).not.toThrow()
    expect(marks.read().size).toBe(0)
  })

  it('counts the solved problems of a list', () => {
    // Ids become text before the lookup, so 3 matches '3'; '9' is solved but not in this list,
    // which leaves 2.
    expect(solvedCount([{ id: 1 }, { id: '2' }, { id: 3 }], new Set(['2', '3', '9']))).toBe(2)
  })
})
