import { describe, expect, it } from 'vitest'
import { GoBoard } from './GoBoard'
import {
  BOARD_TONE,
  BoardView,
  CURSOR_COLOUR,
  FINGER_COLOUR,
  FOCUS_COLOUR,
  FOCUS_RADIUS,
  HINT_COLOUR,
  HINT_RADIUS,
  LIFTED_RADIUS,
  MARK_ON_BLACK,
  MARK_ON_WHITE,
  SURFACE_HEIGHT,
  SURFACE_WIDTH,
  type Ctx,
  type Layer,
  type RectLike,
  type SurfaceLike,
} from './BoardView'

/** a gradient that keeps its colour stops */
class Shading {
  colours: string[] = []
  /**
   * The stop's position is dropped; the tests judge a stone's shading by its colours alone.
   */
  addColorStop(_at: number, colour: string) {
    this.colours.push(colour)
  }
}

interface Call {
  op: string
  args: number[]
  fillStyle: string | Shading
  strokeStyle: string
  lineWidth: number
  scale: number
  alpha: number
  /** the picture a drawImage copies */
  image?: Picture
}

/** an off-screen picture: what was drawn into it */
interface Picture {
  ctx: RecordingContext
  width: number
  height: number
}

/** a 2-D context that records what is drawn, with every position turned into board pixels */
class RecordingContext {
  calls: Call[] = []
  fillStyle: string | Shading = '#000000'
  strokeStyle = '#000000'
  lineWidth = 1
  globalAlpha = 1
  private ox = 0
  private oy = 0
  private k = 1
  private stack: { ox: number; oy: number; k: number; fillStyle: string | Shading; strokeStyle: string; lineWidth: number; globalAlpha: number }[] = []
  private rec(op: string, args: number[], image?: Picture) {
    const { fillStyle, strokeStyle, lineWidth, k } = this
    this.calls.push({ op, args, fillStyle, strokeStyle, lineWidth, scale: k, alpha: this.globalAlpha, image })
  }
  save() {
    const { ox, oy, k, fillStyle, strokeStyle, lineWidth, globalAlpha } = this
    this.stack.push({ ox, oy, k, fillStyle, strokeStyle, lineWidth, globalAlpha })
  }
  restore() {
    const s = this.stack.pop()
    if (s) Object.assign(this, s)
  }
  setTransform(a: number) {
    this.k = a
    this.ox = 0
    this.oy = 0
  }
  translate(x: number, y: number) {
    this.ox += x
    this.oy += y
  }
  beginPath() {}
  closePath() {}
  rect(x: number, y: number, w: number, h: number) {
    this.rec('rect', [x, y, w, h])
  }
  clip() {
    this.rec('clip', [])
  }
  moveTo(x: number, y: number) {
    this.rec('moveTo', [this.ox + x, this.oy + y])
  }
  lineTo(x: number, y: number) {
    this.rec('lineTo', [this.ox + x, this.oy + y])
  }
  arc(x: number, y: number, r: number) {
    this.rec('arc', [this.ox + x, this.oy + y, r])
  }
  stroke() {
    this.rec('stroke', [])
  }
  fill() {
    this.rec('fill', [])
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.rec('fillRect', [this.ox + x, this.oy + y, w, h])
  }
  drawImage(image: Picture, ...args: number[]) {
    // a picture placed by its box (dx, dy, dw, dh) at the transform, or a piece copied in device pixels
    if (args.length === 4) this.rec('drawImage', [this.ox + args[0], this.oy + args[1], args[2], args[3]], image)
    else this.rec('drawImage', args, image)
  }
  createRadialGradient() {
    return new Shading()
  }
  get scale() {
    return this.k
  }
  depth() {
    return this.stack.length
  }
}

/** animation frames run by hand */
class Frames {
  private queue: (() => void)[] = []
  request = (draw: () => void) => {
    this.queue.push(draw)
    // The cancel function takes the draw out of the queue by identity, so a frame taken back does
    // not run later.
    return () => {
      this.queue = this.queue.filter((d) => d !== draw)
    }
  }
  get waiting() {
    return this.queue.length
  }
  run() {
    // The queue is emptied before the draws run, so a frame requested during a draw waits for the
    // next `run`.
    const due = this.queue
    this.queue = []
    for (const draw of due) draw()
  }
}

interface Setup {
  rect?: RectLike
  /** false: no off-screen picture can be made */
  layered?: boolean
}

