/**
 * What the board says to a screen reader, through its polite live region: the point the keyboard
 * is on and what it holds, what a placement came to (the stone, the reply, the stones taken, who is
 * to move), and the whole position on request. Points are written as the problems write them,
 * column then row ("6,7"), counted from the top-left corner.
 */
import { boardSize, type Color, type Point } from './moveRecord'

/** what the announcements read of a position */
export interface PositionLike {
  stones: readonly Color[]
  turn: 1 | 2
  lastMove?: Point | null
}

const COLOUR_NAME: Record<1 | 2, string> = { 1: '黑', 2: '白' }

export const pointName = (p: Point): string => `${p.x},${p.y}`

const colourAt = (stones: readonly Color[], p: Point): Color => stones[p.x * boardSize + p.y] ?? 0

/** the keyboard's point: "6,7 空点", "6,7 黑子" */
export function pointText(position: PositionLike, p: Point): string {
  const c = colourAt(position.stones, p)
  return `${pointName(p)} ${c === 0 ? '空点' : COLOUR_NAME[c] + '子'}`
}

export const turnText = (turn: 1 | 2): string => `轮到${COLOUR_NAME[turn]}棋`

/** every point of a colour, row by row from the top, each row from the left */
function pointsOf(stones: readonly Color[], c: 1 | 2): Point[] {
  const out: Point[] = []
  for (let y = 0; y < boardSize; y++) for (let x = 0; x < boardSize; x++) if (colourAt(stones, { x, y }) === c) out.push({ x, y })
  return out
}

/** stones listed: "白子 6,6" or "2 颗白子：5,5、6,5" */
function stonesText(points: Point[], c: 1 | 2): string {
  const names = points.map(pointName).join('、')
  return points.length === 1 ? `${COLOUR_NAME[c]}子 ${names}` : `${points.length} 颗${COLOUR_NAME[c]}子：${names}`
}

/**
 * What a `mover`'s placement on `placed` came to, from the position before and after it: the stone
 * played, any other new stone (the reply), the stones that left the board, and who is to move.
 * Empty when nothing changed: a refused or a wrong stone is told by its own box.
 */
export function placementText(before: readonly Color[], after: PositionLike, placed: Point, mover: 1 | 2): string {
  const replies: Point[] = []
  const removed: Record<1 | 2, Point[]> = { 1: [], 2: [] }
  for (let y = 0; y < boardSize; y++)
    for (let x = 0; x < boardSize; x++) {
      const was = colourAt(before, { x, y })
      const now = colourAt(after.stones, { x, y })
      if (was === now) continue
      if (now !== 0 && !(x === placed.x && y === placed.y)) replies.push({ x, y })
      if (was !== 0) removed[was].push({ x, y })
    }
  // a point already taken plays nothing
  if (colourAt(before, placed) !== 0) return ''
  const stays = colourAt(after.stones, placed) !== 0
  if (!stays && replies.length === 0 && removed[1].length === 0 && removed[2].length === 0) return ''
  // a stone gone at once was taken with its chain: by the reply, or as the last liberty of its own chain
  if (!stays) removed[mover] = [...removed[mover], placed].sort((a, b) => a.y - b.y || a.x - b.x)
  const parts = [`${COLOUR_NAME[mover]}棋下在 ${pointName(placed)}${!stays && replies.length === 0 ? '，没有气了' : ''}`]
  for (const p of replies) parts.push(`${COLOUR_NAME[colourAt(after.stones, p) as 1 | 2]}棋应在 ${pointName(p)}`)
  for (const c of [1, 2] as const) if (removed[c].length) parts.push(`提掉${removed[c].length > 1 ? ' ' : ''}${stonesText(removed[c], c)}`)
  parts.push(turnText(after.turn))
  return parts.join('。') + '。'
}

/** the whole position in lines: the black stones, the white stones, the last move, who is to move */
export function positionText(position: PositionLike): string {
  const lines: string[] = []
  for (const c of [1, 2] as const) {
    const points = pointsOf(position.stones, c)
    lines.push(points.length ? stonesText(points, c) : `没有${COLOUR_NAME[c]}子`)
  }
  const last = position.lastMove
  const lastColour = last ? colourAt(position.stones, last) : 0
  if (last && lastColour !== 0) lines.push(`最后一手：${COLOUR_NAME[lastColour]} ${pointName(last)}`)
  lines.push(turnText(position.turn))
  return lines.join('。\n') + '。'
}
