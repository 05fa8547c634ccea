/**
 * The computer's opponent: a fixed-depth minimax search with alpha-beta pruning over material and
 * piece-square tables. Values are from white's point of view in `evaluateBoard`; the search plays
 * black, so it negates them at its leaves and positive values favour black.
 *
 * The search walks the rules component's fast path (integer moves, make and take back, the
 * evaluation kept up to date on the board array); `evaluateBoard` reads the public board view and
 * gives the same value in every position.
 */
import { BLACK_BIT, Chess, TYPE_LETTERS, type Move, type Piece } from './rules'

export type Table = number[][]

export const pawnEvalWhite: Table = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [5, 5, 5, 5, 5, 5, 5, 5],
  [1, 1, 2, 3, 3, 2, 1, 1],
  [0.5, 0.5, 1, 2.5, 2.5, 1, 0.5, 0.5],
  [0, 0, 0, 2, 2, 0, 0, 0],
  [0.5, -0.5, -1, 0, 0, -1, -0.5, 0.5],
  [0.5, 1, 1, -2, -2, 1, 1, 0.5],
  [0, 0, 0, 0, 0, 0, 0, 0],
]

export const knightEval: Table = [
  [-5, -4, -3, -3, -3, -3, -4, -5],
  [-4, -2, 0, 0, 0, 0, -2, -4],
  [-3, 0, 1, 1.5, 1.5, 1, 0, -3],
  [-3, 0.5, 1.5, 2, 2, 1.5, 0.5, -3],
  [-3, 0, 1.5, 2, 2, 1.5, 0, -3],
  [-3, 0.5, 1, 1.5, 1.5, 1, 0.5, -3],
  [-4, -2, 0, 0.5, 0.5, 0, -2, -4],
  [-5, -4, -3, -3, -3, -3, -4, -5],
]

export const bishopEvalWhite: Table = [
  [-2, -1, -1, -1, -1, -1, -1, -2],
  [-1, 0, 0, 0, 0, 0, 0, -1],
  [-1, 0, 0.5, 1, 1, 0.5, 0, -1],
  [-1, 0.5, 0.5, 1, 1, 0.5, 0.5, -1],
  [-1, 0, 1, 1, 1, 1, 0, -1],
  [-1, 1, 1, 1, 1, 1, 1, -1],
  [-1, 0.5, 0, 0, 0, 0, 0.5, -1],
  [-2, -1, -1, -1, -1, -1, -1, -2],
]

export const rookEvalWhite: Table = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0.5, 1, 1, 1, 1, 1, 1, 0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [0, 0, 0, 0.5, 0.5, 0, 0, 0],
]

export const evalQueen: Table = [
  [-2, -1, -1, -0.5, -0.5, -1, -1, -2],
  [-1, 0, 0, 0, 0, 0, 0, -1],
  [-1, 0, 0.5, 0.5, 0.5, 0.5, 0, -1],
  [-0.5, 0, 0.5, 0.5, 0.5, 0.5, 0, -0.5],
  [0, 0, 0.5, 0.5, 0.5, 0.5, 0, -0.5],
  [-1, 0.5, 0.5, 0.5, 0.5, 0.5, 0, -1],
  [-1, 0, 0.5, 0, 0, 0, 0, -1],
  [-2, -1, -1, -0.5, -0.5, -1, -1, -2],
]

export const kingEvalWhite: Table = [
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-2, -3, -3, -4, -4, -3, -3, -2],
  [-1, -2, -2, -2, -2, -2, -2, -1],
  [2, 2, 0, 0, 0, 0, 2, 2],
  [2, 3, 1, 0, 0, 1, 3, 2],
]

/** a copy of a table with its eight lines in reverse order; the numbers within a line keep theirs */
export function reverseArray(table: Table): Table {
  return table.map((line) => line.slice()).reverse()
}

export let pawnEvalBlack: Table = reverseArray(pawnEvalWhite)
export let bishopEvalBlack: Table = reverseArray(bishopEvalWhite)
export let rookEvalBlack: Table = reverseArray(rookEvalWhite)
export let kingEvalBlack: Table = reverseArray(kingEvalWhite)

/**
 * The value of a piece on the square at `row` (0 is the eighth rank) and `column` (0 is the a-file):
 * its material plus the entry of its table at line `column`, position `row`.
 */
export function getAbsoluteValue(type: string, isWhite: boolean, row: number, column: number): number {
  if (type === 'p') return 10 + (isWhite ? pawnEvalWhite : pawnEvalBlack)[column][row]
  if (type === 'r') return 50 + (isWhite ? rookEvalWhite : rookEvalBlack)[column][row]
  if (type === 'n') return 30 + knightEval[column][row]
  if (type === 'b') return 30 + (isWhite ? bishopEvalWhite : bishopEvalBlack)[column][row]
  if (type === 'q') return 90 + evalQueen[column][row]
  if (type === 'k') return 900 + (isWhite ? kingEvalWhite : kingEvalBlack)[column][row]
  throw new Error('Unknown piece type: ' + type)
}

