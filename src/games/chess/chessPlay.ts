/**
 * What the chess screen does, without drawing: the user's drags and drops on the drawn chessboard,
 * the computer's answer 250 ms later at the depth or gentle level chosen, the search figures, the
 * move history and the hints; taking a move back, a suggested move, how the game ended, a warning
 * when a move leaves a piece to be taken at the gentle levels, and a new game. The screen only binds
 * it to its widgets.
 */
import { Chess, type Square } from './rules'
import { initialize } from './search'
import { pageSearcher, type Searcher } from './searchClient'
import type { SearchMove, SearchTask } from './searchProtocol'
import { moveSeed, type GentleLevel } from './gentle'
import { hangingPiece, stillHanging } from './hanging'
import { hangingText, hintText, outcomeOf, outcomeText, type Outcome } from './speech'

/** what the screen needs of the drawn chessboard */
export interface DrawnBoard {
  /** shows a position; `animated` moves the pieces there */
  setPosition(fen: string, animated?: boolean): void
  setSquareColour(square: Square, colour: string): void
  /** gives every square its own colour back */
  resetSquareColours(): void
  isDarkSquare(square: Square): boolean
  /** says something to a pupil who listens, after what the board says of the moves */
  announce(text: string): void
  /** marks a move suggested to the pupil until the position changes; null takes the mark away */
  markHint(move: { from: Square; to: Square } | null): void
}

/** what the drawn chessboard calls on the screen */
export interface BoardHandlers {
  /** the game the board shows, as it stands; the board reads it and never changes it */
  game(): Chess
  /** false refuses the drag */
  onDragStart(source: string, piece: string): boolean
  /** "snapback" puts the piece back on its source square */
  onDrop(source: string, target: string): 'snapback' | undefined
  /** a dropped piece has settled */
  onSnapEnd(): void
  onMouseoverSquare(square: Square, piece: string | null): void
  onMouseoutSquare(square: Square, piece: string | null): void
}

/** how strong the computer is: a gentle level, or the depth of its search */
export type Level = GentleLevel | number

/** the choices of the depth list in their order, the gentle levels first */
export const LEVEL_CHOICES: readonly { label: string; level: Level }[] = [
  { label: 'Beginner', level: 'beginner' },
  { label: 'Novice', level: 'novice' },
  { label: '1', level: 1 },
  { label: '2', level: 2 },
  { label: '3', level: 3 },
  { label: '4', level: 4 },
  { label: '5', level: 5 },
]

/** the choice shown when the screen opens */
export const FIRST_CHOICE = '3'

/** the level a choice of the list stands for; a depth is the whole number written on it */
export function levelOf(label: string): Level {
  return LEVEL_CHOICES.find((c) => c.label === label)?.level ?? Number.parseInt(label, 10)
}

export interface PlayDeps {
  /** the level chosen in the depth list now */
  readLevel(): Level
  /** the blocking alert */
  alert(text: string): void
  /** a one-shot timer; answers a way to cancel it */
  later(action: () => void, ms: number): () => void
  /** wall clock in milliseconds */
  now(): number
  /** the seed of a new game's gentle moves; the clock unless another is given */
  newSeed?(): number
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
  private current = new Chess()
  /** the figures of the last search, empty until the computer's first move */
  positions = ''
  time = ''
  rate = ''
  history: string[] = []
  /** black is searching for its move; the game still has black to move until the move is made */
  thinking = false
  /** a hint is being searched for */
  hinting = false
  /** how the game ended, in a line, or empty while it goes on */
  ending = ''
  /**
   * At a gentle level, what the user's last move left to be taken for nothing, or empty; it stays
   * while the piece still stands there to be taken.
   */
  warning = ''
  private warned: Square | null = null
  private resigned = false
  private seed: number
  private board: DrawnBoard | null = null
  private cancelPending: (() => void) | null = null
  private cancelHint: (() => void) | null = null
  private readonly searcher: Searcher

  constructor(private readonly deps: PlayDeps) {
    initialize()
    this.searcher = deps.searcher ?? pageSearcher(() => deps.now())
    this.seed = this.newSeed()
  }

  /** the game as it stands; a new game is another object */
  game(): Chess {
    return this.current
  }

  /** the game has ended by the rules, or the computer has resigned */
  get over(): boolean {
    return this.resigned || this.current.isGameOver()
  }

  get canTakeBack(): boolean {
    return this.current.history().length > 0
  }

  /** a hint is offered while the user is to move and nothing is being searched */
  get canHint(): boolean {
    return !this.over && this.current.turn() === 'w' && !this.hinting && this.cancelPending === null
  }

  attach(board: DrawnBoard): void {
    this.board = board
  }

  /** the screen is left: the computer's pending or running search is dropped, and its move with it */
  dispose(): void {
    this.stopSearches()
    this.searcher.dispose()
    this.board = null
  }

  onDragStart(_source: string, piece: string): boolean {
    if (this.current.isCheckmate() || this.current.isDraw() || this.resigned) return false
    return !piece.startsWith('b')
  }

