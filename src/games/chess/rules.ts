/**
 * The rules of chess on a 0x88 board.
 *
 * Two faces over one position:
 * - the public surface (`moves`, `move`, `undo`, `board`, `fen`, `history`, the verdicts), which speaks
 *   in squares such as "e4" and in standard algebraic notation;
 * - the fast path for the search (`generateLegal`, `make`, `unmake`, `score`), which speaks in integer
 *   moves, keeps its undo records in typed arrays and allocates nothing per position.
 *
 * Squares are numbered 0x88-style with a8 = 0 and h1 = 119: row = square >> 4 (row 0 is the eighth rank),
 * column = square & 7 (column 0 is the a-file). Moves are listed in one fixed order: squares from a8 to
 * h1; on each square a pawn's push, double push and captures (promotions as knight, bishop, rook,
 * queen), another piece's moves direction by direction; castling last, king's side first.
 */

export type Color = 'w' | 'b'
export type PieceSymbol = 'p' | 'n' | 'b' | 'r' | 'q' | 'k'

export interface Piece {
  type: PieceSymbol
  color: Color
}

/** a file of the board, from white's left */
type FileLetter = 'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h'
/** a rank of the board, from white's side */
type RankDigit = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'
/** a square's name: its file letter and rank digit, such as "e4" */
export type Square = `${FileLetter}${RankDigit}`

export interface BoardSquare extends Piece {
  square: Square
}

/** a move as the public surface reports it */
export interface Move {
  color: Color
  from: Square
  to: Square
  piece: PieceSymbol
  captured?: PieceSymbol
  promotion?: PieceSymbol
  /** a pawn that takes a pawn passing beside it, which stands on another square than `to` */
  enPassant?: true
  /** the move in standard algebraic notation */
  san: string
  /** the move as source, target and promotion letter ("e7e8q") */
  lan: string
}

export type MoveInput = string | { from: string; to: string; promotion?: string }

export const DEFAULT_POSITION = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'

// piece codes: type in the low three bits, 8 for black
export const PAWN = 1
export const KNIGHT = 2
export const BISHOP = 3
export const ROOK = 4
export const QUEEN = 5
export const KING = 6
export const BLACK_BIT = 8
export const WHITE = 0
export const BLACK = 1

/** type letter of each piece type code (index 1..6) */
export const TYPE_LETTERS = ' pnbrqk'

// move word: from (7 bits), to (7 bits), promotion type (3 bits), flags
const TO_SHIFT = 7
const PROMO_SHIFT = 14
export const FLAG_CAPTURE = 1 << 17
export const FLAG_BIG_PAWN = 1 << 18
export const FLAG_EN_PASSANT = 1 << 19
export const FLAG_KING_CASTLE = 1 << 20
export const FLAG_QUEEN_CASTLE = 1 << 21

export const moveFrom = (m: number): number => m & 127
export const moveTo = (m: number): number => (m >> TO_SHIFT) & 127
/** the promotion piece type (2..5), 0 for none */
export const movePromotion = (m: number): number => (m >> PROMO_SHIFT) & 7

const CASTLE_WK = 1
const CASTLE_WQ = 2
const CASTLE_BK = 4
const CASTLE_BQ = 8

const SQ_A8 = 0
const SQ_E8 = 4
const SQ_H8 = 7
const SQ_A1 = 112
const SQ_E1 = 116
const SQ_H1 = 119

const KNIGHT_OFFSETS = [-18, -33, -31, -14, 18, 33, 31, 14]
const BISHOP_OFFSETS = [-17, -15, 17, 15]
const ROOK_OFFSETS = [-16, 1, 16, -1]
const KING_OFFSETS = [-17, -16, -15, 1, 17, 16, 15, -1]
const PIECE_OFFSETS: number[][] = [[], [], KNIGHT_OFFSETS, BISHOP_OFFSETS, ROOK_OFFSETS, KING_OFFSETS, KING_OFFSETS]
const SLIDES = [false, false, false, true, true, true, false]

/** castling rights that survive a move from or to each square */
const CASTLE_MASK = new Int8Array(128).fill(15)
CASTLE_MASK[SQ_A1] = 15 & ~CASTLE_WQ
CASTLE_MASK[SQ_H1] = 15 & ~CASTLE_WK
CASTLE_MASK[SQ_E1] = 15 & ~(CASTLE_WK | CASTLE_WQ)
CASTLE_MASK[SQ_A8] = 15 & ~CASTLE_BQ
CASTLE_MASK[SQ_H8] = 15 & ~CASTLE_BK
CASTLE_MASK[SQ_E8] = 15 & ~(CASTLE_BK | CASTLE_BQ)

