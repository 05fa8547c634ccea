/**
 * The same search as `search.ts`, written over chess.js's public moves, make and take-back, with the
 * evaluation read from its board view. The tests hold our search against it and the benchmark
 * measures both; the application never loads it.
 * Its loops mirror `minimax` and `minimaxRoot` line for line, and stay written out on purpose: a
 * loop shared with the search would have the oracle check the very code it is there to check.
 */
import type { Chess as ChessJs, Move as ChessJsMove } from 'chess.js'
import { evaluateBoard } from './search'

/** the positions counted; a search past `deadline` (performance.now() milliseconds) stops with `SearchStopped` */
export const referenceCounter = { positionCount: 0, deadline: Infinity }

export class SearchStopped extends Error {}

export function referenceMinimax(depth: number, game: ChessJs, alpha: number, beta: number, isMaximising: boolean): number {
  referenceCounter.positionCount++
  if ((referenceCounter.positionCount & 255) === 0 && performance.now() > referenceCounter.deadline) throw new SearchStopped()
  if (depth === 0) return -evaluateBoard(game.board())
  const moves = game.moves({ verbose: true })
  let best = isMaximising ? -9999 : 9999
  for (const move of moves) {
    game.move(move)
    const value = referenceMinimax(depth - 1, game, alpha, beta, !isMaximising)
    game.undo()
    if (isMaximising) {
      best = Math.max(best, value)
      alpha = Math.max(alpha, best)
    } else {
      best = Math.min(best, value)
      beta = Math.min(beta, best)
    }
    if (beta <= alpha) return best
  }
  return best
}

export function referenceMinimaxRoot(depth: number, game: ChessJs, isMaximising: boolean): ChessJsMove | null {
  const moves = game.moves({ verbose: true })
  let bestValue = -9999
  let bestMove: ChessJsMove | null = null
  for (const move of moves) {
    game.move(move)
    const value = referenceMinimax(depth - 1, game, -10000, 10000, !isMaximising)
    game.undo()
    if (value >= bestValue) {
      bestValue = value
      bestMove = move
    }
  }
  return bestMove
}