function setup({ rect = { left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT }, layered = true }: Setup = {}) {
  const ctx = new RecordingContext()
  const pictures: Picture[] = []
  const surface: SurfaceLike & { rect: RectLike } = {
    width: 300,
    height: 150,
    rect,
    getContext: () => ctx as unknown as Ctx,
    getBoundingClientRect() {
      return this.rect
    },
  }
  const frames = new Frames()
  const board = new GoBoard({ alert: () => undefined })
  const view = new BoardView(board, surface, {
    requestFrame: frames.request,
    createLayer: (width, height): Layer | null => {
      if (!layered) return null
      const picture: Picture = { ctx: new RecordingContext(), width, height }
      pictures.push(picture)
      return { image: picture as unknown as CanvasImageSource, ctx: picture.ctx as unknown as Ctx }
    },
  })
  /** the board's layer: the first picture of the last fit, as big as the surface */
  const layer = () => [...pictures].reverse().find((p) => p.width === surface.width)!
  return { ctx, pictures, layer, surface, frames, board, view }
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1

/** the lines drawn, as [x1, y1, x2, y2] in board pixels */
function lines(ctx: RecordingContext) {
  const out: number[][] = []
  ctx.calls.forEach((c, i) => {
    // A line is a `moveTo` immediately followed by a `lineTo`; its four numbers are the two ends
    // joined.
    if (c.op === 'moveTo' && ctx.calls[i + 1]?.op === 'lineTo') out.push([...c.args, ...ctx.calls[i + 1].args])
  })
  return out
}

/**
 * The radius tells the shapes apart: 4 for a star point, 6 for the cursor, 20 for a stone or the
 * turn indicator.
 */
const arcs = (ctx: RecordingContext, r: number) => ctx.calls.filter((c) => c.op === 'arc' && c.args[2] === r)

/** the brightness (0 to 1) of a "#rrggbb" colour */
const brightness = (hex: string) => [1, 3, 5].reduce((s, i) => s + parseInt(hex.slice(i, i + 2), 16), 0) / 765

/** the colour of a stone painted in a context: its shading read as black or white */
function shadeOf(ctx: RecordingContext): 'black' | 'white' | '?' {
  const fill = ctx.calls.find((c) => c.op === 'fill' && c.fillStyle instanceof Shading)
  if (!fill) return '?'
  const b = (fill.fillStyle as Shading).colours.map(brightness)
  return Math.max(...b) < 0.45 ? 'black' : Math.min(...b) > 0.75 ? 'white' : '?'
}

/**
 * The stones a context drew, in order: painted discs, and stone pictures copied (a picture of a
 * stone is a small square with one shaded disc in its middle), each as its centre, radius and colour.
 */
function stones(ctx: RecordingContext) {
  const out: { x: number; y: number; r: number; colour: string; alpha: number }[] = []
  ctx.calls.forEach((c, i) => {
    if (c.op === 'arc' && ctx.calls[i + 1]?.op === 'fill' && ctx.calls[i + 1].fillStyle instanceof Shading) {
      const colours = (ctx.calls[i + 1].fillStyle as Shading).colours.map(brightness)
      out.push({ x: c.args[0], y: c.args[1], r: c.args[2], colour: Math.max(...colours) < 0.45 ? 'black' : 'white', alpha: c.alpha })
    }
    if (c.op === 'drawImage' && c.image && c.args.length === 4) {
      const disc = arcs(c.image.ctx, 20)[0]
      const k = c.args[2] / (c.image.width / c.scale)
      out.push({ x: c.args[0] + c.args[2] / 2, y: c.args[1] + c.args[3] / 2, r: Math.round(disc.args[2] * k), colour: shadeOf(c.image.ctx), alpha: c.alpha })
    }
  })
  return out
}

const at = (list: { x: number; y: number }[]) => list.map((s) => [s.x, s.y])

/** the pieces of the board's layer a frame copied back, each as its box in device pixels and where it goes */
const squaresCopied = (ctx: RecordingContext) => ctx.calls.filter((c) => c.op === 'drawImage' && c.args.length === 8)

/** the point whose square holds a board position (the turn indicator's square is "turn") */
function squareOf(x: number, y: number): string {
  const cx = Math.round((x - 20) / 60)
  const cy = Math.round((y - 20) / 60)
  return cx === 14 && cy === 1 ? 'turn' : `${cx},${cy}`
}

const round = (v: number) => Math.round(v * 100) / 100

/**
 * What each point's square shows, by following the drawing: a copy of the whole layer empties
 * every square, a copy of a piece of it the squares it covers, and every stroke, fill or stone
 * picture after it goes to the square it lies in (a path by its first point, or the middle of its
 * first line).
 */
class SquareLog {
  private readonly squares = new Map<string, string[]>()
  constructor(private readonly scale: number) {}
  private add(square: string, what: string) {
    this.squares.set(square, [...(this.squares.get(square) ?? []), what])
  }
  read(ctx: RecordingContext, from = 0) {
    let path: Call[] = []
    for (const c of ctx.calls.slice(from)) {
      if (c.op === 'drawImage' && c.args.length === 2) this.squares.clear()
      else if (c.op === 'drawImage' && c.args.length === 8) {
        const [sx, sy, sw, sh] = c.args
        for (const key of [...this.squares.keys()]) {
          const [x, y] = key === 'turn' ? [14, 1] : key.split(',').map(Number)
          const px = (20 + 60 * x) * this.scale
          const py = (20 + 60 * y) * this.scale
          if (px >= sx && px < sx + sw && py >= sy && py < sy + sh) this.squares.delete(key)
        }
      } else if (c.op === 'drawImage') {
        const s = stones({ calls: [c] } as unknown as RecordingContext)[0]
        this.add(squareOf(s.x, s.y), `stone ${s.colour} ${s.r} ${s.alpha}`)
      } else if (c.op === 'arc' || c.op === 'moveTo' || c.op === 'lineTo') path.push(c)
      else if ((c.op === 'stroke' || c.op === 'fill') && path.length) {
        const [a, b] = path
        const [x, y] = a.op === 'arc' || b?.op !== 'lineTo' ? a.args : [(a.args[0] + b.args[0]) / 2, (a.args[1] + b.args[1]) / 2]
        const style = c.op === 'fill' ? (c.fillStyle instanceof Shading ? c.fillStyle.colours.join() : c.fillStyle) : c.strokeStyle
        this.add(squareOf(x, y), `${path.map((p) => `${p.op} ${p.args.map(round).join(' ')}`).join(' ')} ${c.op} ${style} ${round(c.lineWidth * c.scale)} ${c.alpha}`)
        path = []
      }
    }
    return this
  }
  picture() {
    return Object.fromEntries([...this.squares.entries()].sort(([a], [b]) => a.localeCompare(b)))
  }
}

/**
 * A drawing with its pictures put in: the layer's calls where the layer is copied whole, and a stone
 * picture's own calls where it is placed, moved (and for a smaller stone scaled) to its place.
 */
function flatten(ctx: RecordingContext): Call[] {
  const out: Call[] = []
  for (const c of ctx.calls) {
    if (c.op === 'drawImage' && c.image && c.args.length === 2) out.push(...c.image.ctx.calls)
    else if (c.op === 'drawImage' && c.image && c.args.length === 4) {
      const centre = c.image.width / 2 / c.scale
      const f = c.args[2] / (c.image.width / c.scale)
      const [x, y] = [c.args[0] + c.args[2] / 2, c.args[1] + c.args[3] / 2]
      for (const d of c.image.ctx.calls) {
        const args = d.op === 'arc' ? [x + (d.args[0] - centre) * f, y + (d.args[1] - centre) * f, d.args[2] * f] : d.args
        out.push({ ...d, args, alpha: c.alpha })
      }
    } else out.push(c)
  }
  return out.map((c) => ({ ...c, args: c.args.map(round), lineWidth: round(c.lineWidth * c.scale), scale: 1, fillStyle: c.fillStyle instanceof Shading ? c.fillStyle.colours.join() : c.fillStyle }))
}

describe('BoardView drawing', () => {
  it('draws the whole empty 13-line board, five star points, the cursor and the turn', () => {
    const { ctx, layer, view } = setup()
    view.fit(1)
    const base = layer().ctx
    const drawn = lines(base)
    const vertical = drawn.filter((l) => near(l[0], l[2]))
    const horizontal = drawn.filter((l) => near(l[1], l[3]))
    expect(vertical).toHaveLength(13)
    expect(horizontal).toHaveLength(13)
    vertical.forEach((l, i) => {
      expect(near(l[0], 20 + 60 * i)).toBe(true)
      expect([l[1], l[3]]).toEqual([20, 740])
    })
    horizontal.forEach((l, j) => expect(near(l[1], 20 + 60 * j)).toBe(true))
    expect(view.lastLine).toBe(720)

    const bg = base.calls.find((c) => c.op === 'fillRect')!
    expect(bg.args).toEqual([0, 0, SURFACE_WIDTH, SURFACE_HEIGHT])
    expect(bg.fillStyle).toBe(BOARD_TONE)

    const stars = arcs(base, 4).map((c) => [(c.args[0] - 20) / 60, (c.args[1] - 20) / 60])
    expect(stars).toEqual([[3, 3], [3, 9], [9, 3], [9, 9], [6, 6]])

    // the surface: the layer copied whole, the cursor, the turn indicator
    expect(ctx.calls[0]).toMatchObject({ op: 'drawImage', args: [0, 0] })
    const cursor = arcs(ctx, 6)
    expect(cursor.map((c) => [c.args[0], c.args[1]])).toEqual([[20, 20]])
    expect(ctx.calls[ctx.calls.indexOf(cursor[0]) + 1]).toMatchObject({ op: 'stroke', strokeStyle: CURSOR_COLOUR })
    expect(stones(ctx)).toEqual([{ x: 860, y: 80, r: 20, colour: 'black', alpha: 1 }])
    expect(ctx.depth()).toBe(0)
  })

  it('draws stones on every row after the cursor, and a new turn in the next frame by the indicator alone', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    board.replay('0,12 1;12,12 2;6,10 1;')
    frames.run()
    ctx.calls = []
    board.turn2()
    expect(ctx.calls).toEqual([])
    frames.run()
    expect(stones(ctx)).toEqual([{ x: 860, y: 80, r: 20, colour: 'white', alpha: 1 }])

    ctx.calls = []
    view.step()
    const whole = stones(ctx)
    expect(whole.map((s) => [s.x, s.y, s.colour])).toEqual([
      [20, 740, 'black'],
      [380, 620, 'black'],
      [740, 740, 'white'],
      [860, 80, 'white'],
    ])
    expect(ctx.calls.indexOf(arcs(ctx, 6)[0])).toBeLessThan(ctx.calls.findIndex((c) => c.op === 'drawImage' && c.args.length === 4))
  })

  it('draws nothing but the board for a cursor off the board', () => {
    const { ctx, view, frames } = setup()
    view.fit(1)
    ctx.calls = []
    view.canvasMove({ clientX: 800, clientY: 100 })
    frames.run()
    expect(view.cursorPos).toEqual({ x: 13, y: 1 })
    // the cursor's old square, copied back from the layer
    expect(squaresCopied(ctx)).toHaveLength(1)
    expect(squaresCopied(ctx)[0].args.slice(0, 4)).toEqual([0, 0, 50, 50])
    expect(arcs(ctx, 6)).toHaveLength(0)
  })

  it('scales the backing store by the displayed size and the pixel ratio, keeping board pixels', () => {
    const { ctx, surface, pictures, view } = setup({ rect: { left: 0, top: 0, width: 354, height: 304 } })
    view.fit(3)
    expect(surface.width).toBe(1062)
    expect(surface.height).toBe(Math.round((1062 * SURFACE_HEIGHT) / SURFACE_WIDTH))
    // the layer the size of the surface, then a picture of each colour's stone a little wider than a stone
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [surface.width, surface.height],
      [54, 54],
      [54, 54],
    ])
    expect(pictures.slice(1).map((p) => shadeOf(p.ctx))).toEqual(['black', 'white'])
    expect(ctx.scale).toBeCloseTo(1062 / SURFACE_WIDTH)
    // geometry stays in board pixels whatever the scale
    expect(at(stones(ctx))).toEqual([[860, 80]])
  })

  // strokes follow the displayed size: whole device pixels, never under one
  it.each([
    // displayed width, pixel ratio, device pixels of a line, of a stone's rim
    [885, 1, 2, 2],
    [650, 1, 2, 1],
    [650, 2, 4, 2],
    [358, 2, 2, 1],
    [358, 3, 3, 2],
    [288, 2, 2, 1],
    [150, 1, 1, 1],
  ])('at %i px and ratio %i a line is %i device pixels, a rim %i', (width, ratio, line, rim) => {
    const { pictures, board, view } = setup({ rect: { left: 0, top: 0, width, height: (width * SURFACE_HEIGHT) / SURFACE_WIDTH } })
    board.sset(5, 5, 2)
    view.fit(ratio)
    const device = (c: Call) => Math.round(c.lineWidth * c.scale * 1000) / 1000
    const base = pictures[0].ctx
    const lineStrokes = base.calls.filter((c, i) => c.op === 'stroke' && base.calls[i - 1]?.op === 'lineTo')
    expect(new Set(lineStrokes.map(device))).toEqual(new Set([line]))
    const rims = pictures.slice(1).flatMap((p) => p.ctx.calls.filter((c, i) => c.op === 'stroke' && p.ctx.calls[i - 1]?.op === 'fill'))
    expect(rims).toHaveLength(2)
    expect(new Set(rims.map(device))).toEqual(new Set([rim]))
  })

  it('marks the last stone played with a triangle, light on black and dark on white, and none after a replay', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    const triangles = () =>
      ctx.calls
        .filter((c, i) => c.op === 'fill' && ctx.calls[i - 1]?.op === 'lineTo' && ctx.calls[i - 3]?.op === 'moveTo')
        .map((c) => ({ at: ctx.calls[ctx.calls.indexOf(c) - 3].args, colour: c.fillStyle }))
    board.replay('3,3 1;')
    frames.run()
    ctx.calls = []
    view.step()
    expect(at(stones(ctx))).toEqual([[200, 200], [860, 80]])
    expect(triangles()).toEqual([])
    board.tryMove({ x: 4, y: 4 }, 2)
    ctx.calls = []
    frames.run()
    expect(triangles()).toEqual([{ at: [260, 251], colour: MARK_ON_WHITE }])
    board.makeMove({ x: 5, y: 5 }, 1)
    ctx.calls = []
    frames.run()
    // the old mark's square is drawn again without it
    expect(triangles()).toEqual([{ at: [320, 311], colour: MARK_ON_BLACK }])
    expect(at(stones(ctx)).sort()).toEqual([[260, 260], [320, 320]].sort())
  })
})

