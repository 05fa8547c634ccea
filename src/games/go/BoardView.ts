/**
 * Draws a `GoBoard` on a canvas and turns pointer positions into the board point under them.
 *
 * All geometry is in board pixels: the surface is 885 × 760 of them, with the top-left
 * intersection at (20, 20) and 60 between lines, so the whole 13-line board (20 to 740) and the
 * turn indicator (centre 860, 80) lie on it. The canvas may be displayed smaller (a phone) or on a
 * dense screen: its backing store is sized to the displayed size times the device pixel ratio and
 * the drawing is scaled to it, and pointer positions are mapped back through the displayed size.
 * Stroke widths are board pixels as well, so they follow the displayed size, rounded to whole
 * device pixels and never thinner than one.
 *
 * Redraws are asked for freely (every model operation asks) and drawn at most once per animation
 * frame. What only changes with the size is made once per size: the background, lines and star
 * points in one off-screen layer, and each colour's stone as a small picture. Everything a point
 * shows (its stone and marks, the cursor, a hint ring, a finger's marker) stays inside the square
 * half a grid step around it, so a frame redraws only the squares whose picture changed, each
 * from its piece of the layer: a pointer moving from one point to the next redraws two squares.
 */
import type { GoBoard } from './GoBoard'
import type { Color, Point, StoneColor } from './moveRecord'
import type { TryShow } from './problemSession'

export type { TryShow } from './problemSession'

/** the 2-D context calls the view uses */
export type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'setTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'rect'
  | 'clip'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'drawImage'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
>

export interface RectLike {
  left: number
  top: number
  width: number
  height: number
}

/** what the view needs of a canvas element */
export interface SurfaceLike {
  width: number
  height: number
  getContext(contextId: '2d'): Ctx | null
  getBoundingClientRect(): RectLike
}

/** a pointer or mouse event's position in the page */
export interface PointerLike {
  clientX: number
  clientY: number
}

/** an off-screen picture and the context that draws into it */
export interface Layer {
  readonly image: CanvasImageSource
  readonly ctx: Ctx
}

/** asks for `draw` to run before the next frame is shown; returns the function that takes the request back */
export type FrameRequest = (draw: () => void) => () => void

export interface BoardViewOptions {
  requestFrame?: FrameRequest
  /** null when no off-screen canvas can be made: the view then draws everything each frame */
  createLayer?: (width: number, height: number) => Layer | null
}

/** surface size in board pixels */
export const SURFACE_WIDTH = 885
export const SURFACE_HEIGHT = 760

/** the five star points of a 13-line board */
export const STAR_POINTS: readonly Point[] = [
  { x: 3, y: 3 },
  { x: 3, y: 9 },
  { x: 9, y: 3 },
  { x: 9, y: 9 },
  { x: 6, y: 6 },
]

/** a soft wood tone, light enough for black and dark enough for white stones to stand out */
export const BOARD_TONE = '#ebcf98'
/** stroke widths in board pixels (a grid step is 60) */
export const LINE_WIDTH = 2.4
export const STONE_OUTLINE = 1.6
export const CURSOR_WIDTH = 2.5
/** the pointer's circle; every mark on the wood stands out from it at least 3 : 1 */
export const CURSOR_COLOUR = '#c62828'
/** the hint: a green ring around the point, wider than a stone so that it shows beside one */
export const HINT_COLOUR = '#1e7b45'
export const HINT_RADIUS = 26
export const HINT_WIDTH = 6
/** the point the keyboard is on while the board has focus: a ring outside a stone */
export const FOCUS_COLOUR = '#0b57d0'
export const FOCUS_RADIUS = 27
export const FOCUS_WIDTH = 4
/** the last move's triangle and a try's cross: light on a black stone, dark on a white one */
export const MARK_ON_BLACK = '#ff8a80'
export const MARK_ON_WHITE = '#c62828'
/** a finger's marker: the lines through its point, and the stone lifted clear of the finger */
export const FINGER_COLOUR = '#c62828'
export const FINGER_LINE = 4
export const LIFTED_RADIUS = 16

