/**
 * The gentle levels of the computer, for children who are learning: it plays legal moves that look
 * sensible by the same evaluation as the search, but it overlooks some of its captures and some of
 * the pupil's threats, and it does not always play the move it thinks best. Every choice comes from
 * a seeded generator, so the same seed in the same position gives the same move.
 */
import { FLAG_CAPTURE, type Chess, type Move, type PieceSymbol } from './rules'
import { getPositionCount, minimax, resetPositionCount } from './search'

export type GentleLevel = 'beginner' | 'novice'

export interface GentleStyle {
  /** the share of its own captures that it does not notice, each capture on its own */
  missCapture: number
  /** the share of moves for which it does not look at the pupil's answers */
  missThreat: number
  /** how much worse than its best move (in the evaluation's units, a pawn is 10) a move may be and still be played */
  slack: number
  /** the share of moves on which it plays the best move it sees; otherwise another one within the slack */
  best: number
  /** it resigns when the pupil is this much material ahead (a pawn is 1, a queen 9) */
  resignBehind: number
}

export const GENTLE_STYLES: Readonly<Record<GentleLevel, GentleStyle>> = {
  beginner: { missCapture: 0.5, missThreat: 0.7, slack: 10, best: 0.35, resignBehind: 13 },
  novice: { missCapture: 0.25, missThreat: 0.5, slack: 5, best: 0.5, resignBehind: 10 },
}

/** a generator of numbers in [0, 1) from a 32-bit seed (mulberry32) */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** one seed for each move of a game: the game's seed and the number of the ply mixed together */
export function moveSeed(gameSeed: number, ply: number): number {
  let h = (gameSeed ^ Math.imul(ply + 1, 0x9e3779b1)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
  return (h ^ (h >>> 16)) >>> 0
}

export interface GentleChoice {
  /** null when there is no legal move, or when it resigns */
  move: Move | null
  resigns: boolean
  /** the positions looked at, counted as the search counts them */
  positionCount: number
}

/**
 * The move of the side to move at a gentle level. Values are from the mover's side: the evaluation
 * after its move, or, when it looks at the answers, the worst the pupil's best answer leaves it.
 * Far behind, it resigns rather than make a child chase a bare king into a stalemate; `mayResign`
 * false plays on, for the benchmark's comparison.
 */
export function gentleMove(game: Chess, level: GentleLevel, seed: number, mayResign = true): GentleChoice {
  const style = GENTLE_STYLES[level]
  const random = seededRandom(seed)
  const sign = game.turn() === 'b' ? 1 : -1
  const legal = new Int32Array(256)
  const n = game.generateLegal(legal, 0)
  resetPositionCount()
  if (n === 0) return { move: null, resigns: false, positionCount: 0 }
  if (mayResign && materialLead(game) * sign >= style.resignBehind) return { move: null, resigns: true, positionCount: 0 }

  const seen: number[] = []
  for (let i = 0; i < n; i++) {
    const overlooked = (legal[i] & FLAG_CAPTURE) !== 0 && random() < style.missCapture
    if (!overlooked) seen.push(legal[i])
  }
  // a piece that can only take still moves
  if (seen.length === 0) for (let i = 0; i < n; i++) seen.push(legal[i])

  const looksAhead = random() >= style.missThreat
  const scored = seen.map((m) => {
    game.make(m)
    // the search stands for black; for white its values are turned round
    const value = sign * minimax(looksAhead ? 1 : 0, game, -10000, 10000, sign < 0)
    game.unmake()
    return { m, value }
  })
  // the order of the rules component breaks ties, so that a seed always gives the same move
  scored.sort((x, y) => y.value - x.value)
  const bestValue = scored[0].value
  const others = scored.slice(1).filter((s) => s.value >= bestValue - style.slack)
  const pick = others.length === 0 || random() < style.best ? scored[0] : others[Math.floor(random() * others.length)]
  return { move: game.describe(pick.m, legal.subarray(0, n)), resigns: false, positionCount: getPositionCount() }
}

/** material as children learn it: a pawn 1, a knight or bishop 3, a rook 5, a queen 9 */
export const WORTH: Readonly<Record<PieceSymbol, number>> = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 }

/** white's material less black's, a pawn counted 1 and a queen 9 */
export function materialLead(game: Chess): number {
  let lead = 0
  for (const row of game.board()) for (const piece of row) if (piece !== null) lead += piece.color === 'w' ? WORTH[piece.type] : -WORTH[piece.type]
  return lead
}
