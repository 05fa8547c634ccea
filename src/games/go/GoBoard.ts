/**
 * The Go position of a 13-line board: the stones, the chains with their liberties (气), the side to
 * move, and the school's placement rules — captures, the removal of a chain that fills its own last
 * liberty, and the forbidden point (禁着点). It draws nothing: after each change it asks its view
 * to redraw.
 */
import { boardSize, isOnBoard, isStoneColor, opponent, parseEntry, type Color, type Point, type StoneColor } from './moveRecord'

export { boardSize, type Color, type Point, type StoneColor } from './moveRecord'

/** a set of points keyed by point index, in the order in which they were entered */
export type PointSet = Map<number, Point>

/** the page's window where there is one: the service's seeds read problems on this board without a page */
declare const window: { alert(text: string): void } | undefined

/** one chain of stones */
export interface StoneGroup {
  color: StoneColor
  /** the chain's points, in the order in which they joined */
  stones: PointSet
  /** the chain's liberties */
  qis: PointSet
}

export type MoveResult = 'refused' | 'played'

export interface GoBoardHooks {
  /** redraws the board's view */
  redraw?: () => void
  /** the host's blocking alert (the forbidden point, a faulty record) */
  alert?: (text: string) => void
}

export interface ReplayOptions {
  /** after each entry the other colour is to move (the free board) */
  passTurn?: boolean
}

function cloneGroup(g: StoneGroup): StoneGroup {
  return { color: g.color, stones: new Map(g.stones), qis: new Map(g.qis) }
}

export class GoBoard {
  readonly boardSize = boardSize
  /** colour per point index */
  stones: Color[] = []
  stoneGroups: StoneGroup[] = []
  /** the chain list as it was just before the last user stone was tried */
  oldsgs: StoneGroup[] = []
  /** the same-coloured chains next to the stone placed last */
  myGroups: number[] = []
  /** the colour of the next stone a click places */
  turn: StoneColor = 1
  /**
   * The stone played last, which the view marks; null after a replay, whose stones are a set-up or
   * a record rather than a move just made.
   */
  lastMove: Point | null = null

  constructor(private hooks: GoBoardHooks = {}) {
    this.stonesVal()
  }

  /** connects the view that redraws after each change */
  setHooks(hooks: GoBoardHooks): void {
    this.hooks = { ...this.hooks, ...hooks }
  }

  redraw(): void {
    this.hooks.redraw?.()
  }

  /** a copy of the position to try stones on: it draws nothing and alerts nobody */
  clone(): GoBoard {
    const b = new GoBoard({ alert: () => undefined })
    b.stones = this.stones.slice()
    b.stoneGroups = this.stoneGroups.map(cloneGroup)
    b.turn = this.turn
    b.lastMove = this.lastMove && { x: this.lastMove.x, y: this.lastMove.y }
    return b
  }

  private alert(text: string): void {
    if (this.hooks.alert) this.hooks.alert(text)
    else if (typeof window !== 'undefined') window.alert(text)
  }

  stonesVal(): void {
    this.stones = new Array<Color>(boardSize * boardSize).fill(0)
  }

  boardClear(): void {
    this.stonesVal()
    this.stoneGroups = []
    this.lastMove = null
    this.redraw()
  }

  toI(x: number, y: number): number {
    return x * boardSize + y
  }

  sget(x: number, y: number): Color {
    if (!isOnBoard(x, y)) throw new RangeError(`off the board: ${x},${y}`)
    return this.stones[this.toI(x, y)]
  }

  sset(x: number, y: number, c: Color): void {
    // an off-board column or row would alias another point through the index
    if (!isOnBoard(x, y)) throw new RangeError(`off the board: ${x},${y}`)
    this.stones[this.toI(x, y)] = c
  }

  findNeighbors(x: number, y: number): Point[] {
    const out: Point[] = []
    if (x - 1 >= 0) out.push({ x: x - 1, y })
    if (x + 1 < boardSize) out.push({ x: x + 1, y })
    if (y - 1 >= 0) out.push({ x, y: y - 1 })
    if (y + 1 < boardSize) out.push({ x, y: y + 1 })
    return out
  }

  findNeighborsColor(x: number, y: number, c: Color): Point[] {
    return this.findNeighbors(x, y).filter((p) => this.sget(p.x, p.y) === c)
  }

  sgget(x: number, y: number): number {
    const i = this.toI(x, y)
    return this.stoneGroups.findIndex((g) => g.stones.has(i))
  }

  findGroups(x: number, y: number): number[] {
    const out: number[] = []
    for (const p of this.findNeighbors(x, y)) {
      const g = this.sgget(p.x, p.y)
      if (g >= 0 && !out.includes(g)) out.push(g)
    }
    return out
  }

  findGroupsColor(x: number, y: number, c: Color): number[] {
    const out: number[] = []
    for (const p of this.findNeighborsColor(x, y, c)) {
      const g = this.sgget(p.x, p.y)
      if (g >= 0 && !out.includes(g)) out.push(g)
    }
    return out
  }

  sgRemoveItems(indices: number[]): StoneGroup[] {
    return this.stoneGroups.filter((_, i) => !indices.includes(i))
  }

  slmerge(a: PointSet, b: PointSet): PointSet {
    const out = new Map(a)
    for (const [k, p] of b) out.set(k, p)
    return out
  }

