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
 * The most valuable piece of the side not to move that the side to move can win (of equals, the
 * first the rules list a capture of), or null. After a move, `game` shows what the move left.
 */
export function hangingPiece(game: Chess): HangingPiece | null {
  return hangingIn(new Chess(game.fen()))
}

/**
 * The same for the side to move's own pieces, as if the other side were to move: what it still has
 * to rescue. Null too when the side to move is in check, where the other side cannot be to move.
 */
export function stillHanging(game: Chess): HangingPiece | null {
  const fields = game.fen().split(' ')
  fields[1] = fields[1] === 'w' ? 'b' : 'w'
  fields[3] = '-'
  try {
    return hangingIn(new Chess(fields.join(' ')))
  } catch {
    return null
  }
}

function hangingIn(probe: Chess): HangingPiece | null {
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
