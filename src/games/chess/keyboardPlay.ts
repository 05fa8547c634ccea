/**
 * Playing the drawn chessboard without a pointer: a cursor square moved by the arrow keys (as the
 * board is seen, whichever side is at the bottom), Enter to pick up the piece under it and Enter
 * again to put it down, or a move typed in coordinates ("e2e4") or in the game's notation ("Nf3")
 * and then Enter. A move goes through the same handlers as a drag, so the screen judges it the same
 * way; what happens is said through the board's announcements.
 */
import type { BoardHandlers } from './chessPlay'
import type { Chess, Color, Piece, Square } from './rules'
import {
  illegalText,
  pickedText,
  positionText,
  putBackText,
  queensOnlyText,
  refusedPickText,
  squareText,
  unknownMoveText,
  type PickRefusal,
  type Speech,
} from './speech'

const FILES = 'abcdefgh'

export function squareAt(file: number, rank: number): Square {
  return `${FILES[file]}${rank + 1}` as Square
}

const fileOf = (square: Square): number => square.charCodeAt(0) - 97
const rankOf = (square: Square): number => square.charCodeAt(1) - 49

/** the arrow keys' steps (file, rank) seen from white, and the ends the other keys go to: the rank's left and right ends, the far and near ranks */
const STEPS: Record<string, [number, number]> = { ArrowUp: [0, 1], ArrowDown: [0, -1], ArrowRight: [1, 0], ArrowLeft: [-1, 0] }
const ENDS: Record<string, ['file' | 'rank', number]> = { Home: ['file', 0], End: ['file', 7], PageUp: ['rank', 7], PageDown: ['rank', 0] }

/** where a key sends the cursor on a board seen with `bottom`'s side nearest; null for other keys */
export function cursorStep(cursor: Square, key: string, bottom: Color): Square | null {
  // seen from black, every step and every end is the other way round
  const turned = (n: number) => (bottom === 'w' ? n : 7 - n)
  const ahead = bottom === 'w' ? 1 : -1
  let file = fileOf(cursor)
  let rank = rankOf(cursor)
  const step = Object.hasOwn(STEPS, key) ? STEPS[key] : undefined
  const end = Object.hasOwn(ENDS, key) ? ENDS[key] : undefined
  if (step) {
    file += step[0] * ahead
    rank += step[1] * ahead
  } else if (end) {
    if (end[0] === 'file') file = turned(end[1])
    else rank = turned(end[1])
  } else {
    return null
  }
  return squareAt(Math.min(7, Math.max(0, file)), Math.min(7, Math.max(0, rank)))
}

