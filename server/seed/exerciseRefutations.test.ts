/**
 * The seeded refutations, played through: every wrong first stone that a problem's table must
 * answer has an answer, each answer keeps the problem's goal out of the pupil's reach, each reason
 * is the one the position after it names, and the service keeps them only when they play.
 */
import { describe, expect, it } from 'vitest'
import { EXERCISE_CHAPTERS, refutationsOf, setupRecord, solutionRecord } from './exercise'
import { FIRST_MOVE_REFUTATIONS } from './exerciseRefutations'
import { aimOf, lineLength, reasonTarget } from './exerciseRefutationsWrite'
import { goalOutOfReach, parsePoints, play, setUp, wrongFirstMoves } from './goProblemReader'
import { opponent } from '../../src/games/go/moveRecord'
import { refutationReason } from '../../src/games/go/reasons'
import { openDb } from '../db/index'
import { findExercise, insertExercise, insertExerciseChapter } from '../repos/exercises'
import { Refusal } from '../lib/envelope'

/**
 * Titles must be unique across chapters, since the refutation table is looked up by title alone.
 * The order matters too: the insert test derives row ids from it.
 */
const problems = EXERCISE_CHAPTERS.flatMap((c) => c.problems.map((p) => ({ name: `${c.title} · ${p.title}`, p })))

describe('the seeded refutations', () => {
  it.each(problems)('$name: answer every wrong first stone near the fight, and nothing else', ({ p }) => {
    const named = wrongFirstMoves(p).map((q) => `${q.x},${q.y}`)
    // The comparison covers order as well as content, so the table's rows must follow
    // wrongFirstMoves, sorted by column and then by row.
    expect(FIRST_MOVE_REFUTATIONS[p.title].map(([move]) => move)).toEqual(named)
    // Without this, a problem with no wrong stones and an empty table would pass unnoticed.
    expect(named.length).toBeGreaterThan(0)
  })

  it.each(problems)('$name: each answer keeps the goal out of reach, for the reason it gives', ({ p }) => {
    const pupil = p.first
    // The wrong stone has used up one of the pupil's stones: a line of three points holds two of
    // the pupil's, which leaves 1. Only capture goals are read to this number; escape and life and
    // death use their own fixed depths.
    const left = lineLength(p) - 1
    for (const [move, reply, reason] of FIRST_MOVE_REFUTATIONS[p.title]) {
      const [m] = parsePoints(move)
      const [r] = parsePoints(reply)
      const tried = play(setUp(p), m, pupil)!
      const answered = play(tried, r, opponent(pupil))
      expect(answered, `${move}: the answer ${reply} is a legal stone`).not.toBeNull()
      expect(goalOutOfReach(p, answered!, left), `${move}: after ${reply}`).toBe(true)
      // a reason that says the stones cannot be taken is true against the pupil's next stone as well
      const holds = aimOf(p) !== 'capture' || goalOutOfReach(p, answered!, Math.max(1, left))
      // These are the arguments refute passes when it writes the table. In a one-stone capture
      // line left is 0, yet holds is read with 1 stone, so it turns false when the pupil could
      // still capture next.
      expect(reason, `${move}: the reason`).toBe(refutationReason(aimOf(p), tried.stones, answered!.stones, r, pupil, reasonTarget(p, m), holds))
    }
  })

  it('are kept by the service with their problems, as they are played through', () => {
    const db = openDb()
    const chapter = insertExerciseChapter(db, '吃子入门', 1)
    for (const [i, { p }] of problems.entries()) {
      insertExercise(db, { chapter_id: chapter, title: p.title, description: '', question: setupRecord(p), answer: solutionRecord(p), refutations: refutationsOf(p) }, i)
      // The lookup relies on ids running from 1 in insertion order, so the problem at index 0 is
      // row 1.
      expect(findExercise(db, i + 1)?.refutations).toEqual(refutationsOf(p))
    }
  })
})

describe('the service’s check of a problem’s refutations', () => {
  const p = problems[0].p
  const record = (refutations: unknown) => ({ chapter_id: 1, title: p.title, description: '', question: setupRecord(p), answer: solutionRecord(p), refutations })

  it('refuses a problem whose refutations do not play, and writes nothing', () => {
    const db = openDb()
    insertExerciseChapter(db, '吃子入门', 1)
    const [first] = refutationsOf(p)
    // The reply becomes the wrong move's own point with its last digit set to 2, so it falls on a
    // point already taken.
    expect(() => insertExercise(db, record([{ ...first, reply: first.move.replace(/ \d$/, ' 2') }]), 1)).toThrow(Refusal)
    expect(() => insertExercise(db, record({ at: 0 }), 1)).toThrow(/习题有误/)
    expect(db.prepare('SELECT COUNT(*) FROM exercises').pluck().get()).toBe(0)
    insertExercise(db, record(undefined), 1)
    expect(findExercise(db, 1)).not.toHaveProperty('refutations')
  })

  it('hands out no stored refutations that no longer play', () => {
    const db = openDb()
    insertExerciseChapter(db, '吃子入门', 1)
    insertExercise(db, record(refutationsOf(p)), 1)
    // Writing by SQL bypasses the check made on insert. Only the first entry changes, yet the
    // whole list must be withheld.
    db.prepare("UPDATE exercises SET refutations = json_set(refutations, '$[0].move', '6,7 1')").run()
    expect(findExercise(db, 1)).not.toHaveProperty('refutations')
    db.prepare("UPDATE exercises SET refutations = 'not json'").run()
    // Unreadable refutations must not cost the pupil the problem itself.
    expect(findExercise(db, 1)).toMatchObject({ title: p.title, answer: solutionRecord(p) })
    expect(findExercise(db, 1)).not.toHaveProperty('refutations')
  })
})
