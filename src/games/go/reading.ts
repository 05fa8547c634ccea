/**
 * The client's own reading of a capture problem, for a wrong stone of the pupil's when the problem
 * brings no refutation of it: which answer of the other side's keeps the stones the solution takes
 * from being taken within the solution's stones, or failing that takes the pupil's own stones.
 *
 * It reads on a compact copy of the position (a colour per point) under the rules of `GoBoard`:
 * captures first, a stone that stands alone without a liberty refused, a chain that fills its own
 * last liberty taken off. The pupil (the attacker) has `movesLeft − 1` stones after the answer; an
 * answer read as safe against all of them refutes. Moves are read near the fight only: the
 * attacker's on the liberties of the stones to take and within two lines of them, and to save its
 * own stones in atari there; the defender's on those liberties, on the last liberties of attacking
 * stones it can take, or anywhere else (a stone far away, which changes nothing). A chain with more
 * liberties than the attacker has moves left cannot be taken, and with exactly as many each of the
 * attacker's moves must take one of them.
 *
 * The reading stops at its time budget: it then answers what it has proven so far, or nothing.
 */
import { boardSize, type Color, type Point, type StoneColor } from './moveRecord'
import { NEIGHBOURS, refutationReason } from './reasons'

export interface ReadingAsk {
  /** the position after the wrong stone, a colour per point index (column × 13 + row) */
  stones: readonly Color[]
  pupil: StoneColor
  /** the other side's stones that the solution takes from this position */
  target: readonly Point[]
  /** the pupil's stones the solution has left, the one the wrong stone took the place of included */
  movesLeft: number
  /** milliseconds the reading may take */
  budget: number
}

export interface ReadingAnswer {
  reply: Point
  reason: string
  /**
   * `length`: the stones cannot be taken within the solution's stones after it; `more`: not even
   * with one stone more; `takes`: it takes the pupil's stones, unproven beyond that
   */
  proof: 'length' | 'more' | 'takes'
}

const N = boardSize
const NN = N * N

/** the points within two lines (counted along the lines) of each point */
const NEAR: number[][] = Array.from({ length: NN }, (_, i) => {
  const x = Math.floor(i / N)
  const y = i % N
  const out: number[] = []
  for (let dx = -2; dx <= 2; dx++)
    for (let dy = -2; dy <= 2; dy++) {
      const nx = x + dx
      const ny = y + dy
      if ((dx || dy) && Math.abs(dx) + Math.abs(dy) <= 2 && nx >= 0 && ny >= 0 && nx < N && ny < N) out.push(nx * N + ny)
    }
  return out
})

type Position = Int8Array

class OutOfTime extends Error {}

interface Chain {
  stones: number[]
  liberties: number[]
}

/** flood fills share one stamp array, so that no fill allocates a set */
const seen = new Int32Array(NN)
let stamp = 0

function chainAt(pos: Position, i: number): Chain {
  const c = pos[i]
  stamp++
  const stones = [i]
  const liberties: number[] = []
  seen[i] = stamp
  for (let k = 0; k < stones.length; k++) {
    for (const n of NEIGHBOURS[stones[k]]) {
      if (seen[n] === stamp) continue
      if (pos[n] === 0) {
        seen[n] = stamp
        liberties.push(n)
      } else if (pos[n] === c) {
        seen[n] = stamp
        stones.push(n)
      }
    }
  }
  return { stones, liberties }
}

function hasLiberty(pos: Position, i: number): boolean {
  return chainAt(pos, i).liberties.length > 0
}

function removeChain(pos: Position, i: number): void {
  for (const s of chainAt(pos, i).stones) pos[s] = 0
}

/** the position after a stone, or null when the point is taken or the stone is refused */
export function play(pos: Position, i: number, c: StoneColor): Position | null {
  if (pos[i] !== 0) return null
  const next = pos.slice()
  next[i] = c
  const o = 3 - c
  let captured = false
  for (const n of NEIGHBOURS[i]) {
    if (next[n] === o && !hasLiberty(next, n)) {
      removeChain(next, n)
      captured = true
    }
  }
  if (captured) return next
  if (NEIGHBOURS[i].every((n) => next[n] === o)) return null
  if (!hasLiberty(next, i)) removeChain(next, i)
  return next
}

