/**
 * Matches of the computer against a simple stand-in for a child, for the tests and the benchmark
 * that measure the gentle levels: white takes the most valuable piece it can, or else plays a random
 * legal move; black is the computer. Everything random comes from seeds, so a match replays.
 */
import { Chess, type Move, type PieceSymbol } from './rules'
import { WORTH, gentleMove, moveSeed, seededRandom, type GentleLevel } from './gentle'
import { minimaxRoot } from './search'

/** the move of the taker: the most valuable capture (the first listed of equals), else a random legal move */
export function takerMove(game: Chess, random: () => number): Move | null {
  const moves = game.moves()
  if (moves.length === 0) return null
  let best: Move | null = null
  for (const move of moves) {
    if (move.captured !== undefined && (best === null || WORTH[move.captured] > WORTH[best.captured as PieceSymbol])) best = move
  }
  return best ?? moves[Math.floor(random() * moves.length)]
}

/** the computer at a gentle level (playing on to the end when `resigns` is false), or at a depth */
export type Opponent = { level: GentleLevel; resigns?: boolean } | { depth: number }

export type Ending = 'checkmate' | 'resignation' | 'stalemate' | 'insufficient material' | 'threefold repetition' | 'fifty moves'

export interface MatchResult {
  /** the computer's points: 1 for a win, ½ for a draw, 0 for a loss */
  points: number
  ending: Ending
  plies: number
}

/** why a finished game ended */
export function endingOf(game: Chess): Ending {
  if (game.isCheckmate()) return 'checkmate'
  if (game.isStalemate()) return 'stalemate'
  if (game.isInsufficientMaterial()) return 'insufficient material'
  if (game.isThreefoldRepetition()) return 'threefold repetition'
  return 'fifty moves'
}

/** one game from the start, the taker white, the computer black; every game ends by the rules */
export function playMatch(opponent: Opponent, seed: number): MatchResult {
  const game = new Chess()
  const random = seededRandom(seed)
  while (!game.isGameOver()) {
    const ply = game.history().length
    let move: Move | null
    if (game.turn() === 'w') move = takerMove(game, random)
    else if ('depth' in opponent) move = minimaxRoot(opponent.depth, game, true)
    else {
      const choice = gentleMove(game, opponent.level, moveSeed(seed, ply), opponent.resigns !== false)
      if (choice.resigns) return { points: 0, ending: 'resignation', plies: ply }
      move = choice.move
    }
    if (move === null) break
    game.move(move)
  }
  const ending = endingOf(game)
  const points = ending !== 'checkmate' ? 0.5 : game.turn() === 'w' ? 1 : 0
  return { points, ending, plies: game.history().length }
}
