/*
 * Checks the Chinese sentences given to a screen reader for a point, a placement and a whole
 * position. Positions come from replayed records, so the wording is tested against the captures
 * GoBoard itself works out. A placement's text is derived from the difference between two
 * positions, so those cases copy the stones before the move.
 */
import { describe, expect, it } from 'vitest'
import { GoBoard } from './GoBoard'
import { placementText, pointText, positionText } from './announce'
import { ProblemJudge } from './problem'
import type { Point } from './moveRecord'

const board = (record: string, turn: 1 | 2 = 1) => {
  const b = new GoBoard({ alert: () => undefined })
  b.replay(record)
  // Set after the replay, which without passTurn leaves the side to move alone.
  b.turn = turn
  return b
}

describe('the board’s announcements', () => {
  it.each([
    ['an empty point', '', { x: 6, y: 7 }, '6,7 空点'],
    ['a black stone', '6,7 1;', { x: 6, y: 7 }, '6,7 黑子'],
    ['a white stone in the corner', '12,0 2;', { x: 12, y: 0 }, '12,0 白子'],
  ])('names %s with its point', (_what, record, p, text) => {
    expect(pointText(board(record), p)).toBe(text)
  })

  /** a pupil's stone on a problem, judged: what the live region says of it */
  const judged = (setUp: string, answer: string, played: Point[]) => {
    const b = board(setUp)
    const judge = new ProblemJudge(b, { say: () => undefined, endOnSuccess: true })
    judge.getQuestion({ question: setUp, answer })
    return played.map((p) => {
      // The copy is needed because sset writes into the same array; without it before and after
      // would be equal and the text always empty.
      const before = b.stones.slice()
      const mover = b.turn
      judge.canvasClick(p)
      return placementText(before, b, p, mover)
    })
  }

  it.each([
    ['a stone and its reply', '5,6 1;7,6 1;6,5 1;6,6 2;', '6,8 1;6,7 2;', [{ x: 6, y: 8 }], ['黑棋下在 6,8。白棋应在 6,7。轮到黑棋。']],
    ['a capture', '5,6 1;7,6 1;6,5 1;6,6 2;', '6,7 1;', [{ x: 6, y: 7 }], ['黑棋下在 6,7。提掉白子 6,6。轮到黑棋。']],
    [
      'two stones taken at once',
      '10,12 1;11,11 1;12,12 2;11,12 2;',
      '12,11 1;',
      [{ x: 12, y: 11 }],
      ['黑棋下在 12,11。提掉 2 颗白子：11,12、12,12。轮到黑棋。'],
    ],
    // the reply takes a stone back: the snapback's throw-in
    [
      'a reply that takes the pupil’s stone',
      '7,10 1;7,11 1;8,10 1;9,10 1;10,10 1;11,10 1;11,11 1;11,12 1;8,11 2;9,11 2;10,11 2;10,12 2;6,11 2;6,12 2;7,12 2;',
      '8,12 1;9,12 2;8,12 1;',
      [{ x: 8, y: 12 }],
      ['黑棋下在 8,12。白棋应在 9,12。提掉黑子 8,12。轮到黑棋。'],
    ],
    ['a wrong stone: its box speaks', '5,6 1;', '6,7 1;', [{ x: 3, y: 3 }], ['']],
    // the point is taken: nothing happens, and nothing is said to have been played there
    ['a stone on an occupied point', '5,6 1;', '5,6 1;', [{ x: 5, y: 6 }], ['']],
  ])('tells %s', (_what, setUp, answer, played, texts) => {
    expect(judged(setUp, answer, played)).toEqual(texts)
  })

  it('tells a stone that takes its own chain off the board', () => {
    // black's two stones in the corner fill their own last liberty
    const b = board('0,0 1;1,0 2;0,2 2;1,1 2;', 1)
    // Black at 0,1 joins 0,0, and the white stones on 1,0, 1,1 and 0,2 leave that chain no
    // liberty, so tizi removes both stones. 0,1 is then empty before and after, and placementText
    // has to add it to the removed stones itself.
    const before = b.stones.slice()
    b.tryMove({ x: 0, y: 1 }, 1)
    // tryMove does not pass the turn, so the test does.
    b.turn = 2
    expect(placementText(before, b, { x: 0, y: 1 }, 1)).toBe('黑棋下在 0,1，没有气了。提掉 2 颗黑子：0,0、0,1。轮到白棋。')
  })

  // The record's order 7,6, 5,6, 6,5 is read out as 6,5, 5,6, 7,6, since the scan goes by row
  // first.
  it.each([
    ['an empty board', '', 1, '没有黑子。\n没有白子。\n轮到黑棋。'],
    ['stones row by row, each row from the left', '7,6 1;5,6 1;6,5 1;6,6 2;', 2, '3 颗黑子：6,5、5,6、7,6。\n白子 6,6。\n轮到白棋。'],
  ])('reads out %s', (_what, record, turn, text) => {
    expect(positionText(board(record, turn as 1 | 2))).toBe(text)
  })

  it('reads out the last move', () => {
    const b = board('6,6 2;')
    // A replay leaves lastMove null, so the marked stone has to come from tryMove; the turn stays
    // black's.
    b.tryMove({ x: 6, y: 7 }, 1)
    expect(positionText(b)).toBe('黑子 6,7。\n白子 6,6。\n最后一手：黑 6,7。\n轮到黑棋。')
  })
})
