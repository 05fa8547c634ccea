/*
 * The tests play whole questions through `GoQuestion` and `ChessQuestion`, then feed
 * `checkBoardRecord` good and faulty records. Both classes follow one cycle: a right move advances
 * the line and plays its reply, a wrong one stays on the board and blocks play until `takeBack`,
 * and the last entry solves the question. The three records at the top serve both halves, so the
 * lines played as questions are also shown to pass the check.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChessQuestion, GoQuestion, checkBoardRecord, readBoardRecord, type ChessBoardRecord, type GoBoardRecord } from './boardQuestion'

/** black ataris both white stones at 4,4; white saves one, black takes the other */
const DOUBLE_ATARI: GoBoardRecord = {
  game: 'go',
  position: '2,4 1;3,3 1;6,4 1;5,3 1;3,4 2;5,4 2;',
  answer: '4,4 1;3,5 2;5,5 1;',
}
/** black to move mates on the back rank */
const BACK_RANK: ChessBoardRecord = { game: 'chess', position: 'r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', answer: 'Ra1#', orientation: 'black' }
/** the scholar's mate from the start, the replies in the line */
const SCHOLAR: ChessBoardRecord = {
  game: 'chess',
  position: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  answer: 'e4 e5 Qh5 Nc6 Bc4 Nf6 Qxf7#',
  orientation: 'white',
}

const stone = (q: GoQuestion, x: number, y: number) => q.board.sget(x, y)

describe('a Go board question', () => {
  it('answers a right stone with the reply and is solved by the capture that ends the line', () => {
    const q = new GoQuestion(DOUBLE_ATARI, vi.fn())
    expect(q.board.turn).toBe(1)
    // One click uses two of the line's three entries, black's 4,4 and white's reply 3,5, and then
    // hands the turn back to black.
    expect(q.play({ x: 4, y: 4 })).toEqual({ kind: 'right', replied: true })
    expect(stone(q, 3, 5)).toBe(2)
    expect(q.board.turn).toBe(1)
    // This is the third and last entry, so no reply follows. It fills the last liberty of the
    // white stone at 5,4, whose other neighbours 4,4, 6,4 and 5,3 are black.
    expect(q.play({ x: 5, y: 5 })).toEqual({ kind: 'solved', replied: false })
    // the white stone at 5,4 is taken
    expect(stone(q, 5, 4)).toBe(0)
    expect(q.play({ x: 8, y: 8 })).toEqual({ kind: 'ignored' })
  })

  it('shows a wrong stone until it is taken back, then judges again from the position before it', () => {
    const q = new GoQuestion(DOUBLE_ATARI, vi.fn())
    q.play({ x: 4, y: 4 })
    // The line expects 5,5 here. The stone at 4,5 is legal, so it stays on the board, but the
    // count of played entries remains 2.
    expect(q.play({ x: 4, y: 5 })).toEqual({ kind: 'wrong' })
    expect(stone(q, 4, 5)).toBe(1)
    // nothing more is judged while the wrong stone stands
    expect(q.play({ x: 5, y: 5 })).toEqual({ kind: 'ignored' })
    // Taking back replays the set-up and the two entries already played instead of lifting one
    // stone, so stones a wrong move had captured would return too.
    q.takeBack()
    expect(stone(q, 4, 5)).toBe(0)
    expect([stone(q, 4, 4), stone(q, 3, 5)]).toEqual([1, 2])
    expect(q.play({ x: 5, y: 5 })).toEqual({ kind: 'solved', replied: false })
  })

  it.each([
    ['a taken point', { x: 3, y: 4 }],
    ['a point off the board', { x: 13, y: 2 }],
  ])('ignores %s', (_, p) => {
    const q = new GoQuestion(DOUBLE_ATARI, vi.fn())
    expect(q.play(p)).toEqual({ kind: 'ignored' })
  })

  it('refuses the forbidden point with the alert and leaves the position as it was', () => {
    const alert = vi.fn()
    // Both neighbours of the corner 0,0 are white, so a black stone there has no liberty, and it
    // captures nothing: each white stone still has a free neighbour.
    const q = new GoQuestion({ game: 'go', position: '1,0 2;0,1 2;', answer: '5,5 1' }, alert)
    expect(q.play({ x: 0, y: 0 })).toEqual({ kind: 'refused' })
    expect(alert).toHaveBeenCalledWith('禁着点')
    expect(stone(q, 0, 0)).toBe(0)
    // a line without its closing ";" is solved all the same
    expect(q.play({ x: 5, y: 5 })).toEqual({ kind: 'solved', replied: false })
  })

  it('lets the pupil play white when the line starts with white', () => {
    const q = new GoQuestion({ game: 'go', position: '2,2 1;3,3 1;3,1 1;3,2 2;', answer: '4,2 2;4,3 1;5,2 2;' }, vi.fn())
    // The pupil's colour comes from the line's first entry, `4,2 2`, not from a rule that black
    // begins.
    expect(q.board.turn).toBe(2)
    expect(q.play({ x: 4, y: 2 })).toEqual({ kind: 'right', replied: true })
    expect(stone(q, 4, 3)).toBe(1)
    expect(q.play({ x: 5, y: 2 })).toEqual({ kind: 'solved', replied: false })
  })
})