/** notation without its check, mate and comment marks; castling with zeros or small letters too */
function cleanNotation(text: string): string {
  const s = text.replace(/[+#?!]+$/, '').replace(/=?([NBRQ])$/, '=$1')
  if (/^[0oO]-[0oO]$/.test(s)) return 'O-O'
  if (/^[0oO]-[0oO]-[0oO]$/.test(s)) return 'O-O-O'
  return s
}

export type TypedMove = { from: Square; to: Square } | 'queens only' | null

/**
 * The legal move a typed text names: source and target squares ("e2e4", "e2-e4", "e7e8q"), or the
 * game's notation ("Nf3", "exd5", "O-O", with or without "+" and "#"), a first piece letter also
 * in lower case ("nf3") where no pawn move reads so. A pawn always becomes a queen here, so a typed
 * promotion to another piece is answered apart.
 */
export function resolveTyped(text: string, game: Chess): TypedMove {
  const moves = game.moves()
  const typed = text.trim()
  const coordinates = /^([a-h][1-8])[-x]?([a-h][1-8])=?([nbrqNBRQ])?$/.exec(typed)
  if (coordinates !== null) {
    const [, from, to, letter] = coordinates
    const found = moves.filter((m) => m.from === from && m.to === to)
    if (found.length === 0) return null
    if (found[0].promotion !== undefined && letter !== undefined && letter.toLowerCase() !== 'q') return 'queens only'
    return { from: found[0].from, to: found[0].to }
  }
  const spellings = [typed, typed.charAt(0).toUpperCase() + typed.slice(1)]
  for (const spelling of spellings) {
    const wanted = cleanNotation(spelling)
    const found = moves.find((m) => cleanNotation(m.san) === wanted)
    if (found === undefined) continue
    if (found.promotion !== undefined && found.promotion !== 'q') return 'queens only'
    return { from: found.from, to: found.to }
  }
  return null
}

/** the characters a move can be typed with */
const MOVE_CHARACTER = /^[a-hA-H1-8NBRQKOo0xX=+#-]$/
const LONGEST_TYPED = 10

export interface KeyboardDeps {
  handlers: BoardHandlers
  speech: Speech
  /** the side at the bottom of the board */
  bottom: Color
  /** the drawn board moves a piece as a drag leaves it, before the move settles */
  movePiece(from: Square, to: Square): Promise<void>
  announce(text: string): void
  /** the cursor, the piece picked up or the typed text changed */
  changed(): void
}

export class KeyboardPlay {
  cursor: Square
  /** the square of the piece picked up */
  picked: Square | null = null
  /** a move being typed */
  typed = ''

  constructor(private readonly deps: KeyboardDeps) {
    const game = deps.handlers.game()
    this.cursor = game.moveList().at(-1)?.to ?? game.kingSquare(deps.bottom)
  }

  private get game(): Chess {
    return this.deps.handlers.game()
  }

  /** the board took the focus: the square under the cursor is said */
  focused(): void {
    this.sayCursor()
  }

  /** the position changed: a piece held or a move half typed is let go */
  reset(): void {
    if (this.picked === null && this.typed === '') return
    this.picked = null
    this.typed = ''
    this.deps.changed()
  }

  /**
   * A key pressed while the board has the focus. Answers whether the board used it; the others
   * (Tab among them) are left to the page.
   */
  key(key: string): boolean {
    const step = cursorStep(this.cursor, key, this.deps.bottom)
    if (step !== null) {
      this.cursor = step
      this.deps.changed()
      this.sayCursor()
      return true
    }
    if (key === 'Enter' || (key === ' ' && this.typed === '')) {
      if (this.typed !== '') this.playTyped()
      else if (this.picked === null) this.pick(this.cursor)
      else if (this.picked === this.cursor) this.putBack()
      else void this.drop(this.picked, this.cursor)
      return true
    }
    if (key === 'Escape') {
      if (this.typed !== '') this.typed = ''
      else if (this.picked !== null) this.putBack()
      else return false
      this.deps.changed()
      return true
    }
    if (key === 'Backspace' && this.typed !== '') {
      this.typed = this.typed.slice(0, -1)
      this.deps.changed()
      return true
    }
    if (key === '?') {
      this.deps.announce(positionText(this.game, this.deps.speech))
      return true
    }
    if (MOVE_CHARACTER.test(key) && this.typed.length < LONGEST_TYPED) {
      this.typed += key
      this.deps.changed()
      return true
    }
    return false
  }

  private targets(from: Square): Square[] {
    return this.game.moves({ square: from }).map((m) => m.to)
  }

  private sayCursor(): void {
    const target = this.picked !== null && this.targets(this.picked).includes(this.cursor)
    this.deps.announce(squareText(this.cursor, this.game.get(this.cursor), target, this.deps.speech))
  }

  /** why the piece on a square may not be picked up now, or null when it may */
  private refusal(square: Square, piece: Piece | null): PickRefusal | null {
    if (piece === null) return 'empty'
    const game = this.game
    if (!this.deps.handlers.onDragStart(square, piece.color + piece.type)) return game.isGameOver() ? 'game over' : 'not yours'
    if (piece.color !== game.turn()) return 'not your turn'
    return this.targets(square).length === 0 ? 'no moves' : null
  }

  /** the piece on a square when it may be moved now; otherwise why not is said */
  private movable(square: Square): Piece | null {
    const game = this.game
    const piece = game.get(square)
    const why = this.refusal(square, piece)
    if (why === null && piece !== null) return piece
    this.deps.announce(refusedPickText(why ?? 'empty', square, piece, game.turn(), this.deps.speech))
    return null
  }

  private pick(square: Square): void {
    const piece = this.movable(square)
    if (piece === null) return
    this.picked = square
    this.deps.changed()
    this.deps.handlers.onMouseoverSquare(square, piece.color + piece.type)
    this.deps.announce(pickedText(piece, square, this.targets(square), this.deps.speech))
  }

  private putBack(): void {
    const picked = this.picked
    this.picked = null
    this.deps.changed()
    if (picked !== null) this.deps.handlers.onMouseoutSquare(picked, null)
    this.deps.announce(putBackText(this.deps.speech))
  }

  private async drop(from: Square, to: Square): Promise<void> {
    const game = this.game
    const moving = game.get(from)
    const there = game.get(to)
    // another piece of one's own is picked up instead, as a second tap does
    if (moving !== null && there !== null && there.color === moving.color) {
      this.deps.handlers.onMouseoutSquare(from, null)
      this.picked = null
      this.pick(to)
      return
    }
    this.picked = null
    this.deps.changed()
    const answer = this.deps.handlers.onDrop(from, to)
    this.deps.handlers.onMouseoutSquare(from, null)
    if (answer === 'snapback') {
      this.deps.announce(illegalText(from, to, this.deps.speech))
      return
    }
    await this.deps.movePiece(from, to)
    this.deps.handlers.onSnapEnd()
  }

  private playTyped(): void {
    const typed = this.typed
    this.typed = ''
    this.deps.changed()
    const move = resolveTyped(typed, this.game)
    if (move === null) this.deps.announce(unknownMoveText(typed, this.deps.speech))
    else if (move === 'queens only') this.deps.announce(queensOnlyText(this.deps.speech))
    else if (this.movable(move.from) !== null) void this.drop(move.from, move.to)
  }
}
