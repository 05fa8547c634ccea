import { describe, expect, it } from 'vitest'
import { GoBoard } from './GoBoard'
import { ProblemJudge } from './problem'
import { captureAsk } from './wrongStone'
import { readRefutation, type ReadingAsk } from './reading'
import type { Point } from './moveRecord'

/** the reading's question for a wrong stone on a problem, as the problem screen asks it */
function ask(question: string, answer: string, wrong: Point): ReadingAsk {
  const board = new GoBoard({ alert: () => undefined })
  board.replay(question)
  const judge = new ProblemJudge(board, { say: () => undefined, endOnSuccess: true })
  judge.getQuestion({ question, answer })
  const a = captureAsk(board, judge.answers, 0, wrong)
  if (!a) throw new Error('no question for the reading')
  return a
}

const clock = () => performance.now()

describe('the client’s reading of a wrong stone', () => {
  it.each([
    [
      'an escape by extension',
      '5,6 1;7,6 1;6,5 1;6,6 2;',
      '6,7 1;',
      { x: 3, y: 3 },
      { x: 6, y: 7 },
      '白棋长出来，有三口气了，吃不掉了',
    ],
    [
      'an escape that joins a friend',
      '5,6 1;7,6 1;6,5 1;6,6 2;6,8 2;',
      '6,7 1;',
      { x: 9, y: 9 },
      { x: 6, y: 7 },
      '白棋连回去了，吃不掉了',
    ],
    // the atari from the wrong side drives the stone towards the breaker: it runs the other way
    [
      'a ladder begun from the wrong side',
      '5,6 1;6,5 1;7,5 1;9,7 1;6,6 2;',
      '6,7 1;7,6 2;8,6 1;7,7 2;7,8 1;8,7 2;8,8 1;',
      { x: 7, y: 6 },
      { x: 6, y: 7 },
      '白棋长出来，有三口气了，吃不掉了',
    ],
    // a direct atari instead of the net: the stone runs out where the net would have closed
    [
      'a net played as an atari',
      '4,5 1;5,4 1;6,4 1;4,6 1;5,5 2;',
      '6,6 1;6,5 2;7,5 1;5,6 2;5,7 1;',
      { x: 5, y: 6 },
      { x: 6, y: 5 },
      '白棋长出来，有两口气了，吃不掉了',
    ],
    // filling the outside instead of throwing in: white takes the stone and keeps its chain
    [
      'a snapback missed',
      '7,10 1;7,11 1;8,10 1;9,10 1;10,10 1;11,10 1;11,11 1;11,12 1;8,11 2;9,11 2;10,11 2;10,12 2;6,11 2;6,12 2;7,12 2;',
      '8,12 1;9,12 2;8,12 1;',
      { x: 9, y: 12 },
      { x: 8, y: 12 },
      '白棋反过来吃掉了你的子',
    ],
    // black's two stones in atari are taken unless black takes first
    [
      'a counter-capture',
      '2,2 1;2,3 1;3,4 1;4,3 1;1,2 2;1,3 2;2,1 2;3,3 2;2,4 2;',
      '3,2 1;',
      { x: 6, y: 6 },
      { x: 3, y: 2 },
      '白棋反过来吃掉了你的子',
    ],
  ])('answers %s', (_what, question, answer, wrong, reply, reason) => {
    const a = readRefutation(ask(question, answer, wrong), clock)
    expect(a).toMatchObject({ reply, reason })
    expect(a?.proof).not.toBe('takes')
  })

  it('names the other colour when the pupil plays white', () => {
    const a = readRefutation(ask('5,6 2;7,6 2;6,5 2;6,6 1;', '6,7 2;', { x: 0, y: 12 }), clock)
    expect(a).toMatchObject({ reply: { x: 6, y: 7 }, reason: '黑棋长出来，有三口气了，吃不掉了' })
  })

  it('reads nothing where the line takes no stones', () => {
    const board = new GoBoard({ alert: () => undefined })
    board.replay('1,1 1;3,1 1;2,0 1;2,1 2;')
    board.turn = 2
    expect(captureAsk(board, ['2,2 2', ''], 0, { x: 5, y: 5 })).toBeNull()
  })

  it('stops at its time budget with what it has proven', () => {
    // a stone in the open with two liberties, to be taken in six: more reading than any problem needs
    const stones = new GoBoard({ alert: () => undefined })
    stones.replay('6,6 2;5,6 1;6,5 1;8,8 1;')
    const open: ReadingAsk = { stones: stones.stones, pupil: 1, target: [{ x: 6, y: 6 }], movesLeft: 6, budget: 5 }
    let reads = 0
    let t = 0
    // a clock that has already passed the budget when it is first read
    const late = () => {
      reads++
      return (t += 1000)
    }
    // what it proved before its first look at the clock: safe within the line's stones, not beyond
    expect(readRefutation(open, late)).toMatchObject({ reply: { x: 7, y: 6 }, proof: 'length' })
    // it read the clock only at its start and at its first check
    expect(reads).toBe(2)
    expect(readRefutation({ ...open, budget: 10_000 }, clock)).toMatchObject({ proof: 'more' })
    const ladder = ask('5,6 1;6,5 1;7,5 1;9,7 1;6,6 2;', '6,7 1;7,6 2;8,6 1;7,7 2;7,8 1;8,7 2;8,8 1;', { x: 2, y: 2 })
    expect(readRefutation({ ...ladder, budget: 5 }, late)).toMatchObject({ reply: { x: 6, y: 7 } })
  })
})