describe('BoardView hint ring', () => {
  it('rings the point over its stone in the next frame, places nothing, and goes with null', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    board.replay('4,4 2;')
    frames.run()
    const before = [...board.stones]
    ctx.calls = []
    view.showHint({ x: 4, y: 4 })
    view.showHint({ x: 4, y: 4 })
    expect(frames.waiting).toBe(1)
    frames.run()
    const ring = arcs(ctx, HINT_RADIUS)
    expect(ring.map((c) => [c.args[0], c.args[1]])).toEqual([[260, 260]])
    expect(ctx.calls[ctx.calls.indexOf(ring[0]) + 1]).toMatchObject({ op: 'stroke', strokeStyle: HINT_COLOUR })
    // over the stone, which its square draws again
    const stone = ctx.calls.findIndex((c) => c.op === 'drawImage' && c.args.length === 4)
    expect(stone).toBeGreaterThan(-1)
    expect(ctx.calls.indexOf(ring[0])).toBeGreaterThan(stone)
    expect(board.stones).toEqual(before)
    expect(ctx.depth()).toBe(0)
    // and under the turn indicator on a whole redraw
    ctx.calls = []
    view.step()
    const indicator = ctx.calls.filter((c) => c.op === 'drawImage' && c.args.length === 4).at(-1)!
    expect(ctx.calls.indexOf(arcs(ctx, HINT_RADIUS)[0])).toBeLessThan(ctx.calls.indexOf(indicator))

    ctx.calls = []
    view.showHint(null)
    frames.run()
    expect(arcs(ctx, HINT_RADIUS)).toEqual([])
    expect(at(stones(ctx))).toEqual([[260, 260]])
  })

  it.each([
    [13, 0],
    [0, 13],
    [-1, 4],
  ])('draws no ring for %i,%i off the board', (x, y) => {
    const { ctx, view, frames } = setup()
    view.fit(1)
    view.showHint({ x, y })
    frames.run()
    expect(arcs(ctx, HINT_RADIUS)).toEqual([])
  })
})

