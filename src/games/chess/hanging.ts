/**
 * Whether a move has left one of the mover's pieces to be taken for nothing: the other side can
 * take it and either nothing can take back, or the taker is worth less than the piece it takes.
 */
import { Chess, type Piece, type Square } from './rules'
import { WORTH } from './gentle'

export interface HangingPiece {
  square: Square
  piece: Piece
}

/**
 * The most valuable piece of the side that just moved that the side to move can win (of equals,
 * the first the rules list a capture of), or null. `game` stands after the move.
 */
export function hangingPiece(game: Chess): HangingPiece | null {
  const probe = new Chess(game.fen())
  let found: HangingPiece | null = null
  for (const capture of probe.moves()) {
    if (capture.captured === undefined || capture.enPassant === true) continue
    const victim = probe.get(capture.to)
    if (victim === null || (found !== null && WORTH[victim.type] <= WORTH[found.piece.type])) continue
    let free = WORTH[capture.piece] < WORTH[victim.type]
    if (!free) {
      probe.move(capture)
      free = !probe.moves().some((answer) => answer.to === capture.to && answer.captured !== undefined)
      probe.undo()
    }
    if (free) found = { square: capture.to, piece: victim }
  }
  return found
}
