/**
 * Draws a `GoBoard` on a canvas and turns pointer positions into the board point under them.
 *
 * All geometry is in board pixels: the surface is 885 × 760 of them, with the top-left
 * intersection at (20, 20) and 60 between lines, so the whole 13-line board (20 to 740) and the
 * turn indicator (centre 860, 80) lie on it. The canvas may be displayed smaller (a phone) or on a
 * dense screen: its backing store is sized to the displayed size times the device pixel ratio and
 * the drawing is scaled to it, and pointer positions are mapped back through the displayed size.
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

const BOARD_BACKGROUND = '#ffffff'

export class BoardView {
  readonly beginPoint = { x: 20, y: 20 }
  readonly gridSize = 60
  readonly stoneSize = 20
  lastLine = 0
  /** the board point under the pointer; (0, 0) until the pointer first comes over the surface */
  cursorPos: Point = { x: 0, y: 0 }
  /** device pixels per board pixel */
  private scale = 1
  private readonly ctx: Ctx | null

  constructor(
    private readonly board: GoBoard,
    private readonly surface: SurfaceLike,
  ) {
    this.ctx = surface.getContext('2d')
    board.setHooks({ redraw: () => this.step() })
  }

  /**
   * Sizes the backing store to the displayed width times the pixel ratio, so that lines stay sharp
   * at any display size and density, and redraws.
   */
  fit(devicePixelRatio = 1): void {
    const rect = this.surface.getBoundingClientRect()
    const shown = rect.width > 0 ? rect.width : SURFACE_WIDTH
    const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1
    const width = Math.max(1, Math.round(shown * ratio))
    this.surface.width = width
    this.surface.height = Math.max(1, Math.round((width * SURFACE_HEIGHT) / SURFACE_WIDTH))
    this.scale = width / SURFACE_WIDTH
    this.step()
  }

  /** the whole board: background, lines, star points, cursor, stones, turn indicator */
  step(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0)
    ctx.save()
    this.drawBackground()
    this.drawPanel(this.board.boardSize)
    const n = this.board.boardSize
    if (this.cursorPos.x < n && this.cursorPos.y < n) this.drawCursor(this.cursorPos.x, this.cursorPos.y)
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) {
        const c = this.board.sget(x, y)
        if (c !== 0) this.drawStone(x, y, c)
      }
    }
    this.drawStoneAbs((n + 1) * this.gridSize, 1 * this.gridSize, this.board.turn)
    ctx.restore()
  }

  /** the board's background, under the whole board and the turn indicator */
  drawBackground(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.fillStyle = BOARD_BACKGROUND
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

  /** one black line one device pixel wide (at least one board pixel), placed on whole device pixels */
  drawLine(x1: number, y1: number, x2: number, y2: number): void {
    const ctx = this.ctx
    if (!ctx) return
    const device = Math.max(1, Math.round(this.scale))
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
    ctx.lineWidth = Math.max(1, 1 / this.scale)
    ctx.beginPath()
    ctx.arc(x * this.gridSize, y * this.gridSize, 6, 0, 2 * Math.PI)
    ctx.stroke()
    ctx.restore()
  }

  drawStone(x: number, y: number, c: Color): void {
    this.drawStoneAbs(x * this.gridSize, y * this.gridSize, c)
  }

  drawStoneAbs(x: number, y: number, c: Color): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.save()
    ctx.strokeStyle = '#000000'
    ctx.lineWidth = Math.max(1, 1 / this.scale)
    ctx.fillStyle = c === 1 ? '#000000' : '#ffffff'
    ctx.beginPath()
    ctx.arc(x, y, this.stoneSize, 0, 2 * Math.PI)
    ctx.stroke()
    ctx.fill()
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

  /** takes the board point under a pointer as the cursor */
  aim(ev: PointerLike): Point {
    const s = this.surfacePosition(ev)
    const p = this.pointAt(s.x, s.y)
    // left of or above the board (a finger dragged off the surface) is off the board as well
    const off = this.board.boardSize
    this.cursorPos = { x: p.x < 0 ? off : p.x, y: p.y < 0 ? off : p.y }
    return this.cursorPos
  }

  canvasMove(ev: PointerLike): void {
    this.aim(ev)
    this.step()
  }

  canvasKeyUp(ev?: PointerLike): void {
    if (ev) this.aim(ev)
    this.step()
  }

  /**
   * Listens to the canvas: pointer movement and release move the cursor and redraw; a click or
   * tap first takes its own position as the cursor, then `onClick` acts on it.
   * Returns the function that stops listening.
   */
  listen(target: EventTarget, onClick: (p: Point) => void): () => void {
    const move = (e: Event) => this.canvasMove(e as PointerEvent)
    const down = (e: Event) => this.canvasMove(e as PointerEvent)
    const up = (e: Event) => this.canvasKeyUp(e as PointerEvent)
    const click = (e: Event) => {
      this.aim(e as MouseEvent)
      onClick({ ...this.cursorPos })
    }
    target.addEventListener('pointermove', move)
    target.addEventListener('pointerdown', down)
    target.addEventListener('pointerup', up)
    target.addEventListener('click', click)
    return () => {
      target.removeEventListener('pointermove', move)
      target.removeEventListener('pointerdown', down)
      target.removeEventListener('pointerup', up)
      target.removeEventListener('click', click)
    }
  }
}

