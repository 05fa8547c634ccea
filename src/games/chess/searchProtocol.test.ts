// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess } from './rules'
import { getPositionCount, minimaxRoot, resetPositionCount } from './search'
import { handleSearchRequest, readAnswer, type SearchReply } from './searchProtocol'
import { gentleMove } from './gentle'
import { hintMove } from './hint'
import { START_POSITIONS, seeded } from './oracleGames'

/**
 * Positions with black to move, each reached by moves on the page's game (never loaded from FEN),
 * from random games out of the start and the oracle's awkward positions (castling, en passant,
 * promotions, endings).
 */
function gamesWithBlackToMove(count: number, seed: number): Chess[] {
  // The seed passed in is 1000 plus the depth, so the depth 3 row draws its games from seed 1003
  // and the other depths from seeds of their own.
  const random = seeded(seed)
  const found: Chess[] = []
  // `g` counts games tried, not games kept: a discarded game still moves on to the next start
  // position, and the modulo wraps round to the first one when the list runs out. The loop ends
  // only once `count` games are kept.
  for (let g = 0; found.length < count; g++) {
    const game = new Chess(START_POSITIONS[g % START_POSITIONS.length])
    // With a draw from 0 up to but not including 1, this gives 1 to 40 half-moves: a draw of 0.5
    // gives 1 + 20 = 21. At least one is asked for, so the game has a move behind it.
    const plies = 1 + Math.floor(random() * 40)
    for (let ply = 0; ply < plies && !game.isGameOver(); ply++) {
      const moves = game.moves()
      // The loop condition has just ruled out a finished game, so there is a move to pick from.
      game.move(moves[Math.floor(random() * moves.length)])
    }
    // A game that ended early, or stopped with white to move, is dropped rather than played on,
    // because the searches compared below are the computer's and it plays black.
    if (game.turn() === 'b' && !game.isGameOver()) found.push(game)
  }
  return found
}

/** the search run on the page's game itself, as the screen ran it before the worker */
function onThePage(game: Chess, depth: number) {
  // The count is shared state of the search module and would carry over from the previous search.
  // `runTask` resets, searches and reads in this same order, which is what makes the two counts
  // comparable.
  resetPositionCount()
  const move = minimaxRoot(depth, game, true)
  return { san: move?.san ?? null, positionCount: getPositionCount() }
}

/** the worker's answer to a request for the game's position, with its move made on a copy of the game */
function inTheWorker(game: Chess, depth: number) {
  // The clock stands still at 0 because time plays no part in this comparison. The cast takes it
  // that the request succeeds, as its id, position and depth are well formed.
  const reply = handleSearchRequest({ id: 7, fen: game.fen(), depth }, () => 0) as SearchReply
  const copy = new Chess(game.fen())
  // The reply carries only the squares and a promotion piece. Playing it on the copy gives back
  // the notation, which can then be compared with the page's move.
  const made = reply.move === null ? null : copy.move(reply.move)
  return { san: made?.san ?? null, positionCount: reply.positionCount }
}

describe('the worker answers what the page would have found', () => {
  // Each row is a depth and how many positions to try at it. The number falls as the depth grows,
  // since each deeper search visits far more positions.
  test.each([
    [1, 60],
    [2, 60],
    [3, 40],
    [4, 20],
    [5, 6],
  ])('at depth %i, in %i positions: the same move and the same count', (depth, count) => {
    for (const game of gamesWithBlackToMove(count, 1000 + depth)) {
      // The FEN is passed as the assertion's message, so a mismatch names the position that caused
      // it.
      expect(inTheWorker(game, depth), game.fen()).toEqual(onThePage(game, depth))
    }
  })

  test('a promotion comes with its piece', () => {
    const reply = handleSearchRequest({ id: 1, fen: '4k3/8/8/8/8/8/6p1/4K3 b - - 0 1', depth: 1 }, () => 0)
    // Only the listed fields are compared. The count and the duration are left out, as this case
    // is about `promotion` surviving the copy made in `runTask`.
    expect(reply).toMatchObject({ id: 1, move: { from: 'g2', to: 'g1', promotion: 'q' } })
  })

  test('in mate there is no move and nothing is counted', () => {
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'
    // White is the side in mate here. The exact comparison also shows that a missing move is not
    // reported as a resignation: `resigns` must be absent.
    expect(handleSearchRequest({ id: 2, fen: mated, depth: 3 }, () => 0)).toEqual({ id: 2, move: null, positionCount: 0, duration: 0 })
  })

  test('the duration is the wall clock read around the search', () => {
    // The two readings are used up in order, 5000 before the search and 6250 after it, which gives
    // 1250. A third reading, or a reading taken in the wrong place, would spoil the difference,
    // since the emptied list yields NaN.
    const clock = [5_000, 6_250]
    const reply = handleSearchRequest({ id: 3, fen: START_POSITIONS[0], depth: 1 }, () => clock.shift() ?? NaN)
    expect(reply).toMatchObject({ id: 3, positionCount: 20, duration: 1250 })
  })
})