  onDrop(source: string, target: string): 'snapback' | undefined {
    // a pawn that reaches the last rank always becomes a queen
    const move = this.current.move({ from: source, to: target, promotion: 'q' })
    this.removeGreySquares()
    if (move === null) return 'snapback'
    this.stopHint()
    const hanging = typeof this.deps.readLevel() === 'string' ? hangingPiece(this.current) : null
    this.warned = hanging?.square ?? null
    this.warning = hanging === null ? '' : hangingText(hanging.piece.type, hanging.square, 'en')
    this.renderMoveHistory()
    this.cancelPending = this.deps.later(() => {
      this.cancelPending = null
      this.makeBestMove()
    }, COMPUTER_DELAY_MS)
    return undefined
  }

  /** castling, en passant and promotion show once the board takes the game's position */
  onSnapEnd(): void {
    this.board?.setPosition(this.current.fen())
    if (this.warning !== '') this.board?.announce(this.warning)
  }

  onMouseoverSquare(square: Square): void {
    const moves = this.current.moves({ square })
    if (moves.length === 0) return
    this.greySquare(square)
    for (const move of moves) this.greySquare(move.to)
  }

  onMouseoutSquare(): void {
    this.removeGreySquares()
  }

  makeBestMove(): void {
    this.getBestMove((best, resigns) => {
      if (resigns) {
        this.resigned = true
        this.renderMoveHistory()
        this.board?.announce(this.ending)
      } else {
        if (best !== null) this.current.move(best)
        if (this.warned !== null && stillHanging(this.current)?.square !== this.warned) this.clearWarning()
        this.board?.setPosition(this.current.fen(), true)
        this.renderMoveHistory()
      }
      if (this.over) this.deps.alert('Game over')
    })
  }

  /**
   * The search of black's move at the level chosen now; `done` gets the move once the figures show,
   * or no move and true when the computer at a gentle level resigns.
   */
  getBestMove(done: (best: SearchMove | null, resigns: boolean) => void): void {
    if (this.current.isGameOver()) this.deps.alert('Game over')
    const level = this.deps.readLevel()
    const fen = this.current.fen()
    const task: SearchTask =
      typeof level === 'number' ? { fen, depth: level } : { fen, level, seed: moveSeed(this.seed, this.current.history().length) }
    this.thinking = true
    this.deps.changed()
    const cancel = this.searcher.start(task, (result) => {
      this.cancelPending = null
      this.thinking = false
      const ms = result.duration
      this.positions = shortest(result.positionCount)
      this.time = shortest(ms / 1000) + 's'
      this.rate = rateText(result.positionCount, ms)
      this.deps.changed()
      done(result.move, result.resigns === true)
    })
    // a searcher on the page has answered already
    if (this.thinking) this.cancelPending = cancel
  }

  /**
   * Takes back the user's last move and the computer's answer to it; while the computer is still to
   * answer (waiting, thinking, or done with a game it ended), only the user's move, and the search
   * is dropped.
   */
  takeBack(): void {
    if (!this.canTakeBack) return
    this.stopSearches()
    const plies = this.current.turn() === 'b' ? 1 : Math.min(2, this.current.history().length)
    for (let i = 0; i < plies; i++) this.current.undo()
    this.resigned = false
    this.clearWarning()
    this.removeGreySquares()
    this.board?.setPosition(this.current.fen(), true)
    this.renderMoveHistory()
  }

  /** a good move for the user, searched for and then marked on the board and said */
  hint(): void {
    if (!this.canHint) return
    this.hinting = true
    this.deps.changed()
    const cancel = this.searcher.start({ fen: this.current.fen(), hint: true }, (result) => {
      this.cancelHint = null
      this.hinting = false
      const found = result.move
      const move = found === null ? undefined : this.current.moves().find((m) => m.from === found.from && m.to === found.to)
      if (move !== undefined) {
        this.board?.markHint({ from: move.from, to: move.to })
        this.board?.announce(hintText(move, 'en'))
      }
      this.deps.changed()
    })
    if (this.hinting) this.cancelHint = cancel
  }

  /** the standard start again, with the figures emptied and a new seed */
  newGame(): void {
    this.stopSearches()
    this.current = new Chess()
    this.seed = this.newSeed()
    this.positions = ''
    this.time = ''
    this.rate = ''
    this.resigned = false
    this.clearWarning()
    this.removeGreySquares()
    this.board?.setPosition(this.current.fen())
    this.renderMoveHistory()
  }

  renderMoveHistory(): void {
    this.history = historyLines(this.current.history())
    const outcome: Outcome | null = this.resigned ? { kind: 'resignation', winner: 'w' } : outcomeOf(this.current)
    this.ending = outcome === null ? '' : outcomeText(outcome, 'en')
    this.deps.changed()
  }

  greySquare(square: Square): void {
    if (this.board === null) return
    this.board.setSquareColour(square, this.board.isDarkSquare(square) ? DARK_HINT : LIGHT_HINT)
  }

  removeGreySquares(): void {
    this.board?.resetSquareColours()
  }

  private newSeed(): number {
    return (this.deps.newSeed ?? (() => Date.now()))() >>> 0
  }

  private clearWarning(): void {
    this.warning = ''
    this.warned = null
  }

  private stopHint(): void {
    this.cancelHint?.()
    this.cancelHint = null
    this.hinting = false
  }

  private stopSearches(): void {
    this.cancelPending?.()
    this.cancelPending = null
    this.thinking = false
    this.stopHint()
  }
}
