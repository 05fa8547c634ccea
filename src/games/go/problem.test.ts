/*
 * Plays clicks through the problem judge and the free board on a real GoBoard, so captures and the
 * forbidden point take part. Judge messages and board alerts land in separate arrays, which shows
 * who spoke. The judge is tried with endOnSuccess off for the board screen and on for the problem
 * screen, and the two differ in what happens around success.
 */
import { describe, expect, it } from 'vitest'
import { GoBoard } from './GoBoard'
import { ProblemJudge, SOLVED, THINK_AGAIN, type Problem } from './problem'
import { FreeBoard } from './freeBoard'
import { EXERCISE_CHAPTERS, setupRecord, solutionRecord } from '../../../server/seed/exercise'

/**
 * White is the user here: 4,2 and 5,2 are the user's stones and 4,3 is the reply between them. The
 * missing last ";" matters, because success depends on it.
 */
const BUILT_IN: Problem = { question: '2,2 1;3,3 1;3,1 1;3,2 2;', answer: '4,2 2;4,3 1;5,2 2' }

/**
 * Sets up one problem ready for clicks. The returned arrays are live: later clicks go on filling
 * them, so a test can read them after acting.
 */
function judged(ex: Problem, endOnSuccess: boolean) {
  const said: string[] = []
  const alerts: string[] = []
  const board = new GoBoard({ alert: (t) => alerts.push(t) })
  const judge = new ProblemJudge(board, { say: (t) => said.push(t), endOnSuccess })
  judge.getQuestion(ex)
  // The replay empties the board before placing the setup stones. Without passTurn it leaves the
  // side to move alone, so the colour in force after getQuestion survives.
  board.replay(ex.question)
  const click = (x: number, y: number) => judge.canvasClick({ x, y })
  return { board, judge, said, alerts, click }
}

describe('judged clicks on the board screen', () => {
  it('plays the built-in problem: the reply comes, the record grows, no success without a closing ";"', () => {
    const { board, judge, said, click } = judged(BUILT_IN, false)
    expect(board.turn).toBe(2)
    expect(click(4, 2)).toBe('played')
    expect(board.sget(4, 3)).toBe(1)
    expect(judge.T).toBe('4,2 2;4,3 1;')
    expect(board.turn).toBe(2)
    // Nothing follows 5,2 in the solution, so no reply comes and white stays to move. The record
    // still closes the entry with ";", unlike the solution.
    expect(click(5, 2)).toBe('played')
    expect(judge.T).toBe('4,2 2;4,3 1;5,2 2;')
    expect(board.turn).toBe(2)
    expect(said).toEqual([])
  })

  // In the first row black is put to move, so the right point carries the wrong colour. The last
  // row is a real solution move, but out of order.
  it.each([
    ['a stone of the wrong colour', (b: GoBoard) => b.turn1(), [4, 2]],
    ['a point not in the solution', () => undefined, [6, 6]],
    ['the second user move before the first', () => undefined, [5, 2]],
  ])('answers "think again" for %s and changes nothing', (_n, prepare, [x, y]) => {
    const { board, judge, said, click } = judged(BUILT_IN, false)
    prepare(board)
    // A copy is needed because the board writes stones into the same array; a plain reference
    // would compare equal to itself whatever the click did.
    const stones = [...board.stones]
    expect(click(x, y)).toBe('wrong')
    expect(said).toEqual([THINK_AGAIN])
    expect(board.stones).toEqual(stones)
    expect(judge.T).toBe('')
  })

  // Columns run from 0 to 12, so 13 is off the board, and 2,2 holds a setup stone. Unlike a wrong
  // move, such a click brings no message.
  it('ignores clicks off the board and on taken points', () => {
    const { said, click } = judged(BUILT_IN, false)
    expect(click(13, 2)).toBe('ignored')
    expect(click(2, 2)).toBe('ignored')
    expect(said).toEqual([])
  })

  it('matches only the first occurrence of an entry that the solution holds twice', () => {
    // the second 6,6 1 can never be reached: a click always matches position 0
    const { board, said, click } = judged({ question: '', answer: '6,6 1;7,7 2;6,6 1;' }, false)
    expect(click(6, 6)).toBe('played')
    expect(board.sget(7, 7)).toBe(2)
    expect(said).toEqual([])
  })

  it('goes on after the success message, with the empty last entry meaning no reply', () => {
    const { board, judge, said, click } = judged({ question: '', answer: '4,2 2;4,3 1;5,2 2;' }, false)
    click(4, 2)
    // Splitting this solution at ";" gives four pieces, the fourth empty. Reaching that empty
    // piece after 5,2 is what makes the move count as solving.
    expect(click(5, 2)).toBe('solved')
    expect(said).toEqual([SOLVED])
    expect(judge.T).toBe('4,2 2;4,3 1;5,2 2;')
    expect(board.turn).toBe(2)
  })

  it('records nothing for a refused stone', () => {
    const { judge, alerts, click } = judged({ question: '5,6 2;7,6 2;6,5 2;6,7 2;', answer: '6,6 1;' }, false)
    // Four white stones surround 6,6 and each still has liberties, so black captures nothing and
    // the board takes its stone back. The alert comes from the board, not from the judge.
    expect(click(6, 6)).toBe('refused')
    expect(alerts).toEqual(['禁着点'])
    expect(judge.T).toBe('')
  })
})

