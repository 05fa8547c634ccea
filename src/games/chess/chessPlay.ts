/**
 * What the chess screen does, without drawing: the user's drags and drops on the drawn chessboard,
 * the computer's answer 250 ms later, the search figures, the move history and the hints.
 * The screen only binds it to its widgets.
 */
import { Chess, type Square } from './rules'
import { initialize } from './search'
import { pageSearcher, type Searcher } from './searchClient'
import type { SearchMove } from './searchProtocol'

/** what the screen needs of the drawn chessboard */
export interface DrawnBoard {
  /** shows a position; `animated` moves the pieces there */
  setPosition(fen: string, animated?: boolean): void
  setSquareColour(square: Square, colour: string): void
  /** gives every square its own colour back */
  resetSquareColours(): void
  isDarkSquare(square: Square): boolean
}

/** what the drawn chessboard calls on the screen */
export interface BoardHandlers {
  /** false refuses the drag */
  onDragStart(source: string, piece: string): boolean
  /** "snapback" puts the piece back on its source square */
  onDrop(source: string, target: string): 'snapback' | undefined
  /** a dropped piece has settled */
  onSnapEnd(): void
  onMouseoverSquare(square: Square, piece: string | null): void
  onMouseoutSquare(square: Square, piece: string | null): void
}

export interface PlayDeps {
  /** the search depth chosen in the drop-down now */
  readDepth(): number
  /** the blocking alert */
  alert(text: string): void
  /** a one-shot timer; answers a way to cancel it */
  later(action: () => void, ms: number): () => void
  /** wall clock in milliseconds */
  now(): number
  /** the figures, the history or the thinking changed */
  changed(): void
  /** where the computer's search runs; on the page, timed by `now`, unless another is given */
  searcher?: Searcher
}

export const LIGHT_HINT = '#a9a9a9'
export const DARK_HINT = '#696969'
export const COMPUTER_DELAY_MS = 250

/** the history two moves to a line, without numbers; a lone last move is followed by a blank */
export function historyLines(moves: readonly string[]): string[] {
  const lines: string[] = []
  for (let k = 0; k < moves.length; k += 2) lines.push(moves[k] + ' ' + (k + 1 < moves.length ? moves[k + 1] : ''))
  return lines
}

/** a number in its shortest decimal form that converts back to the same number */
export function shortest(n: number): string {
  return String(n)
}

/**
 * The rate of a search. Under one millisecond the clock cannot divide, so the screen shows the least
 * the rate can be: more than 1000 times the positions counted ("> 20000").
 */
export function rateText(positions: number, ms: number): string {
  if (positions === 0) return '0'
  if (ms <= 0) return '> ' + shortest(1000 * positions)
  return shortest((1000 * positions) / ms)
}

export class ChessPlay implements BoardHandlers {
  readonly game = new Chess()
  /** the figures of the last search, empty until the computer's first move */
  positions = ''
  time = ''
  rate = ''
  history: string[] = []
  /** black is searching for its move; the game still has black to move until the move is made */
  thinking = false
  private board: DrawnBoard | null = null
  private cancelPending: (() => void) | null = null
  private readonly searcher: Searcher

  constructor(private readonly deps: PlayDeps) {
    initialize()
    this.searcher = deps.searcher ?? pageSearcher(() => deps.now())
  }

  attach(board: DrawnBoard): void {
    this.board = board
  }

  /** the screen is left: the computer's pending or running search is dropped, and its move with it */
  dispose(): void {
    this.cancelPending?.()
    this.cancelPending = null
    this.searcher.dispose()
    this.board = null
  }

  onDragStart(_source: string, piece: string): boolean {
    if (this.game.isCheckmate() || this.game.isDraw()) return false
    return !piece.startsWith('b')
  }

  onDrop(source: string, target: string): 'snapback' | undefined {
    // a pawn that reaches the last rank always becomes a queen
    const move = this.game.move({ from: source, to: target, promotion: 'q' })
    this.removeGreySquares()
    if (move === null) return 'snapback'
    this.renderMoveHistory()
    this.cancelPending = this.deps.later(() => {
      this.cancelPending = null
      this.makeBestMove()
    }, COMPUTER_DELAY_MS)
    return undefined
  }

  /** castling, en passant and promotion show once the board takes the game's position */
  onSnapEnd(): void {
    this.board?.setPosition(this.game.fen())
  }

  onMouseoverSquare(square: Square): void {
    const moves = this.game.moves({ square })
    if (moves.length === 0) return
    this.greySquare(square)
    for (const move of moves) this.greySquare(move.to)
  }

  onMouseoutSquare(): void {
    this.removeGreySquares()
  }

  makeBestMove(): void {
    this.getBestMove((best) => {
      if (best !== null) this.game.move(best)
      this.board?.setPosition(this.game.fen(), true)
      this.renderMoveHistory()
      if (this.game.isGameOver()) this.deps.alert('Game over')
    })
  }

  /** the search of black's move at the depth chosen now; `done` gets the move once the figures show */
  getBestMove(done: (best: SearchMove | null) => void): void {
    if (this.game.isGameOver()) this.deps.alert('Game over')
    const depth = this.deps.readDepth()
    this.thinking = true
    this.deps.changed()
    const cancel = this.searcher.start(this.game.fen(), depth, (result) => {
      this.cancelPending = null
      this.thinking = false
      const ms = result.duration
      this.positions = shortest(result.positionCount)
      this.time = shortest(ms / 1000) + 's'
      this.rate = rateText(result.positionCount, ms)
      this.deps.changed()
      done(result.move)
    })
    // a searcher on the page has answered already
    if (this.thinking) this.cancelPending = cancel
  }

  renderMoveHistory(): void {
    this.history = historyLines(this.game.history())
    this.deps.changed()
  }

  greySquare(square: Square): void {
    if (this.board === null) return
    this.board.setSquareColour(square, this.board.isDarkSquare(square) ? DARK_HINT : LIGHT_HINT)
  }

  removeGreySquares(): void {
    this.board?.resetSquareColours()
  }
}
