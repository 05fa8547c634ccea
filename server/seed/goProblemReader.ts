/**
 * A reader of the seeded Go problems, used by tests only: from any position of a problem's line it
 * tries every legal stone of the pupil's and reads each one out, so that a test can check that the
 * line's move is the one and only stone that reaches the problem's goal. It plays on the client's
 * own board model, so the rules read here (captures, the removal of a chain that fills its own last
 * liberty, the forbidden point, no ko rule) are the rules the problem screen judges with.
 *
 * How far it reads:
 * - A capture is read to the number of stones the pupil has left in the line, against every
 *   defence: every point near the fight (the box around the problem's stones, widened by the number
 *   of the pupil's moves) and a stone elsewhere on the board.
 * - An escape is read the other way round: the other side may not capture the pupil's stones in
 *   `ESCAPE_DEPTH` moves.
 * - Life and death is read inside the group's enclosure (its eye space and its own stones), a stone
 *   elsewhere standing for every move outside it, until the group is captured or `LIFE_DEPTH` moves of
 *   the attacker have been tried. The enclosing stones are taken as safe, as in any life-and-death
 *   problem; the test makes sure each of their chains keeps liberties outside.
 *
 * Two sound cuts keep it fast: a chain with more liberties than the attacker has moves left cannot
 * be captured (the defender may always play elsewhere), and when it has exactly as many, each of the
 * attacker's moves must take one of them. When the attacker could finish at once, the defender's
 * only moves worth reading are those that touch the target's liberties or capture a neighbour.
 */
import { GoBoard, type Point, type StoneColor, type StoneGroup } from '../../src/games/go/GoBoard'
import { opponent } from '../../src/games/go/moveRecord'
import { setupRecord, type Goal, type SeedProblem } from './exercise'

/** the attacker's moves read when the pupil makes a group live or dies it */
export const LIFE_DEPTH = 12
/** the other side's moves read against an escaped chain */
export const ESCAPE_DEPTH = 4

const key = (p: Point) => `${p.x},${p.y}`
export const parsePoint = (s: string): Point => {
  const [x, y] = s.split(',').map(Number)
  return { x, y }
}
export const parsePoints = (s: string): Point[] => s.trim().split(/\s+/).filter(Boolean).map(parsePoint)

/** a board that never alerts: refused stones are simply not moves */
function emptyBoard(): GoBoard {
  return new GoBoard({ alert: () => {} })
}

function copyBoard(b: GoBoard): GoBoard {
  const n = emptyBoard()
  n.stones = b.stones.slice()
  n.stoneGroups = b.stoneGroups.map((g) => ({ color: g.color, stones: new Map(g.stones), qis: new Map(g.qis) }))
  n.turn = b.turn
  return n
}

/** the position after a stone played as a user plays it, or null when it is refused or the point is taken */
export function play(b: GoBoard, p: Point, c: StoneColor): GoBoard | null {
  if (b.sget(p.x, p.y) !== 0) return null
  const n = copyBoard(b)
  return n.tryMove(p, c) === 'played' ? n : null
}

/** the problem's set-up on a board */
export function setUp(p: Pick<SeedProblem, 'black' | 'white'>): GoBoard {
  const b = emptyBoard()
  b.replay(setupRecord(p))
  return b
}

/** one reading: who attacks what, where moves are read, and what is known already */
interface Search {
  attacker: StoneColor
  target: Point[]
  /** every target stone must go, or any one of them */
  mode: 'all' | 'any'
  region: Point[]
  /** points for a stone played elsewhere, far from the fight */
  far: Point[]
  memo: Map<string, boolean>
}

function groupAt(b: GoBoard, p: Point): StoneGroup | null {
  const i = b.sgget(p.x, p.y)
  return i >= 0 ? b.stoneGroups[i] : null
}

function goalReached(s: Search, b: GoBoard): boolean {
  const gone = (p: Point) => b.sget(p.x, p.y) !== opponent(s.attacker)
  return s.mode === 'all' ? s.target.every(gone) : s.target.some(gone)
}

/** the chains that still hold target stones */
function targetChains(s: Search, b: GoBoard): StoneGroup[] {
  const out: StoneGroup[] = []
  for (const p of s.target) {
    if (b.sget(p.x, p.y) !== opponent(s.attacker)) continue
    const g = groupAt(b, p)
    if (g && !out.includes(g)) out.push(g)
  }
  return out
}

