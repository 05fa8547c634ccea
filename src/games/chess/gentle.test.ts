// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Chess } from './rules'
import { GENTLE_STYLES, gentleMove, materialLead, moveSeed, seededRandom, type GentleLevel } from './gentle'
import { playMatch, takerMove } from './levelMatch'

/**
 * Fixed seeds make the shares measured below repeat on each run; with 200 of them, one seed shifts
 * a share by 0.005.
 */
const SEEDS = Array.from({ length: 200 }, (_, i) => i + 1)
const LEVELS: GentleLevel[] = ['beginner', 'novice']

/** the moves a level plays in a position over the seeds, with how often each */
function choices(fen: string, level: GentleLevel): Map<string, number> {
  const seen = new Map<string, number>()
  for (const seed of SEEDS) {
    // Each seed gets a fresh game, and a missing move is counted as 'none', so the counts add up
    // to 200.
    const san = gentleMove(new Chess(fen), level, seed).move?.san ?? 'none'
    seen.set(san, (seen.get(san) ?? 0) + 1)
  }
  return seen
}

describe('the gentle levels', () => {
  test.each(LEVELS)('%s: the same seed in the same position gives the same move, and not always the same one', (level) => {
    const fen = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'
    const first = SEEDS.map((seed) => gentleMove(new Chess(fen), level, seed).move?.san)
    const again = SEEDS.map((seed) => gentleMove(new Chess(fen), level, seed).move?.san)
    expect(again).toEqual(first)
    const legal = new Chess(fen).moves().map((m) => m.san)
    for (const san of first) expect(legal).toContain(san)
    expect(new Set(first).size).toBeGreaterThan(2)
  })

  test.each([
    ['beginner', 0.35, 0.65],
    ['novice', 0.6, 0.9],
  ] as const)('%s overlooks a queen left for nothing at its rate', (level, least, most) => {
    // the white queen on d5 stands where the black knight takes it
    const taken = choices('4k3/8/8/3Q4/1n6/8/8/4K3 b - - 0 1', level).get('Nxd5') ?? 0
    // The style itself must clear the lower bound first: 1 - 0.5 = 0.5 is above 0.35, and 1 - 0.25
    // = 0.75 is above 0.6. White leads by 9 - 3 = 6 here, below both resignation limits, so a move
    // is played for each seed.
    expect(1 - GENTLE_STYLES[level].missCapture).toBeGreaterThan(least)
    expect(taken / SEEDS.length).toBeGreaterThan(least)
    expect(taken / SEEDS.length).toBeLessThan(most)
  })

  test('looking at the answers keeps the queen out of a pawn’s reach more often at Novice than at Beginner', () => {
    // the black queen on b4 is attacked by nothing; most of its moves walk into a white pawn's reach
    const fen = '4k3/8/8/8/1q6/8/PPPPPPPP/4K3 b - - 0 1'
    // Counts the seeds after whose move white can take the queen with anything, the king included,
    // as after a capture on d2.
    const lost = (level: GentleLevel) => {
      let count = 0
      for (const seed of SEEDS) {
        const game = new Chess(fen)
        const move = gentleMove(game, level, seed).move
        if (move === null) continue
        // gentleMove unmakes the moves it tries, so the same game still stands at the starting
        // position and can take the chosen one. After it white is to move, and moves() lists
        // white's answers.
        game.move(move)
        if (game.moves().some((m) => m.captured === 'q')) count++
      }
      return count
    }
    // Only the order is checked, not a rate: Novice skips the answers on 0.5 of its moves,
    // Beginner on 0.7.
    expect(lost('novice')).toBeLessThan(lost('beginner'))
  })

  // The rows sit on either side of each limit. Queen and rook make 14, past Beginner's 13, while a
  // queen alone makes 9. For Novice, queen and pawn make exactly 10, which is enough to resign,
  // and 9 is not.
  test.each([
    ['beginner', '4k3/8/8/8/8/8/8/QR2K3 b - - 0 1', true],
    ['beginner', '4k3/8/8/8/8/8/8/Q3K3 b - - 0 1', false],
    ['novice', '4k3/8/8/8/8/8/1P6/Q3K3 b - - 0 1', true],
    ['novice', '4k3/8/8/8/8/8/8/Q3K3 b - - 0 1', false],
  ] as const)('%s resigns in %s: %s', (level, fen, resigns) => {
    const choice = gentleMove(new Chess(fen), level, 1)
    expect(choice.resigns).toBe(resigns)
    expect(choice.move === null).toBe(resigns)
  })

  test('told not to resign, it plays on', () => {
    // Black is 14 behind, as in the resigning row above, so only the last argument keeps it
    // playing; with a bare king the move can only be a king move.
    const choice = gentleMove(new Chess('4k3/8/8/8/8/8/8/QR2K3 b - - 0 1'), 'beginner', 1, false)
    expect(choice.resigns).toBe(false)
    expect(choice.move?.piece).toBe('k')
  })

  test('there is no move in mate, and no resignation', () => {
    // White is to move and already mated. The check for no legal moves comes before the one on
    // material, so the null move here does not mean a resignation.
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'
    expect(gentleMove(new Chess(mated), 'beginner', 1)).toEqual({ move: null, resigns: false, positionCount: 0 })
  })

  test('material counts a pawn 1, minor pieces 3, a rook 5 and a queen 9', () => {
    expect(materialLead(new Chess())).toBe(0)
    // 9 + 5 + 3 + 3 + 1 = 21, the kings counting 0. The next position gives -(5 + 3) = -8 although
    // white is to move there too, as the sign follows colour and not the turn.
    expect(materialLead(new Chess('4k3/7P/8/8/8/8/8/QRBNK3 w - - 0 1'))).toBe(21)
    expect(materialLead(new Chess('rn2k3/8/8/8/8/8/8/4K3 w - - 0 1'))).toBe(-8)
  })
})