describe('judged clicks on the problem screen', () => {
  // A new board starts with black to move, so the 2 can only come from the solution's first entry.
  it('takes the user\'s colour from the solution', () => {
    const { board } = judged({ question: '3,3 1;', answer: '4,4 2;5,5 1;' }, true)
    expect(board.turn).toBe(2)
  })

  it('ends with the success message after the user\'s last stone, playing no reply', () => {
    const { board, said, click } = judged({ question: '', answer: '3,3 1;4,4 2;5,5 1;' }, true)
    expect(click(3, 3)).toBe('played')
    expect(click(5, 5)).toBe('solved')
    expect(said).toEqual([SOLVED])
    expect(board.turn).toBe(1)
  })

  // The pieces are "3,3 1", "4,4 2" and an empty one, so the reply itself is the last move and the
  // first click already solves the problem.
  it('gives the turn back to the user when the reply to the first stone solves it', () => {
    const { board, said, click } = judged({ question: '', answer: '3,3 1;4,4 2;' }, true)
    expect(click(3, 3)).toBe('solved')
    expect(board.sget(4, 4)).toBe(2)
    expect(said).toEqual([SOLVED])
    expect(board.turn).toBe(1)
  })

  it('leaves the reply\'s colour to move when a later reply solves it', () => {
    const { board, click } = judged({ question: '', answer: '3,3 1;4,4 2;5,5 1;6,6 2;' }, true)
    click(3, 3)
    expect(click(5, 5)).toBe('solved')
    expect(board.turn).toBe(2)
  })

  // Without the last ";" the split gives four pieces and none is empty, so the end of the solution
  // is never recognised as success.
  it('never declares a solution without its closing ";" solved, though every move is answered', () => {
    const { board, said, click } = judged({ question: '', answer: '3,3 1;4,4 2;5,5 1;6,6 2' }, true)
    expect(click(3, 3)).toBe('played')
    expect(click(5, 5)).toBe('played')
    expect(board.sget(6, 6)).toBe(2)
    expect(said).toEqual([])
  })

  // getQuestion is deliberately not called. The board needs no hooks either, since its redraw and
  // alert are optional.
  it('answers "think again" before the problem has come', () => {
    const said: string[] = []
    const judge = new ProblemJudge(new GoBoard(), { say: (t) => said.push(t), endOnSuccess: true })
    expect(judge.canvasClick({ x: 3, y: 3 })).toBe('wrong')
    expect(said).toEqual([THINK_AGAIN])
  })

  it.each([
    ['a reply off the board', '3,3 1;13,4 2;'],
    ['a reply on a taken point', '3,3 1;2,2 2;'],
    ['a reply without coordinates', '3,3 1;x 2;'],
  ])('plays no stone for %s', (_n, answer) => {
    const { board, judge, click } = judged({ question: '2,2 1;', answer }, true)
    // With a reply that can be placed, a two-entry solution like this is solved at once; here the
    // reply fails and the move counts only as played.
    expect(click(3, 3)).toBe('played')
    expect(judge.T).toBe('3,3 1;')
    // The two stones are the setup stone at 2,2 and the user's at 3,3.
    expect(board.stones.filter((c) => c !== 0)).toHaveLength(2)
    expect(board.turn).toBe(1)
  })
})