class Reader {
  private readonly memo = new Map<string, boolean>()
  private nodes = 0
  readonly attacker: StoneColor
  readonly defender: StoneColor

  constructor(
    readonly target: number[],
    pupil: StoneColor,
    private readonly deadline: number,
    private readonly now: () => number,
  ) {
    this.attacker = pupil
    this.defender = pupil === 1 ? 2 : 1
  }

  private tick(): void {
    if ((++this.nodes & 255) === 0 && this.now() > this.deadline) throw new OutOfTime()
  }

  gone(pos: Position): boolean {
    return this.target.every((t) => pos[t] !== this.defender)
  }

  /** the chains that still hold stones to take */
  chains(pos: Position): Chain[] {
    const out: Chain[] = []
    const inChain = new Set<number>()
    for (const t of this.target) {
      if (pos[t] !== this.defender || inChain.has(t)) continue
      const ch = chainAt(pos, t)
      for (const s of ch.stones) inChain.add(s)
      out.push(ch)
    }
    return out
  }

  /** the attacking chains next to the chains to take, with their liberties */
  private besiegers(pos: Position, chains: Chain[]): Chain[] {
    const out: Chain[] = []
    const inChain = new Set<number>()
    for (const ch of chains)
      for (const s of ch.stones)
        for (const n of NEIGHBOURS[s]) {
          if (pos[n] !== this.attacker || inChain.has(n)) continue
          const a = chainAt(pos, n)
          for (const st of a.stones) inChain.add(st)
          out.push(a)
        }
    return out
  }

  private key(pos: Position, side: string, k: number): string {
    return side + k + String.fromCharCode(...pos)
  }

  /** what a position comes to without reading (true: the attacker gets there), or what reading it takes */
  private node(pos: Position, side: 'a' | 'd', k: number): boolean | { chains: Chain[]; need: number; key: string } {
    this.tick()
    if (this.gone(pos)) return true
    if (k === 0) return false
    const chains = this.chains(pos)
    const need = Math.max(...chains.map((c) => c.liberties.length))
    if (need > k) return false
    const key = this.key(pos, side, k)
    return this.memo.get(key) ?? { chains, need, key }
  }

  /** whether the attacker, to move with k stones left, takes every stone of the target against any defence */
  attackerWins(pos: Position, k: number): boolean {
    const at = this.node(pos, 'a', k)
    if (typeof at === 'boolean') return at
    const { chains, need, key } = at
    let moves: number[]
    if (need === k) {
      // every stone has to take a liberty from each chain that needs all the stones left
      const tight = chains.filter((c) => c.liberties.length === k)
      moves = tight[0].liberties.filter((m) => tight.every((c) => c.liberties.includes(m)))
    } else {
      const set = new Set<number>()
      for (const c of [...chains].sort((a, b) => a.liberties.length - b.liberties.length)) for (const m of c.liberties) set.add(m)
      for (const a of this.besiegers(pos, chains)) if (a.liberties.length === 1) set.add(a.liberties[0])
      for (const c of chains) for (const s of c.stones) for (const m of NEAR[s]) if (pos[m] === 0) set.add(m)
      moves = [...set]
    }
    let win = false
    for (const m of moves) {
      const next = play(pos, m, this.attacker)
      if (next && this.defenderLoses(next, k - 1)) {
        win = true
        break
      }
    }
    this.memo.set(key, win)
    return win
  }

  /** whether the defender, to move, loses its stones against an attacker with k stones left */
  defenderLoses(pos: Position, k: number): boolean {
    const at = this.node(pos, 'd', k)
    if (typeof at === 'boolean') return at
    const { chains, need, key } = at
    const set = new Set<number>()
    for (const c of chains) for (const m of c.liberties) set.add(m)
    const besiegers = this.besiegers(pos, chains)
    for (const a of besiegers) if (a.liberties.length === 1) set.add(a.liberties[0])
    // the attacker could finish at once: only a stone on that liberty or a capture saves the chain
    const finishing = chains.length === 1 && need === 1
    if (!finishing) for (const a of besiegers) if (a.liberties.length === 2) for (const m of a.liberties) set.add(m)
    const moves: (number | null)[] = [...set]
    if (!finishing) moves.push(null)
    let loses = true
    for (const m of moves) {
      const next = m === null ? pos : play(pos, m, this.defender)
      if (next && !this.attackerWins(next, k)) {
        loses = false
        break
      }
    }
    this.memo.set(key, loses)
    return loses
  }