describe('a chess board question', () => {
  it.each(['Ra1#', 'Ra1', 'Ra1+'])('the line %s is the mate on a1', (answer) => {
    // The token is played on a copy of the position and the resulting moves are compared, not
    // their texts, so a missing or different check mark does not matter.
    const q = new ChessQuestion({ ...BACK_RANK, answer })
    expect(q.play('a8', 'a1')).toEqual({ kind: 'solved', replied: false })
    expect(q.game.isCheckmate()).toBe(true)
  })

  it('snaps an illegal move back and counts it as nothing', () => {
    const q = new ChessQuestion(BACK_RANK)
    const before = q.fen()
    // A rook cannot go from a8 to b7, so `play` returns before it touches the line or the
    // wrong-move flag. That is why the right move is still accepted below without a `takeBack`.
    expect(q.play('a8', 'b7')).toEqual({ kind: 'ignored' })
    expect(q.fen()).toBe(before)
    expect(q.play('a8', 'a1')).toEqual({ kind: 'solved', replied: false })
  })

  it('shows a wrong move until it is taken back', () => {
    const q = new ChessQuestion(BACK_RANK)
    const before = q.fen()
    expect(q.play('a8', 'a2')).toEqual({ kind: 'wrong' })
    expect(q.game.get('a2')).toEqual({ type: 'r', color: 'b' })
    // The pupil's own piece is locked too: another move now would be made on top of the wrong one,
    // and `takeBack` undoes just one move.
    expect(q.mayMove('br')).toBe(false)
    q.takeBack()
    expect(q.fen()).toBe(before)
    expect(q.mayMove('br')).toBe(true)
  })

  it('plays the replies of a longer line and is solved by its last move', () => {
    const q = new ChessQuestion(SCHOLAR)
    // The line has seven tokens. The first three moves each use two, taking the count to 2, 4 and
    // 6, and the mate on f7 is the seventh, with no reply after it.
    expect(q.play('e2', 'e4')).toEqual({ kind: 'right', replied: true })
    expect(q.game.get('e5')).toEqual({ type: 'p', color: 'b' })
    expect(q.play('d1', 'h5')).toEqual({ kind: 'right', replied: true })
    expect(q.play('f1', 'c4')).toEqual({ kind: 'right', replied: true })
    expect(q.play('h5', 'f7')).toEqual({ kind: 'solved', replied: false })
  })

  it('lets the pupil move only the side to move, and nothing once solved', () => {
    const q = new ChessQuestion(BACK_RANK)
    expect([q.pupil, q.mayMove('br'), q.mayMove('wk')]).toEqual(['b', true, false])
    q.play('a8', 'a1')
    // The line has a single token, so after the mate the count equals its length and even the
    // pupil's own king may not be picked up.
    expect(q.mayMove('bk')).toBe(false)
  })

  it.each(['e8=Q', 'e8Q', 'e8=Q+'])('a pawn reaching the last rank becomes the queen the line %s names', (answer) => {
    const q = new ChessQuestion({ game: 'chess', position: '8/4P1k1/8/8/8/8/8/4K3 w - - 0 1', answer, orientation: 'white' })
    // `play` asks for a queen on each move, so the caller names only the squares. The queen on e8
    // does not check the king on g7, yet `e8=Q+` is solved: the truth of a check mark is tested by
    // `checkBoardRecord`, not here.
    expect(q.play('e7', 'e8')).toEqual({ kind: 'solved', replied: false })
    expect(q.game.get('e8')).toEqual({ type: 'q', color: 'w' })
  })
})

