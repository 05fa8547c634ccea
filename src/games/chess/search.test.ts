// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess as ChessJs } from 'chess.js'
import { Chess } from './rules'
import {
  evaluateBoard,
  evaluateFast,
  getAbsoluteValue,
  getPieceValue,
  getPositionCount,
  minimax,
  minimaxRoot,
  pawnEvalBlack,
  pawnEvalWhite,
  positionCount,
  resetPositionCount,
  reverseArray,
} from './search'
import { referenceCounter, referenceMinimaxRoot } from './referenceSearch'
import { seeded } from './oracleGames'

/**
 * After 1. e4 it is black's turn, the side whose gains the search counts as positive, and black
 * has twenty legal replies.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'

describe('evaluation', () => {
  test('the start is worth +1 to white and 1. e4 makes it +3; at depth 0 the search negates them', () => {
    const game = new Chess()
    expect(evaluateBoard(game.board())).toBe(1)
    expect(minimax(0, game, -10000, 10000, true)).toBe(-1)
    game.move('e4')
    expect(evaluateBoard(game.board())).toBe(3)
    // Depth 0 returns before the maximising flag or the window is looked at, so only the sign
    // changes.
    expect(minimax(0, game, -10000, 10000, false)).toBe(-3)
  })

  test.each([
    ['a white knight on g1', { type: 'n', color: 'w' }, 7, 6, 26],
    ['a white pawn on e2', { type: 'p', color: 'w' }, 6, 4, 10],
    ['a white pawn on e4', { type: 'p', color: 'w' }, 4, 4, 12],
    ['a white king on g1 (line 6, position 7 of its table)', { type: 'k', color: 'w' }, 7, 6, 902],
    ['a black knight on b8', { type: 'n', color: 'b' }, 0, 1, -26],
    ['an empty square', null, 3, 3, 0],
  ] as const)('%s', (_name, piece, row, column, value) => {
    expect(getPieceValue(piece, row, column)).toBe(value)
  })

  test('the table line is chosen by the column; black reads the white line 7 − column', () => {
    // a white pawn on b3 (row 5, column 1): line 1 of the white table, position 5
    expect(getAbsoluteValue('p', true, 5, 1)).toBe(10 + pawnEvalWhite[1][5])
    expect(getAbsoluteValue('p', true, 5, 1)).toBe(15)
    // a black pawn on row 2, column 1 reads line 6 of the white table
    expect(getAbsoluteValue('p', false, 2, 1)).toBe(10 + pawnEvalWhite[6][2])
    expect(getPieceValue({ type: 'p', color: 'b' }, 2, 1)).toBe(-11)
  })

  test('the black tables are copies with the lines in reverse order', () => {
    const table = [[1, 2], [3, 4], [5, 6]]
    const reversed = reverseArray(table)
    expect(reversed).toEqual([[5, 6], [3, 4], [1, 2]])
    // `reversed[0]` came from `table[2]`; if lines were shared rather than copied, this write
    // would turn the 5 below into 99.
    reversed[0][0] = 99
    expect(table[2][0]).toBe(5)
    expect(pawnEvalBlack).toEqual(reverseArray(pawnEvalWhite))
  })

  test('a letter outside the six pieces is refused', () => {
    expect(() => getAbsoluteValue('x', true, 0, 0)).toThrow('Unknown piece type: x')
    expect(() => evaluateBoard([[{ type: 'z', color: 'w' } as never, null]] as never)).toThrow('Unknown piece type: z')
  })

  test('the fast path keeps the same value as the board view, move after move and back', () => {
    const random = seeded(42)
    for (let g = 0; g < 20; g++) {
      // Odd games start with a white pawn on a7 and a black one on b2, each a step from promotion,
      // and with black still able to castle, so moves that change more than one piece's square are
      // likely to come up.
      const game = new Chess(g % 2 === 0 ? undefined : 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1')
      for (let ply = 0; ply < 120 && !game.isGameOver(); ply++) {
        const moves = game.moves()
        game.move(moves[Math.floor(random() * moves.length)])
        // Exact equality works because all table entries are multiples of 0.5, which doubles hold
        // exactly, so adding and subtracting them leaves no rounding drift.
        expect(evaluateFast(game)).toBe(evaluateBoard(game.board()))
      }
      // `undo` answers null once no move is left, so the taking back is checked down to the
      // starting position.
      while (game.undo() !== null) expect(evaluateFast(game)).toBe(evaluateBoard(game.board()))
    }
  })
})

describe('search', () => {
  test('at depth 1 each root move is judged by the negated evaluation after it, and the last of equals wins', () => {
    const game = new Chess(AFTER_E4)
    let best = -Infinity
    let expected = ''
    for (const move of game.moves()) {
      game.move(move)
      const value = -evaluateBoard(game.board())
      game.undo()
      // `>=` mirrors the root's own comparison; with `>` the first of equal moves would be
      // expected instead.
      if (value >= best) {
        best = value
        expected = move.san
      }
    }
    // several of black's answers tie; the search must take the last one listed
    const ties = game.moves().filter((m) => {
      game.move(m)
      const v = -evaluateBoard(game.board())
      game.undo()
      return v === best
    })
    // Without a real tie, the first and the last best move would be the same and the tie rule
    // would go untested.
    expect(ties.length).toBeGreaterThan(1)
    // The counter is shared by the whole module and `minimaxRoot` does not clear it, so earlier
    // tests would otherwise add to the count.
    resetPositionCount()
    expect(minimaxRoot(1, game, true)?.san).toBe(expected)
    // One depth-0 `minimax` call for each of black's twenty replies; the root adds nothing.
    expect(getPositionCount()).toBe(20)
    // An imported `let` is a live binding, so it shows the current count, not the value at import.
    expect(positionCount).toBe(20)
  })

  test.each([
    ['the start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 3],
    ['after 1. e4 e5 2. Nf3 Nc6 3. Bc4', 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3', 2],
    ['Kiwipete, black to move', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R b KQkq - 0 1', 2],
  ])('%s: the same move and count as the same search over chess.js', (_name, fen, depth) => {
    const game = new Chess(fen)
    resetPositionCount()
    const ours = minimaxRoot(depth, game, true)
    referenceCounter.positionCount = 0
    const theirs = referenceMinimaxRoot(depth, new ChessJs(fen), true)
    expect(ours?.san).toBe(theirs?.san)
    // Equal counts are stricter than equal moves: a different move order or cutoff can change how
    // many positions are visited and still pick the same move.
    expect(getPositionCount()).toBe(referenceCounter.positionCount)
    // the search leaves the game as it found it
    expect(game.fen()).toBe(fen)
    expect(game.history()).toEqual([])
  })

  test('without legal moves the root answers none and the value is the start value', () => {
    const mated = new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3')
    resetPositionCount()
    expect(minimaxRoot(3, mated, true)).toBeNull()
    expect(getPositionCount()).toBe(0)
    // Every pseudo-legal move fails `makeLegal`, so the loop never updates `best`. This needs a
    // depth above 0, where the evaluation would be returned instead.
    expect(minimax(2, mated, -10000, 10000, true)).toBe(-9999)
    expect(minimax(2, mated, -10000, 10000, false)).toBe(9999)
    const stalemated = new Chess('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1')
    // Stalemate gives the same number as mate, because the search only notices that no legal move
    // exists.
    expect(minimax(3, stalemated, -10000, 10000, true)).toBe(-9999)
  })

  test('black takes a mate in one', () => {
    const game = new Chess('rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2')
    // Depth 2 is the least that sees the mate: after Qh4 the minimising call still has depth 1,
    // finds no legal reply and returns 9999, above what any other move reaches here.
    expect(minimaxRoot(2, game, true)?.san).toBe('Qh4#')
  })
})