describe('BoardView marks, fingers and focus', () => {
  /** the contrast of two "#rrggbb" colours, as the accessibility guidelines reckon it */
  const contrast = (a: string, b: string) => {
    const lum = (hex: string) => {
      const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl
    }
    const [hi, lo] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (hi + 0.05) / (lo + 0.05)
  }

  it.each([
    ['the cursor', CURSOR_COLOUR, BOARD_TONE],
    ['the hint ring', HINT_COLOUR, BOARD_TONE],
    ['the focus ring', FOCUS_COLOUR, BOARD_TONE],
    ['a finger’s lines', FINGER_COLOUR, BOARD_TONE],
    ['a mark on a black stone', MARK_ON_BLACK, '#2b2b2b'],
    ['a mark on a white stone', MARK_ON_WHITE, '#f3f2ee'],
  ])('%s stands out at least 3 : 1', (_what, colour, under) => {
    expect(contrast(colour, under)).toBeGreaterThanOrEqual(3)
  })

  it('shows a try and its answer in place of the board, marked, and the board again without them', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    board.replay('5,5 2;')
    frames.run()
    const shown = board.clone()
    shown.tryMove({ x: 5, y: 4 }, 1)
    shown.makeMove({ x: 6, y: 5 }, 2)
    ctx.calls = []
    view.showTry({ stones: shown.stones, tryAt: { x: 5, y: 4 }, replyAt: { x: 6, y: 5 } })
    frames.run()
    expect(at(stones(ctx)).sort()).toEqual([[320, 260], [380, 320]].sort())
    const crossStrokes = ctx.calls.filter((c, i) => c.op === 'stroke' && ctx.calls[i - 4]?.op === 'moveTo' && c.strokeStyle === MARK_ON_BLACK)
    expect(crossStrokes).toHaveLength(1)
    expect(board.sget(5, 4)).toBe(0)

    ctx.calls = []
    view.showTry(null)
    frames.run()
    // the two squares drawn again as the board has them: empty
    expect(squaresCopied(ctx)).toHaveLength(2)
    expect(stones(ctx)).toEqual([])
  })

  it('draws a finger’s point faint under it, its lines through the point and the stone lifted two points up', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    board.turn2()
    frames.run()
    ctx.calls = []
    view.showFinger({ x: 4, y: 6 })
    frames.run()
    const drawn = stones(ctx)
    expect(drawn).toContainEqual({ x: 260, y: 380, r: 20, colour: 'white', alpha: 0.55 })
    expect(drawn).toContainEqual({ x: 260, y: 260, r: LIFTED_RADIUS, colour: 'white', alpha: 1 })
    const red = ctx.calls.filter((c) => c.op === 'stroke' && c.strokeStyle === FINGER_COLOUR).length
    // a piece of line in each of the 13 squares of the row and of the column, and the lifted stone's ring
    expect(red).toBe(13 + 13 + 1)
    const row = lines(ctx).filter((l) => l[1] === 380 && l[3] === 380)
    expect(Math.min(...row.map((l) => l[0]))).toBe(20)
    expect(Math.max(...row.map((l) => l[2]))).toBe(740)
    // 26 squares of lines less the one they share, each copied once
    expect(squaresCopied(ctx)).toHaveLength(25)

    // near the top edge the lifted stone goes aside
    ctx.calls = []
    view.showFinger({ x: 12, y: 0 })
    frames.run()
    expect(stones(ctx)).toContainEqual({ x: 620, y: 20, r: LIFTED_RADIUS, colour: 'white', alpha: 1 })
  })

  it('rings the cursor’s point while the board has focus', () => {
    const { ctx, view, frames } = setup()
    view.fit(1)
    view.setCursor({ x: 6, y: 6 })
    frames.run()
    ctx.calls = []
    view.setFocused(true)
    frames.run()
    const ring = arcs(ctx, FOCUS_RADIUS)
    expect(ring.map((c) => [c.args[0], c.args[1]])).toEqual([[380, 380]])
    expect(ctx.calls[ctx.calls.indexOf(ring[0]) + 1]).toMatchObject({ op: 'stroke', strokeStyle: FOCUS_COLOUR })
    view.setFocused(false)
    ctx.calls = []
    frames.run()
    expect(arcs(ctx, FOCUS_RADIUS)).toEqual([])
  })
})