/** stone shading: a light falling from the upper left, from the highlight to the rim */
const STONE_SHADES: Record<StoneColor, { stops: [number, string][]; outline: string }> = {
  1: { stops: [[0, '#6a6a6a'], [0.45, '#2b2b2b'], [1, '#0a0a0a']], outline: '#000000' },
  2: { stops: [[0, '#ffffff'], [0.6, '#f3f2ee'], [1, '#cfcdc6']], outline: '#55534e' },
}

const HALF = 30

function animationFrame(draw: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => draw())
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(draw, 16)
  return () => clearTimeout(id)
}

function canvasLayer(width: number, height: number): Layer | null {
  if (typeof document === 'undefined') return null
  const image = document.createElement('canvas')
  image.width = width
  image.height = height
  const ctx = image.getContext('2d')
  return ctx ? { image, ctx } : null
}

/** a square of the backing store in device pixels */
interface DeviceRect {
  left: number
  top: number
  width: number
  height: number
}

/** a stone's picture: a square of `size` device pixels with the stone's centre in its middle */
interface Sprite {
  image: CanvasImageSource
  size: number
}

export class BoardView {
  readonly beginPoint = { x: 20, y: 20 }
  readonly gridSize = 60
  readonly stoneSize = 20
  lastLine = 0
  /** the board point under the pointer; (0, 0) until the pointer first comes over the surface */
  cursorPos: Point = { x: 0, y: 0 }
  /** the point a hint rings, or null; it is only drawn, never a stone of the board */
  hintPos: Point | null = null
  /** the point under a finger that is down on the board, or null */
  fingerPos: Point | null = null
  /** a wrong stone and its answer shown over the board, or null */
  tryShown: TryShow | null = null
  /** the board has the keyboard's focus: the cursor's point is ringed */
  focused = false
  /** device pixels per board pixel */
  private scale = 1
  private readonly surfaceCtx: Ctx | null
  /** the context being drawn into: the surface's, or a layer's while it is made */
  private ctx: Ctx | null
  private layer: Layer | null = null
  private sprites: Record<StoneColor, Sprite> | null = null
  /** what each square shows on the surface now, by point index, then the turn indicator; empty: draw all */
  private drawn: string[] = []
  private cancelFrame: (() => void) | null = null
  private readonly requestFrame: FrameRequest
  private readonly createLayer: (width: number, height: number) => Layer | null

  constructor(
    private readonly board: GoBoard,
    private readonly surface: SurfaceLike,
    options: BoardViewOptions = {},
  ) {
    this.surfaceCtx = surface.getContext('2d')
    this.ctx = this.surfaceCtx
    this.requestFrame = options.requestFrame ?? animationFrame
    this.createLayer = options.createLayer ?? canvasLayer
    board.setHooks({ redraw: () => this.redraw() })
  }

  /**
   * Sizes the backing store to the displayed width times the pixel ratio, so that lines stay sharp
   * at any display size and density, makes the layer and the stones for that size and draws at once
   * (resizing clears the canvas).
   */
  fit(devicePixelRatio = 1): void {
    const rect = this.surface.getBoundingClientRect()
    const shown = rect.width > 0 ? rect.width : SURFACE_WIDTH
    const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1
    const width = Math.max(1, Math.round(shown * ratio))
    const height = Math.max(1, Math.round((width * SURFACE_HEIGHT) / SURFACE_WIDTH))
    this.surface.width = width
    this.surface.height = height
    this.scale = width / SURFACE_WIDTH
    this.layer = this.makeLayer(width, height)
    this.sprites = this.layer ? this.makeSprites() : null
    // this draw shows everything a waiting frame would
    this.dispose()
    this.step()
  }

  /** asks for a redraw in the next animation frame; any number of asks before it draw once */
  redraw(): void {
    if (this.cancelFrame) return
    this.cancelFrame = this.requestFrame(() => {
      this.cancelFrame = null
      this.frame()
    })
  }

  /** rings a point for a hint, or takes the ring away with null */
  showHint(p: Point | null): void {
    if (samePoint(p, this.hintPos)) return
    this.hintPos = p && { x: p.x, y: p.y }
    this.redraw()
  }

  /** shows a wrong stone with its answer over the board, or takes them away with null */
  showTry(t: TryShow | null): void {
    this.tryShown = t && { stones: t.stones.slice(), tryAt: { ...t.tryAt }, replyAt: { ...t.replyAt } }
    this.redraw()
  }