/** the fewest attacker moves the goal could still take, counting liberties only */
function need(s: Search, chains: StoneGroup[]): number {
  const libs = chains.map((g) => g.qis.size)
  return s.mode === 'all' ? Math.max(...libs) : Math.min(...libs)
}

function memoKey(s: Search, b: GoBoard, side: string, k: number): string {
  let out = side + k
  for (const p of s.region) out += b.sget(p.x, p.y)
  return out
}

function unique(points: Point[]): Point[] {
  const seen = new Set<string>()
  return points.filter((p) => (seen.has(key(p)) ? false : (seen.add(key(p)), true)))
}

function liberties(chains: StoneGroup[]): Point[] {
  return unique(chains.flatMap((g) => [...g.qis.values()]))
}

/** an empty far point whose neighbours are empty too, so a stone there touches nothing */
function farPoint(s: Search, b: GoBoard): Point | null {
  return s.far.find((p) => b.sget(p.x, p.y) === 0 && b.findNeighbors(p.x, p.y).every((n) => b.sget(n.x, n.y) === 0)) ?? null
}

/** whether the attacker, to move with k moves left, reaches the goal against every defence */
function attackerWins(s: Search, b: GoBoard, k: number): boolean {
  if (goalReached(s, b)) return true
  if (k === 0) return false
  const chains = targetChains(s, b)
  const n = need(s, chains)
  if (n > k) return false
  const mk = memoKey(s, b, 'a', k)
  const known = s.memo.get(mk)
  if (known !== undefined) return known
  let moves: Point[]
  if (n === k) {
    // every move has to take a liberty from each chain that needs all the moves left
    const tight = chains.filter((g) => g.qis.size === k)
    const sets = tight.map((g) => new Set([...g.qis.keys()]))
    moves = liberties(tight).filter((p) =>
      s.mode === 'all' ? sets.every((set) => set.has(b.toI(p.x, p.y))) : true,
    )
  } else {
    moves = unique([...liberties(chains), ...s.region])
  }
  let win = false
  for (const m of moves) {
    const nb = play(b, m, s.attacker)
    if (nb && defenderLoses(s, nb, k - 1)) {
      win = true
      break
    }
  }
  s.memo.set(mk, win)
  return win
}

/** whether the defender, to move, loses against an attacker with k moves left */
function defenderLoses(s: Search, b: GoBoard, k: number): boolean {
  if (goalReached(s, b)) return true
  if (k === 0) return false
  const chains = targetChains(s, b)
  const n = need(s, chains)
  if (n > k) return false
  const mk = memoKey(s, b, 'd', k)
  const known = s.memo.get(mk)
  if (known !== undefined) return known
  const libs = liberties(chains)
  const defender = opponent(s.attacker)
  // the last liberties of the attacker's chains beside the target: capturing them frees liberties
  const captures = unique(
    chains.flatMap((g) =>
      [...g.stones.values()].flatMap((st) =>
        b
          .findNeighborsColor(st.x, st.y, s.attacker)
          .map((p) => groupAt(b, p))
          .filter((a): a is StoneGroup => a !== null && a.qis.size === 1)
          .map((a) => [...a.qis.values()][0]),
      ),
    ),
  )
  const finishing = n === 1 && (s.mode === 'any' || libs.length === 1)
  const far = farPoint(s, b)
  if (!far) throw new Error('no point far from the fight is left for a move elsewhere')
  // a move that neither touches the target's liberties nor captures leaves the finishing stone there
  const moves = finishing ? unique([...libs, ...captures]) : unique([...libs, ...captures, far, ...s.region])
  let loses = true
  for (const m of moves) {
    const nb = play(b, m, defender)
    if (nb && !attackerWins(s, nb, k)) {
      loses = false
      break
    }
  }
  s.memo.set(mk, loses)
  return loses
}