describe('BoardView redraws', () => {
  it('draws once per frame however many changes ask for it, and only the squares that changed', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    ctx.calls = []
    // a judged click: the stone, its capture step, the reply, two turn changes, the closing redraw
    board.tryMove({ x: 3, y: 3 }, 1)
    board.makeMove({ x: 4, y: 3 }, 2)
    board.switchStone()
    board.switchStone()
    board.redraw()
    expect(ctx.calls).toEqual([])
    expect(frames.waiting).toBe(1)
    frames.run()
    expect(squaresCopied(ctx)).toHaveLength(2)
    expect(at(stones(ctx))).toEqual([[200, 200], [260, 200]])
    ctx.calls = []
    frames.run()
    expect(ctx.calls).toEqual([])
  })

  it('redraws only when the pointer comes over another point, once for many moves in a frame, two squares', () => {
    const { ctx, view, frames } = setup({ rect: { left: 10, top: 10, width: SURFACE_WIDTH, height: SURFACE_HEIGHT } })
    view.fit(1)
    ctx.calls = []
    // still over the top-left point, however the pointer wanders inside its area
    for (const [x, y] of [[30, 30], [35, 41], [59, 59], [10, 10]]) view.canvasMove({ clientX: x, clientY: y })
    view.canvasKeyUp({ clientX: 40, clientY: 40 })
    expect(frames.waiting).toBe(0)

    // across three points before the frame comes: one draw, of the first point and the last
    for (const [x, y] of [[90, 30], [150, 30], [150, 90]]) view.canvasMove({ clientX: x, clientY: y })
    expect(frames.waiting).toBe(1)
    frames.run()
    expect(squaresCopied(ctx).map((c) => c.args.slice(0, 2))).toEqual([[0, 0], [110, 50]])
    expect(arcs(ctx, 6).map((c) => [c.args[0], c.args[1]])).toEqual([[140, 80]])

    ctx.calls = []
    view.canvasMove({ clientX: 155, clientY: 95 })
    frames.run()
    expect(ctx.calls).toEqual([])
  })

  it('keeps the lines, star points and stones in pictures made once per size', () => {
    const { ctx, pictures, board, view, frames, surface } = setup()
    view.fit(2)
    expect(lines(pictures[0].ctx)).toHaveLength(26)
    expect(arcs(pictures[0].ctx, 4)).toHaveLength(5)
    const made = pictures.map((p) => p.ctx.calls.length)
    ctx.calls = []
    for (let i = 0; i < 5; i++) {
      board.makeMove({ x: i, y: 0 }, 1)
      view.canvasMove({ clientX: 20 + 60 * i, clientY: 200 })
      frames.run()
    }
    expect(pictures.map((p) => p.ctx.calls.length)).toEqual(made)
    // no board line is drawn again (the marks' short strokes are no lines of the board)
    expect(lines(ctx).filter((l) => Math.hypot(l[2] - l[0], l[3] - l[1]) > 60)).toEqual([])
    expect(arcs(ctx, 4)).toEqual([])
    expect(arcs(ctx, 20)).toEqual([])
    expect(stones(ctx).filter((s) => s.y === 20)).toHaveLength(5 + 4)

    surface.rect = { left: 0, top: 0, width: 400, height: 400 * (SURFACE_HEIGHT / SURFACE_WIDTH) }
    view.fit(2)
    expect(pictures.filter((p) => p.height > 100).map((p) => p.width)).toEqual([2 * SURFACE_WIDTH, 800])
    expect(lines(pictures.at(-3)!.ctx)).toHaveLength(26)
  })

  /** changes of every kind a screen makes, one after the other */
  const changes: ((b: GoBoard, v: BoardView) => void)[] = [
    (b) => b.replay('3,3 1;4,3 2;12,12 1;0,0 2;'),
    (_b, v) => v.canvasMove({ clientX: 100, clientY: 100 }),
    (b) => b.tryMove({ x: 5, y: 3 }, 1),
    (b) => b.makeMove({ x: 4, y: 4 }, 2),
    (_b, v) => v.showHint({ x: 4, y: 2 }),
    (b) => b.tryMove({ x: 4, y: 2 }, 1),
    (_b, v) => v.setFocused(true),
    (_b, v) => v.setCursor({ x: 0, y: 1 }),
    (_b, v) => v.showFinger({ x: 5, y: 5 }),
    (_b, v) => v.showFinger({ x: 6, y: 1 }),
    (b, v) => {
      const t = b.clone()
      t.tryMove({ x: 1, y: 0 }, 1)
      t.makeMove({ x: 11, y: 12 }, 2)
      v.showTry({ stones: t.stones, tryAt: { x: 1, y: 0 }, replyAt: { x: 11, y: 12 } })
    },
    (b) => b.switchStone(),
    (_b, v) => v.showFinger(null),
    (_b, v) => v.showTry(null),
    (_b, v) => v.showHint(null),
    (_b, v) => v.setFocused(false),
  ]
  const rect = { left: 0, top: 0, width: 500, height: 500 * (SURFACE_HEIGHT / SURFACE_WIDTH) }

  it('shows the same picture through its pictures as painted whole', () => {
    const pictured = setup({ rect })
    const painted = setup({ rect, layered: false })
    for (const s of [pictured, painted]) {
      s.view.fit(2)
      for (const change of changes.slice(0, 11)) change(s.board, s.view)
      s.ctx.calls = []
      s.view.step()
    }
    const whole = flatten(painted.ctx)
    expect(whole.filter((c) => c.op === 'fillRect')).toHaveLength(1)
    expect(flatten(pictured.ctx)).toEqual(whole)
  })

  it('redraws square by square to the picture a whole redraw makes', () => {
    const k = (2 * rect.width) / SURFACE_WIDTH
    const framed = setup({ rect })
    const twin = setup({ rect })
    framed.view.fit(2)
    twin.view.fit(2)
    const log = new SquareLog(k).read(framed.ctx)
    changes.forEach((change, i) => {
      const mark = framed.ctx.calls.length
      change(framed.board, framed.view)
      framed.frames.run()
      log.read(framed.ctx, mark)
      change(twin.board, twin.view)
      twin.frames.run()
      twin.ctx.calls = []
      twin.view.step()
      expect(log.picture(), `after change ${i + 1}`).toEqual(new SquareLog(k).read(twin.ctx).picture())
    })
  })

  it('draws nothing for a redraw taken back when the screen goes', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    ctx.calls = []
    board.switchStone()
    // The turn change has already queued a frame; disposing of the view must take it back.
    view.dispose()
    frames.run()
    expect(ctx.calls).toEqual([])
  })
})