describe('checking a board record', () => {
  it.each([
    ['the Go double atari', DOUBLE_ATARI],
    ['the back-rank mate', BACK_RANK],
    ['the scholar’s mate', SCHOLAR],
  ])('passes %s', (_, record) => {
    expect(readBoardRecord(record)).toEqual(record)
  })

  it('reads a chess board without orientation as seen from white', () => {
    // The default passes because white is to move in this position. The same omission with black
    // to move is refused in the table below, since the board must be seen from the pupil's side.
    expect(readBoardRecord({ game: 'chess', position: SCHOLAR.position, answer: SCHOLAR.answer })).toMatchObject({ orientation: 'white' })
  })

  // Some rows are legal on the board and fail a narrower rule. The knight of `e8=N+` really does
  // check the king on g7, but the pupil's pawns always become queens, so that line could not be
  // played. `Ra2#` and `Ra2+` are legal rook moves whose marks are untrue. In `Ra2 Ra3` the second
  // move is white's, and white has no rook.
  it.each([
    ['no record', 'go'],
    ['a list', [DOUBLE_ATARI]],
    ['null', null],
    ['another game', { ...DOUBLE_ATARI, game: 'shogi' }],
    ['no game', { position: DOUBLE_ATARI.position, answer: DOUBLE_ATARI.answer }],
    ['a FEN that is none', { ...BACK_RANK, position: 'r5k1/8/8 b - -' }],
    ['a FEN with the side not to move in check', { ...BACK_RANK, position: 'R5k1/8/8/8/8/8/5PPP/6K1 w - - 0 1' }],
    ['a Go set-up entry off the board', { ...DOUBLE_ATARI, position: '13,4 1;' }],
    ['a Go set-up entry of no colour', { ...DOUBLE_ATARI, position: '2,4 3;' }],
    ['a Go set-up with two stones on one point', { ...DOUBLE_ATARI, position: '2,4 1;2,4 2;' }],
    ['a Go answer entry off the board', { ...DOUBLE_ATARI, answer: '4,13 1;' }],
    ['a Go answer on a set-up stone', { ...DOUBLE_ATARI, answer: '2,4 1;' }],
    ['a Go answer whose reply is the pupil’s colour', { ...DOUBLE_ATARI, answer: '4,4 1;3,5 1;' }],
    ['a Go answer on a forbidden point', { game: 'go', position: '1,0 2;0,1 2;', answer: '0,0 1;' }],
    ['a chess line with an illegal move', { ...BACK_RANK, answer: 'Ra2 Ra3' }],
    ['a chess line that goes on after mate', { ...BACK_RANK, answer: 'Ra1# Kh1' }],
    ['a chess line asking the pupil for a knight', { game: 'chess', position: '8/4P1k1/8/8/8/8/8/4K3 w - - 0 1', answer: 'e8=N+' }],
    ['an empty answer', { ...BACK_RANK, answer: '' }],
    ['an answer of blanks', { ...DOUBLE_ATARI, answer: '  ' }],
    ['a Go answer of empty entries', { ...DOUBLE_ATARI, answer: ';;' }],
    ['an orientation that is neither side', { ...BACK_RANK, orientation: 'up' }],
    ['an orientation that is not the side to move', { ...BACK_RANK, orientation: 'white' }],
    ['no orientation with black to move', { game: 'chess', position: BACK_RANK.position, answer: BACK_RANK.answer }],
    ['a move marked as mate that does not mate', { ...BACK_RANK, answer: 'Ra2#' }],
    ['a move marked as check that gives none', { ...BACK_RANK, answer: 'Ra2+' }],
    ['an orientation that is no text', { ...BACK_RANK, orientation: 1 }],
    ['a position that is no text', { ...DOUBLE_ATARI, position: 42 }],
    ['an answer that is a list', { ...BACK_RANK, answer: ['Ra1#'] }],
  ])('refuses %s', (_, raw) => {
    const c = checkBoardRecord(raw)
    // Only the refusal is pinned, not the text of the fault, so the wording may change without
    // breaking these rows.
    expect(c.ok).toBe(false)
    expect(readBoardRecord(raw)).toBeNull()
  })
})