describe('the gentle levels and the hint', () => {
  const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'

  test('a gentle level answers the gentle move of its seed, counted and timed', () => {
    const clock = [100, 103]
    const reply = handleSearchRequest({ id: 4, fen: AFTER_E4, level: 'beginner', seed: 99 }, () => clock.shift() ?? NaN) as SearchReply
    // The gentle search is run directly with the same position, level and seed, so the reply is
    // held against that result instead of a move written down here.
    const expected = gentleMove(new Chess(AFTER_E4), 'beginner', 99)
    // The exact comparison shows that just the two squares are copied out of the found move. The
    // duration is 103 - 100 = 3.
    expect(reply).toEqual({ id: 4, move: { from: expected.move?.from, to: expected.move?.to }, positionCount: expected.positionCount, duration: 3 })
  })

  test('a resignation comes as no move', () => {
    const reply = handleSearchRequest({ id: 5, fen: '4k3/8/8/8/8/8/8/QR2K3 b - - 0 1', level: 'novice', seed: 1 }, () => 0)
    // The null move alone would look like the mate case above; `resigns` is what tells the two
    // apart.
    expect(reply).toEqual({ id: 5, move: null, positionCount: 0, duration: 0, resigns: true })
    // `readAnswer` builds a new object field by field, so a flag it did not copy would be lost on
    // the way to the page.
    expect(readAnswer(reply)).toEqual(reply)
  })

  test('a hint answers the hint search for the side to move', () => {
    const fen = '6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1'
    // White is to move here, unlike in the requests for the computer's own move, and the rook
    // mates on the back rank.
    const reply = handleSearchRequest({ id: 6, fen, hint: true }, () => 0)
    expect(reply).toEqual({ id: 6, move: { from: 'a1', to: 'a8' }, positionCount: hintMove(new Chess(fen)).positionCount, duration: 0 })
  })
})

describe('a request the worker cannot run is answered with an error', () => {
  // The last column is the id expected in the answer: the request's own when it is a whole number
  // from 0, otherwise -1. A fractional id such as 1.5 therefore also gives -1.
  test.each([
    ['no object', 'go', -1],
    ['no id', { fen: START_POSITIONS[0], depth: 3 }, -1],
    ['a fractional id', { id: 1.5, fen: START_POSITIONS[0], depth: 3 }, -1],
    ['no position', { id: 4, depth: 3 }, 4],
    ['a depth of 0', { id: 5, fen: START_POSITIONS[0], depth: 0 }, 5],
    ['a fractional depth', { id: 6, fen: START_POSITIONS[0], depth: 2.5 }, 6],
    ['a depth as text', { id: 7, fen: START_POSITIONS[0], depth: '3' }, 7],
    ['a broken position', { id: 8, fen: 'not a position', depth: 3 }, 8],
    ['an unknown level', { id: 9, fen: START_POSITIONS[0], level: 'master', seed: 1 }, 9],
    ['a level without a seed', { id: 10, fen: START_POSITIONS[0], level: 'novice' }, 10],
    ['a negative seed', { id: 11, fen: START_POSITIONS[0], level: 'novice', seed: -1 }, 11],
    ['a hint that is not true', { id: 12, fen: START_POSITIONS[0], hint: 'yes' }, 12],
  ])('%s', (_name, request, id) => {
    // The broken position gets past `readTask`, which checks only that the FEN is a string, and
    // fails inside `runTask`; the catch turns that into an answer too. The wording of the error is
    // left open.
    const answer = handleSearchRequest(request, () => 0)
    expect(answer).toEqual({ id, error: expect.any(String) as string })
  })
})

describe('the page reads an answer', () => {
  // The last column is what the page should read, with null for a message it must reject. An
  // explicit null move is a valid answer, while a move lacking one of its squares makes the whole
  // message unreadable.
  test.each([
    ['a move', { id: 1, move: { from: 'e7', to: 'e5' }, positionCount: 20, duration: 3 }, { id: 1, move: { from: 'e7', to: 'e5' }, positionCount: 20, duration: 3 }],
    ['a promotion', { id: 1, move: { from: 'g2', to: 'g1', promotion: 'q' }, positionCount: 9, duration: 0 }, { id: 1, move: { from: 'g2', to: 'g1', promotion: 'q' }, positionCount: 9, duration: 0 }],
    ['no move', { id: 2, move: null, positionCount: 0, duration: 0 }, { id: 2, move: null, positionCount: 0, duration: 0 }],
    ['an error', { id: 3, error: 'Invalid FEN' }, { id: 3, error: 'Invalid FEN' }],
    ['no id', { move: null, positionCount: 0, duration: 0 }, null],
    ['no count', { id: 4, move: null, duration: 0 }, null],
    ['a move without a target', { id: 5, move: { from: 'e7' }, positionCount: 1, duration: 1 }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, message, answer) => {
    expect(readAnswer(message)).toEqual(answer)
  })
})
