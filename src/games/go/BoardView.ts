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
 * frame; the background, lines and star points only change with the size, so they are drawn once
 * into an off-screen layer that each frame copies. A hint is a ring drawn over the stones, never a
 * stone of the board.
 */
import type { GoBoard } from './GoBoard'
import type { Color, Point } from './moveRecord'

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
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'drawImage'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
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

/** an off-screen picture the size of the backing store, and the context that draws into it */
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
/** the hint: a soft green ring around the point, wider than a stone so that it shows beside one */
export const HINT_COLOUR = 'rgba(46, 160, 92, 0.7)'
export const HINT_RADIUS = 26
export const HINT_WIDTH = 6

/** stone shading: a light falling from the upper left, from the highlight to the rim */
const STONE_SHADES: Record<1 | 2, { stops: [number, string][]; outline: string }> = {
  1: { stops: [[0, '#6a6a6a'], [0.45, '#2b2b2b'], [1, '#0a0a0a']], outline: '#000000' },
  2: { stops: [[0, '#ffffff'], [0.6, '#f3f2ee'], [1, '#cfcdc6']], outline: '#55534e' },
}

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

export class BoardView {
  readonly beginPoint = { x: 20, y: 20 }
  readonly gridSize = 60
  readonly stoneSize = 20
  lastLine = 0
  /** the board point under the pointer; (0, 0) until the pointer first comes over the surface */
  cursorPos: Point = { x: 0, y: 0 }
  /** the point a hint rings, or null; it is only drawn, never a stone of the board */
  hintPos: Point | null = null
  /** device pixels per board pixel */
  private scale = 1
  private readonly surfaceCtx: Ctx | null
  /** the context being drawn into: the surface's, or the layer's while the layer is made */
  private ctx: Ctx | null
  private layer: Layer | null = null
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
   * at any display size and density, makes the layer for that size and draws at once (resizing
   * clears the canvas).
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
    // this draw shows everything a waiting frame would
    this.dispose()
    this.step()
  }

  /** asks for a redraw in the next animation frame; any number of asks before it draw once */
  redraw(): void {
    if (this.cancelFrame) return
    this.cancelFrame = this.requestFrame(() => {
      this.cancelFrame = null
      this.step()
    })
  }

  /** rings a point for a hint, or takes the ring away with null */
  showHint(p: Point | null): void {
    const same = p === null ? this.hintPos === null : this.hintPos?.x === p.x && this.hintPos?.y === p.y
    if (same) return
    this.hintPos = p && { x: p.x, y: p.y }
    this.redraw()
  }

  /** takes back a redraw that has not been drawn yet (the screen is going) */
  dispose(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
  }

  /** the whole board at once: background, lines, star points, cursor, stones, hint ring, turn indicator */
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
    if (this.cursorPos.x < n && this.cursorPos.y < n) this.drawCursor(this.cursorPos.x, this.cursorPos.y)
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) {
        const c = this.board.sget(x, y)
        if (c !== 0) this.drawStone(x, y, c)
      }
    }
    const h = this.hintPos
    if (h && h.x >= 0 && h.y >= 0 && h.x < n && h.y < n) this.drawHint(h.x, h.y)
    this.drawStoneAbs((n + 1) * this.gridSize, 1 * this.gridSize, this.board.turn)
    ctx.restore()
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

  /** one black line, placed on whole device pixels so that it stays sharp */
  drawLine(x1: number, y1: number, x2: number, y2: number): void {
    const ctx = this.ctx
    if (!ctx) return
    const device = this.devicePixels(LINE_WIDTH)
    const snap = (v: number, origin: number) => {
      const d = (v + origin) * this.scale
      const snapped = device % 2 === 1 ? Math.floor(d) + 0.5 : Math.round(d)
      return snapped / this.scale - origin
    }
    const vertical = x1 === x2
    const horizontal = y1 === y2
    const ax = vertical ? snap(x1, this.beginPoint.x) : x1
    const bx = vertical ? ax : x2
    const ay = horizontal ? snap(y1, this.beginPoint.y) : y1
    const by = horizontal ? ay : y2
    ctx.save()
    ctx.strokeStyle = '#000000'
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

  drawCursor(x: number, y: number): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.strokeStyle = '#ff0000'
    ctx.lineWidth = this.devicePixels(CURSOR_WIDTH) / this.scale
    ctx.beginPath()
    ctx.arc(x * this.gridSize, y * this.gridSize, 6, 0, 2 * Math.PI)
    ctx.stroke()
    ctx.restore()
  }

  drawHint(x: number, y: number): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.strokeStyle = HINT_COLOUR
    ctx.lineWidth = this.devicePixels(HINT_WIDTH) / this.scale
    ctx.beginPath()
    ctx.arc(x * this.gridSize, y * this.gridSize, HINT_RADIUS, 0, 2 * Math.PI)
    ctx.stroke()
    ctx.restore()
  }

  drawStone(x: number, y: number, c: Color): void {
    this.drawStoneAbs(x * this.gridSize, y * this.gridSize, c)
  }

  /** a shaded disc with a clear rim: black for colour 1, white for any other */
  drawStoneAbs(x: number, y: number, c: Color): void {
    const ctx = this.ctx
    if (!ctx) return
    const r = this.stoneSize
    const shade = STONE_SHADES[c === 1 ? 1 : 2]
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

  /** takes the board point under a pointer as the cursor; says whether that point changed */
  aim(ev: PointerLike): boolean {
    const s = this.surfacePosition(ev)
    const p = this.pointAt(s.x, s.y)
    // left of or above the board (a finger dragged off the surface) is off the board as well
    const off = this.board.boardSize
    const next = { x: p.x < 0 ? off : p.x, y: p.y < 0 ? off : p.y }
    if (next.x === this.cursorPos.x && next.y === this.cursorPos.y) return false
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

  /**
   * Listens to the canvas: pointer movement and release move the cursor; a click or tap first
   * takes its own position as the cursor, then `onClick` acts on it.
   * Returns the function that stops listening.
   */
  listen(target: EventTarget, onClick: (p: Point) => void): () => void {
    const move = (e: Event) => this.canvasMove(e as PointerEvent)
    const up = (e: Event) => this.canvasKeyUp(e as PointerEvent)
    const click = (e: Event) => {
      if (this.aim(e as MouseEvent)) this.redraw()
      onClick({ ...this.cursorPos })
    }
    target.addEventListener('pointermove', move)
    target.addEventListener('pointerdown', move)
    target.addEventListener('pointerup', up)
    target.addEventListener('click', click)
    return () => {
      target.removeEventListener('pointermove', move)
      target.removeEventListener('pointerdown', move)
      target.removeEventListener('pointerup', up)
      target.removeEventListener('click', click)
    }
  }
}
