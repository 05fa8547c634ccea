// @vitest-environment node
import { expect, test } from 'vitest'
import { Chess } from './rules'
import { hangingPiece } from './hanging'

/** the piece the move `san` leaves to be taken, as "n f3", or null */
function leftHanging(fen: string, san: string): string | null {
  const game = new Chess(fen)
  // An illegal move leaves nothing to judge, and a row that expects null could then pass untested,
  // so a mistyped row throws instead.
  if (game.move(san) === null) throw new Error(`${san} is not legal`)
  const found = hangingPiece(game)
  return found === null ? null : `${found.piece.type} ${found.square}`
}

// In the pinned row both e4 and g7 can take on d4. Taking with the rook frees the knight on e2 to
// take back, so only the bishop's capture makes d4 free. In the last row the queen could take back
// on b1, so the rook counts as hanging only because a knight is worth less than a rook.
test.each([
  ['nothing can be taken', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'e4', null],
  ['a knight out of reach', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'Nf3', null],
  ['a knight the queen takes for nothing', 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 0 2', 'Ng5', 'n g5'],
  ['a knight where a pawn takes it, guarded', 'rnbqkbnr/pppp1ppp/8/8/4p3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 3', 'Nf3', 'n f3'],
  ['a bishop that nothing guards', '4k3/8/3p4/8/8/8/8/4K1B1 w - - 0 1', 'Bc5', 'b c5'],
  ['a bishop taken by a bishop, guarded', '4k3/6b1/8/8/8/8/2N5/4K1B1 w - - 0 1', 'Bd4', null],
  ['the guard is pinned to its king', '4k3/6b1/8/8/4r3/8/4N3/4K1B1 w - - 0 1', 'Bd4', 'b d4'],
  ['the most valuable of two', '4k3/8/3p4/8/8/n7/8/QR2K3 w - - 0 1', 'Qe5+', 'q e5'],
  ['a rook a knight takes, guarded', '4k3/8/8/8/8/n7/8/QR2K3 w - - 0 1', 'Kd2', 'r b1'],
])('%s', (_case, fen, san, found) => {
  expect(leftHanging(fen, san)).toBe(found)
})