describe('BoardView pointer to point', () => {
  it.each([
    // the area of an intersection reaches half a grid step to each side of it
    [0, 0, 0, 0],
    [49.9, 49.9, 0, 0],
    [50, 50, 1, 1],
    [80, 80, 1, 1],
    [109.9, 20, 1, 0],
    [110, 20, 2, 0],
    [740, 740, 12, 12],
    [769.9, 759, 12, 12],
    [770, 20, 13, 0],
    [880, 80, 14, 1],
  ])('surface %f,%f is point %i,%i', (sx, sy, x, y) => {
    const { view } = setup({ rect: { left: 100, top: 50, width: SURFACE_WIDTH, height: SURFACE_HEIGHT } })
    // The cursor starts off the board, so the rows expecting 0,0 pass only if the move really set
    // it.
    view.cursorPos = { x: -1, y: -1 }
    view.canvasMove({ clientX: 100 + sx, clientY: 50 + sy })
    expect(view.cursorPos).toEqual({ x, y })
  })

  // the board as phones and desktops show it: 288 (320 px phone), 354, 358, 652 (1280 × 800) wide
  it.each([288, 354, 358, 652])('maps through the displayed size when the canvas is shown %i wide', (width) => {
    const k = width / SURFACE_WIDTH
    const { view } = setup({ rect: { left: 18, top: 200, width, height: SURFACE_HEIGHT * k } })
    const pointAt = (sx: number, sy: number) => {
      view.canvasMove({ clientX: 18 + sx * k, clientY: 200 + sy * k })
      return view.cursorPos
    }
    // a finger up to just under half a step off an intersection still means it
    expect(pointAt(740, 740)).toEqual({ x: 12, y: 12 })
    expect(pointAt(740 + 29, 740 + 19)).toEqual({ x: 12, y: 12 })
    expect(pointAt(380 + 29, 620 - 29)).toEqual({ x: 6, y: 10 })
    expect(pointAt(380 - 29, 620 + 29)).toEqual({ x: 6, y: 10 })
    expect(pointAt(380 + 31, 620)).toEqual({ x: 7, y: 10 })
    expect(pointAt(20, 20 - 31)).toEqual({ x: 0, y: 13 })
    expect(pointAt(771, 400)).toEqual({ x: 13, y: 6 })
  })

  /** a pointer event as the browser sends it, at a surface position */
  const pointer = (type: string, pointerType: string, x: number, y: number, pointerId = 1) =>
    Object.assign(new Event(type), { pointerType, pointerId, clientX: x, clientY: y })

  it("takes a mouse click's own position as the cursor before the click acts", () => {
    const { view, frames } = setup()
    const target = new EventTarget()
    const clicked: { x: number; y: number }[] = []
    const stop = view.listen(target, (p) => clicked.push(p))
    target.dispatchEvent(pointer('click', 'mouse', 200, 260))
    expect(clicked).toEqual([{ x: 3, y: 4 }])
    expect(frames.waiting).toBe(1)
    stop()
    target.dispatchEvent(pointer('click', 'mouse', 20, 20))
    expect(clicked).toHaveLength(1)
  })

  it('follows a finger with its marker and places on its lift where it was slid to, once', () => {
    const { view } = setup()
    const target = new EventTarget()
    const clicked: { x: number; y: number }[] = []
    view.listen(target, (p) => clicked.push(p))
    // down one point off, slid over to the point meant
    target.dispatchEvent(pointer('pointerdown', 'touch', 200, 260))
    expect(view.fingerPos).toEqual({ x: 3, y: 4 })
    target.dispatchEvent(pointer('pointermove', 'touch', 230, 262))
    target.dispatchEvent(pointer('pointermove', 'touch', 262, 258))
    expect(view.fingerPos).toEqual({ x: 4, y: 4 })
    // another finger's moves are not this one's
    target.dispatchEvent(pointer('pointermove', 'touch', 700, 700, 2))
    expect(view.fingerPos).toEqual({ x: 4, y: 4 })
    expect(clicked).toEqual([])
    target.dispatchEvent(pointer('pointerup', 'touch', 262, 258))
    expect(clicked).toEqual([{ x: 4, y: 4 }])
    expect(view.fingerPos).toBeNull()
    // the browser makes no click of the tap, and one it sends anyway is the same touch
    const end = new Event('touchend', { cancelable: true })
    target.dispatchEvent(end)
    expect(end.defaultPrevented).toBe(true)
    target.dispatchEvent(pointer('click', 'touch', 262, 258))
    target.dispatchEvent(pointer('click', '', 262, 258))
    expect(clicked).toHaveLength(1)
  })

  it.each([
    ['lifted beyond the right edge', 800, 300],
    ['lifted above the board', 300, -20],
    ['lifted beyond the lowest line', 300, 775],
  ])('places nothing for a finger %s, and shows no marker there', (_what, x, y) => {
    const { view } = setup()
    const target = new EventTarget()
    const clicked: { x: number; y: number }[] = []
    view.listen(target, (p) => clicked.push(p))
    target.dispatchEvent(pointer('pointerdown', 'touch', 400, 400))
    target.dispatchEvent(pointer('pointermove', 'touch', x, y))
    expect(view.fingerPos).toBeNull()
    target.dispatchEvent(pointer('pointerup', 'touch', x, y))
    expect(clicked).toEqual([])
  })

  it('places nothing for a touch the browser takes over', () => {
    const { view } = setup()
    const target = new EventTarget()
    const clicked: { x: number; y: number }[] = []
    view.listen(target, (p) => clicked.push(p))
    target.dispatchEvent(pointer('pointerdown', 'touch', 400, 400))
    target.dispatchEvent(pointer('pointercancel', 'touch', 400, 400))
    target.dispatchEvent(pointer('pointerup', 'touch', 400, 400))
    expect(view.fingerPos).toBeNull()
    expect(clicked).toEqual([])
  })
})
