/**
 * A question of an interactive video that is answered on a board: the record the service keeps
 * with the video (`board`), the one check of such a record, and the judge of the pupil's moves.
 *
 * - Go: `position` is a move record of the set-up ("x,y colour;" entries), `answer` the line in the
 *   problem screens' record form: the pupil's stones at even positions, the replies at odd ones.
 *   The pupil plays the colour of the line's first entry.
 * - Chess: `position` is a FEN with the pupil to move, `answer` the line in SAN, separated by
 *   blanks, the pupil's moves and the replies alternately; `orientation` the side the board is
 *   seen from ("white" unless given).
 *
 * The check is shared by the service, which refuses to keep a faulty record, and by the client,
 * which treats a faulty record from the wire as no board at all. It plays the whole line on the
 * games' own rules, so a record that passes can always be solved on the screen.
 *
 * No Vue and no page here: the service's seeds run it too.
 */
import { GoBoard } from '../games/go/GoBoard'
import { formatEntry, isOnBoard, parseEntry, type Entry, type Point, type StoneColor } from '../games/go/moveRecord'
import { Chess, type Move } from '../games/chess/rules'

export type ChessSide = 'white' | 'black'

export interface GoBoardRecord {
  game: 'go'
  position: string
  answer: string
}

export interface ChessBoardRecord {
  game: 'chess'
  position: string
  answer: string
  orientation: ChessSide
}

export type BoardRecord = GoBoardRecord | ChessBoardRecord

/** a record that passed the check, or why it did not */
export type BoardCheck = { ok: true; record: BoardRecord } | { ok: false; fault: string }

/**
 * What a move of the pupil comes to:
 * - `ignored`: nothing happened (an illegal chess move, a taken Go point, or the line is over);
 * - `refused`: a Go stone on a forbidden point, told by the board's alert;
 * - `wrong`: a legal move outside the line; it stands until `takeBack`;
 * - `right`: the line goes on; `replied` tells whether the line's reply was played;
 * - `solved`: the move (and its reply, if the line has one) completed the line.
 */
export type Verdict =
  | { kind: 'ignored' }
  | { kind: 'refused' }
  | { kind: 'wrong' }
  | { kind: 'right'; replied: boolean }
  | { kind: 'solved'; replied: boolean }

const IGNORED: Verdict = { kind: 'ignored' }

/** the entries of a Go record, without its empty pieces and blanks; null when one names no point and colour */
function goEntries(record: string): Entry[] | null {
  const out: Entry[] = []
  for (const piece of record.split(';')) {
    if (piece.trim() === '') continue
    const e = parseEntry(piece)
    if (!e) return null
    out.push(e)
  }
  return out
}

/** the moves of a chess line */
function chessTokens(answer: string): string[] {
  return answer.trim().split(/\s+/).filter((t) => t !== '')
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** a Go board for checking, whose alerts go nowhere */
function quietGoBoard(): GoBoard {
  return new GoBoard({ alert: () => undefined })
}

/** plays a Go line on a board set up from `position`; the fault of the first entry that cannot be played, or null */
function goLineFault(position: string, line: Entry[]): string | null {
  const board = quietGoBoard()
  if (!board.replay(position)) return 'a set-up entry is on a taken point'
  const pupil = line[0].color
  for (let k = 0; k < line.length; k++) {
    const e = line[k]
    const expected: StoneColor = k % 2 === 0 ? pupil : pupil === 1 ? 2 : 1
    if (e.color !== expected) return `move ${k + 1} is not the colour to play`
    if (board.sget(e.x, e.y) !== 0) return `move ${k + 1} is on a taken point`
    if (board.tryMove(e, e.color) === 'refused') return `move ${k + 1} is on a forbidden point`
  }
  return null
}

function chessLineFault(position: string, tokens: string[], pupil: ChessSide): string | null {
  let game: Chess
  try {
    game = new Chess(position)
  } catch {
    return 'the position is no valid FEN'
  }
  // the pupil plays the side to move, and the board is seen from the pupil's side
  if ((game.turn() === 'w' ? 'white' : 'black') !== pupil) return 'the orientation is not the side to move'
  for (let k = 0; k < tokens.length; k++) {
    const made = game.move(tokens[k])
    if (!made) return `move ${k + 1} (${tokens[k]}) is not legal`
    // a line that marks a move as mate or check tells the pupil so: it must be true
    if (tokens[k].endsWith('#') && !game.isCheckmate()) return `move ${k + 1} (${tokens[k]}) is marked as mate but does not mate`
    if (tokens[k].endsWith('+') && !game.inCheck()) return `move ${k + 1} (${tokens[k]}) is marked as check but gives none`
    // the pupil's pawns always become queens, so a line that asks the pupil for another piece could never be played
    if (k % 2 === 0 && made.promotion && made.promotion !== 'q') return `move ${k + 1} promotes to another piece than a queen`
  }
  return null
}

/**
 * Checks a `board` record as it comes (from the wire or from the service's writers): its game, a
 * position that sets up on the board, a non-empty line that can be played from it to its end, and
 * for chess the side it is seen from.
 */
export function checkBoardRecord(raw: unknown): BoardCheck {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, fault: 'the board is no record' }
  const r = raw as Record<string, unknown>
  const position = typeof r.position === 'string' ? r.position : null
  const answer = text(r.answer)
  if (position === null) return { ok: false, fault: 'the position is no text' }
  if (answer === null) return { ok: false, fault: 'the answer is empty or no text' }
  if (r.game === 'go') {
    const setUp = goEntries(position)
    if (!setUp || !setUp.every((e) => isOnBoard(e.x, e.y))) return { ok: false, fault: 'a set-up entry names no point of the board and colour' }
    const line = goEntries(answer)
    if (!line || line.length === 0) return { ok: false, fault: 'an answer entry names no point of the board and colour' }
    const fault = goLineFault(position, line)
    return fault ? { ok: false, fault } : { ok: true, record: { game: 'go', position, answer } }
  }
  if (r.game === 'chess') {
    const orientation = r.orientation ?? 'white'
    if (orientation !== 'white' && orientation !== 'black') return { ok: false, fault: 'the orientation is neither "white" nor "black"' }
    const fault = chessLineFault(position, chessTokens(answer), orientation)
    return fault ? { ok: false, fault } : { ok: true, record: { game: 'chess', position, answer, orientation } }
  }
  return { ok: false, fault: 'the game is neither "go" nor "chess"' }
}