describe('the hint', () => {
  it('names the next stone of the solution at each step and changes nothing', () => {
    const { board, judge, said, click } = judged({ question: '2,2 1;', answer: '3,3 1;4,4 2;5,5 1;6,6 2;7,7 1;' }, true)
    const stones = [...board.stones]
    expect(judge.hintPoint()).toEqual({ x: 3, y: 3 })
    // Asking twice shows that a hint does not advance the solution; only the click on 3,3 and its
    // reply move it on to 5,5.
    expect(judge.hintPoint()).toEqual({ x: 3, y: 3 })
    expect(board.stones).toEqual(stones)
    expect(judge.T).toBe('')
    expect(board.turn).toBe(1)
    click(3, 3)
    expect(judge.hintPoint()).toEqual({ x: 5, y: 5 })
    click(5, 5)
    expect(judge.hintPoint()).toEqual({ x: 7, y: 7 })
    // a problem solved after a hint is solved all the same
    expect(click(7, 7)).toBe('solved')
    expect(said).toEqual([SOLVED])
    expect(judge.hintPoint()).toBeNull()
  })

  it('names the throw-in\'s point again once the reply has taken the stone', () => {
    // The problem is looked up in the seed data by its title, so renaming it there breaks this
    // test.
    const p = EXERCISE_CHAPTERS.flatMap((c) => c.problems).find((e) => e.title === '倒扑')!
    const { board, judge, click } = judged({ question: setupRecord(p), answer: solutionRecord(p) }, true)
    expect(judge.hintPoint()).toEqual({ x: 8, y: 12 })
    click(8, 12)
    // The reply captures the stone just thrown in, so the point is empty and can be played again.
    // The second click there has to count as the next move, not as a repeat.
    expect(board.sget(8, 12)).toBe(0)
    expect(judge.hintPoint()).toEqual({ x: 8, y: 12 })
    expect(click(8, 12)).toBe('solved')
  })

  it.each([
    ['for a solution whose next entry is off the board', '', '13,3 1;', []],
    ['for a next entry on a taken point', '3,3 2;', '3,3 1;', []],
    ['for a solution played to its end without a closing ";"', '', '3,3 1;4,4 2', [[3, 3]]],
  ])('names nothing %s', (_name, question, answer, played) => {
    const { judge, click } = judged({ question, answer }, true)
    // The first two rows play nothing, so they test the opening hint; the third uses up both
    // entries with one click and its reply.
    for (const [x, y] of played) click(x, y)
    expect(judge.hintPoint()).toBeNull()
  })

  it('names nothing before the problem has come', () => {
    expect(new ProblemJudge(new GoBoard(), { say: () => undefined, endOnSuccess: true }).hintPoint()).toBeNull()
  })
})

describe('the free board', () => {
  function free() {
    const board = new GoBoard({ alert: () => undefined })
    return { board, fb: new FreeBoard(board) }
  }

  it('records alternating stones with their closing ";"', () => {
    const { board, fb } = free()
    fb.canvasClick({ x: 3, y: 3 })
    fb.canvasClick({ x: 4, y: 4 })
    expect(fb.T).toBe('3,3 1;4,4 2;')
    expect(board.turn).toBe(1)
    // The free board takes each stone's colour from the side to move at the click, so switching it
    // by hand makes 5,5 white although black was due.
    board.turn2()
    fb.canvasClick({ x: 5, y: 5 })
    expect(fb.T).toBe('3,3 1;4,4 2;5,5 2;')
  })

  it('records a capturing stone once and the captured stones not at all', () => {
    const { board, fb } = free()
    // White's corner stone has only 1,0 and 0,1 as neighbours; black's second stone fills the last
    // liberty and takes it. A replay works the capture out again from the moves.
    for (const [x, y] of [[1, 0], [0, 0], [0, 1]]) fb.canvasClick({ x, y })
    expect(fb.T).toBe('1,0 1;0,0 2;0,1 1;')
    expect(board.sget(0, 0)).toBe(0)
  })

  it('joins an entry to a record edited without its last ";"', () => {
    const { board, fb } = free()
    fb.T = '3,3 1'
    fb.canvasClick({ x: 4, y: 4 })
    expect(fb.T).toBe('3,3 14,4 1;')
    // The replay clears the board before reading the record, so the stone at 4,4 is gone too when
    // the faulty entry stops it.
    fb.replay()
    // the joined text reads as one entry: 3,3 with colour 14, which names no colour
    expect(board.stones.every((c) => c === 0)).toBe(true)
  })

  it('replays its record into the same position, the other colour to move', () => {
    const { board, fb } = free()
    for (const [x, y] of [[3, 3], [4, 4], [3, 4], [4, 3], [12, 12]]) fb.canvasClick({ x, y })
    const stones = [...board.stones]
    // Black is put to move first, so the 2 expected below proves that the replay set it from the
    // last entry, black's 12,12.
    board.turn1()
    fb.replay()
    expect(board.stones).toEqual(stones)
    expect(board.turn).toBe(2)
  })
})
