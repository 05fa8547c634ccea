/**
 * What the chessboard says to a pupil who listens rather than looks: the square under the keyboard's
 * cursor, a piece picked up and put down, every move made on the board, check, the end of the game,
 * and the whole position on request. In English on the chess screen, whose labels are English, and in
 * Chinese on the lessons' boards.
 */
import type { Chess, Color, Move, Piece, PieceSymbol, Square } from './rules'

export type Speech = 'en' | 'zh'

/** how a game ended; a resignation is the gentle computer's, the others are the rules' */
export type Outcome =
  | { kind: 'checkmate' | 'resignation'; winner: Color }
  | { kind: 'stalemate' | 'insufficient material' | 'threefold repetition' | 'fifty moves' }

/**
 * The wording of one language. The functions below choose what to say and pass in squares and
 * piece names; word order, punctuation and joining belong to the table. Some entries are whole
 * sentences and others fragments that a second entry completes, so a final stop added to a
 * fragment would show up twice.
 */
interface Words {
  side: Record<Color, string>
  piece: Record<PieceSymbol, string>
  /** "White pawn" */
  coloured(color: Color, piece: PieceSymbol): string
  /**
   * A fragment without side or final stop: `said` or `hint` completes it. `piece` is the bare
   * name, such as "pawn".
   */
  move(piece: string, from: Square, to: Square): string
  capture(piece: string, from: Square, victim: string, to: Square): string
  enPassant(from: Square, to: Square): string
  /**
   * True for the king's side, false for the queen's side.
   */
  castles(king: boolean): string
  /**
   * Wraps a move or capture already put into words, so one entry serves a promotion with and
   * without a capture.
   */
  promotes(text: string, piece: string): string
  /** a move said with the side that made it */
  said(side: string, text: string): string
  check: string
  outcome(outcome: Outcome): string
  empty(square: Square): string
  occupied(square: Square, piece: string): string
  /**
   * Has no leading comma; `squareText` puts in the separator.
   */
  target: string
  /**
   * `piece` comes with its colour here and in the two refusals that follow, as `pieceName` gives
   * it.
   */
  picked(piece: string, square: Square, targets: Square[]): string
  noMoves(piece: string, square: Square): string
  notYours(piece: string, square: Square): string
  /**
   * The colour is that of the side to move, not of the piece the pupil tried to pick up.
   */
  notYourTurn(color: Color): string
  over: string
  nothingThere(square: Square): string
  putBack: string
  illegal(from: Square, to: Square): string
  unknown(typed: string): string
  queensOnly: string
  takenBack(sans: string[]): string
  newGame: string
  toMove(color: Color): string
  inCheck(color: Color): string
  /**
   * `text` is a finished sentence from `said`, with its stop, so none is added here.
   */
  lastMove(text: string): string
  pieces(side: string, list: string): string
  none: string
  hint(text: string): string
  /**
   * `piece` is the bare name without a colour, since the sentence already says whose it is.
   */
  hanging(piece: string, square: Square): string
  label: string
  instructions: string
  /** joins the parts of one announcement */
  join(parts: string[]): string
  list(items: string[]): string
}

/**
 * The order in which `positionText` reads out the kinds of piece. A kind left out of this list
 * would go unmentioned.
 */
const ORDER: PieceSymbol[] = ['k', 'q', 'r', 'b', 'n', 'p']

/**
 * Entries refer back to `EN` itself. That works because they do so inside functions, which run
 * only after the constant has been set.
 */
