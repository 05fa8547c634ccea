/**
 * The marks drawn on the chessboard over its squares: the last move, a king in check, a hinted
 * move, the keyboard's cursor and the piece it picked up, and a ring on every tinted square. Each
 * is told by its shape as well as its colour, and each colour stands out at least 3:1 from the
 * squares and tints it is drawn on. The marks live in two layers of the board's own picture, one
 * under the pieces and one over them, each a picture of 8 × 8 units that scales with the board.
 */
import type { Color, Square } from './rules'

const SVG = 'http://www.w3.org/2000/svg'

/** navy frames: 7.5:1 on the light squares, 4.3:1 on the dark ones */
export const LAST_MOVE = '#1e3a8a'
/** a dark red ring: 6.4:1 and 3.6:1 */
export const CHECK = '#9b0016'
/** a purple arrow: 7.8:1 and 4.4:1 */
export const HINT = '#5b168f'

export interface MarkState {
  lastMove: { from: Square; to: Square } | null
  check: Square | null
  hint: { from: Square; to: Square } | null
  /** the keyboard's cursor, while it is shown */
  cursor: Square | null
  picked: Square | null
  /** the squares given a colour of their own, with that colour */
  tinted: ReadonlyMap<Square, string>
}

/** the relative luminance of a colour written "#rrggbb" */
export function luminance(colour: string): number {
  const channel = (i: number): number => {
    const c = Number.parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2)
}

export function contrast(a: string, b: string): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y)
  return (light + 0.05) / (dark + 0.05)
}

/** the ring on a tinted square: near-black on a light tint, white on a dark one, whichever stands out more */
export function ringFor(tint: string): string {
  return contrast('#1a1a1a', tint) >= contrast('#ffffff', tint) ? '#1a1a1a' : '#ffffff'
}

function element<K extends keyof SVGElementTagNameMap>(parent: Element, name: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, name)
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value))
  parent.appendChild(el)
  return el
}

function layer(parent: SVGGElement, name: string): SVGSVGElement {
  return element(parent, 'svg', { viewBox: '0 0 8 8', width: '100%', height: '100%', class: `qh-marks ${name}`, 'aria-hidden': 'true' })
}

export class BoardMarks {
  private readonly under: SVGSVGElement
  private readonly over: SVGSVGElement

  constructor(underPieces: SVGGElement, overPieces: SVGGElement, private readonly bottom: Color) {
    this.under = layer(underPieces, 'under')
    this.over = layer(overPieces, 'over')
  }

  /** the top left corner of a square in board units, as the board is seen */
  private corner(square: Square): { x: number; y: number } {
    const file = square.charCodeAt(0) - 97
    const rank = square.charCodeAt(1) - 49
    return this.bottom === 'w' ? { x: file, y: 7 - rank } : { x: 7 - file, y: rank }
  }

  private frame(parent: SVGSVGElement, square: Square, inset: number, attributes: Record<string, string | number>): void {
    const { x, y } = this.corner(square)
    element(parent, 'rect', { x: x + inset, y: y + inset, width: 1 - 2 * inset, height: 1 - 2 * inset, fill: 'none', ...attributes })
  }

  draw(state: MarkState): void {
    this.under.replaceChildren()
    this.over.replaceChildren()
    if (state.lastMove !== null) {
      for (const square of [state.lastMove.from, state.lastMove.to]) {
        const { x, y } = this.corner(square)
        element(this.under, 'rect', { x, y, width: 1, height: 1, fill: LAST_MOVE, 'fill-opacity': 0.16, 'data-mark': 'last-move' })
      }
      // the square left has a dashed frame, the square reached a solid one
      this.frame(this.under, state.lastMove.from, 0.05, { stroke: LAST_MOVE, 'stroke-width': 0.07, 'stroke-dasharray': '0.18 0.1' })
      this.frame(this.under, state.lastMove.to, 0.05, { stroke: LAST_MOVE, 'stroke-width': 0.1, 'data-mark': 'last-move-to' })
    }
    if (state.check !== null) {
      const { x, y } = this.corner(state.check)
      element(this.under, 'circle', { cx: x + 0.5, cy: y + 0.5, r: 0.47, fill: CHECK, 'fill-opacity': 0.3 })
      element(this.over, 'circle', { cx: x + 0.5, cy: y + 0.5, r: 0.44, fill: 'none', stroke: CHECK, 'stroke-width': 0.08, 'data-mark': 'check' })
    }
    for (const [square, tint] of state.tinted) {
      const { x, y } = this.corner(square)
      element(this.over, 'circle', { cx: x + 0.5, cy: y + 0.5, r: 0.4, fill: 'none', stroke: ringFor(tint), 'stroke-width': 0.06, 'data-mark': 'tinted' })
    }
    if (state.hint !== null) this.arrow(state.hint.from, state.hint.to)
    if (state.picked !== null) this.frame(this.over, state.picked, 0.06, { stroke: '#1a1a1a', 'stroke-width': 0.12, 'data-mark': 'picked' })
    if (state.cursor !== null) {
      // a black and a white frame together stand out on every square
      this.frame(this.over, state.cursor, 0.04, { stroke: '#000000', 'stroke-width': 0.08, 'data-mark': 'cursor' })
      this.frame(this.over, state.cursor, 0.1, { stroke: '#ffffff', 'stroke-width': 0.05 })
    }
  }

  /** an arrow from the centre of one square to the centre of another, with a ring on its start */
  private arrow(from: Square, to: Square): void {
    const a = this.corner(from)
    const b = this.corner(to)
    const [x1, y1, x2, y2] = [a.x + 0.5, a.y + 0.5, b.x + 0.5, b.y + 0.5]
    const length = Math.hypot(x2 - x1, y2 - y1)
    const [ux, uy] = [(x2 - x1) / length, (y2 - y1) / length]
    const head = 0.38
    const [bx, by] = [x2 - ux * head, y2 - uy * head]
    const group = element(this.over, 'g', { 'data-mark': 'hint', fill: HINT, stroke: HINT })
    element(group, 'circle', { cx: x1, cy: y1, r: 0.42, fill: 'none', 'stroke-width': 0.08 })
    element(group, 'line', { x1: x1 + ux * 0.42, y1: y1 + uy * 0.42, x2: bx, y2: by, 'stroke-width': 0.14, 'stroke-linecap': 'round', 'stroke-opacity': 0.85 })
    const points = [
      [x2, y2],
      [bx - uy * 0.22, by + ux * 0.22],
      [bx + uy * 0.22, by - ux * 0.22],
    ]
    element(group, 'polygon', { points: points.map((p) => p.join(',')).join(' '), stroke: 'none', 'fill-opacity': 0.9 })
  }
}
