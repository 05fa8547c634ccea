/**
 * Chess speed, ours against chess.js in one run, on the same positions. Prints figures only and never
 * fails on speed.
 *
 * 1. Move generation: leaf positions per second of perft (every legal move to a fixed depth), each
 *    program's own perft: ours counts the last ply's legal moves without playing them, chess.js
 *    plays and takes back every move; "ours, every leaf played" walks our generator the way chess.js
 *    does, so that it compares the generators alone.
 * 2. Search: positions per second of the computer's search, ours over the 0x88 fast path against the
 *    same search (the same minimax, pruning and evaluation) written over chess.js's public moves,
 *    make and take-back, at depths 2 to 4 on three positions; then our time to move at depth 5.
 *
 *   npx tsx scripts/bench/chess.bench.ts           each chess.js search stops after 10 s (its rate is
 *                                                  then measured over the positions it reached)
 *   npx tsx scripts/bench/chess.bench.ts --full    every chess.js search runs to its end (many minutes)
 */
import { Chess as ChessJs } from 'chess.js'
import { Chess } from '../../src/games/chess/rules'
import { getPositionCount, minimaxRoot, resetPositionCount } from '../../src/games/chess/search'
import { SearchStopped, referenceCounter, referenceMinimaxRoot } from '../../src/games/chess/referenceSearch'