/** the value of one square: 0 when empty, positive for a white piece, negative for a black one */
export function getPieceValue(piece: Piece | null | undefined, row: number, column: number): number {
  if (piece === null || piece === undefined) return 0
  const value = getAbsoluteValue(piece.type, piece.color === 'w', row, column)
  return piece.color === 'w' ? value : -value
}

/** a board view: 8 rows of 8 squares, row 0 the eighth rank, column 0 the a-file */
export type BoardView = readonly (readonly (Piece | null | undefined)[])[]

/** material and position from white's point of view */
export function evaluateBoard(board: BoardView): number {
  let total = 0
  for (let r = 0; r < 8; r++) {
    for (let f = 0; f < 8; f++) total += getPieceValue(board[r][f], r, f)
  }
  return total
}

/** the value of every piece code on every 0x88 square, for the rules component's running sum */
let squareValues = new Float64Array(16 * 128)

/** Builds the black tables from the white ones, and the square values of the fast path from them. */
export function initialize(): void {
  pawnEvalBlack = reverseArray(pawnEvalWhite)
  bishopEvalBlack = reverseArray(bishopEvalWhite)
  rookEvalBlack = reverseArray(rookEvalWhite)
  kingEvalBlack = reverseArray(kingEvalWhite)
  const values = new Float64Array(16 * 128)
  for (let code = 1; code < 16; code++) {
    const type = TYPE_LETTERS[code & 7]
    if ((code & 7) === 0 || (code & 7) > 6) continue
    const piece: Piece = { type: type as Piece['type'], color: code & BLACK_BIT ? 'b' : 'w' }
    for (let r = 0; r < 8; r++) {
      for (let f = 0; f < 8; f++) values[(code << 7) | (r * 16 + f)] = getPieceValue(piece, r, f)
    }
  }
  squareValues = values
}
initialize()

/** the number of positions the current search has visited: one per `minimax` call */
export let positionCount = 0

export function getPositionCount(): number {
  return positionCount
}

export function resetPositionCount(): void {
  positionCount = 0
}

// the moves of every ply of the search, one stretch after the other
let moveBuffer = new Int32Array(256 * 32)
let top = 0

function room(): void {
  if (top + 256 <= moveBuffer.length) return
  const bigger = new Int32Array(moveBuffer.length * 2)
  bigger.set(moveBuffer)
  moveBuffer = bigger
}

function prepare(game: Chess): void {
  if (game.installedSquareValues() !== squareValues) game.setSquareValues(squareValues)
}

/** the evaluation the fast path keeps on the board; always equal to `evaluateBoard(game.board())` */
export function evaluateFast(game: Chess): number {
  prepare(game)
  return game.score()
}

/**
 * Alpha-beta search below the root. Counts the position, answers the negated evaluation at depth 0,
 * and otherwise the best value of the children for the side it stands for; a position without
 * legal moves keeps its start value (−9999 maximising, 9999 minimising).
 */
export function minimax(depth: number, game: Chess, alpha: number, beta: number, isMaximising: boolean): number {
  positionCount++
  prepare(game)
  if (depth <= 0) return -game.score()
  room()
  const start = top
  // moves are tested for legality only when their turn comes: most of them are cut off before
  const inCheck = game.inCheck()
  const end = game.generatePseudo(moveBuffer, start)
  top = end
  if (isMaximising) {
    let best = -9999
    for (let i = start; i < end; i++) {
      if (!game.makeLegal(moveBuffer[i], inCheck)) continue
      const value = minimax(depth - 1, game, alpha, beta, !isMaximising)
      game.unmake()
      if (value > best) best = value
      if (best > alpha) alpha = best
      if (beta <= alpha) {
        top = start
        return best
      }
    }
    top = start
    return best
  }
  let best = 9999
  for (let i = start; i < end; i++) {
    if (!game.makeLegal(moveBuffer[i], inCheck)) continue
    const value = minimax(depth - 1, game, alpha, beta, !isMaximising)
    game.unmake()
    if (value < best) best = value
    if (best < beta) beta = best
    if (beta <= alpha) {
      top = start
      return best
    }
  }
  top = start
  return best
}

/**
 * The root: every legal move in the rules component's order, each searched with the full window
 * −10000 to 10000; of equal values the last move wins. Answers the move to play, or null when there
 * is none. The root position itself is not counted.
 */
export function minimaxRoot(depth: number, game: Chess, isMaximising: boolean): Move | null {
  prepare(game)
  const saved = top
  try {
    room()
    const start = top
    const end = game.generateLegal(moveBuffer, start)
    top = end
    let bestValue = -9999
    let bestMove = -1
    for (let i = start; i < end; i++) {
      const m = moveBuffer[i]
      game.make(m)
      const value = minimax(depth - 1, game, -10000, 10000, !isMaximising)
      game.unmake()
      if (value >= bestValue) {
        bestValue = value
        bestMove = m
      }
    }
    return bestMove < 0 ? null : game.describe(bestMove, moveBuffer.slice(start, end))
  } finally {
    top = saved
  }
}