  /** the answers worth reading, best first: taking attackers, running out, pressing attackers, blocking */
  replies(pos: Position): number[] {
    const chains = this.chains(pos)
    const out = new Set<number>()
    const besiegers = this.besiegers(pos, chains)
    for (const a of besiegers) if (a.liberties.length === 1) out.add(a.liberties[0])
    // running out where the chain gains the most liberties
    const runs = [...new Set(chains.flatMap((c) => c.liberties))]
      .map((m) => {
        const next = play(pos, m, this.defender)
        // a stone that took its own chain off the board runs nowhere
        return { m, libs: next && next[m] !== 0 ? chainAt(next, m).liberties.length : -1 }
      })
      .filter((r) => r.libs >= 0)
      .sort((a, b) => b.libs - a.libs)
    for (const r of runs) out.add(r.m)
    for (const a of besiegers) if (a.liberties.length === 2) for (const m of a.liberties) out.add(m)
    for (const c of chains) for (const s of c.stones) for (const m of NEAR[s]) if (pos[m] === 0) out.add(m)
    return [...out]
  }
}

/** whether any chain of a colour has one liberty left */
function inAtari(pos: Position, c: StoneColor): boolean {
  for (let i = 0; i < NN; i++) if (pos[i] === c && chainAt(pos, i).liberties.length === 1) return true
  return false
}

const toIndex = (p: Point) => p.x * N + p.y
const toPoint = (i: number): Point => ({ x: Math.floor(i / N), y: i % N })

/**
 * The other side's answer to a wrong stone in a capture problem, with its reason, or null when the
 * reading finds none within its budget.
 */
export function readRefutation(ask: ReadingAsk, now: () => number): ReadingAnswer | null {
  const pos = Int8Array.from(ask.stones)
  const reader = new Reader(ask.target.map(toIndex), ask.pupil, now() + ask.budget, now)
  if (reader.gone(pos) || ask.movesLeft < 1) return null
  const candidates = reader.replies(pos)
  const answer = (i: number, next: Position, proof: ReadingAnswer['proof']): ReadingAnswer => {
    const reply = toPoint(i)
    // proven within the line's stones only, when the line had no stone left after the wrong one
    const holds = proof === 'more' || (proof === 'length' && ask.movesLeft > 1)
    return { reply, proof, reason: refutationReason('capture', Array.from(pos), Array.from(next), reply, ask.pupil, ask.target, holds) }
  }
  const positions = new Map<number, Position>()
  for (const i of candidates) {
    const next = play(pos, i, reader.defender)
    if (next) positions.set(i, next)
  }
  let proven: ReadingAnswer | null = null
  try {
    for (const [i, next] of positions) {
      if (!reader.attackerWins(next, ask.movesLeft - 1)) {
        proven = answer(i, next, 'length')
        break
      }
    }
    // an answer that holds even against one stone more tells the pupil more, and one that leaves
    // none of its stones to be taken at once (a double atari's other stone) more still
    if (proven) {
      let more: ReadingAnswer | null = null
      for (const [i, next] of positions) {
        if (reader.attackerWins(next, ask.movesLeft)) continue
        if (!inAtari(next, reader.defender)) return answer(i, next, 'more')
        more ??= answer(i, next, 'more')
      }
      if (more) return more
    }
  } catch (e) {
    if (!(e instanceof OutOfTime)) throw e
  }
  if (proven) return proven
  for (const [i, next] of positions) {
    let mine = false
    for (let p = 0; p < NN; p++) if (pos[p] === ask.pupil && next[p] !== ask.pupil) mine = true
    if (mine) return answer(i, next, 'takes')
  }
  return null
}