const POSITIONS: [string, string][] = [
  ['start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
  ['1. e4 e5 2. Nf3 Nc6 3. Bc4', 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3'],
  ['Kiwipete, black to move', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R b KQkq - 0 1'],
]
const full = process.argv.includes('--full')
const BUDGET_MS = 10_000

interface Run {
  san: string
  count: number
  ms: number
}

/** our search, repeated until it has run at least 300 ms in all, so that the quick ones are timed fairly */
function ours(fen: string, depth: number): Run & { rate: number } {
  let total = 0
  let searches = 0
  let once = Infinity
  let run: Run
  do {
    const game = new Chess(fen)
    resetPositionCount()
    const t = performance.now()
    const move = minimaxRoot(depth, game, true)
    const ms = performance.now() - t
    total += ms
    searches++
    once = Math.min(once, ms)
    run = { san: move?.san ?? '-', count: getPositionCount(), ms: once }
  } while (total < 300)
  return { ...run, rate: (1000 * run.count * searches) / total }
}

function reference(fen: string, depth: number): Run & { stopped: boolean } {
  const game = new ChessJs(fen)
  referenceCounter.positionCount = 0
  const t = performance.now()
  referenceCounter.deadline = full ? Infinity : t + BUDGET_MS
  try {
    const move = referenceMinimaxRoot(depth, game, true)
    return { san: move?.san ?? '-', count: referenceCounter.positionCount, ms: performance.now() - t, stopped: false }
  } catch (e) {
    if (!(e instanceof SearchStopped)) throw e
    return { san: '', count: referenceCounter.positionCount, ms: performance.now() - t, stopped: true }
  } finally {
    referenceCounter.deadline = Infinity
  }
}

const int = (n: number) => Math.round(n).toLocaleString('en-US')
const pad = (s: string, n: number) => s.padEnd(n)
const lpad = (s: string, n: number) => s.padStart(n)

/** perft over our generator playing every move, leaves too, as chess.js's perft does */
function perftPlayed(game: Chess, depth: number): number {
  const buf = new Int32Array(256 * (depth + 1))
  const walk = (d: number, at: number): number => {
    const end = game.generateLegal(buf, at)
    let total = 0
    for (let i = at; i < end; i++) {
      game.make(buf[i])
      total += d === 1 ? 1 : walk(d - 1, end)
      game.unmake()
    }
    return total
  }
  return walk(depth, 0)
}

/** leaves per second of a perft, repeated until it has run at least 300 ms in all */
function perftRate(perft: () => number): { leaves: number; rate: number } {
  let total = 0
  let runs = 0
  let leaves: number
  do {
    const t = performance.now()
    leaves = perft()
    total += performance.now() - t
    runs++
  } while (total < 300)
  return { leaves, rate: (1000 * leaves * runs) / total }
}

const PERFT: [string, string, number][] = [
  ['start', POSITIONS[0][1], 4],
  ['Kiwipete, white to move', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', 3],
  ['rook and pawns ending', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', 5],
  ['promotions and pins', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', 4],
]

// warm up the compiler on both before anything is timed
ours(POSITIONS[0][1], 3)
reference(POSITIONS[0][1], 2)
new Chess().perft(3)
perftPlayed(new Chess(), 3)
new ChessJs().perft(3)

console.log(`Move generation: perft leaves per second, ours against chess.js's own perft, Node ${process.version}`)
console.log()
console.log(
  [pad('position', 28), lpad('depth', 5), lpad('leaves', 11), lpad('ours', 13), lpad('ours, leaves played', 21), lpad('chess.js', 12), lpad('ratio', 7), lpad('played', 8)].join(''),
)
for (const [name, fen, depth] of PERFT) {
  const a = perftRate(() => new Chess(fen).perft(depth))
  const p = perftRate(() => perftPlayed(new Chess(fen), depth))
  const b = perftRate(() => new ChessJs(fen).perft(depth))
  const agree = a.leaves === b.leaves && p.leaves === b.leaves ? '' : `  DIFFERENT: ${a.leaves} / ${p.leaves} / ${b.leaves}`
  console.log(
    [
      pad(name, 28),
      lpad(String(depth), 5),
      lpad(int(b.leaves), 11),
      lpad(int(a.rate), 13),
      lpad(int(p.rate), 21),
      lpad(int(b.rate), 12),
      lpad((a.rate / b.rate).toFixed(1), 7),
      lpad((p.rate / b.rate).toFixed(1), 8),
      agree,
    ].join(''),
  )
}
console.log('  ratio = ours / chess.js; played = ours with every leaf played / chess.js')
console.log()

console.log('Search: positions per second, ours (0x88 fast path) against the same search written over chess.js')
console.log(full ? 'chess.js searches run to their end.' : `Each chess.js search stops after ${BUDGET_MS / 1000} s; its rate is then over the positions it reached (marked *; --full runs them out).`)
console.log()
console.log(
  [pad('position', 28), lpad('depth', 5), lpad('positions', 12), lpad('ours pos/s', 13), lpad('ours ms', 9), lpad('chess.js pos/s', 15), lpad('chess.js s', 11), lpad('ratio', 7), '  move: ours / chess.js'].join(''),
)
const ratios: number[] = []
let kiwipete4 = 0
for (const [name, fen] of POSITIONS) {
  for (const depth of [2, 3, 4]) {
    const a = ours(fen, depth)
    const b = reference(fen, depth)
    const theirRate = (1000 * b.count) / b.ms
    const ratio = a.rate / theirRate
    ratios.push(ratio)
    if (name.startsWith('Kiwipete') && depth === 4) kiwipete4 = a.ms
    const agree = b.stopped
      ? `${a.san} / stopped after ${int(b.count)}`
      : `${a.san} / ${b.san}${a.san === b.san && b.count === a.count ? ', same count' : '  DIFFERENT'}`
    console.log(
      [
        pad(name, 28),
        lpad(String(depth), 5),
        lpad(int(a.count), 12),
        lpad(int(a.rate), 13),
        lpad(a.ms.toFixed(1), 9),
        lpad(int(theirRate), 15),
        lpad((b.ms / 1000).toFixed(1) + (b.stopped ? '*' : ''), 11),
        lpad(int(ratio), 7),
        '  ' + agree,
      ].join(''),
    )
  }
}

console.log()
console.log('Our time to move at depth 5 (best of three):')
let italian5 = 0
for (const [name, fen] of POSITIONS) {
  let best = Infinity
  let count = 0
  let san = ''
  for (let i = 0; i < 3; i++) {
    const game = new Chess(fen)
    resetPositionCount()
    const t = performance.now()
    san = minimaxRoot(5, game, true)?.san ?? '-'
    best = Math.min(best, performance.now() - t)
    count = getPositionCount()
  }
  if (name.startsWith('1. e4')) italian5 = best
  console.log(`  ${pad(name, 28)} ${lpad(int(count), 11)} positions  ${lpad((best / 1000).toFixed(3), 7)} s  ${lpad(int((1000 * count) / best), 11)} pos/s  plays ${san}`)
}

console.log()
const least = Math.min(...ratios)
console.log(`Goals: ratio at least 300 (least ${int(least)}, median ${int([...ratios].sort((x, y) => x - y)[Math.floor(ratios.length / 2)])});`)
console.log(`       Kiwipete depth 4 under 1 s (${(kiwipete4 / 1000).toFixed(3)} s); Italian depth 5 under 2 s (${(italian5 / 1000).toFixed(3)} s).`)
