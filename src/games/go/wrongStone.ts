/**
 * What answers a wrong stone on a problem, loaded with the first one: the problem's own refutation
 * of it when its record names the stone (the record's list checked once, a faulty list read as
 * none), else in a capture problem the client's reading.
 */
import type { GoBoard } from './GoBoard'
import { entryPoint, opponent, type Point } from './moveRecord'
import { checkRefutations, refutationOf, type Refutation } from './refutation'
import type { ReadingAsk } from './reading'
import type { Refuter, RefutedProblem, TryShow } from './problemSession'

/** what the reading may take in its worker; with the messages there and back it keeps within 300 ms */
export const READING_BUDGET = 250

export interface WrongStoneAnswer {
  reply: Point
  reason: string
  source: 'record' | 'reading'
  /** the position after the wrong stone and the answer, to show over the board */
  shown: TryShow
  /** what the live region says of it */
  spoken: string
}

const COLOUR_NAME = { 1: '黑', 2: '白' } as const

const checked = new WeakMap<RefutedProblem, readonly Refutation[]>()

/** a problem's refutations as checked, once per problem */
export function refutationsOf(problem: RefutedProblem): readonly Refutation[] {
  let list = checked.get(problem)
  if (!list) {
    const c = checkRefutations(problem, problem.refutations)
    list = c.ok ? c.refutations : []
    checked.set(problem, list)
  }
  return list
}

/**
 * What the reading is asked about a wrong stone on `move` where the solution's entry `at` was due:
 * the position after it, and the other side's stones that the solution's line takes from here
 * with the stones it has left. Null when the stone is not legal, or the line takes nothing (a
 * problem of life and death or of escape).
 */
export function captureAsk(board: GoBoard, answers: readonly string[], at: number, move: Point): ReadingAsk | null {
  const pupil = board.turn
  const other = opponent(pupil)
  const tried = board.clone()
  if (board.sget(move.x, move.y) !== 0 || tried.tryMove(move, pupil) !== 'played') return null
  const line = board.clone()
  let movesLeft = 0
  for (let i = at; i < answers.length; i++) {
    const p = entryPoint(answers[i])
    if (!p || line.sget(p.x, p.y) !== 0) break
    if ((i - at) % 2 === 0) {
      if (line.tryMove(p, pupil) !== 'played') break
      movesLeft++
    } else {
      line.makeMove(p, other)
      line.tizi(p.x, p.y, other)
    }
  }
  const target: Point[] = []
  for (let x = 0; x < board.boardSize; x++)
    for (let y = 0; y < board.boardSize; y++) if (board.sget(x, y) === other && line.sget(x, y) !== other) target.push({ x, y })
  if (target.length === 0 || movesLeft === 0) return null
  return { stones: tried.stones.slice(), pupil, target, movesLeft, budget: READING_BUDGET }
}

/**
 * The answer to a wrong stone on `move` where the solution's entry `at` was due, on the position
 * before it, or null when there is none to show.
 */
export async function answerOf(
  problem: RefutedProblem,
  board: GoBoard,
  answers: readonly string[],
  at: number,
  move: Point,
  refuter: () => Promise<Refuter> | null,
): Promise<WrongStoneAnswer | null> {
  const named = refutationOf(refutationsOf(problem), at, move)
  const fromRecord = named && entryPoint(named.reply)
  let found: Pick<WrongStoneAnswer, 'reply' | 'reason' | 'source'> | null = null
  if (named && fromRecord) found = { reply: fromRecord, reason: named.reason, source: 'record' }
  else {
    const ask = captureAsk(board, answers, at, move)
    const open = ask && refuter()
    const read = ask && open && (await (await open).read(ask))
    if (read) found = { reply: read.reply, reason: read.reason, source: 'reading' }
  }
  if (!found) return null
  // the wrong stone and the answer as they would stand; an answer that is no legal stone shows nothing
  const pupil = board.turn
  const shown = board.clone()
  const { reply } = found
  if (shown.tryMove(move, pupil) !== 'played' || shown.sget(reply.x, reply.y) !== 0) return null
  if (shown.tryMove(reply, opponent(pupil)) !== 'played') return null
  return {
    ...found,
    shown: { stones: shown.stones, tryAt: { ...move }, replyAt: { ...reply } },
    spoken: `${COLOUR_NAME[opponent(pupil)]}棋会应在 ${reply.x},${reply.y}：${found.reason}`,
  }
}
