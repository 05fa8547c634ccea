/**
 * The textual move record (棋谱): entries "column,row colour" separated by ";", e.g. "3,3 1;4,3 2;".
 * Records come from the service and from users' typing, so reading never trusts them.
 */

/** lines each way on every board of the school */
export const boardSize = 13

/** 0 = empty, 1 = black, 2 = white */
export type Color = 0 | 1 | 2
/** the colour of a stone */
export type StoneColor = 1 | 2

/** a board point: `x` the column from the left, `y` the row from the top, each 0 to 12 */
export interface Point {
  x: number
  y: number
}

/** one move of a record */
export interface Entry extends Point {
  color: StoneColor
}

/** the leading whole number of a text ("12abc" → 12), or NaN when it does not start with one */
export function leadingInt(text: string | undefined): number {
  if (text === undefined) return NaN
  const m = /^\s*([+-]?\d+)/.exec(text)
  return m ? Number(m[1]) : NaN
}

/** whether a column and row name a point of the board */
export function isOnBoard(x: number, y: number): boolean {
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < boardSize && y >= 0 && y < boardSize
}

export function isStoneColor(c: number): c is StoneColor {
  return c === 1 || c === 2
}

/** the other colour */
export function opponent(c: StoneColor): StoneColor {
  return c === 1 ? 2 : 1
}

/**
 * The point an entry names (its colour part is not read), or null when the column or row is
 * missing, not a number or off the board.
 */
export function entryPoint(entry: string): Point | null {
  const coords = entry.trim().split(/\s+/)[0] ?? ''
  const parts = coords.split(',')
  if (parts.length < 2) return null
  const x = leadingInt(parts[0])
  const y = leadingInt(parts[1])
  return isOnBoard(x, y) ? { x, y } : null
}

/** the colour of an entry (the leading whole number after its blank), or null when it is not 1 or 2 */
export function entryColor(entry: string): StoneColor | null {
  const c = leadingInt(entry.trim().split(/\s+/)[1])
  return isStoneColor(c) ? c : null
}

/** a whole entry, or null when any part is missing, not a number or out of range */
export function parseEntry(entry: string): Entry | null {
  const p = entryPoint(entry)
  const color = entryColor(entry)
  return p && color ? { x: p.x, y: p.y, color } : null
}

/** an entry as the record writes it, without its closing ";" */
export function formatEntry(x: number, y: number, color: number): string {
  return `${x},${y} ${color}`
}