/** the points of the box around the given points, widened by a margin, on the board */
function box(b: GoBoard, points: Point[], margin: number): Point[] {
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  const out: Point[] = []
  for (let x = Math.max(0, Math.min(...xs) - margin); x <= Math.min(b.boardSize - 1, Math.max(...xs) + margin); x++)
    for (let y = Math.max(0, Math.min(...ys) - margin); y <= Math.min(b.boardSize - 1, Math.max(...ys) + margin); y++)
      out.push({ x, y })
  return out
}

/** the group's enclosure: the points reached from it through empty points and its own colour */
export function enclosure(b: GoBoard, at: Point): Point[] {
  const c = b.sget(at.x, at.y)
  const seen = new Map<string, Point>([[key(at), at]])
  const todo = [at]
  while (todo.length) {
    const p = todo.pop()!
    for (const n of b.findNeighbors(p.x, p.y)) {
      const v = b.sget(n.x, n.y)
      if ((v === 0 || v === c) && !seen.has(key(n))) {
        seen.set(key(n), n)
        todo.push(n)
      }
    }
  }
  return [...seen.values()]
}

/** the points farthest from the region first, for moves elsewhere */
function farFrom(b: GoBoard, region: Point[]): Point[] {
  const dist = (p: Point) => Math.min(...region.map((r) => Math.max(Math.abs(r.x - p.x), Math.abs(r.y - p.y))))
  const out: { p: Point; d: number }[] = []
  for (let x = 0; x < b.boardSize; x++)
    for (let y = 0; y < b.boardSize; y++) {
      const d = dist({ x, y })
      if (d >= 2) out.push({ p: { x, y }, d })
    }
  return out.sort((a, c) => c.d - a.d).map((o) => o.p)
}

/** the pupil's side and what is read for a goal */
interface GoalReading {
  /** the side that has to capture */
  attacker: StoneColor
  target: Point[]
  mode: 'all' | 'any'
  region: Point[]
}

/** the stones every reading of a problem is about */
export function goalReading(p: SeedProblem, start: GoBoard = setUp(p)): GoalReading {
  const pupil = p.first
  const g: Goal = p.goal
  const stones = [...parsePoints(p.black), ...parsePoints(p.white), ...parsePoints(p.moves)]
  const near = box(start, stones, 2)
  if ('capture' in g) return { attacker: pupil, target: parsePoints(g.capture), mode: 'all', region: near }
  if ('captureOne' in g) return { attacker: pupil, target: parsePoints(g.captureOne), mode: 'any', region: near }
  if ('escape' in g) return { attacker: opponent(pupil), target: parsePoints(g.escape), mode: 'all', region: near }
  const at = parsePoint('live' in g ? g.live : g.kill)
  return {
    attacker: 'live' in g ? opponent(pupil) : pupil,
    target: [at],
    mode: 'all',
    region: enclosure(start, at),
  }
}

/**
 * Every legal stone of the pupil's, at a position of the problem's line, that reaches the goal with
 * the pupil's `movesLeft` stones (this one included; life and death reads to its own depth).
 */
export function winningMoves(p: SeedProblem, b: GoBoard, movesLeft: number, reading = goalReading(p)): string[] {
  const g = p.goal
  const s: Search = { ...reading, far: farFrom(b, reading.region), memo: new Map() }
  const pupil = p.first
  const out: string[] = []
  for (let x = 0; x < b.boardSize; x++)
    for (let y = 0; y < b.boardSize; y++) {
      const nb = play(b, { x, y }, pupil)
      if (!nb) continue
      let wins: boolean
      if ('capture' in g || 'captureOne' in g) wins = defenderLoses(s, nb, movesLeft - 1)
      else if ('kill' in g) wins = defenderLoses(s, nb, LIFE_DEPTH - 1)
      else if ('live' in g) wins = !goalReached(s, nb) && !attackerWins(s, nb, LIFE_DEPTH)
      else wins = !goalReached(s, nb) && !attackerWins(s, nb, ESCAPE_DEPTH)
      if (wins) out.push(`${x},${y}`)
    }
  return out
}

/** whether the pupil, to move, can reach a capture goal with fewer stones than `movesLeft` */
export function capturesSooner(p: SeedProblem, b: GoBoard, movesLeft: number, reading = goalReading(p)): boolean {
  const s: Search = { ...reading, far: farFrom(b, reading.region), memo: new Map() }
  return attackerWins(s, b, movesLeft - 1)
}