describe('seeds', () => {
  test('a seed gives the same numbers in [0, 1) again, another seed others', () => {
    const a = seededRandom(7)
    const b = seededRandom(7)
    // One generator is drawn from three times before the other starts, so state shared between
    // them would show as different numbers.
    const first = [a(), a(), a()]
    expect([b(), b(), b()]).toEqual(first)
    for (const x of first) expect(x >= 0 && x < 1).toBe(true)
    expect(seededRandom(8)()).not.toBe(first[0])
  })

  test('each ply of a game has its own seed', () => {
    // Plies 0 to 99 of a single game must give 100 distinct seeds, or two of its moves would draw
    // the same random numbers.
    const seeds = new Set(Array.from({ length: 100 }, (_, ply) => moveSeed(12345, ply)))
    expect(seeds.size).toBe(100)
    expect(moveSeed(12345, 3)).toBe(moveSeed(12345, 3))
  })
})

describe('the taker the benchmark plays against', () => {
  test('takes the most valuable piece it can, or else plays some legal move', () => {
    const random = seededRandom(1)
    // The pawn on d4 can take the queen on c5 or the rook on e5, so the answer depends on
    // comparing 9 with 5.
    expect(takerMove(new Chess('4k3/8/8/2q1r3/3P4/8/8/7K w - - 0 1'), random)?.san).toBe('dxc5')
    const quiet = takerMove(new Chess(), random)
    expect(new Chess().moves().map((m) => m.san)).toContain(quiet?.san)
  })

  test('a match replays from its seed and ends by the rules or a resignation', () => {
    const once = playMatch({ level: 'beginner' }, 5)
    expect(playMatch({ level: 'beginner' }, 5)).toEqual(once)
    expect([0, 0.5, 1]).toContain(once.points)
    expect(playMatch({ depth: 1 }, 5).ending).not.toBe('resignation')
  })
})
