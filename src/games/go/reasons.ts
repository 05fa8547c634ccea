/**
 * The one line under the board that tells a child why a stone was wrong, named from the position
 * after the other side's answer: what the answer did (took stones, joined up, gained liberties,
 * made eyes, spoilt them) is read off the two positions, never written by hand.
 */
import { boardSize, type Color, type Point, type StoneColor } from './moveRecord'

/** what the pupil was to do: take the other side's stones, escape with its own, kill a group or live */
export type Aim = 'capture' | 'escape' | 'kill' | 'live'

const NAME: Record<StoneColor, string> = { 1: '黑', 2: '白' }
const COUNT = ['零', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十']

const index = (p: Point) => p.x * boardSize + p.y

/** the points next to each point, by point index (column × 13 + row) */
export const NEIGHBOURS: readonly number[][] = Array.from({ length: boardSize * boardSize }, (_, i) => {
  const x = Math.floor(i / boardSize)
  const y = i % boardSize
  const out: number[] = []
  if (x > 0) out.push(i - boardSize)
  if (x < boardSize - 1) out.push(i + boardSize)
  if (y > 0) out.push(i - 1)
  if (y < boardSize - 1) out.push(i + 1)
  return out
})

/** the chain on a point and its liberties, by point index */
export function chainOf(stones: ArrayLike<number>, i: number): { stones: Set<number>; liberties: Set<number> } {
  const c = stones[i]
  const chain = new Set<number>([i])
  const liberties = new Set<number>()
  const todo = [i]
  while (todo.length) {
    const p = todo.pop() as number
    for (const n of NEIGHBOURS[p]) {
      if (stones[n] === 0) liberties.add(n)
      else if (stones[n] === c && !chain.has(n)) {
        chain.add(n)
        todo.push(n)
      }
    }
  }
  return { stones: chain, liberties }
}

/** how many stones of a colour went from one position to the next */
function taken(before: ArrayLike<number>, after: ArrayLike<number>, c: StoneColor): number {
  let n = 0
  for (let i = 0; i < boardSize * boardSize; i++) if (before[i] === c && after[i] !== c) n++
  return n
}

const count = (n: number) => COUNT[n] ?? String(n)

/**
 * Why the wrong stone did not work, from the position after it (`before`) and after the answer on
 * `reply` (`after`). `target` is what the aim is about: the other side's stones to take (capture,
 * kill), or the pupil's to save (escape, live). In a capture, `holds` tells that the stones can no
 * longer be taken even by the pupil's next stone; where only the solution's length has run out
 * (a problem of one stone), the line says no more than that the stone took nothing.
 */
export function refutationReason(
  aim: Aim,
  before: readonly Color[] | ArrayLike<number>,
  after: readonly Color[] | ArrayLike<number>,
  reply: Point,
  pupil: StoneColor,
  target: readonly Point[],
  holds = true,
): string {
  const other: StoneColor = pupil === 1 ? 2 : 1
  const o = NAME[other]
  const tookMine = taken(before, after, pupil) > 0
  if (aim === 'capture') {
    if (tookMine) return `${o}棋反过来吃掉了你的子`
    if (!holds) return `你这一步没有吃掉${o}子`
    const r = index(reply)
    const chain = chainOf(after, r)
    const targets = new Set(target.map(index))
    const holdsTarget = [...chain.stones].some((i) => targets.has(i))
    if (holdsTarget) {
      // the answer's chain took in stones that were not in danger: the stones are joined to safety
      const beforeChains = new Set<number>()
      for (const i of chain.stones) if (i !== r && before[i] === other && !targets.has(i)) beforeChains.add(i)
      if (beforeChains.size > 0) return `${o}棋连回去了，吃不掉了`
      return `${o}棋长出来，有${count(chain.liberties.size)}口气了，吃不掉了`
    }
    return `${o}棋抢先走到这里，吃不掉了`
  }
  if (aim === 'escape') return tookMine ? `${o}棋把你的子吃掉了` : `${o}棋挡住了去路，逃不掉了`
  if (aim === 'kill') return tookMine ? `${o}棋提掉你的子，活了` : `${o}棋做出了两只眼，活了`
  return tookMine ? `${o}棋提掉你的子，${NAME[pupil]}棋活不了了` : `${o}棋点在要害上，${NAME[pupil]}棋做不出两只眼了`
}