const EN: Words = {
  side: { w: 'White', b: 'Black' },
  piece: { p: 'pawn', n: 'knight', b: 'bishop', r: 'rook', q: 'queen', k: 'king' },
  coloured: (color, piece) => `${color === 'w' ? 'White' : 'Black'} ${EN.piece[piece]}`,
  move: (piece, from, to) => `${piece} ${from} to ${to}`,
  capture: (piece, from, victim, to) => `${piece} ${from} takes ${victim} on ${to}`,
  enPassant: (from, to) => `pawn ${from} takes the pawn en passant, to ${to}`,
  castles: (king) => `castles ${king ? 'kingside' : 'queenside'}`,
  promotes: (text, piece) => `${text} and becomes a ${piece}`,
  // The one place a move gets its side and its stop: "White" and "pawn e2 to e4" become "White:
  // pawn e2 to e4."
  said: (side, text) => `${side}: ${text}.`,
  check: 'Check!',
  outcome(outcome) {
    // There is no default branch, so a new kind of outcome needs its own case here and in the
    // Chinese table.
    switch (outcome.kind) {
      case 'checkmate':
        return `Checkmate. ${EN.side[outcome.winner]} wins.`
      case 'resignation':
        // The outcome holds the winner, so the side that resigns is the opposite one: winner 'w'
        // gives "Black resigns. White wins."
        return `${EN.side[outcome.winner === 'w' ? 'b' : 'w']} resigns. ${EN.side[outcome.winner]} wins.`
      case 'stalemate':
        return 'Stalemate. The game is a draw.'
      case 'insufficient material':
        return 'Neither side can checkmate. The game is a draw.'
      case 'threefold repetition':
        return 'The same position came three times. The game is a draw.'
      case 'fifty moves':
        return 'Fifty moves without a capture or a pawn move. The game is a draw.'
    }
  },
  empty: (square) => `${square}, empty`,
  occupied: (square, piece) => `${square}, ${piece}`,
  target: 'you can move here',
  picked: (piece, square, targets) => `${piece} on ${square} picked up. It can go to ${EN.list(targets)}.`,
  // The name arrives as "White rook" and stands in mid-sentence here, hence the lower case: "The
  // white rook on e4 has no move."
  noMoves: (piece, square) => `The ${piece.toLowerCase()} on ${square} has no move.`,
  notYours: (piece, square) => `The ${piece.toLowerCase()} on ${square} is not yours to move.`,
  notYourTurn: (color) => `Wait: it is ${EN.side[color]}'s move.`,
  over: 'The game is over.',
  nothingThere: (square) => `There is no piece on ${square}.`,
  putBack: 'Put back.',
  illegal: (from, to) => `${from} to ${to} is not a legal move.`,
  unknown: (typed) => `“${typed}” is not a legal move here.`,
  queensOnly: 'Here a pawn always becomes a queen.',
  takenBack: (sans) => `Taken back: ${sans.join(' ')}.`,
  newGame: 'New game.',
  toMove: (color) => `${EN.side[color]} to move.`,
  inCheck: (color) => `${EN.side[color]} is in check.`,
  lastMove: (text) => `Last move, ${text}`,
  pieces: (side, list) => `${side}: ${list}.`,
  none: 'no pieces',
  hint: (text) => `Hint: ${text}.`,
  hanging: (piece, square) => `Your ${piece} on ${square} can be taken`,
  label: 'Chessboard',
  instructions:
    'Arrow keys move between the squares. Enter picks up a piece and Enter again puts it down. Or type a move such as e2e4 or Nf3, then Enter. Escape cancels. The question mark reads out the position.',
  join: (parts) => parts.join(' '),
  // One item stands alone and an empty list gives an empty string. From two on, the last item is
  // set off by "and": e2, f3, h3 becomes "e2, f3 and h3".
  list: (items) => (items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`),
}

const ZH: Words = {
  side: { w: '白方', b: '黑方' },
  piece: { p: '兵', n: '马', b: '象', r: '车', q: '后', k: '王' },
  // Uses the short colour word and not `side`, whose entries mean the white or black party: a
  // white pawn is 白兵.
  coloured: (color, piece) => `${color === 'w' ? '白' : '黑'}${ZH.piece[piece]}`,
  move: (piece, from, to) => `${piece}从 ${from} 走到 ${to}`,
  // The captured piece follows its square here, the reverse of the English order, which is why the
  // parts are passed separately instead of as one phrase.
  capture: (piece, from, victim, to) => `${piece}从 ${from} 吃掉 ${to} 的${victim}`,
  enPassant: (from, to) => `兵从 ${from} 吃过路兵，走到 ${to}`,
  castles: (king) => (king ? '短易位' : '长易位'),
  promotes: (text, piece) => `${text}，升变为${piece}`,
  said: (side, text) => `${side}：${text}。`,
  check: '将军！',
  outcome(outcome) {
    switch (outcome.kind) {
      case 'checkmate':
        return `将杀，${ZH.side[outcome.winner]}胜。`
      case 'resignation':
        return `${ZH.side[outcome.winner === 'w' ? 'b' : 'w']}认输，${ZH.side[outcome.winner]}胜。`
      case 'stalemate':
        return '逼和，和棋。'
      case 'insufficient material':
        return '双方都无法将杀，和棋。'
      case 'threefold repetition':
        return '同一局面出现三次，和棋。'
      case 'fifty moves':
        return '五十回合没有吃子或走兵，和棋。'
    }
  },
  empty: (square) => `${square}，空`,
  occupied: (square, piece) => `${square}，${piece}`,
  target: '可以走到这里',
  picked: (piece, square, targets) => `拿起 ${square} 的${piece}，可以走到 ${ZH.list(targets)}。`,
  noMoves: (piece, square) => `${square} 的${piece}没有可走的步。`,
  notYours: (piece, square) => `${square} 的${piece}不是你的棋子。`,
  notYourTurn: (color) => `请稍等，现在是${ZH.side[color]}走。`,
  over: '这盘棋已经结束。',
  nothingThere: (square) => `${square} 上没有棋子。`,
  putBack: '已放回。',
  illegal: (from, to) => `从 ${from} 到 ${to} 不能走。`,
  unknown: (typed) => `“${typed}”在这里不能走。`,
  queensOnly: '这里兵升变总是变成后。',
  takenBack: (sans) => `已撤回：${sans.join(' ')}。`,
  newGame: '新的一局。',
  toMove: (color) => `${ZH.side[color]}走。`,
  inCheck: (color) => `${ZH.side[color]}被将军。`,
  lastMove: (text) => `上一步，${text}`,
  pieces: (side, list) => `${side}：${list}。`,
  none: '没有棋子',
  hint: (text) => `提示：${text}。`,
  hanging: (piece, square) => `你在 ${square} 的${piece}会被白白吃掉`,
  label: '国际象棋棋盘',
  instructions: '方向键在格子间移动，按回车拿起棋子，再按回车放下。也可以输入走法，例如 e2e4 或 Nf3，再按回车。按 Esc 取消。按问号键读出局面。',
  // Joined without spaces, as the full-width punctuation ending each sentence already separates
  // them.
  join: (parts) => parts.join(''),
  list: (items) => items.join('、'),
}

/**
 * Keyed by `Speech`, so a further language has to bring a complete table before this compiles.
 */
const WORDS: Record<Speech, Words> = { en: EN, zh: ZH }

/** the board's accessible name and the way to play it */
export function boardLabel(speech: Speech): { label: string; instructions: string } {
  return { label: WORDS[speech].label, instructions: WORDS[speech].instructions }
}

/** how the game stands ended, or null while it goes on */
export function outcomeOf(game: Chess): Outcome | null {
  // The side to move is the one in mate, so the other side has won. Checkmate is asked first: a
  // mating move that also meets one of the draw tests below is then reported as a win and not as a
  // draw.
  if (game.isCheckmate()) return { kind: 'checkmate', winner: game.turn() === 'w' ? 'b' : 'w' }
  if (game.isStalemate()) return { kind: 'stalemate' }
  if (game.isInsufficientMaterial()) return { kind: 'insufficient material' }
  if (game.isThreefoldRepetition()) return { kind: 'threefold repetition' }
  if (game.isDrawByFiftyMoves()) return { kind: 'fifty moves' }
  // Resignation is missing from these tests because the board does not show it; a caller that
  // knows of one builds that outcome itself.
  return null
}

export function outcomeText(outcome: Outcome, speech: Speech): string {
  return WORDS[speech].outcome(outcome)
}

/** what a move does, in words, without the side that makes it */
function deedText(move: Move, w: Words): string {
  // Castling is settled first, as it would otherwise be read out as a plain king move. "O-O-O"
  // also begins with "O-O", so the second test tells the sides apart, and comparing beginnings
  // still works when a check sign follows.
  if (move.san.startsWith('O-O')) return w.castles(!move.san.startsWith('O-O-O'))
  const piece = w.piece[move.piece]
  let text: string
  // En passant is tested before the general capture because the pawn taken does not stand on the
  // target square: after exd6 it was on d5, and "takes pawn on d6" would be wrong.
  if (move.captured === undefined) text = w.move(piece, move.from, move.to)
  else if (move.enPassant === true) text = w.enPassant(move.from, move.to)
  else text = w.capture(piece, move.from, w.piece[move.captured], move.to)
  // Applied last, so it extends a capture as well: "pawn e7 takes rook on d8 and becomes a queen".
  return move.promotion === undefined ? text : w.promotes(text, w.piece[move.promotion])
}

/** a move in words with the side that made it, without what follows from it */
export function moveText(move: Move, speech: Speech): string {
  const w = WORDS[speech]
  return w.said(w.side[move.color], deedText(move, w))
}

/**
 * A move just made in words, with what it brings: the end of the game when `outcome` says so (how
 * the game stands after it), else check when its notation says so.
 */
export function playedText(move: Move, outcome: Outcome | null, speech: Speech): string {
  const w = WORDS[speech]
  const parts = [moveText(move, speech)]
  // The end of the game takes the place of the check, so a checking move that also draws is
  // announced as the draw only. Mate is written with "#", not "+", and is told through `outcome`:
  // passing null for a mating move would leave the mate unsaid.
  if (outcome !== null) parts.push(w.outcome(outcome))
  else if (move.san.endsWith('+')) parts.push(w.check)
  return w.join(parts)
}

export function takenBackText(moves: readonly Move[], speech: Speech): string {
  // Moves are named by their notation, in the order given, and not spelled out as in `playedText`.
  return WORDS[speech].takenBack(moves.map((m) => m.san))
}

export function newGameText(speech: Speech): string {
  return WORDS[speech].newGame
}

export function hintText(move: Move, speech: Speech): string {
  const w = WORDS[speech]
  // The side is left out, so the result reads "Hint: knight g1 to f3." with the stop added by the
  // table.
  return w.hint(deedText(move, w))
}

/** the warning that a piece of the pupil's can be taken for nothing */
export function hangingText(piece: PieceSymbol, square: Square, speech: Speech): string {
  return WORDS[speech].hanging(WORDS[speech].piece[piece], square)
}

export function pieceName(piece: Piece, speech: Speech): string {
  return WORDS[speech].coloured(piece.color, piece.type)
}

/** the square under the cursor: what stands there, and whether the piece picked up may go there */
export function squareText(square: Square, piece: Piece | null, target: boolean, speech: Speech): string {
  const w = WORDS[speech]
  const text = piece === null ? w.empty(square) : w.occupied(square, pieceName(piece, speech))
  // A target square keeps its description and gains the phrase at the end, so a possible capture
  // still names the piece: "f6, Black knight, you can move here". The separator is chosen here
  // because the tables hold only the phrase.
  return target ? `${text}${speech === 'en' ? ', ' : '，'}${w.target}` : text
}

/** why a piece cannot be picked up */
export type PickRefusal = 'empty' | 'not yours' | 'no moves' | 'not your turn' | 'game over'

export function pickedText(piece: Piece, square: Square, targets: Square[], speech: Speech): string {
  // The targets are read in the order given. An empty list would leave the sentence without
  // squares; a piece that cannot move has its own refusal, 'no moves'.
  return WORDS[speech].picked(pieceName(piece, speech), square, targets)
}

/** `turn` is the side to move */
export function refusedPickText(why: PickRefusal, square: Square, piece: Piece | null, turn: Color, speech: Speech): string {
  const w = WORDS[speech]
  // The order matters: the first two reasons hold whatever stands on the square, so they are
  // answered before the piece is looked at and `piece` may be null for them.
  if (why === 'game over') return w.over
  if (why === 'not your turn') return w.notYourTurn(turn)
  // The null test also covers a caller that gives 'no moves' or 'not yours' without a piece, and
  // lets the line below use the piece's name.
  if (why === 'empty' || piece === null) return w.nothingThere(square)
  return why === 'no moves' ? w.noMoves(pieceName(piece, speech), square) : w.notYours(pieceName(piece, speech), square)
}

export function putBackText(speech: Speech): string {
  return WORDS[speech].putBack
}

export function illegalText(from: Square, to: Square, speech: Speech): string {
  return WORDS[speech].illegal(from, to)
}

export function unknownMoveText(typed: string, speech: Speech): string {
  return WORDS[speech].unknown(typed)
}

export function queensOnlyText(speech: Speech): string {
  return WORDS[speech].queensOnly
}

/** the whole position: whose move, check, the last move, and each side's pieces, the king first */
export function positionText(game: Chess, speech: Speech): string {
  const w = WORDS[speech]
  const parts: string[] = []
  const outcome = outcomeOf(game)
  // Once the game is over nobody is to move, so the outcome takes the place of that sentence.
  parts.push(outcome === null ? w.toMove(game.turn()) : w.outcome(outcome))
  // Left out when the game has ended, since checkmate already says more than check.
  if (outcome === null && game.isCheck()) parts.push(w.inCheck(game.turn()))
  // The list is empty before the first move, which makes `last` undefined and drops the sentence.
  const last = game.moveList().at(-1)
  if (last !== undefined) parts.push(w.lastMove(moveText(last, speech)))
  // White's pieces come first whichever side is to move, so the listener hears the same order each
  // time.
  for (const color of ['w', 'b'] as const) {
    const groups: string[] = []
    for (const type of ORDER) {
      const squares: Square[] = []
      // The whole board is gone through once for each kind of piece, so the squares of one kind
      // stay together, in the order of the board's rows. Two white rooks give "rook a1 h1".
      for (const row of game.board()) for (const p of row) if (p !== null && p.color === color && p.type === type) squares.push(p.square)
      // A kind the side no longer has is skipped instead of being read out with no squares.
      if (squares.length > 0) groups.push(`${w.piece[type]} ${squares.join(' ')}`)
    }
    // Groups are set apart by the comma of the language, while the squares inside a group have
    // only spaces, so the listener can tell where the next kind begins. A side without pieces
    // still gets its sentence, with the words for none.
    parts.push(w.pieces(w.side[color], groups.length === 0 ? w.none : groups.join(speech === 'en' ? ', ' : '，')))
  }
  return w.join(parts)
}
