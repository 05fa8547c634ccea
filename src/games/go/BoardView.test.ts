import { describe, expect, it } from 'vitest'
import { GoBoard } from './GoBoard'
import { BoardView, SURFACE_HEIGHT, SURFACE_WIDTH, type Ctx, type RectLike, type SurfaceLike } from './BoardView'

interface Call {
  op: string
  args: number[]
  fillStyle: string
  strokeStyle: string
}

/** a 2-D context that records what is drawn, with every position turned into surface pixels */
class RecordingContext {
  calls: Call[] = []
  fillStyle = '#000000'
  strokeStyle = '#000000'
  lineWidth = 1
  private ox = 0
  private oy = 0
  private k = 1
  private stack: { ox: number; oy: number; fillStyle: string; strokeStyle: string; lineWidth: number }[] = []
  private rec(op: string, ...args: number[]) {
    this.calls.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle })
  }
  save() {
    this.stack.push({ ox: this.ox, oy: this.oy, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth })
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
  get scale() {
    return this.k
  }
  depth() {
    return this.stack.length
  }
}

function setup(rect: RectLike = { left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT }) {
  const ctx = new RecordingContext()
  const surface: SurfaceLike & { rect: RectLike } = {
    width: 300,
    height: 150,
    rect,
    getContext: () => ctx as unknown as Ctx,
    getBoundingClientRect() {
      return this.rect
    },
  }
  const board = new GoBoard({ alert: () => undefined })
  const view = new BoardView(board, surface)
  return { ctx, surface, board, view }
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1

/** the lines drawn, as [x1, y1, x2, y2] in surface pixels */
function lines(ctx: RecordingContext) {
  const out: number[][] = []
  ctx.calls.forEach((c, i) => {
    if (c.op === 'moveTo' && ctx.calls[i + 1]?.op === 'lineTo') out.push([...c.args, ...ctx.calls[i + 1].args])
  })
  return out
}

const arcs = (ctx: RecordingContext, r: number) => ctx.calls.filter((c) => c.op === 'arc' && c.args[2] === r)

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
      expect(near(l[0], 20 + 60 * i)).toBe(true)
      expect([l[1], l[3]]).toEqual([20, 740])
    })
    horizontal.forEach((l, j) => expect(near(l[1], 20 + 60 * j)).toBe(true))
    expect(view.lastLine).toBe(720)

    const bg = ctx.calls.find((c) => c.op === 'fillRect')!
    expect(bg.args).toEqual([0, 0, SURFACE_WIDTH, SURFACE_HEIGHT])

    const stars = arcs(ctx, 4).map((c) => [(c.args[0] - 20) / 60, (c.args[1] - 20) / 60])
    expect(stars).toEqual([[3, 3], [3, 9], [9, 3], [9, 9], [6, 6]])

    const cursor = arcs(ctx, 6)
    expect(cursor.map((c) => [c.args[0], c.args[1]])).toEqual([[20, 20]])
    expect(ctx.calls[ctx.calls.indexOf(cursor[0]) + 1]).toMatchObject({ op: 'stroke', strokeStyle: '#ff0000' })

    const stones = arcs(ctx, 20)
    expect(stones.map((c) => [c.args[0], c.args[1]])).toEqual([[860, 80]])
    expect(ctx.calls.filter((c) => c.op === 'fill').at(-1)!.fillStyle).toBe('#000000')
    expect(ctx.depth()).toBe(0)
  })

  it('draws stones on every row, after the cursor, and the new turn at once', () => {
    const { ctx, board, view } = setup()
    view.fit(1)
    board.replay('0,12 1;12,12 2;6,10 1;')
    ctx.calls = []
    board.turn2()
    const stones = arcs(ctx, 20)
    expect(stones.map((c) => [c.args[0], c.args[1]])).toEqual([[20, 740], [380, 620], [740, 740], [860, 80]])
    const fills = ctx.calls.filter((c) => c.op === 'fill').map((c) => c.fillStyle)
    // three stones and the indicator, after the five star points
    expect(fills.slice(-4)).toEqual(['#000000', '#000000', '#ffffff', '#ffffff'])
    expect(ctx.calls.indexOf(arcs(ctx, 6)[0])).toBeLessThan(ctx.calls.indexOf(stones[0]))
  })

  it('draws nothing but the board for a cursor off the board', () => {
    const { ctx, view } = setup()
    view.canvasMove({ clientX: 800, clientY: 100 })
    expect(view.cursorPos).toEqual({ x: 13, y: 1 })
    expect(arcs(ctx, 6)).toHaveLength(0)
  })

  it('scales the backing store by the displayed size and the pixel ratio, keeping board pixels', () => {
    const { ctx, surface, view } = setup({ left: 0, top: 0, width: 354, height: 304 })
    view.fit(3)
    expect(surface.width).toBe(1062)
    expect(surface.height).toBe(Math.round((1062 * SURFACE_HEIGHT) / SURFACE_WIDTH))
    expect(ctx.scale).toBeCloseTo(1062 / SURFACE_WIDTH)
    // geometry stays in board pixels whatever the scale
    expect(arcs(ctx, 20).map((c) => [c.args[0], c.args[1]])).toEqual([[860, 80]])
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
    const { view } = setup({ left: 100, top: 50, width: SURFACE_WIDTH, height: SURFACE_HEIGHT })
    view.canvasMove({ clientX: 100 + sx, clientY: 50 + sy })
    expect(view.cursorPos).toEqual({ x, y })
  })

  it('maps through the displayed size when the canvas is shown scaled down', () => {
    // a 354 px wide board on a phone: one board pixel is 0.4 displayed pixels
    const k = 354 / SURFACE_WIDTH
    const { view } = setup({ left: 18, top: 200, width: 354, height: SURFACE_HEIGHT * k })
    const at = (sx: number, sy: number) => {
      view.canvasMove({ clientX: 18 + sx * k, clientY: 200 + sy * k })
      return view.cursorPos
    }
    expect(at(740, 740)).toEqual({ x: 12, y: 12 })
    expect(at(380 + 29, 620 - 29)).toEqual({ x: 6, y: 10 })
    expect(at(380 + 31, 620)).toEqual({ x: 7, y: 10 })
    expect(at(771, 400)).toEqual({ x: 13, y: 6 })
  })

  it('takes a tap\'s own position as the cursor before the click acts', () => {
    const { view } = setup({ left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT })
    const target = new EventTarget()
    const clicked: { x: number; y: number }[] = []
    const stop = view.listen(target, (p) => clicked.push(p))
    const click = new MouseEvent('click', { clientX: 200, clientY: 260 })
    target.dispatchEvent(click)
    expect(clicked).toEqual([{ x: 3, y: 4 }])
    stop()
    target.dispatchEvent(new MouseEvent('click', { clientX: 20, clientY: 20 }))
    expect(clicked).toHaveLength(1)
  })
})
