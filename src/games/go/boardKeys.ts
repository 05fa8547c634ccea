/**
 * The board by keyboard: the arrow keys walk the cursor point, Home and End go to the first and the
 * last column, PageUp and PageDown to the top and the lowest row, a point typed as the problems
 * write it ("6,7", then Enter) is gone to, and Enter or Space places a stone on the cursor's point.
 * "D" asks for the whole position read out.
 */
import { boardSize, isOnBoard, type Point } from './moveRecord'

export type KeyAction =
  /** the cursor goes to `to` */
  | { kind: 'move'; to: Point }
  /** a stone on the cursor's point */
  | { kind: 'place'; at: Point }
  /** the coordinates typed so far; `bad` when Enter came with a text that names no point */
  | { kind: 'typing'; typed: string; bad?: boolean }
  | { kind: 'describe' }
  /** not a key of the board's: the page keeps it (Tab, shortcuts) */
  | { kind: 'none' }

/** a point on the board nearest to `p` (a cursor right of or below the board comes back onto it) */
function clamp(p: Point): Point {
  const last = boardSize - 1
  return { x: Math.min(last, Math.max(0, p.x)), y: Math.min(last, Math.max(0, p.y)) }
}

/** a typed point: column, a comma (or a blank), row; null when it names none */
export function typedPoint(text: string): Point | null {
  const m = /^\s*(\d{1,2})\s*[,，\s]\s*(\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const p = { x: Number(m[1]), y: Number(m[2]) }
  return isOnBoard(p.x, p.y) ? p : null
}

const STEPS: Record<string, Point> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
}

/**
 * What a key does on the board, from the cursor's point and what has been typed. Keys held with
 * Ctrl, Alt or Meta are the page's.
 */
export function boardKey(key: string, cursor: Point, typed: string, modified = false): KeyAction {
  if (modified) return { kind: 'none' }
  const at = clamp(cursor)
  const step = STEPS[key]
  if (step) return { kind: 'move', to: clamp({ x: at.x + step.x, y: at.y + step.y }) }
  const last = boardSize - 1
  switch (key) {
    case 'Home':
      return { kind: 'move', to: { x: 0, y: at.y } }
    case 'End':
      return { kind: 'move', to: { x: last, y: at.y } }
    case 'PageUp':
      return { kind: 'move', to: { x: at.x, y: 0 } }
    case 'PageDown':
      return { kind: 'move', to: { x: at.x, y: last } }
    case 'Escape':
      return typed === '' ? { kind: 'none' } : { kind: 'typing', typed: '' }
    case 'Backspace':
      return typed === '' ? { kind: 'none' } : { kind: 'typing', typed: typed.slice(0, -1) }
    case 'Enter': {
      if (typed === '') return { kind: 'place', at }
      const p = typedPoint(typed)
      return p ? { kind: 'move', to: p } : { kind: 'typing', typed: '', bad: true }
    }
    case ' ':
      return typed === '' ? { kind: 'place', at } : { kind: 'typing', typed: typed + ',' }
    case 'd':
    case 'D':
      return { kind: 'describe' }
  }
  if (/^[0-9]$/.test(key) || key === ',' || key === '，') {
    // long enough for "12,12"; anything typed after it starts again
    const next = typed.length >= 5 ? key : typed + (key === '，' ? ',' : key)
    return { kind: 'typing', typed: next }
  }
  return { kind: 'none' }
}
