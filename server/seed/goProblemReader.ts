/**
 * A reader of the seeded Go problems, used by tests, by the writer of the refutations' table and
 * by the benchmark, never by the service: from any position of a problem's line it tries every
 * legal stone of the pupil's and reads each one out, so that a test can check that the line's move
 * is the one and only stone that reaches the problem's goal, and that an answer to a wrong stone
 * keeps the goal out of reach. It plays on the client's
 * own board model, so the rules read here (captures, the removal of a chain that fills its own last
 * liberty, the forbidden point, no ko rule) are the rules the problem screen judges with.
 *
 * How far it reads:
 * - A capture is read to the number of stones the pupil has left in the line, against every
 *   defence. Stones are read on the target's liberties and on every point near the fight (the box
 *   around the problem's stones and its line, widened by two lines); the defender may also play
 *   elsewhere, far from everything, which leaves the fight as it is.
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
const parsePoint = (s: string): Point => {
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

/** one reading of a goal, with the positions already read */
interface Search extends GoalReading {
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

/**
 * What decides a reading: inside an enclosure only the enclosure's points, since no stone outside
 * can touch the group; in an open fight the whole board, since a chase may run out of the region.
 */
function memoKey(s: Search, b: GoBoard, side: string, k: number): string {
  if (!s.enclosed) return side + k + b.stones.join('')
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

/** a position still to be read, or what it is known to come to: true when the attacker gets there */
type Node = boolean | { chains: StoneGroup[]; n: number; key: string }

function node(s: Search, b: GoBoard, side: 'a' | 'd', k: number): Node {
  if (goalReached(s, b)) return true
  if (k === 0) return false
  const chains = targetChains(s, b)
  const n = need(s, chains)
  if (n > k) return false
  const key = memoKey(s, b, side, k)
  return s.memo.get(key) ?? { chains, n, key }
}

/** whether the attacker, to move with k moves left, reaches the goal against every defence */
function attackerWins(s: Search, b: GoBoard, k: number): boolean {
  const at = node(s, b, 'a', k)
  if (typeof at === 'boolean') return at
  const { chains, n } = at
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
  s.memo.set(at.key, win)
  return win
}

/** whether the defender, to move, loses against an attacker with k moves left */
function defenderLoses(s: Search, b: GoBoard, k: number): boolean {
  const at = node(s, b, 'd', k)
  if (typeof at === 'boolean') return at
  const { chains, n } = at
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
  // a move that neither touches the target's liberties nor captures leaves the finishing stone there;
  // null is a stone played far away, which touches nothing and leaves the fight as it is
  const moves: (Point | null)[] = finishing ? unique([...libs, ...captures]) : [...unique([...libs, ...captures]), null, ...s.region]
  let loses = true
  for (const m of moves) {
    const nb = m ? play(b, m, defender) : b
    if (nb && !attackerWins(s, nb, k)) {
      loses = false
      break
    }
  }
  s.memo.set(at.key, loses)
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
function enclosure(b: GoBoard, at: Point): Point[] {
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

/**
 * A reading for a position. The defender's stone played elsewhere is read as leaving the position
 * alone, which it does as long as the board has room for such stones that touch nothing near the
 * fight nor each other: one for every turn the defender may have.
 */
function search(b: GoBoard, reading: GoalReading, turns: number): Search {
  const near = (p: Point, q: Point, d: number) => Math.max(Math.abs(p.x - q.x), Math.abs(p.y - q.y)) < d
  const room: Point[] = []
  for (let x = 0; x < b.boardSize; x++)
    for (let y = 0; y < b.boardSize; y++) {
      const p = { x, y }
      if (!reading.region.some((r) => near(r, p, 2)) && !room.some((r) => near(r, p, 2)) && b.sget(x, y) === 0) room.push(p)
    }
  if (room.length < turns) throw new Error(`room for ${room.length} stones elsewhere, ${turns} needed`)
  return { ...reading, memo: new Map() }
}

/** what is read for a goal: who has to capture what, and where moves are read */
export interface GoalReading {
  /** the side that has to capture */
  attacker: StoneColor
  target: Point[]
  /** every target stone must go, or any one of them */
  mode: 'all' | 'any'
  region: Point[]
  /** the region is the target's enclosure, which no stone outside it can reach */
  enclosed: boolean
}

/** the stones every reading of a problem is about */
export function goalReading(p: SeedProblem, start: GoBoard = setUp(p)): GoalReading {
  const pupil = p.first
  const g: Goal = p.goal
  const stones = [...parsePoints(p.black), ...parsePoints(p.white), ...parsePoints(p.moves)]
  const near = box(start, stones, 2)
  if ('capture' in g) return { attacker: pupil, target: parsePoints(g.capture), mode: 'all', region: near, enclosed: false }
  if ('captureOne' in g) return { attacker: pupil, target: parsePoints(g.captureOne), mode: 'any', region: near, enclosed: false }
  if ('escape' in g) return { attacker: opponent(pupil), target: parsePoints(g.escape), mode: 'all', region: near, enclosed: false }
  const at = parsePoint('live' in g ? g.live : g.kill)
  return {
    attacker: 'live' in g ? opponent(pupil) : pupil,
    target: [at],
    mode: 'all',
    region: enclosure(start, at),
    enclosed: true,
  }
}

/**
 * Every legal stone of the pupil's, at a position of the problem's line, that reaches the goal with
 * the pupil's `movesLeft` stones (this one included; life and death reads to its own depth).
 */
export function winningMoves(p: SeedProblem, b: GoBoard, movesLeft: number, reading = goalReading(p)): string[] {
  const g = p.goal
  const s = search(b, reading, 'live' in g || 'kill' in g ? LIFE_DEPTH : Math.max(movesLeft, ESCAPE_DEPTH))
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
  const s = search(b, reading, movesLeft)
  return attackerWins(s, b, movesLeft - 1)
}

/** whether the pupil, to move, reaches a capture goal with at most `moves` stones against every defence */
export function canCapture(p: SeedProblem, b: GoBoard, moves: number, reading = goalReading(p)): boolean {
  const s = search(b, reading, moves)
  return attackerWins(s, b, moves)
}

/**
 * Whether the other side, to move with the pupil's `movesLeft` stones still to come (life and
 * death: its own depth), keeps the problem's goal from the pupil: a capture cannot be made, an
 * escaped chain is taken, a group to kill lives, a group to make live dies.
 */
export function goalOutOfReach(p: SeedProblem, b: GoBoard, movesLeft: number, reading = goalReading(p)): boolean {
  const g = p.goal
  if ('capture' in g || 'captureOne' in g) return !canCapture(p, b, movesLeft, reading)
  const depth = 'escape' in g ? ESCAPE_DEPTH : LIFE_DEPTH
  const s = search(b, reading, depth)
  // escape and live: the other side is the attacker, its answer was one of its moves, the pupil defends next
  if ('escape' in g || 'live' in g) return goalReached(s, b) || defenderLoses(s, b, depth - 1)
  return !goalReached(s, b) && !attackerWins(s, b, LIFE_DEPTH - 1)
}

/**
 * The pupil's wrong first stones that a problem's refutations answer: in a capture problem every
 * legal stone within two lines of the stones in play (the set-up's and the line's); in a problem
 * of life and death or of escape every empty point next to the line's first stone and every point
 * the group's fight is about: its eye space (life and death) or the points within two lines of the
 * chain that escapes.
 */
export function wrongFirstMoves(p: SeedProblem): Point[] {
  const b = setUp(p)
  const line = parsePoints(p.moves)
  const first = line[0]
  const g = p.goal
  const near = (points: Point[]) => points.flatMap((q) => box(b, [q], 2))
  let points: Point[]
  if ('capture' in g || 'captureOne' in g) points = near([...parsePoints(p.black), ...parsePoints(p.white), ...line])
  else {
    const fight = 'escape' in g ? near(parsePoints(g.escape)) : enclosure(b, parsePoint('live' in g ? g.live : g.kill))
    points = [...b.findNeighbors(first.x, first.y), ...fight]
  }
  return unique(points)
    .filter((q) => !(q.x === first.x && q.y === first.y) && play(b, q, p.first) !== null)
    .sort((a, c) => a.x - c.x || a.y - c.y)
}
