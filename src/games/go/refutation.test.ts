/*
 * Plays small hand-made problems through the refutation check and the lookup, so legality, colour
 * and judging come from the real board and judge, with no mocks. One sound refutation is the base:
 * the refusal cases mostly spread it and spoil one field, so that a single check is the one to
 * fail. The last group covers the list the screen receives, where a bad record yields an empty
 * list and no fault.
 */
import { describe, expect, it } from 'vitest'
import { checkRefutations, refutationOf, type Refutation } from './refutation'
import { refutationsOf } from './wrongStone'

// black to take the white stone on 6,11 in two: from above, then on the first line
const problem = { question: '5,11 1;7,11 1;5,12 1;6,11 2;', answer: '6,10 1;6,12 2;7,12 1;' }
/**
 * After 7,10 the white stone on 6,11 runs to 6,10, and the two stones have the liberties 5,10, 6,9
 * and 6,12: the three the reason counts.
 */
const good: Refutation = { at: 0, move: '7,10 1', reply: '6,10 2', reason: '白棋长出来，有三口气了，吃不掉了' }

describe('a problem’s refutations', () => {
  it('are checked by playing them, the first stone’s and a later one’s', () => {
    // Two entries in, 6,10 and 6,12 are played and the pupil's right stone is 7,12, so 8,12 is
    // wrong there.
    const later = { at: 2, move: '8,12 1', reply: '7,12 2', reason: '白棋反过来打吃你的子' }
    expect(checkRefutations(problem, [good, { ...later, reason: ' 白棋反过来打吃你的子 ' }])).toEqual({ ok: true, refutations: [good, later] })
  })

  it.each([undefined, null])('are none when the record has %s', (raw) => {
    expect(checkRefutations(problem, raw)).toEqual({ ok: true, refutations: [] })
  })

  // The checks run in a fixed order and the first fault wins, so each case must pass all earlier
  // ones. An `at` of 6 is even, yet the solution has three entries; the second item for 7,10 is
  // refused although its reply differs, since place and stone alone make the key.
  it.each([
    ['not a list', { at: 0 }, 'refutations is not a list'],
    ['an item that is no record', ['6,10 1'], 'it is not a record'],
    ['an odd count', [{ ...good, at: 1 }], 'at is not an even count'],
    ['a count as text', [{ ...good, at: '0' }], 'at is not an even count'],
    ['a count past the solution', [{ ...good, at: 6 }], 'the solution has no stone'],
    ['an entry with blanks of its own', [{ ...good, move: '7,10  1' }], 'not an entry'],
    ['an entry off the board', [{ ...good, reply: '13,10 2' }], 'not an entry'],
    ['the other side’s move', [{ ...good, move: '7,10 2', reply: '6,10 1' }], 'not the pupil’s colour'],
    ['the solution’s own stone', [{ ...good, move: '6,10 1', reply: '7,10 2' }], 'not a wrong stone'],
    ['a stone on a stone', [{ ...good, move: '5,11 1' }], 'not a wrong stone'],
    // the corner point between two black stones is forbidden for white, so a reply there is no stone
    ['a reply of the pupil’s colour', [{ ...good, reply: '6,10 1' }], 'not the other colour'],
    ['a reply on the wrong stone', [{ ...good, reply: '7,10 2' }], 'not a legal stone'],
    ['an empty reason', [{ ...good, reason: '  ' }], 'reason is not 1 to 40'],
    ['a reason too long', [{ ...good, reason: '白'.repeat(41) }], 'reason is not 1 to 40'],
    ['a reason with a line break', [{ ...good, reason: '白棋\n长出来' }], 'control characters'],
    ['two for one stone', [good, { ...good, reply: '8,10 2' }], 'a second refutation'],
  ])('refuse %s', (_what, raw, fault) => {
    const checked = checkRefutations(problem, raw)
    expect(checked.ok).toBe(false)
    // The condition only narrows the union type for `fault`; an accepted list has already failed
    // the line above.
    if (!checked.ok) expect(checked.fault).toContain(fault)
  })

  it('refuse a wrong stone on a forbidden point, and an answer on one', () => {
    // white's stone at 0,0 would stand alone without a liberty
    const corner = { question: '1,0 1;0,1 1;5,5 2;', answer: '5,6 2;' }
    expect(checkRefutations(corner, [{ at: 0, move: '0,0 2', reply: '6,6 1', reason: '不行' }])).toMatchObject({ ok: false })
    // Black on 0,0 would have no liberty and take nothing, as both white neighbours have liberties
    // left.
    const answerForbidden = { question: '1,0 2;0,1 2;5,5 1;', answer: '5,6 2;' }
    expect(checkRefutations(answerForbidden, [{ at: 0, move: '6,6 2', reply: '0,0 1', reason: '不行' }])).toMatchObject({ ok: false })
  })

  it('are found by the solution’s place and the stone’s point', () => {
    // Both items name the same point, so only `at` can tell them apart.
    const list = [good, { ...good, at: 2, move: '7,10 1' }]
    expect(refutationOf(list, 0, { x: 7, y: 10 })).toBe(good)
    expect(refutationOf(list, 2, { x: 7, y: 10 })).toBe(list[1])
    expect(refutationOf(list, 0, { x: 8, y: 10 })).toBeNull()
  })
})

describe('a problem’s refutations as the screen first needs them', () => {
  it.each([
    ['kept when they play', [good], [good]],
    // one faulty refutation spoils the list: the screen reads for itself instead
    ['dropped when one does not play', [good, { ...good, move: '6,10 1' }], []],
    ['dropped when they are no list', 'all', []],
    ['none when the reply has none', undefined, []],
  ])('%s', (_what, refutations, kept) => {
    const p = { ...problem, refutations }
    expect(refutationsOf(p)).toEqual(kept)
    // checked once for the problem
    expect(refutationsOf(p)).toBe(refutationsOf(p))
  })
})