  /** the marker of a finger on a point, or none with null */
  showFinger(p: Point | null): void {
    if (samePoint(p, this.fingerPos)) return
    this.fingerPos = p && { x: p.x, y: p.y }
    this.redraw()
  }

  /** whether the board has the keyboard's focus */
  setFocused(on: boolean): void {
    if (on === this.focused) return
    this.focused = on
    this.redraw()
  }

  /** puts the cursor on a board point (the keyboard moves it) */
  setCursor(p: Point): void {
    if (samePoint(p, this.cursorPos)) return
    this.cursorPos = { x: p.x, y: p.y }
    this.redraw()
  }

  /** takes back a redraw that has not been drawn yet (the screen is going) */
  dispose(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
  }

  /** the whole board at once: background, lines, star points, then every point and the turn indicator */
  step(): void {
    const ctx = this.surfaceCtx
    if (!ctx) return
    if (this.layer) {
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.drawImage(this.layer.image, 0, 0)
    }
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0)
    ctx.save()
    if (!this.layer) this.drawStatic()
    else ctx.translate(this.beginPoint.x, this.beginPoint.y)
    const n = this.board.boardSize
    const keys = this.pictureKeys()
    // cursor circles and finger lines lie under every stone, as they would on a board drawn whole
    for (let x = 0; x < n; x++) for (let y = 0; y < n; y++) this.drawUnder(x, y)
    for (let x = 0; x < n; x++) for (let y = 0; y < n; y++) this.drawOver(x, y)
    this.drawTurn()
    ctx.restore()
    this.drawn = this.layer ? keys : []
  }

  /** a frame: the squares whose picture changed, or everything when nothing is known of the surface */
  private frame(): void {
    const ctx = this.surfaceCtx
    if (!ctx) return
    if (!this.layer || this.drawn.length === 0) {
      this.step()
      return
    }
    const keys = this.pictureKeys()
    const n = this.board.boardSize
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === this.drawn[i]) continue
      if (i < n * n) this.redrawSquare(Math.floor(i / n), i % n)
      else this.redrawTurn()
    }
    this.drawn = keys
  }

  /** what each point's square shows, by point index, and last the turn indicator */
  private pictureKeys(): string[] {
    const n = this.board.boardSize
    const keys: string[] = new Array<string>(n * n + 1)
    for (let x = 0; x < n; x++) for (let y = 0; y < n; y++) keys[x * n + y] = this.squareKey(x, y)
    keys[n * n] = `t${this.board.turn}`
    return keys
  }

  private squareKey(x: number, y: number): string {
    const cur = this.cursorPos
    const f = this.fingerPos
    const lift = this.liftedAt()
    return [
      this.stoneAt(x, y),
      this.markAt(x, y),
      cur.x === x && cur.y === y ? (this.focused ? 'F' : 'c') : '',
      this.hintPos?.x === x && this.hintPos.y === y ? 'h' : '',
      f && f.y === y ? '-' : '',
      f && f.x === x ? '|' : '',
      f && f.x === x && f.y === y ? `g${this.board.turn}` : '',
      lift && lift.x === x && lift.y === y ? `l${this.board.turn}` : '',
    ].join('')
  }

  /** the colour shown on a point: the try's position while a try is shown, else the board's */
  private stoneAt(x: number, y: number): Color {
    const t = this.tryShown
    return t ? (t.stones[x * this.board.boardSize + y] ?? 0) : this.board.sget(x, y)
  }

  /** '▲' on the last move (or a try's answer), '×' on a try, '' elsewhere */
  private markAt(x: number, y: number): string {
    const t = this.tryShown
    if (t) {
      if (t.tryAt.x === x && t.tryAt.y === y) return '×'
      if (t.replyAt.x === x && t.replyAt.y === y) return '▲'
      return ''
    }
    const last = this.board.lastMove
    return last && last.x === x && last.y === y && this.board.sget(x, y) !== 0 ? '▲' : ''
  }

  /** where a finger's stone shows lifted clear of it: two points up, or aside near the top edge */
  private liftedAt(): Point | null {
    const f = this.fingerPos
    if (!f) return null
    if (f.y >= 2) return { x: f.x, y: f.y - 2 }
    return { x: f.x <= this.board.boardSize - 3 ? f.x + 2 : f.x - 2, y: f.y }
  }

  /** the square half a grid step around a point, or the turn indicator's, in device pixels */
  private squareRect(cx: number, cy: number, half: number): DeviceRect {
    const k = this.scale
    const left = Math.max(0, Math.round((cx - half) * k))
    const top = Math.max(0, Math.round((cy - half) * k))
    const right = Math.min(this.surface.width, Math.round((cx + half) * k))
    const bottom = Math.min(this.surface.height, Math.round((cy + half) * k))
    return { left, top, width: right - left, height: bottom - top }
  }

  /** copies a square's piece of the layer back and clips the drawing to it; returns false without a layer */
  private openSquare(r: DeviceRect): boolean {
    const ctx = this.surfaceCtx
    if (!ctx || !this.layer || r.width <= 0 || r.height <= 0) return false
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.drawImage(this.layer.image, r.left, r.top, r.width, r.height, r.left, r.top, r.width, r.height)
    ctx.save()
    ctx.beginPath()
    ctx.rect(r.left, r.top, r.width, r.height)
    ctx.clip()
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0)
    ctx.translate(this.beginPoint.x, this.beginPoint.y)
    return true
  }

  private redrawSquare(x: number, y: number): void {
    const g = this.gridSize
    const r = this.squareRect(this.beginPoint.x + x * g, this.beginPoint.y + y * g, HALF)
    if (!this.openSquare(r)) return
    this.drawUnder(x, y)
    this.drawOver(x, y)
    this.surfaceCtx?.restore()
  }

  private redrawTurn(): void {
    const n = this.board.boardSize
    const r = this.squareRect(this.beginPoint.x + (n + 1) * this.gridSize, this.beginPoint.y + this.gridSize, HALF)
    if (!this.openSquare(r)) return
    this.drawTurn()
    this.surfaceCtx?.restore()
  }

  /** what lies under a point's stone: the finger's lines through it and the cursor circle */
  private drawUnder(x: number, y: number): void {
    const f = this.fingerPos
    const n = this.board.boardSize
    if (f && (f.x === x || f.y === y)) this.drawFingerLines(x, y, f)
    if (this.cursorPos.x === x && this.cursorPos.y === y && x < n && y < n) this.drawCursor(x, y)
  }

  /** a point's stone with its mark, then the rings and markers drawn over stones */
  private drawOver(x: number, y: number): void {
    const c = this.stoneAt(x, y)
    if (c !== 0) {
      this.drawStone(x, y, c)
      const mark = this.markAt(x, y)
      if (mark === '▲' || mark === '×') this.drawMark(x, y, c, mark)
    }
    const h = this.hintPos
    if (h && h.x === x && h.y === y) this.drawHint(x, y)
    if (this.focused && this.cursorPos.x === x && this.cursorPos.y === y) this.drawFocus(x, y)
    const f = this.fingerPos
    if (f && f.x === x && f.y === y && c === 0) this.drawGhost(x, y, this.board.turn)
    const lift = this.liftedAt()
    if (lift && lift.x === x && lift.y === y) this.drawLifted(x, y, this.board.turn)
  }

  private drawTurn(): void {
    this.drawStoneAbs((this.board.boardSize + 1) * this.gridSize, 1 * this.gridSize, this.board.turn)
  }

  /** the layer of the picture that only changes with the size; null when none can be made */
  private makeLayer(width: number, height: number): Layer | null {
    const layer = this.createLayer(width, height)
    if (!layer) return null
    this.ctx = layer.ctx
    layer.ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0)
    layer.ctx.save()
    this.drawStatic()
    layer.ctx.restore()
    this.ctx = this.surfaceCtx
    return layer
  }

  /** each colour's stone drawn once for this size; null when no picture can be made */
  private makeSprites(): Record<StoneColor, Sprite> | null {
    const k = this.scale
    // the rim's stroke reaches half its width beyond the radius, and edges are smoothed over a pixel
    const size = 2 * Math.ceil((this.stoneSize + STONE_OUTLINE) * k + 1)
    const make = (c: StoneColor): Sprite | null => {
      const layer = this.createLayer(size, size)
      if (!layer) return null
      this.ctx = layer.ctx
      layer.ctx.setTransform(k, 0, 0, k, 0, 0)
      this.paintStone(size / 2 / k, size / 2 / k, c)
      this.ctx = this.surfaceCtx
      return { image: layer.image, size }
    }
    const black = make(1)
    const white = make(2)
    return black && white ? { 1: black, 2: white } : null
  }

  /** background, lines and star points; leaves the origin on the top-left intersection */
  private drawStatic(): void {
    this.drawBackground()
    this.drawPanel(this.board.boardSize)
  }

  /** the board's background, under the whole board and the turn indicator */
  drawBackground(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.fillStyle = BOARD_TONE
    ctx.fillRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT)
    ctx.restore()
  }

  drawPanel(n: number): void {
    this.ctx?.translate(this.beginPoint.x, this.beginPoint.y)
    this.drawLines(n)
    this.drawStars()
  }

  drawLines(n: number): void {
    this.lastLine = (n - 1) * this.gridSize
    for (let i = 0; i < n; i++) this.drawLine(i * this.gridSize, 0, i * this.gridSize, this.lastLine)
    for (let j = 0; j < n; j++) this.drawLine(0, j * this.gridSize, this.lastLine, j * this.gridSize)
  }

  /** a stroke of `boardPixels` as shown: whole device pixels, at least one */
  private devicePixels(boardPixels: number): number {
    return Math.max(1, Math.round(boardPixels * this.scale))
  }

  /** a coordinate of a line of `device` pixels moved onto whole device pixels, so that it stays sharp */
  private snap(v: number, origin: number, device: number): number {
    const d = (v + origin) * this.scale
    const snapped = device % 2 === 1 ? Math.floor(d) + 0.5 : Math.round(d)
    return snapped / this.scale - origin
  }

  /** one black line, placed on whole device pixels */
  drawLine(x1: number, y1: number, x2: number, y2: number): void {
    this.strokeLine(x1, y1, x2, y2, '#000000', LINE_WIDTH)
  }

  private strokeLine(x1: number, y1: number, x2: number, y2: number, colour: string, width: number): void {
    const ctx = this.ctx
    if (!ctx) return
    const device = this.devicePixels(width)
    const vertical = x1 === x2
    const horizontal = y1 === y2
    const ax = vertical ? this.snap(x1, this.beginPoint.x, device) : x1
    const bx = vertical ? ax : x2
    const ay = horizontal ? this.snap(y1, this.beginPoint.y, device) : y1
    const by = horizontal ? ay : y2
    ctx.save()
    ctx.strokeStyle = colour
    ctx.lineWidth = device / this.scale
    ctx.beginPath()
    ctx.moveTo(ax, ay)
    ctx.lineTo(bx, by)
    ctx.closePath()
    ctx.stroke()
    ctx.restore()
  }

  drawStars(): void {
    for (const s of STAR_POINTS) this.drawStar(s.x * this.gridSize, s.y * this.gridSize)
  }

  drawStar(x: number, y: number): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.fillStyle = '#000000'
    ctx.beginPath()
    ctx.arc(x, y, 4, 0, 2 * Math.PI)
    ctx.fill()
    ctx.restore()
  }

  private ring(x: number, y: number, radius: number, colour: string, width: number): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.strokeStyle = colour
    ctx.lineWidth = this.devicePixels(width) / this.scale
    ctx.beginPath()
    ctx.arc(x * this.gridSize, y * this.gridSize, radius, 0, 2 * Math.PI)
    ctx.stroke()
    ctx.restore()
  }

  drawCursor(x: number, y: number): void {
    this.ring(x, y, 6, CURSOR_COLOUR, CURSOR_WIDTH)
  }

  drawHint(x: number, y: number): void {
    this.ring(x, y, HINT_RADIUS, HINT_COLOUR, HINT_WIDTH)
  }

  drawFocus(x: number, y: number): void {
    this.ring(x, y, FOCUS_RADIUS, FOCUS_COLOUR, FOCUS_WIDTH)
  }

  /** the piece of the finger's row and column lines inside a point's square, over the board's own lines */
  private drawFingerLines(x: number, y: number, f: Point): void {
    const g = this.gridSize
    const last = (this.board.boardSize - 1) * g
    const from = (v: number) => Math.max(0, v * g - HALF)
    const to = (v: number) => Math.min(last, v * g + HALF)
    if (f.y === y) this.strokeLine(from(x), y * g, to(x), y * g, FINGER_COLOUR, FINGER_LINE)
    if (f.x === x) this.strokeLine(x * g, from(y), x * g, to(y), FINGER_COLOUR, FINGER_LINE)
  }

  /** the stone a finger would place, faint on its point under the finger */
  private drawGhost(x: number, y: number, c: StoneColor): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.globalAlpha = 0.55
    this.drawStone(x, y, c)
    ctx.restore()
  }

  /** the stone a finger would place, shown smaller where the finger leaves it in sight, ringed */
  private drawLifted(x: number, y: number, c: StoneColor): void {
    const ctx = this.ctx
    if (!ctx) return
    this.placeStone(x * this.gridSize, y * this.gridSize, c, LIFTED_RADIUS)
    this.ring(x, y, LIFTED_RADIUS + 3, FINGER_COLOUR, 3)
  }

  /** a stone's mark, in the colour that stands out on the stone: the last move's triangle, a try's cross */
  private drawMark(x: number, y: number, c: StoneColor, mark: '▲' | '×'): void {
    const ctx = this.ctx
    if (!ctx) return
    const cx = x * this.gridSize
    const cy = y * this.gridSize
    const colour = c === 1 ? MARK_ON_BLACK : MARK_ON_WHITE
    ctx.save()
    if (mark === '▲') {
      const r = 9
      ctx.fillStyle = colour
      ctx.beginPath()
      ctx.moveTo(cx, cy - r)
      ctx.lineTo(cx + r * 0.866, cy + r / 2)
      ctx.lineTo(cx - r * 0.866, cy + r / 2)
      ctx.closePath()
      ctx.fill()
    } else {
      const d = 7
      ctx.strokeStyle = colour
      ctx.lineWidth = this.devicePixels(3.5) / this.scale
      ctx.beginPath()
      ctx.moveTo(cx - d, cy - d)
      ctx.lineTo(cx + d, cy + d)
      ctx.moveTo(cx + d, cy - d)
      ctx.lineTo(cx - d, cy + d)
      ctx.stroke()
    }
    ctx.restore()
  }

  drawStone(x: number, y: number, c: Color): void {
    this.drawStoneAbs(x * this.gridSize, y * this.gridSize, c)
  }

  /** a shaded disc with a clear rim: black for colour 1, white for any other */
  drawStoneAbs(x: number, y: number, c: Color): void {
    this.placeStone(x, y, c === 1 ? 1 : 2, this.stoneSize)
  }

  /** a stone's picture copied where there is one, else painted */
  private placeStone(x: number, y: number, c: StoneColor, radius: number): void {
    const ctx = this.ctx
    if (!ctx) return
    const sprite = this.sprites?.[c]
    if (!sprite || ctx !== this.surfaceCtx) {
      this.paintStone(x, y, c, radius)
      return
    }
    const shown = ((sprite.size / this.scale) * radius) / this.stoneSize
    ctx.drawImage(sprite.image, x - shown / 2, y - shown / 2, shown, shown)
  }

  /** a stone painted with its shading and rim */
  private paintStone(x: number, y: number, c: StoneColor, r = this.stoneSize): void {
    const ctx = this.ctx
    if (!ctx) return
    const shade = STONE_SHADES[c]
    const light = ctx.createRadialGradient(x - 0.35 * r, y - 0.35 * r, 0.1 * r, x, y, r)
    for (const [at, colour] of shade.stops) light.addColorStop(at, colour)
    ctx.save()
    ctx.fillStyle = light
    ctx.strokeStyle = shade.outline
    ctx.lineWidth = this.devicePixels(STONE_OUTLINE) / this.scale
    ctx.beginPath()
    ctx.arc(x, y, r, 0, 2 * Math.PI)
    ctx.fill()
    ctx.stroke()
    ctx.restore()
  }

  /** the position of a pointer in board pixels, through the size at which the surface is displayed */
  surfacePosition(ev: PointerLike): { x: number; y: number } {
    const rect = this.surface.getBoundingClientRect()
    const sx = rect.width > 0 ? SURFACE_WIDTH / rect.width : 1
    const sy = rect.height > 0 ? SURFACE_HEIGHT / rect.height : 1
    return { x: (ev.clientX - rect.left) * sx, y: (ev.clientY - rect.top) * sy }
  }

  /**
   * The nearest intersection to a surface position: each intersection's area reaches half a grid
   * step to each side. Values of 13 or more mean right of or below the board.
   */
  pointAt(sx: number, sy: number): Point {
    const half = this.gridSize / 2
    return {
      x: Math.floor((sx - this.beginPoint.x + half) / this.gridSize),
      y: Math.floor((sy - this.beginPoint.y + half) / this.gridSize),
    }
  }

  /** the board point under a pointer; left of or above the board reads as off it (13) as well */
  pointUnder(ev: PointerLike): Point {
    const s = this.surfacePosition(ev)
    const p = this.pointAt(s.x, s.y)
    const off = this.board.boardSize
    return { x: p.x < 0 ? off : p.x, y: p.y < 0 ? off : p.y }
  }

  /** takes the board point under a pointer as the cursor; says whether that point changed */
  aim(ev: PointerLike): boolean {
    const next = this.pointUnder(ev)
    if (samePoint(next, this.cursorPos)) return false
    this.cursorPos = next
    return true
  }

  /** the picture only changes when the pointer comes over another point */
  canvasMove(ev: PointerLike): void {
    if (this.aim(ev)) this.redraw()
  }

  canvasKeyUp(ev: PointerLike): void {
    this.canvasMove(ev)
  }

  /** a finger over the board shows its marker on the nearest point; beyond the board's edge, none */
  private follow(ev: PointerLike): void {
    const p = this.pointUnder(ev)
    const n = this.board.boardSize
    const on = p.x < n && p.y < n
    if (on) this.aim(ev)
    this.showFinger(on ? p : null)
  }

  /**
   * Listens to the canvas. A mouse moves the cursor and its click places, on the click's own point.
   * A finger shows its marker on the nearest point while it is down, and its lift places there: a
   * tap places at once, a finger slid to another point places on that one, and a finger lifted
   * beyond the board places nothing. `onClick` acts on the point. Returns the function that stops
   * listening.
   */
  listen(target: EventTarget, onClick: (p: Point) => void): () => void {
    let finger: number | null = null
    /** when the last finger was lifted: the click the browser sends after a tap is not a second stone */
    let liftedAt = -Infinity
    const isFinger = (e: Event) => (e as PointerEvent).pointerType === 'touch'
    const down = (e: Event) => {
      if (!isFinger(e)) return this.canvasMove(e as PointerEvent)
      finger = (e as PointerEvent).pointerId
      this.follow(e as PointerEvent)
    }
    const move = (e: Event) => {
      if (!isFinger(e)) return this.canvasMove(e as PointerEvent)
      if ((e as PointerEvent).pointerId === finger) this.follow(e as PointerEvent)
    }
    const up = (e: Event) => {
      if (!isFinger(e)) return this.canvasKeyUp(e as PointerEvent)
      if ((e as PointerEvent).pointerId !== finger) return
      finger = null
      liftedAt = e.timeStamp
      const p = this.fingerPos
      this.showFinger(null)
      if (p) onClick({ ...p })
    }
    const cancel = (e: Event) => {
      if ((e as PointerEvent).pointerId !== finger) return
      finger = null
      this.showFinger(null)
    }
    // the click a browser makes of a tap would land on whatever the stone's answer opened under the
    // finger (a dialog's button): the lift has placed the stone, so the click is not made
    const touchEnd = (e: Event) => {
      if (e.cancelable) e.preventDefault()
    }
    const click = (e: Event) => {
      if (isFinger(e) || e.timeStamp - liftedAt < 800) return
      if (this.aim(e as MouseEvent)) this.redraw()
      onClick({ ...this.cursorPos })
    }
    const listeners: [string, (e: Event) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
      ['touchend', touchEnd],
      ['click', click],
    ]
    for (const [name, f] of listeners) target.addEventListener(name, f, { passive: false })
    return () => {
      for (const [name, f] of listeners) target.removeEventListener(name, f)
    }
  }
}

function samePoint(a: Point | null, b: Point | null): boolean {
  return a === null || b === null ? a === b : a.x === b.x && a.y === b.y
}
