/*
 * Checks what `BoardView` draws and how it turns pointer positions into board points, without a
 * real canvas. `setup` joins a `GoBoard` and a view to a context that records its calls, a surface
 * with a settable rectangle and a queue of animation frames. A test calls `fit`, changes the board
 * or moves the pointer, runs the frames by hand and then reads the recorded calls. Shapes are
 * recognised by their radius and by the call just before or after them, so the order of the
 * recording matters.
 */
import { describe, expect, it } from 'vitest'
import { GoBoard } from './GoBoard'
import {
  BOARD_TONE,
  BoardView,
  HINT_COLOUR,
  HINT_RADIUS,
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

/**
 * One drawing call with the styles in force at that moment. Positions are in board pixels, before
 * scaling, so a line's width on the device is `lineWidth * scale`.
 */
interface Call {
  op: string
  args: number[]
  fillStyle: string | Shading
  strokeStyle: string
  lineWidth: number
  scale: number
}

/** a 2-D context that records what is drawn, with every position turned into surface pixels */
class RecordingContext {
  calls: Call[] = []
  fillStyle: string | Shading = '#000000'
  strokeStyle = '#000000'
  lineWidth = 1
  private ox = 0
  private oy = 0
  private k = 1
  /**
   * Holds what `save` keeps: the offset and the styles. The scale `k` is not part of it and stays
   * as `setTransform` last set it.
   */
  private stack: { ox: number; oy: number; fillStyle: string | Shading; strokeStyle: string; lineWidth: number }[] = []
  private rec(op: string, ...args: number[]) {
    // The values are copied at the time of the call, so a later change of style does not alter
    // calls already recorded.
    const { fillStyle, strokeStyle, lineWidth, k } = this
    this.calls.push({ op, args, fillStyle, strokeStyle, lineWidth, scale: k })
  }
  save() {
    this.stack.push({ ox: this.ox, oy: this.oy, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth })
  }
  restore() {
    const s = this.stack.pop()
    // A `restore` with nothing saved changes nothing, as on a real canvas.
    if (s) Object.assign(this, s)
  }
  /**
   * Only the first factor is kept, so the scale is taken to be the same in both directions. The
   * offset starts again from 0.
   */
  setTransform(a: number) {
    this.k = a
    this.ox = 0
    this.oy = 0
  }
  translate(x: number, y: number) {
    // The offset is added unscaled, which keeps recorded positions in board pixels at whatever
    // scale `fit` has chosen.
    this.ox += x
    this.oy += y
  }
  /**
   * Path starts and ends are not recorded, so a stroke directly follows the `lineTo`, `arc` or
   * `fill` it belongs to. Several tests look at neighbouring calls and rely on this.
   */
  beginPath() {}
  closePath() {}
  moveTo(x: number, y: number) {
    this.rec('moveTo', this.ox + x, this.oy + y)
  }
  lineTo(x: number, y: number) {
    this.rec('lineTo', this.ox + x, this.oy + y)
  }
  arc(x: number, y: number, r: number) {
    this.rec('arc', this.ox + x, this.oy + y, r)
  }
  stroke() {
    this.rec('stroke')
  }
  fill() {
    this.rec('fill')
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.rec('fillRect', this.ox + x, this.oy + y, w, h)
  }
  drawImage() {
    this.rec('drawImage')
  }
  createRadialGradient() {
    return new Shading()
  }
  get scale() {
    return this.k
  }
  /**
   * The number of saves not yet restored; 0 after a drawing means they were balanced.
   */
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
  /** false: no off-screen layer can be made */
  layered?: boolean
  /** the layer draws into its own context instead of recording into the surface's */
  ownLayer?: boolean
}

/**
 * By default the canvas is shown at its own size with its corner at 0,0, so client coordinates
 * equal surface pixels.
 */
function setup({ rect = { left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT }, layered = true, ownLayer = false }: Setup = {}) {
  const ctx = new RecordingContext()
  // Sharing one context puts the layer's lines and stars into the same recording as the frame.
  // With `ownLayer` they are kept apart, which shows whether the layer was drawn again.
  const layerCtx = ownLayer ? new RecordingContext() : ctx
  const layers: { width: number; height: number }[] = []
  const surface: SurfaceLike & { rect: RectLike } = {
    width: 300,
    height: 150,
    rect,
    getContext: () => ctx as unknown as Ctx,
    getBoundingClientRect() {
      // Read at the time of the call, so a test can replace `surface.rect` and call `fit` again to
      // play a resize.
      return this.rect
    },
  }
  const frames = new Frames()
  const board = new GoBoard({ alert: () => undefined })
  const view = new BoardView(board, surface, {
    requestFrame: frames.request,
    createLayer: (width, height): Layer | null => {
      if (!layered) return null
      layers.push({ width, height })
      // The image can be an empty object because the recording `drawImage` ignores its arguments.
      return { image: {} as CanvasImageSource, ctx: layerCtx as unknown as Ctx }
    },
  })
  return { ctx, layerCtx, layers, surface, frames, board, view }
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1

/** the lines drawn, as [x1, y1, x2, y2] in surface pixels */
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

/** the stones' fills in drawing order, each as the brightness range of its shading */
const stoneShades = (ctx: RecordingContext) =>
  ctx.calls
    .filter((c) => c.op === 'fill' && c.fillStyle instanceof Shading)
    .map((c) => (c.fillStyle as Shading).colours.map(brightness))

describe('BoardView drawing', () => {
  it('draws the whole empty 13-line board, five star points, the cursor and the turn', () => {
    const { ctx, view } = setup()
    view.fit(1)
    const drawn = lines(ctx)
    const vertical = drawn.filter((l) => near(l[0], l[2]))
    const horizontal = drawn.filter((l) => near(l[1], l[3]))
    expect(vertical).toHaveLength(13)
    expect(horizontal).toHaveLength(13)
    vertical.forEach((l, i) => {
      // The grid starts 20 pixels in and steps by 60, so the lines run from 20 to 20 + 12 * 60 =
      // 740. One pixel of tolerance is allowed across a line, none along it.
      expect(near(l[0], 20 + 60 * i)).toBe(true)
      expect([l[1], l[3]]).toEqual([20, 740])
    })
    horizontal.forEach((l, j) => expect(near(l[1], 20 + 60 * j)).toBe(true))
    // 12 steps of 60, without the 20-pixel margin.
    expect(view.lastLine).toBe(720)

    const bg = ctx.calls.find((c) => c.op === 'fillRect')!
    expect(bg.args).toEqual([0, 0, SURFACE_WIDTH, SURFACE_HEIGHT])
    expect(bg.fillStyle).toBe(BOARD_TONE)

    // Turns pixels back into points: 200 becomes (200 - 20) / 60 = 3.
    const stars = arcs(ctx, 4).map((c) => [(c.args[0] - 20) / 60, (c.args[1] - 20) / 60])
    expect(stars).toEqual([[3, 3], [3, 9], [9, 3], [9, 9], [6, 6]])

    const cursor = arcs(ctx, 6)
    expect(cursor.map((c) => [c.args[0], c.args[1]])).toEqual([[20, 20]])
    expect(ctx.calls[ctx.calls.indexOf(cursor[0]) + 1]).toMatchObject({ op: 'stroke', strokeStyle: '#ff0000' })

    const stones = arcs(ctx, 20)
    // The board is empty, so the one disc is the turn indicator. At x = 860 it lies to the right
    // of the last line at 740.
    expect(stones.map((c) => [c.args[0], c.args[1]])).toEqual([[860, 80]])
    expect(stoneShades(ctx)).toHaveLength(1)
    // Even the lightest colour of the shading is dark, which marks a black stone.
    expect(Math.max(...stoneShades(ctx)[0])).toBeLessThan(0.45)
    expect(ctx.depth()).toBe(0)
  })

  it('draws stones on every row, after the cursor, and the new turn in the next frame', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    // An entry is a point and a stone, 1 for black and 2 for white: `6,10 1` is a black stone at
    // 20 + 360 = 380 and 20 + 600 = 620.
    board.replay('0,12 1;12,12 2;6,10 1;')
    frames.run()
    ctx.calls = []
    board.turn2()
    // The turn has changed but nothing is drawn until the frame runs.
    expect(arcs(ctx, 20)).toHaveLength(0)
    frames.run()
    const stones = arcs(ctx, 20)
    // The stones come out by column, not in the order they were replayed, so 6,10 is drawn before
    // 12,12.
    expect(stones.map((c) => [c.args[0], c.args[1]])).toEqual([[20, 740], [380, 620], [740, 740], [860, 80]])
    // black stones shaded dark, white stones light, the white indicator last
    const shades = stoneShades(ctx)
    expect(shades.map((s) => (Math.max(...s) < 0.45 ? 'black' : Math.min(...s) > 0.75 ? 'white' : '?'))).toEqual([
      'black',
      'black',
      'white',
      'white',
    ])
    expect(ctx.calls.indexOf(arcs(ctx, 6)[0])).toBeLessThan(ctx.calls.indexOf(stones[0]))
  })

  it('draws nothing but the board for a cursor off the board', () => {
    const { ctx, view, frames } = setup()
    view.fit(1)
    ctx.calls = []
    view.canvasMove({ clientX: 800, clientY: 100 })
    frames.run()
    // (800 - 20) / 60 = 13, one past the last column, 12.
    expect(view.cursorPos).toEqual({ x: 13, y: 1 })
    // Shows that the frame really ran, so the missing cursor below is not just a missing drawing.
    expect(ctx.calls.some((c) => c.op === 'drawImage')).toBe(true)
    expect(arcs(ctx, 6)).toHaveLength(0)
  })

  it('scales the backing store by the displayed size and the pixel ratio, keeping board pixels', () => {
    const { ctx, surface, layers, view } = setup({ rect: { left: 0, top: 0, width: 354, height: 304 } })
    view.fit(3)
    expect(surface.width).toBe(1062)
    // The height is worked out from the rounded width and the surface's proportions, so the
    // drawing is not stretched.
    expect(surface.height).toBe(Math.round((1062 * SURFACE_HEIGHT) / SURFACE_WIDTH))
    expect(layers).toEqual([{ width: surface.width, height: surface.height }])
    expect(ctx.scale).toBeCloseTo(1062 / SURFACE_WIDTH)
    // geometry stays in board pixels whatever the scale
    expect(arcs(ctx, 20).map((c) => [c.args[0], c.args[1]])).toEqual([[860, 80]])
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
    const { ctx, board, view } = setup({ rect: { left: 0, top: 0, width, height: (width * SURFACE_HEIGHT) / SURFACE_WIDTH } })
    // With this stone and the turn indicator there are two rims to measure.
    board.sset(5, 5, 2)
    view.fit(ratio)
    // Rounding to a thousandth removes the floating-point remainder left by multiplying the width
    // by the scale.
    const device = (c: Call) => Math.round(c.lineWidth * c.scale * 1000) / 1000
    const lineStrokes = ctx.calls.filter((c, i) => c.op === 'stroke' && ctx.calls[i - 1]?.op === 'lineTo')
    expect(new Set(lineStrokes.map(device))).toEqual(new Set([line]))
    // A rim is a stroke straight after a fill, while a grid line's stroke follows a `lineTo`.
    const rims = ctx.calls.filter((c, i) => c.op === 'stroke' && ctx.calls[i - 1]?.op === 'fill')
    expect(rims).toHaveLength(2)
    expect(new Set(rims.map(device))).toEqual(new Set([rim]))
  })
})

describe('BoardView hint ring', () => {
  it('rings the point over its stone in the next frame, places nothing, and goes with null', () => {
    const { ctx, board, view, frames } = setup()
    view.fit(1)
    board.replay('4,4 2;')
    frames.run()
    // A copy is needed: comparing the board's array with itself would pass even if the hint had
    // placed a stone.
    const stones = [...board.stones]
    ctx.calls = []
    view.showHint({ x: 4, y: 4 })
    view.showHint({ x: 4, y: 4 })
    // The same hint shown twice leaves a single frame waiting.
    expect(frames.waiting).toBe(1)
    frames.run()
    const ring = arcs(ctx, HINT_RADIUS)
    expect(ring.map((c) => [c.args[0], c.args[1]])).toEqual([[260, 260]])
    expect(ctx.calls[ctx.calls.indexOf(ring[0]) + 1]).toMatchObject({ op: 'stroke', strokeStyle: HINT_COLOUR })
    // over the stone, under the turn indicator
    const discs = arcs(ctx, 20)
    // `discs[0]` is the stone at 4,4 and `discs[1]` the turn indicator, so the ring is drawn
    // between them.
    expect(ctx.calls.indexOf(ring[0])).toBeGreaterThan(ctx.calls.indexOf(discs[0]))
    expect(ctx.calls.indexOf(ring[0])).toBeLessThan(ctx.calls.indexOf(discs[1]))
    expect(board.stones).toEqual(stones)
    expect(ctx.depth()).toBe(0)

    ctx.calls = []
    view.showHint(null)
    frames.run()
    expect(arcs(ctx, HINT_RADIUS)).toEqual([])
    // The stone and the indicator are still drawn, so the frame ran and only the ring is gone.
    expect(arcs(ctx, 20)).toHaveLength(2)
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

describe('BoardView redraws', () => {
  it('draws once per frame however many changes ask for it', () => {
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
    expect(ctx.calls.filter((c) => c.op === 'drawImage')).toHaveLength(1)
    // Two stones and the turn indicator.
    expect(arcs(ctx, 20)).toHaveLength(3)
    frames.run()
    expect(ctx.calls.filter((c) => c.op === 'drawImage')).toHaveLength(1)
  })

  it('redraws only when the pointer comes over another point, once for many moves in a frame', () => {
    const { ctx, view, frames } = setup({ rect: { left: 10, top: 10, width: SURFACE_WIDTH, height: SURFACE_HEIGHT } })
    view.fit(1)
    ctx.calls = []
    const frameDraws = () => ctx.calls.filter((c) => c.op === 'drawImage').length
    // still over the top-left point, however the pointer wanders inside its area
    for (const [x, y] of [[30, 30], [35, 41], [59, 59], [10, 10]]) view.canvasMove({ clientX: x, clientY: y })
    // The last move and this key event both fall on point 0,0, where the cursor already is, so no
    // frame is asked for.
    view.canvasKeyUp({ clientX: 40, clientY: 40 })
    expect(frames.waiting).toBe(0)

    // across three points before the frame comes: one draw, of the last point
    for (const [x, y] of [[90, 30], [150, 30], [150, 90]]) view.canvasMove({ clientX: x, clientY: y })
    expect(frames.waiting).toBe(1)
    frames.run()
    expect(frameDraws()).toBe(1)
    // The rectangle starts at 10, so 150,90 is 140,80 on the surface, which is point 2,1. The two
    // points passed on the way leave no trace.
    expect(arcs(ctx, 6).map((c) => [c.args[0], c.args[1]])).toEqual([[140, 80]])

    view.canvasMove({ clientX: 155, clientY: 95 })
    frames.run()
    expect(frameDraws()).toBe(1)
  })

  it('keeps the lines and star points in a layer made once per size', () => {
    const { ctx, layerCtx, layers, board, view, frames, surface } = setup({ ownLayer: true })
    view.fit(2)
    expect(lines(layerCtx)).toHaveLength(26)
    expect(arcs(layerCtx, 4)).toHaveLength(5)
    // Clearing both recordings after `fit` means that anything found below was drawn by the five
    // frames.
    layerCtx.calls = []
    ctx.calls = []
    for (let i = 0; i < 5; i++) {
      board.makeMove({ x: i, y: 0 }, 1)
      view.canvasMove({ clientX: 20 + 60 * i, clientY: 200 })
      frames.run()
    }
    expect(layerCtx.calls).toEqual([])
    expect(lines(ctx)).toEqual([])
    expect(arcs(ctx, 4)).toEqual([])
    expect(ctx.calls.filter((c) => c.op === 'drawImage')).toHaveLength(5)

    surface.rect = { left: 0, top: 0, width: 400, height: 400 * (SURFACE_HEIGHT / SURFACE_WIDTH) }
    view.fit(2)
    // A new size makes a new layer, 400 * 2 = 800 wide, and its 26 lines are drawn once more.
    expect(layers.map((l) => l.width)).toEqual([2 * SURFACE_WIDTH, 800])
    expect(lines(layerCtx)).toHaveLength(26)
  })

  it('shows the same picture through the layer as drawn whole', () => {
    const picture = (layered: boolean) => {
      const { ctx, board, view, frames } = setup({ layered, rect: { left: 0, top: 0, width: 500, height: 500 * (SURFACE_HEIGHT / SURFACE_WIDTH) } })
      view.fit(2)
      board.replay('3,3 1;4,3 2;12,12 1;')
      view.canvasMove({ clientX: 100, clientY: 100 })
      // Marks where the awaited frame begins, so what `fit` drew before it is left out of `frame`.
      const mark = ctx.calls.length
      frames.run()
      // with the layer: what the layer holds, then the frame drawn over its copy
      const frame = ctx.calls.slice(mark).filter((c) => c.op !== 'drawImage')
      // The layer shares the surface's context here, so its content is what was recorded before
      // the first `drawImage`.
      const under = layered ? ctx.calls.slice(0, ctx.calls.findIndex((c) => c.op === 'drawImage')) : []
      const drawn = [...under, ...frame].map(({ op, args, fillStyle, strokeStyle, lineWidth, scale }) => ({
        op,
        args,
        fill: fillStyle instanceof Shading ? fillStyle.colours : fillStyle,
        strokeStyle,
        device: Math.round(lineWidth * scale * 1000),
      }))
      return drawn
    }
    const whole = picture(false)
    // One background per picture. It guards the comparison below, which would also pass if both
    // pictures were empty.
    expect(whole.filter((c) => c.op === 'fillRect')).toHaveLength(1)
    expect(picture(true)).toEqual(whole)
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
    // Client pixels per surface pixel. `at` takes surface positions and scales them, so the same
    // expectations hold at each width.
    const k = width / SURFACE_WIDTH
    const { view } = setup({ rect: { left: 18, top: 200, width, height: SURFACE_HEIGHT * k } })
    const at = (sx: number, sy: number) => {
      view.canvasMove({ clientX: 18 + sx * k, clientY: 200 + sy * k })
      return view.cursorPos
    }
    // a finger up to just under half a step off an intersection still means it
    expect(at(740, 740)).toEqual({ x: 12, y: 12 })
    // 769 and 759 are 12.48 and 12.32 steps from the margin, and both round to 12.
    expect(at(740 + 29, 740 + 19)).toEqual({ x: 12, y: 12 })
    expect(at(380 + 29, 620 - 29)).toEqual({ x: 6, y: 10 })
    expect(at(380 - 29, 620 + 29)).toEqual({ x: 6, y: 10 })
    // 31 pixels is just over half a step: (411 - 20) / 60 = 6.52 rounds to 7.
    expect(at(380 + 31, 620)).toEqual({ x: 7, y: 10 })
    // A pointer above the board is given row 13, a value off the board, and not -1.
    expect(at(20, 20 - 31)).toEqual({ x: 0, y: 13 })
    expect(at(771, 400)).toEqual({ x: 13, y: 6 })
  })

  it("takes a tap's own position as the cursor before the click acts", () => {
    const { view, frames } = setup()
    const target = new EventTarget()
    const clicked: { x: number; y: number }[] = []
    const stop = view.listen(target, (p) => clicked.push(p))
    // No pointer move comes first, as with a tap. The click's own position, 200,260, must become
    // point 3,4 before the callback gets it.
    target.dispatchEvent(new MouseEvent('click', { clientX: 200, clientY: 260 }))
    expect(clicked).toEqual([{ x: 3, y: 4 }])
    expect(frames.waiting).toBe(1)
    stop()
    target.dispatchEvent(new MouseEvent('click', { clientX: 20, clientY: 20 }))
    // After `stop()` the second click is not heard, so the count stays at one.
    expect(clicked).toHaveLength(1)
  })
})
