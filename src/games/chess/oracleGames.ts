/**
 * Random games played side by side on our rules component and on chess.js, comparing at every ply
 * the legal moves (in order), the notation of the move played, the FEN, a take-back now and then, the
 * moves from one square, and every end-of-game verdict. Used by the rules tests only.
 */
import { expect, test } from 'vitest'
import { Chess as ChessJs } from 'chess.js'
import { Chess, type Move } from './rules'

/** asked of both at every ply */
export const VERDICTS = [
  'isCheck',
  'isCheckmate',
  'isStalemate',
  'isInsufficientMaterial',
  'isThreefoldRepetition',
  'isDrawByFiftyMoves',
] as const

/** made of the ones above; asked of both every few plies and whenever a game ends (chess.js is slow) */
export const COMPOSITE_VERDICTS = ['isDraw', 'isGameOver'] as const

export type Ending = 'checkmate' | 'stalemate' | 'insufficient material' | 'threefold repetition' | 'fifty moves'

/** starting positions besides the standard one: castling, en passant, promotions, and endings that come soon */
export const START_POSITIONS = [
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
  '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1',
  'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1',
  'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8',
  '4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1',
  '4k3/1P6/8/8/8/8/6p1/4K3 w - - 0 1',
  '6k1/8/6K1/8/8/8/8/Q7 w - - 90 60',
  '7k/8/8/8/2q5/8/8/K7 b - - 0 1',
  '3k4/8/8/2pP4/8/8/8/3K4 w - c6 0 1',
]

/** a small seeded generator, so that every run plays the same games */
export function seeded(seed: number): () => number {
  let s = seed | 0
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function fail(game: number, ours: Chess, what: string): never {
  throw new Error(`game ${game}, after ${ours.history().join(' ') || 'no moves'} (${ours.fen()}): ${what}`)
}

/**
 * Plays the games with the given numbers; throws at the first difference and answers how the games
 * ended. `captureBias` is the chance of taking something when a capture is possible, which brings the
 * endings sooner.
 */
export function playAgainstOracle(games: number[], captureBias = 0.75, maxPlies = 400): Record<Ending, number> {
  const endings: Record<Ending, number> = {
    checkmate: 0,
    stalemate: 0,
    'insufficient material': 0,
    'threefold repetition': 0,
    'fifty moves': 0,
  }
  for (const game of games) {
    const random = seeded(game * 7919 + 1)
    const fen = START_POSITIONS[game % START_POSITIONS.length]
    const ours = new Chess(fen)
    const theirs = new ChessJs(fen)
    for (let ply = 0; ply < maxPlies; ply++) {
      const listed = ours.moves()
      const sans = listed.map((m) => m.san)
      const expected = theirs.moves()
      if (sans.join(' ') !== expected.join(' ')) fail(game, ours, `moves ${sans.join(' ')} / chess.js ${expected.join(' ')}`)

      const verdicts = {} as Record<(typeof VERDICTS)[number], boolean>
      for (const verdict of VERDICTS) {
        verdicts[verdict] = theirs[verdict]()
        if (ours[verdict]() !== verdicts[verdict]) fail(game, ours, `${verdict} is ${ours[verdict]()}`)
      }
      const over =
        verdicts.isCheckmate || verdicts.isStalemate || verdicts.isInsufficientMaterial ||
        verdicts.isThreefoldRepetition || verdicts.isDrawByFiftyMoves
      if (over || ply % 8 === 0) {
        for (const verdict of COMPOSITE_VERDICTS) {
          if (ours[verdict]() !== theirs[verdict]()) fail(game, ours, `${verdict} is ${ours[verdict]()}`)
        }
      }
      if (over) {
        if (verdicts.isCheckmate) endings.checkmate++
        else if (verdicts.isStalemate) endings.stalemate++
        else if (verdicts.isInsufficientMaterial) endings['insufficient material']++
        else if (verdicts.isThreefoldRepetition) endings['threefold repetition']++
        else endings['fifty moves']++
        break
      }

      if (ply % 8 === 0) {
        // compared by squares: chess.js leaves out the disambiguation of a move when it lists one square
        const square = listed[Math.floor(random() * listed.length)].from
        const ourFrom = ours.moves({ square }).map((m) => m.lan).join(' ')
        const theirFrom = theirs.moves({ square, verbose: true }).map((m) => m.lan).join(' ')
        if (ourFrom !== theirFrom) fail(game, ours, `moves from ${square}: ${ourFrom} / chess.js ${theirFrom}`)
      }

      const captures = listed.filter((m) => m.captured !== undefined)
      const pick: Move =
        captures.length > 0 && random() < captureBias
          ? captures[Math.floor(random() * captures.length)]
          : listed[Math.floor(random() * listed.length)]
      const asSquares = { from: pick.from, to: pick.to, promotion: pick.promotion }
      const made = random() < 0.5 ? ours.move(pick) : ours.move(asSquares)
      const theirMove = theirs.move(asSquares)
      if (made === null || made.san !== theirMove.san) fail(game, ours, `played ${made?.san} for ${theirMove.san}`)
      if (ours.fen() !== theirs.fen()) fail(game, ours, `FEN / chess.js ${theirs.fen()}`)
      if (random() < 0.05) {
        const back = ours.undo()
        const theirBack = theirs.undo()
        if (back?.san !== theirBack?.san || ours.fen() !== theirs.fen()) fail(game, ours, 'take-back')
        ours.move(pick)
        theirs.move(asSquares)
      }
    }
    if (ours.history().join(' ') !== theirs.history().join(' ')) fail(game, ours, 'history')
  }
  return endings
}

export const GAMES_PER_SHARD = 200

/**
 * One fifth of the thousand games, as one test; the five test files run side by side. Every game
 * must reach its end, and each kind of ending must come up.
 */
export function oracleShard(shard: number): void {
  const first = shard * GAMES_PER_SHARD
  test(`random games ${first} to ${first + GAMES_PER_SHARD - 1} agree with chess.js at every ply`, () => {
    const games = Array.from({ length: GAMES_PER_SHARD }, (_, i) => first + i)
    const endings = playAgainstOracle(games)
    expect(Object.values(endings).reduce((a, b) => a + b, 0)).toBe(GAMES_PER_SHARD)
    for (const count of Object.values(endings)) expect(count).toBeGreaterThan(0)
  }, 120_000)
}
