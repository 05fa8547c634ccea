/** Square geometry of the drawn chessboard. */
import { isSquare, type Square } from './rules'

/** a1 is dark; squares alternate along every rank and file */
export function isDarkSquare(square: Square): boolean {
  const file = square.charCodeAt(0) - 97
  const rank = square.charCodeAt(1) - 49
  return (file + rank) % 2 === 0
}

/** the square a pointer event is over, when it is one of the board's squares */
export function squareOfTarget(target: EventTarget | null): Square | null {
  if (target === null || !(target instanceof Element)) return null
  const square = target.getAttribute('data-square')
  return isSquare(square) ? square : null
}