/** the record when it passes the check, else null */
export function readBoardRecord(raw: unknown): BoardRecord | null {
  const c = checkBoardRecord(raw)
  return c.ok ? c.record : null
}

/**
 * A Go board question: the set-up on a `GoBoard`, the pupil's stones judged one by one against
 * the line, the line's reply played at once after each right stone.
 */
export class GoQuestion {
  readonly board: GoBoard
  private readonly line: Entry[]
  /** the entries of the line played so far */
  private done = 0
  /** the stone a wrong move placed, until it is taken back */
  private wrongStone = false

  constructor(
    private readonly record: GoBoardRecord,
    alert: (text: string) => void,
  ) {
    this.line = goEntries(record.answer) ?? []
    this.board = new GoBoard({ alert })
    this.setUp()
  }

  /** the pupil's colour */
  get pupil(): StoneColor {
    return this.line[0]?.color ?? 1
  }

  /** the set-up and the line's moves played so far, with the pupil to move */
  private setUp(): void {
    const played = this.line.slice(0, this.done).map((e) => formatEntry(e.x, e.y, e.color) + ';')
    this.board.replay(`${this.record.position};${played.join('')}`)
    this.board.setTurn(this.pupil)
  }

  /** the pupil's stone on a point */
  play(p: Point): Verdict {
    const board = this.board
    if (this.wrongStone || this.done >= this.line.length) return IGNORED
    if (!isOnBoard(p.x, p.y) || board.sget(p.x, p.y) !== 0) return IGNORED
    const colour = this.pupil
    if (board.tryMove(p, colour) === 'refused') return { kind: 'refused' }
    const expected = this.line[this.done]
    if (expected.x !== p.x || expected.y !== p.y) {
      this.wrongStone = true
      return { kind: 'wrong' }
    }
    this.done++
    const reply = this.line[this.done]
    let replied = false
    if (reply) {
      // the line was checked to be playable, so the reply's point is free
      board.makeMove(reply, reply.color)
      board.tizi(reply.x, reply.y, reply.color)
      this.done++
      replied = true
    }
    board.setTurn(colour)
    return this.done >= this.line.length ? { kind: 'solved', replied } : { kind: 'right', replied }
  }

  /** the position before the last wrong stone */
  takeBack(): void {
    if (!this.wrongStone) return
    this.wrongStone = false
    this.setUp()
  }
}

/**
 * A chess board question: the position of the FEN, the pupil's moves judged against the line by
 * the move they make (so "Qh7", "Qh7+" and "Qh7#" all name the mate on h7), the line's reply
 * played after each right move. A pawn that reaches the last rank becomes a queen.
 */
export class ChessQuestion {
  readonly game: Chess
  readonly orientation: ChessSide
  private readonly tokens: string[]
  /** the colour the pupil plays: the side to move in the position */
  readonly pupil: 'w' | 'b'
  private done = 0
  private wrongMove = false

  constructor(record: ChessBoardRecord) {
    this.game = new Chess(record.position)
    this.orientation = record.orientation
    this.tokens = chessTokens(record.answer)
    this.pupil = this.game.turn()
  }

  /** whether the pupil may pick up a piece ("wp", "bq", …) now */
  mayMove(piece: string): boolean {
    return !this.wrongMove && this.done < this.tokens.length && piece.startsWith(this.pupil)
  }

  /** the move a token of the line names in the current position */
  private expectedLan(): string | null {
    const token = this.tokens[this.done]
    const probe = new Chess(this.game.fen())
    return token === undefined ? null : (probe.move(token)?.lan ?? null)
  }

  /** the pupil's move from one square to another */
  play(from: string, to: string): Verdict {
    if (this.wrongMove || this.done >= this.tokens.length) return IGNORED
    const expected = this.expectedLan()
    const made: Move | null = this.game.move({ from, to, promotion: 'q' })
    if (!made) return IGNORED
    if (made.lan !== expected) {
      this.wrongMove = true
      return { kind: 'wrong' }
    }
    this.done++
    const reply = this.tokens[this.done]
    let replied = false
    if (reply !== undefined && this.game.move(reply)) {
      this.done++
      replied = true
    }
    return this.done >= this.tokens.length ? { kind: 'solved', replied } : { kind: 'right', replied }
  }

  /** the position before the last wrong move */
  takeBack(): void {
    if (!this.wrongMove) return
    this.wrongMove = false
    this.game.undo()
  }

  fen(): string {
    return this.game.fen()
  }
}