/** nonzero when two squares (indexed by their difference + 119) share a rank, file or diagonal */
const ALIGNED = new Uint8Array(239)
for (const d of KING_OFFSETS) for (let k = 1; k < 8; k++) ALIGNED[d * k + 119] = 1

const FILE_LETTERS: readonly FileLetter[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
/** indexed by a 0x88 row: row 0 is the eighth rank */
const RANK_DIGITS: readonly RankDigit[] = ['8', '7', '6', '5', '4', '3', '2', '1']

/** the name of a 0x88 square index */
export function squareName(sq: number): Square {
  return `${FILE_LETTERS[sq & 7]}${RANK_DIGITS[sq >> 4]}`
}

/** whether a text is a square's name, such as a board element's `data-square` */
export function isSquare(name: unknown): name is Square {
  return typeof name === 'string' && squareIndex(name) >= 0
}

/** 0x88 index of a square name, -1 when it is not one */
export function squareIndex(name: string): number {
  if (typeof name !== 'string' || name.length !== 2) return -1
  const f = name.charCodeAt(0) - 97
  const r = name.charCodeAt(1) - 49
  if (f < 0 || f > 7 || r < 0 || r > 7) return -1
  return (7 - r) * 16 + f
}

const PIECE_FROM_CHAR: Record<string, number> = {
  P: PAWN, N: KNIGHT, B: BISHOP, R: ROOK, Q: QUEEN, K: KING,
  p: PAWN | BLACK_BIT, n: KNIGHT | BLACK_BIT, b: BISHOP | BLACK_BIT, r: ROOK | BLACK_BIT, q: QUEEN | BLACK_BIT, k: KING | BLACK_BIT,
}
const PIECE_CHARS = ' PNBRQK  pnbrqk'

const MAX_MOVES = 256

export class Chess {
  /** the board: piece codes on the 0x88 squares */
  readonly squares = new Int8Array(128)
  /** 0 white, 1 black */
  side = WHITE
  private castling = 0
  private ep = -1
  private halfMoves = 0
  private moveNumber = 1
  private readonly kings = new Int32Array(2)
  private evalSum = 0
  private squareValues: Float64Array | null = null

  // undo records of the fast path, one per ply made
  private ply = 0
  private uMove = new Int32Array(512)
  private uCaptured = new Int8Array(512)
  private uCastling = new Int8Array(512)
  private uEp = new Int16Array(512)
  private uHalf = new Int32Array(512)

  // what the public surface remembers: each move as it was reported and a key of each position
  private made: Move[] = []
  private keys: string[] = []
  private scratch = new Int32Array(MAX_MOVES)

  constructor(fen: string = DEFAULT_POSITION) {
    this.load(fen)
  }

  // ---------------------------------------------------------------- setting up

  /** Sets up the position of a FEN text; an invalid text throws and leaves the game as it was. */
  load(fen: string): void {
    const tokens = String(fen).trim().split(/\s+/)
    if (tokens.length < 4 || tokens.length > 6) throw new Error('Invalid FEN: it must have 4 to 6 fields')
    const [placement, turn, rights, epText] = tokens
    const half = tokens[4] ?? '0'
    const full = tokens[5] ?? '1'
    const board = new Int8Array(128)
    const rows = placement.split('/')
    if (rows.length !== 8) throw new Error('Invalid FEN: the placement must have 8 rows')
    const kingCount = [0, 0]
    const kingAt = [-1, -1]
    for (let r = 0; r < 8; r++) {
      let f = 0
      let lastDigit = false
      for (const ch of rows[r]) {
        if (ch >= '1' && ch <= '8') {
          if (lastDigit) throw new Error('Invalid FEN: two digits in a row')
          f += ch.charCodeAt(0) - 48
          lastDigit = true
          continue
        }
        lastDigit = false
        const code = PIECE_FROM_CHAR[ch]
        if (code === undefined) throw new Error(`Invalid FEN: unknown piece "${ch}"`)
        if (f > 7) throw new Error('Invalid FEN: a row has more than 8 squares')
        if ((code & 7) === PAWN && (r === 0 || r === 7)) throw new Error('Invalid FEN: a pawn on the first or last rank')
        if ((code & 7) === KING) {
          kingCount[code >> 3]++
          kingAt[code >> 3] = r * 16 + f
        }
        board[r * 16 + f] = code
        f++
      }
      if (f !== 8) throw new Error('Invalid FEN: a row does not have 8 squares')
    }
    if (kingCount[0] !== 1 || kingCount[1] !== 1) throw new Error('Invalid FEN: each side needs exactly one king')
    if (turn !== 'w' && turn !== 'b') throw new Error('Invalid FEN: the side to move must be "w" or "b"')
    if (!/^(-|K?Q?k?q?)$/.test(rights) || rights === '') throw new Error('Invalid FEN: bad castling rights')
    if (!/^(-|[a-h][36])$/.test(epText)) throw new Error('Invalid FEN: bad en passant square')
    if (!/^\d+$/.test(half) || !/^\d+$/.test(full) || Number(full) < 1) throw new Error('Invalid FEN: bad move counters')
    const side = turn === 'w' ? WHITE : BLACK
    let ep = epText === '-' ? -1 : squareIndex(epText)
    if (ep >= 0 && (ep >> 4) !== (side === WHITE ? 2 : 5)) throw new Error('Invalid FEN: en passant square on the wrong rank')

    // rights without the king and rook on their squares, and an en passant square without the pawn
    // that just moved, mean nothing; they are dropped
    let castling = 0
    if (rights.includes('K') && board[SQ_E1] === KING && board[SQ_H1] === ROOK) castling |= CASTLE_WK
    if (rights.includes('Q') && board[SQ_E1] === KING && board[SQ_A1] === ROOK) castling |= CASTLE_WQ
    if (rights.includes('k') && board[SQ_E8] === (KING | BLACK_BIT) && board[SQ_H8] === (ROOK | BLACK_BIT)) castling |= CASTLE_BK
    if (rights.includes('q') && board[SQ_E8] === (KING | BLACK_BIT) && board[SQ_A8] === (ROOK | BLACK_BIT)) castling |= CASTLE_BQ
    if (ep >= 0) {
      const pawnAt = side === WHITE ? ep + 16 : ep - 16
      const startAt = side === WHITE ? ep - 16 : ep + 16
      const theirPawn = PAWN | (side === WHITE ? BLACK_BIT : 0)
      if (board[pawnAt] !== theirPawn || board[ep] !== 0 || board[startAt] !== 0) ep = -1
    }

    const saved = this.squares.slice()
    this.squares.set(board)
    if (this.attacked(kingAt[side ^ 1], side)) {
      this.squares.set(saved)
      throw new Error('Invalid FEN: the side not to move is in check')
    }
    this.side = side
    this.castling = castling
    this.ep = ep
    this.halfMoves = Number(half)
    this.moveNumber = Number(full)
    this.kings[0] = kingAt[0]
    this.kings[1] = kingAt[1]
    this.ply = 0
    this.made = []
    this.recomputeScore()
    this.keys = [this.positionKey()]
  }

  // ---------------------------------------------------------------- the fast path

  /** true when `square` is attacked by a piece of `by` (0 white, 1 black) */
  attacked(square: number, by: number): boolean {
    const b = this.squares
    const colour = by === WHITE ? 0 : BLACK_BIT
    // pawns: a white pawn attacks up the board (towards row 0), so it stands below the square
    const pawn = PAWN | colour
    if (by === WHITE) {
      if (!((square + 17) & 0x88) && b[square + 17] === pawn) return true
      if (!((square + 15) & 0x88) && b[square + 15] === pawn) return true
    } else {
      if (!((square - 17) & 0x88) && b[square - 17] === pawn) return true
      if (!((square - 15) & 0x88) && b[square - 15] === pawn) return true
    }
    const knight = KNIGHT | colour
    for (let i = 0; i < 8; i++) {
      const s = square + KNIGHT_OFFSETS[i]
      if (!(s & 0x88) && b[s] === knight) return true
    }
    const king = KING | colour
    const queen = QUEEN | colour
    const bishop = BISHOP | colour
    const rook = ROOK | colour
    for (let i = 0; i < 8; i++) {
      const d = KING_OFFSETS[i]
      let s = square + d
      if (s & 0x88) continue
      if (b[s] === king) return true
      const diagonal = (i & 1) === 0
      while (true) {
        const p = b[s]
        if (p !== 0) {
          if (p === queen || p === (diagonal ? bishop : rook)) return true
          break
        }
        s += d
        if (s & 0x88) break
      }
    }
    return false
  }

  /** is the side to move in check */
  inCheck(): boolean {
    return this.attacked(this.kings[this.side], this.side ^ 1)
  }

  /**
   * Writes the legal moves of the side to move into `out` from index `at`, in the fixed order, and
   * returns the index after the last one. `out` needs room for 256 moves after `at`.
   */
  generateLegal(out: Int32Array, at: number): number {
    const end = this.generatePseudo(out, at)
    const us = this.side
    const king = this.kings[us]
    const check = this.attacked(king, us ^ 1)
    let n = at
    for (let i = at; i < end; i++) {
      const m = out[i]
      const from = m & 127
      // a move of another piece from a square off every line through the king, with the king not
      // in check, cannot expose the king
      if (!check && from !== king && !(m & FLAG_EN_PASSANT) && ALIGNED[from - king + 119] === 0) {
        out[n++] = m
        continue
      }
      this.make(m)
      const legal = !this.attacked(this.kings[us], us ^ 1)
      this.unmake()
      if (legal) out[n++] = m
    }
    return n
  }

  /**
   * Makes a move that `generatePseudo` listed, unless it would leave the mover's king attacked: then
   * nothing is made and false is answered. `inCheck` is whether the mover was in check before it.
   */
  makeLegal(m: number, inCheck: boolean): boolean {
    const us = this.side
    const king = this.kings[us]
    const from = m & 127
    this.make(m)
    if (!inCheck && from !== king && !(m & FLAG_EN_PASSANT) && ALIGNED[from - king + 119] === 0) return true
    if (this.attacked(this.kings[us], us ^ 1)) {
      this.unmake()
      return false
    }
    return true
  }

  /**
   * Writes the moves of the side to move into `out` from index `at` in the fixed order, some of which
   * may leave the king attacked (see `makeLegal`); castling through check is already left out.
   * Answers the index after the last one.
   */
  generatePseudo(out: Int32Array, at: number): number {
    const b = this.squares
    const us = this.side
    const them = us ^ 1
    const ep = this.ep
    let n = at
    const push = us === WHITE ? -16 : 16
    const secondRow = us === WHITE ? 6 : 1
    const lastRow = us === WHITE ? 0 : 7
    // captures towards the h-file first for black, towards the a-file first for white
    const capFirst = us === WHITE ? push - 1 : push + 1
    const capSecond = us === WHITE ? push + 1 : push - 1
    for (let from = 0; from < 120; from++) {
      if (from & 0x88) {
        from += 7
        continue
      }
      const p = b[from]
      if (p === 0 || p >> 3 !== us) continue
      const type = p & 7
      if (type === PAWN) {
        let to = from + push
        if (b[to] === 0) {
          if (to >> 4 === lastRow) {
            const base = from | (to << TO_SHIFT)
            out[n++] = base | (KNIGHT << PROMO_SHIFT)
            out[n++] = base | (BISHOP << PROMO_SHIFT)
            out[n++] = base | (ROOK << PROMO_SHIFT)
            out[n++] = base | (QUEEN << PROMO_SHIFT)
          } else {
            out[n++] = from | (to << TO_SHIFT)
            if (from >> 4 === secondRow && b[from + 2 * push] === 0) {
              out[n++] = from | ((from + 2 * push) << TO_SHIFT) | FLAG_BIG_PAWN
            }
          }
        }
        for (let j = 0; j < 2; j++) {
          to = from + (j === 0 ? capFirst : capSecond)
          if (to & 0x88) continue
          const q = b[to]
          if (q !== 0 && q >> 3 === them) {
            const base = from | (to << TO_SHIFT) | FLAG_CAPTURE
            if (to >> 4 === lastRow) {
              out[n++] = base | (KNIGHT << PROMO_SHIFT)
              out[n++] = base | (BISHOP << PROMO_SHIFT)
              out[n++] = base | (ROOK << PROMO_SHIFT)
              out[n++] = base | (QUEEN << PROMO_SHIFT)
            } else {
              out[n++] = base
            }
          } else if (to === ep) {
            out[n++] = from | (to << TO_SHIFT) | FLAG_CAPTURE | FLAG_EN_PASSANT
          }
        }
      } else {
        const offsets = PIECE_OFFSETS[type]
        const slides = SLIDES[type]
        for (let j = 0; j < offsets.length; j++) {
          const d = offsets[j]
          let to = from + d
          while (!(to & 0x88)) {
            const q = b[to]
            if (q === 0) {
              out[n++] = from | (to << TO_SHIFT)
            } else {
              if (q >> 3 !== us) out[n++] = from | (to << TO_SHIFT) | FLAG_CAPTURE
              break
            }
            if (!slides) break
            to += d
          }
        }
      }
    }
    const rights = us === WHITE ? this.castling & 3 : (this.castling >> 2) & 3
    if (rights !== 0) {
      const k = this.kings[us]
      if (rights & 1 && b[k + 1] === 0 && b[k + 2] === 0 &&
        !this.attacked(k, them) && !this.attacked(k + 1, them) && !this.attacked(k + 2, them)) {
        out[n++] = k | ((k + 2) << TO_SHIFT) | FLAG_KING_CASTLE
      }
      if (rights & 2 && b[k - 1] === 0 && b[k - 2] === 0 && b[k - 3] === 0 &&
        !this.attacked(k, them) && !this.attacked(k - 1, them) && !this.attacked(k - 2, them)) {
        out[n++] = k | ((k - 2) << TO_SHIFT) | FLAG_QUEEN_CASTLE
      }
    }
    return n
  }

  /** Makes a move that `generateLegal` listed for the current position. */
  make(m: number): void {
    if (this.ply === this.uMove.length) this.growUndo()
    const b = this.squares
    const v = this.squareValues
    const us = this.side
    const from = m & 127
    const to = (m >> TO_SHIFT) & 127
    const p = b[from]
    const ply = this.ply++
    this.uMove[ply] = m
    this.uCastling[ply] = this.castling
    this.uEp[ply] = this.ep
    this.uHalf[ply] = this.halfMoves
    let captured: number
    let score = this.evalSum
    if (m & FLAG_EN_PASSANT) {
      const at = us === WHITE ? to + 16 : to - 16
      captured = b[at]
      b[at] = 0
      if (v !== null) score -= v[(captured << 7) | at]
    } else {
      captured = b[to]
      if (captured !== 0 && v !== null) score -= v[(captured << 7) | to]
    }
    this.uCaptured[ply] = captured
    b[from] = 0
    const promo = (m >> PROMO_SHIFT) & 7
    const placed = promo !== 0 ? promo | (p & BLACK_BIT) : p
    b[to] = placed
    if (v !== null) score += v[(placed << 7) | to] - v[(p << 7) | from]
    if ((p & 7) === KING) {
      this.kings[us] = to
      if (m & (FLAG_KING_CASTLE | FLAG_QUEEN_CASTLE)) {
        const rookFrom = m & FLAG_KING_CASTLE ? to + 1 : to - 2
        const rookTo = m & FLAG_KING_CASTLE ? to - 1 : to + 1
        const rook = b[rookFrom]
        b[rookFrom] = 0
        b[rookTo] = rook
        if (v !== null) score += v[(rook << 7) | rookTo] - v[(rook << 7) | rookFrom]
      }
    }
    this.evalSum = score
    this.castling &= CASTLE_MASK[from] & CASTLE_MASK[to]
    this.ep = m & FLAG_BIG_PAWN ? (from + to) >> 1 : -1
    this.halfMoves = (p & 7) === PAWN || captured !== 0 ? 0 : this.halfMoves + 1
    if (us === BLACK) this.moveNumber++
    this.side = us ^ 1
  }

  /** Takes back the last move made with `make`. */
  unmake(): void {
    const ply = --this.ply
    const b = this.squares
    const m = this.uMove[ply]
    const us = this.side ^ 1
    this.side = us
    if (us === BLACK) this.moveNumber--
    this.castling = this.uCastling[ply]
    this.ep = this.uEp[ply]
    this.halfMoves = this.uHalf[ply]
    const v = this.squareValues
    const from = m & 127
    const to = (m >> TO_SHIFT) & 127
    const placed = b[to]
    const captured = this.uCaptured[ply]
    const p = (m >> PROMO_SHIFT) & 7 ? PAWN | (placed & BLACK_BIT) : placed
    b[from] = p
    let score = this.evalSum
    if (v !== null) score -= v[(placed << 7) | to] - v[(p << 7) | from]
    if (m & FLAG_EN_PASSANT) {
      const at = us === WHITE ? to + 16 : to - 16
      b[to] = 0
      b[at] = captured
      if (v !== null) score += v[(captured << 7) | at]
    } else {
      b[to] = captured
      if (captured !== 0 && v !== null) score += v[(captured << 7) | to]
    }
    if ((placed & 7) === KING) {
      this.kings[us] = from
      if (m & (FLAG_KING_CASTLE | FLAG_QUEEN_CASTLE)) {
        const rookFrom = m & FLAG_KING_CASTLE ? to + 1 : to - 2
        const rookTo = m & FLAG_KING_CASTLE ? to - 1 : to + 1
        const rook = b[rookTo]
        b[rookFrom] = rook
        b[rookTo] = 0
        if (v !== null) score -= v[(rook << 7) | rookTo] - v[(rook << 7) | rookFrom]
      }
    }
    this.evalSum = score
  }

  /**
   * Installs a value for every piece on every square (index piece code × 128 + square); `score` is
   * then their sum over the board, kept up to date by `make` and `unmake`. The values should be exact
   * binary fractions (such as halves), so that taking a move back restores the sum exactly.
   */
  setSquareValues(values: Float64Array): void {
    this.squareValues = values
    this.recomputeScore()
  }

  /** the installed square values in use, or null */
  installedSquareValues(): Float64Array | null {
    return this.squareValues
  }

  /** the sum of the installed square values over the board (0 without values) */
  score(): number {
    return this.evalSum
  }

  private recomputeScore(): void {
    const v = this.squareValues
    let s = 0
    if (v !== null) {
      for (let sq = 0; sq < 120; sq++) {
        if (sq & 0x88) {
          sq += 7
          continue
        }
        const p = this.squares[sq]
        if (p !== 0) s += v[(p << 7) | sq]
      }
    }
    this.evalSum = s
  }

  private growUndo(): void {
    const size = this.uMove.length * 2
    const grow = <T extends Int32Array | Int8Array | Int16Array>(a: T, make: (n: number) => T): T => {
      const next = make(size)
      next.set(a)
      return next
    }
    this.uMove = grow(this.uMove, (n) => new Int32Array(n))
    this.uCaptured = grow(this.uCaptured, (n) => new Int8Array(n))
    this.uCastling = grow(this.uCastling, (n) => new Int8Array(n))
    this.uEp = grow(this.uEp, (n) => new Int16Array(n))
    this.uHalf = grow(this.uHalf, (n) => new Int32Array(n))
  }

  /** the number of leaf positions `depth` plies ahead (a check of the move generator) */
  perft(depth: number): number {
    const buf = new Int32Array(MAX_MOVES * (depth + 1))
    const walk = (d: number, at: number): number => {
      const end = this.generateLegal(buf, at)
      if (d === 1) return end - at
      let total = 0
      for (let i = at; i < end; i++) {
        this.make(buf[i])
        total += walk(d - 1, end)
        this.unmake()
      }
      return total
    }
    return depth <= 0 ? 1 : walk(depth, 0)
  }

  // ---------------------------------------------------------------- the public surface

  turn(): Color {
    return this.side === WHITE ? 'w' : 'b'
  }

  /** the piece on a square, or null */
  get(square: string): Piece | null {
    const sq = squareIndex(square)
    if (sq < 0) return null
    return pieceOf(this.squares[sq])
  }

  /** 8 rows of 8 squares: row 0 is the eighth rank, column 0 the a-file */
  board(): (BoardSquare | null)[][] {
    const rows: (BoardSquare | null)[][] = []
    for (let r = 0; r < 8; r++) {
      const row: (BoardSquare | null)[] = []
      for (let f = 0; f < 8; f++) {
        const sq = r * 16 + f
        const piece = pieceOf(this.squares[sq])
        row.push(piece === null ? null : { square: squareName(sq), type: piece.type, color: piece.color })
      }
      rows.push(row)
    }
    return rows
  }

  fen(): string {
    return `${this.positionKey()} ${this.halfMoves} ${this.moveNumber}`
  }

  /** placement, side, castling and en passant: what makes two positions the same for repetition */
  private positionKey(): string {
    let placement = ''
    for (let r = 0; r < 8; r++) {
      let empty = 0
      for (let f = 0; f < 8; f++) {
        const p = this.squares[r * 16 + f]
        if (p === 0) {
          empty++
          continue
        }
        if (empty > 0) placement += empty
        empty = 0
        placement += PIECE_CHARS[p]
      }
      if (empty > 0) placement += empty
      if (r < 7) placement += '/'
    }
    let rights = ''
    if (this.castling & CASTLE_WK) rights += 'K'
    if (this.castling & CASTLE_WQ) rights += 'Q'
    if (this.castling & CASTLE_BK) rights += 'k'
    if (this.castling & CASTLE_BQ) rights += 'q'
    const ep = this.ep >= 0 && this.epCaptureIsLegal() ? squareName(this.ep) : '-'
    return `${placement} ${this.turn()} ${rights || '-'} ${ep}`
  }

  /** the en passant square only counts when a pawn can really take there */
  private epCaptureIsLegal(): boolean {
    const n = this.generateLegal(this.scratch, 0)
    for (let i = 0; i < n; i++) if (this.scratch[i] & FLAG_EN_PASSANT) return true
    return false
  }

  /** the legal moves of the side to move in the fixed order; with a square, only those starting there */
  moves(options: { square?: Square } = {}): Move[] {
    const list = new Int32Array(MAX_MOVES)
    const n = this.generateLegal(list, 0)
    const all = list.subarray(0, n)
    const result: Move[] = []
    const only = options.square === undefined ? -2 : squareIndex(options.square)
    for (let i = 0; i < n; i++) {
      if (only !== -2 && (all[i] & 127) !== only) continue
      result.push(this.describe(all[i], all))
    }
    return result
  }

  /**
   * Makes a move given as a listed move, as source and target squares with an optional promotion
   * letter, or in standard algebraic notation. Answers the move made, or null when it is not legal.
   */
  move(input: MoveInput): Move | null {
    const list = new Int32Array(MAX_MOVES)
    const n = this.generateLegal(list, 0)
    const all = list.subarray(0, n)
    let found = -1
    if (typeof input === 'string') {
      const wanted = cleanSan(input)
      for (let i = 0; i < n && found < 0; i++) {
        if (cleanSan(this.san(all[i], all)) === wanted || lanOf(all[i]) === input) found = all[i]
      }
    } else if (input !== null && typeof input === 'object') {
      const from = squareIndex(input.from)
      const to = squareIndex(input.to)
      for (let i = 0; i < n && found < 0; i++) {
        const m = all[i]
        if ((m & 127) !== from || ((m >> TO_SHIFT) & 127) !== to) continue
        const promo = (m >> PROMO_SHIFT) & 7
        // a promotion needs its piece named; elsewhere a promotion letter is ignored
        if (promo !== 0 && input.promotion !== TYPE_LETTERS[promo]) continue
        found = m
      }
    }
    if (found < 0) return null
    const made = this.describe(found, all)
    this.make(found)
    this.made.push(made)
    this.keys.push(this.positionKey())
    return made
  }

  /** Takes back the last move of the game; answers it, or null at the start of the game. */
  undo(): Move | null {
    if (this.made.length === 0 || this.ply === 0) return null
    const made = this.made.pop() as Move
    this.keys.pop()
    this.unmake()
    return made
  }

  /** the game's moves in standard algebraic notation, white's first */
  history(): string[] {
    return this.made.map((m) => m.san)
  }

  /** the game's moves as they were reported when made, each described in the position before it */
  moveList(): Move[] {
    return this.made.slice()
  }

  /** the square of a side's king */
  kingSquare(color: Color): Square {
    return squareName(this.kings[color === 'w' ? WHITE : BLACK])
  }

  isCheck(): boolean {
    return this.inCheck()
  }

  private hasLegalMove(): boolean {
    return this.generateLegal(this.scratch, 0) > 0
  }

  isCheckmate(): boolean {
    return this.inCheck() && !this.hasLegalMove()
  }

  isStalemate(): boolean {
    return !this.inCheck() && !this.hasLegalMove()
  }

  /**
   * Neither side can mate: king against king, a lone knight or bishop against a bare king, or only
   * bishops besides the kings, all on squares of one colour.
   */
  isInsufficientMaterial(): boolean {
    let pieces = 0
    let minors = 0
    let bishops = 0
    let bishopsOnLight = 0
    for (let sq = 0; sq < 120; sq++) {
      if (sq & 0x88) {
        sq += 7
        continue
      }
      const p = this.squares[sq]
      if (p === 0) continue
      const type = p & 7
      if (type === KING) continue
      pieces++
      if (type === KNIGHT) minors++
      else if (type === BISHOP) {
        minors++
        bishops++
        if ((((sq >> 4) + (sq & 7)) & 1) === 0) bishopsOnLight++
      } else return false
    }
    if (pieces === 0) return true
    if (pieces === 1 && minors === 1) return true
    return bishops === pieces && (bishopsOnLight === 0 || bishopsOnLight === bishops)
  }

  /** the current position has stood on the board three times in this game */
  isThreefoldRepetition(): boolean {
    const key = this.keys[this.keys.length - 1]
    let seen = 0
    for (const k of this.keys) if (k === key) seen++
    return seen >= 3
  }

  /** fifty moves of each side without a pawn move or a capture */
  isDrawByFiftyMoves(): boolean {
    return this.halfMoves >= 100
  }

  isDraw(): boolean {
    return this.isDrawByFiftyMoves() || this.isStalemate() || this.isInsufficientMaterial() || this.isThreefoldRepetition()
  }

  isGameOver(): boolean {
    return this.isCheckmate() || this.isDraw()
  }

  /** the public form of a move listed for the current position (`legal` holds the whole list) */
  describe(m: number, legal: Int32Array): Move {
    return { ...this.describeShape(m), san: this.san(m, legal) }
  }

  private describeShape(m: number): Omit<Move, 'san'> {
    const from = m & 127
    const to = (m >> TO_SHIFT) & 127
    const p = this.squares[from]
    const move: Omit<Move, 'san'> = {
      color: p & BLACK_BIT ? 'b' : 'w',
      from: squareName(from),
      to: squareName(to),
      piece: TYPE_LETTERS[p & 7] as PieceSymbol,
      lan: lanOf(m),
    }
    if (m & FLAG_CAPTURE) move.captured = TYPE_LETTERS[m & FLAG_EN_PASSANT ? PAWN : this.squares[to] & 7] as PieceSymbol
    if (m & FLAG_EN_PASSANT) move.enPassant = true
    const promo = (m >> PROMO_SHIFT) & 7
    if (promo !== 0) move.promotion = TYPE_LETTERS[promo] as PieceSymbol
    return move
  }

  /** standard algebraic notation of a move listed for the current position */
  san(m: number, legal: Int32Array): string {
    const from = m & 127
    const to = (m >> TO_SHIFT) & 127
    const type = this.squares[from] & 7
    let out: string
    if (m & FLAG_KING_CASTLE) out = 'O-O'
    else if (m & FLAG_QUEEN_CASTLE) out = 'O-O-O'
    else {
      out = ''
      if (type !== PAWN) {
        out += TYPE_LETTERS[type].toUpperCase()
        let others = 0
        let sameRow = 0
        let sameColumn = 0
        for (let i = 0; i < legal.length; i++) {
          const o = legal[i]
          const oFrom = o & 127
          if (oFrom === from || ((o >> TO_SHIFT) & 127) !== to || (this.squares[oFrom] & 7) !== type) continue
          others++
          if (oFrom >> 4 === from >> 4) sameRow++
          if ((oFrom & 7) === (from & 7)) sameColumn++
        }
        if (others > 0) {
          const name = squareName(from)
          if (sameRow > 0 && sameColumn > 0) out += name
          else if (sameColumn > 0) out += name[1]
          else out += name[0]
        }
      }
      if (m & FLAG_CAPTURE) {
        if (type === PAWN) out += squareName(from)[0]
        out += 'x'
      }
      out += squareName(to)
      const promo = (m >> PROMO_SHIFT) & 7
      if (promo !== 0) out += '=' + TYPE_LETTERS[promo].toUpperCase()
    }
    this.make(m)
    if (this.inCheck()) out += this.hasLegalMove() ? '+' : '#'
    this.unmake()
    return out
  }
}

function pieceOf(code: number): Piece | null {
  if (code === 0) return null
  return { type: TYPE_LETTERS[code & 7] as PieceSymbol, color: code & BLACK_BIT ? 'b' : 'w' }
}

function lanOf(m: number): string {
  const promo = (m >> PROMO_SHIFT) & 7
  return squareName(m & 127) + squareName((m >> TO_SHIFT) & 127) + (promo !== 0 ? TYPE_LETTERS[promo] : '')
}

/** notation without its check, mate and comment marks; "0-0" written with zeros is castling too */
function cleanSan(san: string): string {
  const s = san.replace(/[+#?!]+$/, '').replace(/=?([NBRQ])$/, '=$1')
  if (s === '0-0') return 'O-O'
  if (s === '0-0-0') return 'O-O-O'
  return s
}
