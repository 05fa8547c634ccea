/**
 * A good move for the side to move, shown to the pupil as a hint: alpha-beta to a fixed depth over
 * the same evaluation as the computer, from the mover's side, with mate told from stalemate (the
 * computer's own search cannot tell them apart), so that a hint never offers a stalemate for a win.
 * Captures are tried first, which only makes the search quicker.
 */
import { FLAG_CAPTURE, type Chess, type Move } from './rules'
import { evaluateFast } from './search'

export const HINT_DEPTH = 3
const MATE = 100_000

interface Counter {
  positions: number
}

function ordered(buffer: Int32Array, at: number, end: number): void {
  // captures to the front, in the rules component's order otherwise
  let front = at
  for (let i = at; i < end; i++) {
    if ((buffer[i] & FLAG_CAPTURE) === 0) continue
    const m = buffer[i]
    buffer.copyWithin(front + 1, front, i)
    buffer[front++] = m
  }
}

function negamax(game: Chess, depth: number, alpha: number, beta: number, ply: number, buffer: Int32Array, counter: Counter): number {
  counter.positions++
  const side = game.turn() === 'w' ? 1 : -1
  if (depth === 0) return side * evaluateFast(game)
  const at = ply * 256
  const end = game.generateLegal(buffer, at)
  if (end === at) return game.inCheck() ? -MATE + ply : 0
  ordered(buffer, at, end)
  let best = -Infinity
  for (let i = at; i < end; i++) {
    game.make(buffer[i])
    const value = -negamax(game, depth - 1, -beta, -alpha, ply + 1, buffer, counter)
    game.unmake()
    if (value > best) best = value
    if (best > alpha) alpha = best
    if (alpha >= beta) break
  }
  return best
}

/** the hint in a position, with the positions it looked at; no move when the game is over */
export function hintMove(game: Chess, depth = HINT_DEPTH): { move: Move | null; positionCount: number } {
  const buffer = new Int32Array(256 * (depth + 1))
  const counter: Counter = { positions: 0 }
  const end = game.generateLegal(buffer, 0)
  if (end === 0) return { move: null, positionCount: 0 }
  const legal = buffer.slice(0, end)
  ordered(buffer, 0, end)
  let best = -Infinity
  let bestMove = buffer[0]
  let alpha = -Infinity
  for (let i = 0; i < end; i++) {
    const m = buffer[i]
    game.make(m)
    const value = -negamax(game, depth - 1, -Infinity, -alpha, 1, buffer, counter)
    game.unmake()
    if (value > best) {
      best = value
      bestMove = m
    }
    if (best > alpha) alpha = best
  }
  return { move: game.describe(bestMove, legal), positionCount: counter.positions }
}
