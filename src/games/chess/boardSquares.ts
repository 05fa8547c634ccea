/** Square geometry of the drawn chessboard. */

/** a1 is dark; squares alternate along every rank and file */
export function isDarkSquare(square: string): boolean {
  const file = square.charCodeAt(0) - 97
  const rank = square.charCodeAt(1) - 49
  return (file + rank) % 2 === 0
}

/** the square a pointer event is over, when it is one of the board's squares */
export function squareOfTarget(target: EventTarget | null): string | null {
  if (target === null || !(target instanceof Element)) return null
  const square = target.getAttribute('data-square')
  return square !== null && /^[a-h][1-8]$/.test(square) ? square : null
}