  slmergePoss(set: PointSet, points: Point[]): PointSet {
    const out = new Map(set)
    for (const p of points) out.set(this.toI(p.x, p.y), p)
    return out
  }

  sgUpdateQi(g: StoneGroup): StoneGroup {
    g.qis = new Map()
    for (const s of g.stones.values()) {
      for (const n of this.findNeighborsColor(s.x, s.y, 0)) g.qis.set(this.toI(n.x, n.y), n)
    }
    return g
  }

  sgUpdateAllQi(): void {
    for (const g of this.stoneGroups) this.sgUpdateQi(g)
  }

  sgadd(x: number, y: number, c: StoneColor): void {
    if (this.stoneGroups.length === 0) {
      const p: Point = { x, y }
      this.stoneGroups.push({
        color: c,
        stones: new Map([[this.toI(x, y), p]]),
        qis: this.slmergePoss(new Map(), this.findNeighbors(x, y)),
      })
      return
    }
    this.myGroups = this.findGroupsColor(x, y, c)
    this.sgmerge(x, y, c, this.myGroups)
  }

  sgmerge(x: number, y: number, c: StoneColor, groups: number[]): void {
    let joined: PointSet = new Map()
    for (const i of groups) joined = this.slmerge(joined, this.stoneGroups[i].stones)
    joined = this.slmergePoss(joined, [{ x, y }])
    const next = this.sgRemoveItems(groups)
    next.push({ color: c, stones: joined, qis: new Map() })
    this.stoneGroups = next
    for (const i of this.findGroups(x, y)) this.sgUpdateQi(this.stoneGroups[i])
    const own = this.sgget(x, y)
    if (own >= 0) this.sgUpdateQi(this.stoneGroups[own])
  }

  removeStonesOnBoard(points: Point[]): void {
    for (const p of points) this.sset(p.x, p.y, 0)
  }

  makeMove(p: Point, c: StoneColor): void {
    this.sset(p.x, p.y, c)
    this.sgadd(p.x, p.y, c)
    this.lastMove = { x: p.x, y: p.y }
    this.redraw()
  }

  /** the capture step after a stone of colour c was placed; true only when the mover's own chain left the board */
  tizi(x: number, y: number, c: StoneColor): boolean {
    const captured: number[] = []
    for (const i of this.findGroupsColor(x, y, opponent(c))) {
      const g = this.stoneGroups[i]
      if (g.qis.size === 0) {
        captured.push(i)
        this.removeStonesOnBoard([...g.stones.values()])
      }
    }
    if (captured.length > 0) {
      this.stoneGroups = this.sgRemoveItems(captured)
      this.sgUpdateAllQi()
      return false
    }
    // a lone stone has no same-coloured neighbour and is never removed here
    if (this.findGroupsColor(x, y, c).length === 0) return false
    const own = this.sgget(x, y)
    if (own < 0 || this.stoneGroups[own].qis.size > 0) return false
    this.removeStonesOnBoard([...this.stoneGroups[own].stones.values()])
    this.stoneGroups = this.sgRemoveItems([own])
    this.sgUpdateAllQi()
    return true
  }

  isAllColor(points: Point[], c: Color): boolean {
    return points.every((p) => this.sget(p.x, p.y) === c)
  }

  /** a user's stone under the forbidden-point rule; the caller has made sure the point is on the board and empty */
  tryMove(p: Point, c: StoneColor): MoveResult {
    // copies, because placing a stone recomputes the liberties of neighbouring chains in place
    this.oldsgs = this.stoneGroups.map(cloneGroup)
    const last = this.lastMove
    this.makeMove(p, c)
    let result: MoveResult = 'played'
    const removedOwn = this.tizi(p.x, p.y, c)
    if (!removedOwn && this.isAllColor(this.findNeighbors(p.x, p.y), opponent(c))) {
      this.sset(p.x, p.y, 0)
      this.stoneGroups = this.oldsgs
      this.lastMove = last
      this.alert('禁着点')
      result = 'refused'
    }
    this.redraw()
    return result
  }

  /**
   * Clears the board and plays a record. An entry on a taken point, or one that does not name a
   * point and a colour, stops the replay with an alert; the entries before it stay placed.
   * Returns whether the whole record was played.
   */
  replay(record: string, options: ReplayOptions = {}): boolean {
    this.boardClear()
    const pieces = record.split(';')
    for (let n = 1; n <= pieces.length; n++) {
      const piece = pieces[n - 1].trim()
      if (piece === '') continue
      const entry = parseEntry(piece)
      if (!entry) {
        this.alert(`第${n}行 棋谱有误 ${piece}`)
        return false
      }
      if (this.sget(entry.x, entry.y) !== 0) {
        this.alert(`第${n}行 重复落子 ${piece}`)
        return false
      }
      this.makeMove(entry, entry.color)
      if (this.tizi(entry.x, entry.y, entry.color)) this.sgUpdateAllQi()
      if (options.passTurn) this.turn = opponent(entry.color)
      this.lastMove = null
      this.redraw()
    }
    return true
  }

  switchStone(): void {
    this.turn = opponent(this.turn)
    this.redraw()
  }

  turn1(): void {
    this.turn = 1
    this.redraw()
  }

  turn2(): void {
    this.turn = 2
    this.redraw()
  }

  /** sets the side to move from a value that may not be a colour; anything else leaves it alone */
  setTurn(c: number): void {
    if (isStoneColor(c)) this.turn = c
    this.redraw()
  }
}
