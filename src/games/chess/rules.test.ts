// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess as ChessJs } from 'chess.js'
import { Chess, DEFAULT_POSITION, isSquare, moveFrom, moveTo, type Square } from './rules'

/**
 * Plays the moves through the public `move`, which answers null for an illegal one, so a mistyped
 * setup fails at that very move with its notation as the message. Without `fen` the constructor
 * falls back to the standard start.
 */
function play(sans: string[], fen?: string): Chess {
  const game = new Chess(fen)
  for (const san of sans) expect(game.move(san), san).not.toBeNull()
  return game
}

describe('setting up', () => {
  test('the standard start, white to move, with the board view rows from the eighth rank', () => {
    const game = new Chess()
    expect(game.fen()).toBe(DEFAULT_POSITION)
    expect(game.turn()).toBe('w')
    const board = game.board()
    expect(board).toHaveLength(8)
    // The indices follow the 0x88 rows and columns: d2 is row 8 - 2 = 6, column 3, which is why
    // white's pieces stand in the last rows.
    expect(board[0][0]).toEqual({ square: 'a8', type: 'r', color: 'b' })
    expect(board[7][4]).toEqual({ square: 'e1', type: 'k', color: 'w' })
    expect(board[6][3]).toEqual({ square: 'd2', type: 'p', color: 'w' })
    expect(board[4][4]).toBeNull()
    expect(game.get('g8')).toEqual({ type: 'n', color: 'b' })
    // Sixteen pawn moves (a single and a double push for eight pawns) and two for each knight.
    expect(game.moves()).toHaveLength(20)
  })

  // `load` drops castling rights without king and rook in place, and `fen` hides an en passant
  // square nobody can take on, so these texts must be consistent to come back unchanged. In the
  // second, the pawn on e5 can take on f6, which keeps the "f6".
  test.each([
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
    'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
    '8/8/8/8/8/8/6k1/4K2R b K - 37 80',
  ])('a FEN reads back as written: %s', (fen) => {
    expect(new Chess(fen).fen()).toBe(fen)
  })

  test.each([
    ['too few fields', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['seven rows', 'rnbqkbnr/pppppppp/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['a row of nine', 'rnbqkbnr/ppppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['an unknown piece', 'rnbqkbnr/pppppppp/8/8/4X3/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['no black king', 'rnbq1bnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1'],
    ['a pawn on the last rank', 'rnbqkbnP/pppppppp/8/8/8/8/PPPPPPP1/RNBQKBNR w KQkq - 0 1'],
    ['a bad side', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR x KQkq - 0 1'],
    ['an en passant square on the wrong rank', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq e3 0 1'],
    ['the side not to move in check', '4k3/8/8/8/8/8/8/4R1K1 w - - 0 1'],
  ])('an invalid FEN is refused: %s', (_why, fen) => {
    // The game already holds the standard position when the load fails. Only the last case, the
    // check on the side not to move, fails after `load` has written the new board into `squares`,
    // so it is the one that exercises putting the saved board back.
    const game = new Chess()
    expect(() => game.load(fen)).toThrow(/^Invalid FEN/)
    // and the game is left as it was
    expect(game.fen()).toBe(DEFAULT_POSITION)
  })
})

describe('moves', () => {
  test('a listed move, a move by squares and a move in notation are all made', () => {
    const game = new Chess()
    const listed = game.moves().find((m) => m.san === 'e4')
    expect(game.move(listed!)).toMatchObject({ from: 'e2', to: 'e4', piece: 'p', color: 'w', san: 'e4' })
    // The "q" is ignored here: the move e7 to e5 has no promotion bits, and `move` compares the
    // letter only for moves that have them.
    expect(game.move({ from: 'e7', to: 'e5', promotion: 'q' })).toMatchObject({ san: 'e5' })
    expect(game.move('Nf3')).toMatchObject({ from: 'g1', to: 'f3' })
    expect(game.history()).toEqual(['e4', 'e5', 'Nf3'])
  })

  // None of these matches an entry of the legal list, which is all that `move` searches. For "e9"
  // `squareIndex` gives -1, since the rank digit minus "1" is 8, and no listed move has -1 as its
  // target.
  test.each([
    ['a black move while white is to move', { from: 'e7', to: 'e5' }],
    ['a pawn three squares', { from: 'e2', to: 'e5' }],
    ['a knight on its own piece', { from: 'g1', to: 'e2' }],
    ['from an empty square', { from: 'e4', to: 'e5' }],
    ['a square that does not exist', { from: 'e2', to: 'e9' }],
    ['notation of no legal move', 'Nf4'],
    ['nonsense', 'hello'],
  ])('no move: %s', (_why, input) => {
    const game = new Chess()
    expect(game.move(input)).toBeNull()
    expect(game.fen()).toBe(DEFAULT_POSITION)
    expect(game.history()).toEqual([])
  })

  test('a move that leaves the king in check is not made', () => {
    // the knight on c3 is pinned to its king by the bishop on b4
    const game = new Chess('rnb1k1nr/pppp1ppp/8/q3p3/1b1P4/2N5/PPP1PPPP/R1BQKBNR w KQkq - 0 1')
    // c3 is 82 and the king's e1 is 116, so the index 82 - 116 + 119 = 85 is marked in `ALIGNED`.
    // The knight's moves are therefore made and tested one by one, and each of them opens the
    // diagonal to the bishop.
    expect(game.move({ from: 'c3', to: 'e4' })).toBeNull()
    expect(game.moves({ square: 'c3' })).toEqual([])
  })

  test('a promotion names its piece; from squares with "q" it is a queen', () => {
    const fen = '8/4P1k1/8/8/8/8/8/4K3 w - - 0 1'
    // Four legal moves share these two squares, and `move` picks none of them without a letter;
    // there is no silent default to a queen.
    expect(new Chess(fen).move({ from: 'e7', to: 'e8' })).toBeNull()
    const game = new Chess(fen)
    expect(game.move({ from: 'e7', to: 'e8', promotion: 'q' })).toMatchObject({ promotion: 'q', san: 'e8=Q' })
    expect(game.get('e8')).toEqual({ type: 'q', color: 'w' })
    // The order is the generator's fixed one, knight to queen. Only the knight gives check, as g7
    // is a knight's jump from e8.
    expect(new Chess(fen).moves({ square: 'e7' }).map((m) => m.san)).toEqual(['e8=N+', 'e8=B', 'e8=R', 'e8=Q'])
  })

  test('the legal moves from one square, with their targets', () => {
    const game = new Chess()
    expect(game.moves({ square: 'e2' }).map((m) => m.to)).toEqual(['e3', 'e4'])
    // a3 comes before c3 because the offset -33 stands before -31 in `KNIGHT_OFFSETS`: from b1 =
    // 113 they lead to 80 and 82.
    expect(game.moves({ square: 'b1' }).map((m) => m.to)).toEqual(['a3', 'c3'])
    expect(game.moves({ square: 'e4' })).toEqual([])
    expect(game.moves({ square: 'e7' })).toEqual([])
    // an untyped caller may still pass a text that names no square
    expect(game.moves({ square: 'z9' as Square })).toEqual([])
  })

  test.each([
    ['a1', true],
    ['h8', true],
    ['e4', true],
    ['i1', false],
    ['a9', false],
    ['a0', false],
    ['E4', false],
    ['e44', false],
    ['', false],
    [null, false],
  ])('%j names a square: %s', (name, named) => {
    expect(isSquare(name)).toBe(named)
  })

  test('take-back restores the position before the move and answers it', () => {
    const game = play(['e4', 'd5', 'exd5', 'Qxd5'])
    const before = game.fen()
    game.move('Nc3')
    expect(game.undo()).toMatchObject({ san: 'Nc3', from: 'b1', to: 'c3' })
    // The FEN also holds castling rights, en passant square and both counters, so this covers more
    // than the pieces returning to their squares.
    expect(game.fen()).toBe(before)
    expect(game.undo()).toMatchObject({ san: 'Qxd5', captured: 'p' })
    expect(game.history()).toEqual(['e4', 'd5', 'exd5'])
    expect(new Chess().undo()).toBeNull()
  })

  test('the moves of the game as they were reported, en passant marked, and where each king stands', () => {
    const game = play(['e4', 'a6', 'e5', 'd5', 'exd6', 'a5', 'Ke2'])
    const moves = game.moveList()
    expect(moves.map((m) => m.san)).toEqual(game.history())
    expect(moves[4]).toMatchObject({ from: 'e5', to: 'd6', captured: 'p', enPassant: true })
    expect(moves.filter((m) => m.enPassant === true)).toHaveLength(1)
    expect([game.kingSquare('w'), game.kingSquare('b')]).toEqual(['e2', 'e8'])
    const last = moves[6]
    // `toBe` asks for the same object, not an equal one: `undo` pops the very record that
    // `moveList` handed out. The list itself is a copy, so `moves` keeps its seven entries while
    // the game drops to six.
    expect(game.undo()).toBe(last)
    expect(game.moveList()).toEqual(moves.slice(0, 6))
    game.load('4k3/8/8/8/8/8/8/4K3 w - - 0 1')
    expect(game.moveList()).toEqual([])
  })

  test('castling moves the rook, en passant removes the pawn, and both take back', () => {
    const game = play(['e4', 'a6', 'e5', 'd5', 'exd6', 'a5', 'Nf3', 'a4', 'Bc4', 'a3', 'O-O'])
    expect(game.history()).toEqual(['e4', 'a6', 'e5', 'd5', 'exd6', 'a5', 'Nf3', 'a4', 'Bc4', 'a3', 'O-O'])
    expect(game.get('g1')).toEqual({ type: 'k', color: 'w' })
    expect(game.get('f1')).toEqual({ type: 'r', color: 'w' })
    expect(game.get('d5')).toBeNull()
    // Castling cleared both of white's rights. The half-move clock is 1, because a3 was a pawn
    // move and only O-O followed; black has moved five times, so the move number is 1 + 5 = 6.
    expect(game.fen()).toBe('rnbqkbnr/1pp1pppp/3P4/8/2B5/p4N2/PPPP1PPP/RNBQ1RK1 b kq - 1 6')
    game.undo()
    expect(game.get('h1')).toEqual({ type: 'r', color: 'w' })
    // With castling already back, six more take-backs remove a3, Bc4, a4, Nf3, a5 and exd6. That
    // leaves the position after d5, where the en passant right on d6 must reappear from the undo
    // records.
    for (let i = 0; i < 6; i++) game.undo()
    expect(game.fen()).toBe('rnbqkbnr/1pp1pppp/p7/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3')
  })

  // A rival counts only if it is the same kind of piece with a legal move to the same target. One
  // in the same column calls for the rank, one in the same row as well calls for the full square,
  // and otherwise the file is used. The queen on a4 has c4 in its row and a2 in its column, hence
  // "Qa4b3".
  test.each([
    ['the file tells the knights apart', 'k7/8/8/8/8/8/8/KN3N2 w - - 0 1', { from: 'b1', to: 'd2' }, 'Nbd2'],
    ['the rank tells the rooks apart', '7k/8/8/R7/8/8/8/R3K3 w - - 0 1', { from: 'a5', to: 'a3' }, 'R5a3'],
    ['the square tells three queens apart', '7k/8/8/8/Q1Q5/8/Q7/4K3 w - - 0 1', { from: 'a4', to: 'b3' }, 'Qa4b3'],
    ['a pinned knight needs no telling apart', '4k2b/8/8/8/8/8/1N3N2/K7 w - - 0 1', { from: 'f2', to: 'd3' }, 'Nd3'],
    ['a capture by a pawn names its file', 'k7/8/8/3p4/4P3/8/8/K7 w - - 0 1', { from: 'e4', to: 'd5' }, 'exd5'],
    ['a promotion that checks', '8/1P6/8/8/8/8/7k/4K3 w - - 0 1', { from: 'b7', to: 'b8', promotion: 'q' }, 'b8=Q+'],
    ['a promotion that mates', 'k7/3P4/1K6/8/8/8/8/8 w - - 0 1', { from: 'd7', to: 'd8', promotion: 'q' }, 'd8=Q#'],
    ['castling that checks', '5k2/8/8/8/8/8/8/4K2R w K - 0 1', { from: 'e1', to: 'g1' }, 'O-O+'],
    ["castling on the queen's side", 'r3k3/8/8/8/8/8/8/4K3 b q - 0 1', { from: 'e8', to: 'c8' }, 'O-O-O'],
  ])('notation: %s', (_why, fen, input, san) => {
    const game = new Chess(fen)
    const made = game.move(input)
    expect(made?.san).toBe(san)
    // the same as chess.js writes it
    expect(new ChessJs(fen).move(input).san).toBe(san)
  })

  test('the en passant square shows in the FEN only when a pawn can take there', () => {
    // `make` does record e3 after the double push, (100 + 68) >> 1 = 84, but no black pawn can
    // take there, so the text shows "-". Position keys are built the same way, so a useless en
    // passant square does not set two positions apart.
    expect(play(['e4']).fen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1')
    expect(play(['e4', 'a6', 'e5', 'd5']).fen()).toContain(' w KQkq d6 ')
    // the pawn on e5 is pinned to its king on the fifth rank: it cannot take on d6
    expect(new Chess('8/8/8/K2pP2r/8/8/8/7k w - d6 0 1').fen()).toContain(' w - - ')
  })
})

describe('the end of the game', () => {
  test('checkmate', () => {
    const game = play(['f3', 'e5', 'g4', 'Qh4#'])
    expect(game.isCheck()).toBe(true)
    expect(game.isCheckmate()).toBe(true)
    expect(game.isDraw()).toBe(false)
    expect(game.isGameOver()).toBe(true)
    expect(game.moves()).toEqual([])
  })

  test('stalemate', () => {
    const game = new Chess('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1')
    expect(game.isCheck()).toBe(false)
    expect(game.isStalemate()).toBe(true)
    expect(game.isCheckmate()).toBe(false)
    expect(game.isDraw()).toBe(true)
    expect(game.isGameOver()).toBe(true)
  })

  // The start is the first key stored by `load`. One shuffle brings it back a second time and the
  // next a third time, at keys 0, 4 and 8. After the take-back the current position is another
  // one, seen only at keys 3 and 7.
  test('threefold repetition counts the position after each move and the start', () => {
    const game = new Chess()
    const shuffle = ['Nf3', 'Nf6', 'Ng1', 'Ng8']
    for (const san of shuffle) game.move(san)
    expect(game.isThreefoldRepetition()).toBe(false)
    for (const san of shuffle) game.move(san)
    expect(game.isThreefoldRepetition()).toBe(true)
    expect(game.isDraw()).toBe(true)
    game.undo()
    expect(game.isThreefoldRepetition()).toBe(false)
  })

  test('fifty moves without a pawn move or capture', () => {
    // The clock starts one half-move short of the limit of 100. Ra2 brings it there, while e4,
    // being a pawn move, sets it back to 0.
    const game = new Chess('4k3/8/8/8/8/8/4P3/R3K3 w - - 99 80')
    expect(game.isDrawByFiftyMoves()).toBe(false)
    game.move('Ra2')
    expect(game.isDrawByFiftyMoves()).toBe(true)
    expect(game.isGameOver()).toBe(true)
    game.undo()
    game.move('e4')
    expect(game.isDrawByFiftyMoves()).toBe(false)
  })

  // A square is light when row plus column is even: b1 gives 7 + 1 = 8 and d5 gives 3 + 3 = 6, so
  // those bishops share a colour, while e5 gives 7.
  test.each([
    ['king against king', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', true],
    ['a lone knight', '4k3/8/8/8/8/8/8/4KN2 w - - 0 1', true],
    ['a lone bishop', '4k3/8/8/8/8/8/8/2B1K3 w - - 0 1', true],
    ['bishops all on light squares', '4k3/8/8/3b4/8/8/8/1B2K3 w - - 0 1', true],
    ['bishops on both colours', '4k3/8/8/4b3/8/8/8/1B2K3 w - - 0 1', false],
    ['two knights', '4k3/8/8/8/8/8/8/3NKN2 w - - 0 1', false],
    ['knight against bishop', '4k3/8/8/4b3/8/8/8/4KN2 w - - 0 1', false],
    ['a pawn', '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', false],
    ['a rook', '4k3/8/8/8/8/8/8/R3K3 w - - 0 1', false],
  ])('insufficient material: %s', (_why, fen, verdict) => {
    const game = new Chess(fen)
    expect(game.isInsufficientMaterial()).toBe(verdict)
    // This can equal the verdict because nothing else makes these positions drawn: the clock is 0,
    // there is no stalemate and the position has stood once.
    expect(game.isDraw()).toBe(verdict)
    expect(new ChessJs(fen).isInsufficientMaterial()).toBe(verdict)
  })
})

describe('the fast path', () => {
  test('lists the same moves in the same order as the public surface, and takes them back', () => {
    const game = new Chess('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1')
    const buffer = new Int32Array(256)
    // The return value is the index after the last move, which equals the count only because
    // writing starts at 0.
    const n = game.generateLegal(buffer, 0)
    const listed = game.moves()
    expect(n).toBe(48)
    expect(Array.from(buffer.subarray(0, n), (m) => [moveFrom(m), moveTo(m)].join())).toEqual(
      listed.map((m) => {
        // Works out the 0x88 index from the name without help from the rules: "e4" gives (8 - 4) *
        // 16 + 101 - 97 = 68.
        const sq = (s: string) => (8 - Number(s[1])) * 16 + s.charCodeAt(0) - 97
        return [sq(m.from), sq(m.to)].join()
      }),
    )
    const before = game.fen()
    // Each move is taken back before the next is made, since the buffer was listed for the
    // starting position only. These calls leave the public history alone.
    for (let i = 0; i < n; i++) {
      game.make(buffer[i])
      game.unmake()
    }
    expect(game.fen()).toBe(before)
  })
})
