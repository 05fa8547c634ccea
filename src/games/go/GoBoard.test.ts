/*
 * Exercises a 13 × 13 Go board through move records and single moves, checking stones, chains,
 * liberties, alerts and the side to move. Positions are mostly set up by replaying a record of
 * `x,y colour;` entries, with 1 for black and 2 for white, before `tryMove` plays the move under
 * test. After many of these steps `expectInvariants` works out chains and liberties again from the
 * bare points and compares them with what the board keeps. Each test builds its own board, so none
 * depends on another's state.
 */
import { describe, expect, it } from 'vitest'
import { GoBoard, type StoneGroup } from './GoBoard'
import type { Point } from './moveRecord'

function makeBoard() {
  const alerts: string[] = []
  let redraws = 0
  const board = new GoBoard({ alert: (t) => alerts.push(t), redraw: () => redraws++ })
  // The count is handed out as a function because a plain number would be copied here and stay at
  // its value from this moment.
  return { board, alerts, redraws: () => redraws }
}

/** a board holding the stones of a record */
function boardWith(record: string) {
  const b = makeBoard()
  // A mistyped record fails here, at the set-up, and not later as a puzzling difference in the
  // position.
  expect(b.board.replay(record)).toBe(true)
  return b
}

const key = (p: Point) => `${p.x},${p.y}`
/**
 * Keeps the map's insertion order, so a test that does not sort the result also checks the order
 * in which points were added.
 */
const keys = (set: Map<number, Point>) => [...set.values()].map(key)
/**
 * Turns chains into plain strings, so a snapshot taken before a move cannot change when the board
 * later alters its maps.
 */
const snapshot = (g: StoneGroup[]) => g.map((c) => ({ color: c.color, stones: keys(c.stones), qis: keys(c.qis) }))

/** the rules' invariants: chains cover the stones exactly, are maximal, and their liberties are current */
function expectInvariants(board: GoBoard) {
  // Maps a point's index to the position of its chain in `stoneGroups`; the second half looks up
  // each stone of the board in it.
  const owner = new Map<number, number>()
  board.stoneGroups.forEach((g, gi) => {
    for (const [i, p] of g.stones) {
      expect(board.toI(p.x, p.y)).toBe(i)
      expect(board.sget(p.x, p.y)).toBe(g.color)
      // A stone listed in two chains fails here.
      expect(owner.has(i)).toBe(false)
      owner.set(i, gi)
    }
    // Liberties are collected afresh from the empty neighbours of each stone; the set counts a
    // point shared by two stones once.
    const libs = new Set<number>()
    for (const p of g.stones.values())
      for (const n of board.findNeighborsColor(p.x, p.y, 0)) libs.add(board.toI(n.x, n.y))
    // The comparison function is needed because the default sort orders numbers as text, putting
    // 13 before 2.
    expect([...g.qis.keys()].sort((a, b) => a - b)).toEqual([...libs].sort((a, b) => a - b))
  })
  for (let x = 0; x < 13; x++)
    for (let y = 0; y < 13; y++) {
      const c = board.sget(x, y)
      if (c === 0) continue
      const gi = owner.get(board.toI(x, y))
      expect(gi, `stone ${x},${y} belongs to a chain`).toBeDefined()
      // Neighbours of one colour must share a chain, so two touching chains left unmerged fail
      // here.
      for (const n of board.findNeighborsColor(x, y, c)) expect(owner.get(board.toI(n.x, n.y))).toBe(gi)
    }
}

describe('GoBoard geometry', () => {
  // Compared unsorted: x - 1, x + 1, y - 1, y + 1, with points off the board left out.
  it.each([
    [0, 0, ['1,0', '0,1']],
    [12, 12, ['11,12', '12,11']],
    [5, 0, ['4,0', '6,0', '5,1']],
    [0, 7, ['1,7', '0,6', '0,8']],
    [6, 6, ['5,6', '7,6', '6,5', '6,7']],
  ])('neighbours of %i,%i in order', (x, y, expected) => {
    expect(new GoBoard().findNeighbors(x, y).map(key)).toEqual(expected)
  })

  it('indexes column by column', () => {
    const b = new GoBoard()
    // The index is x * 13 + y, so 1,0 gives 13 and 12,12 gives 156 + 12 = 168.
    expect([b.toI(0, 0), b.toI(0, 12), b.toI(1, 0), b.toI(12, 12)]).toEqual([0, 12, 13, 168])
  })

  it('never writes outside the board', () => {
    const b = new GoBoard()
    // By the index formula 0,13 would also give 13, the index of 1,0, so the coordinates
    // themselves have to be checked, not just the index.
    expect(() => b.sset(0, 13, 1)).toThrow(RangeError)
    expect(() => b.sset(-1, 0, 1)).toThrow(RangeError)
    expect(b.stones.every((c) => c === 0)).toBe(true)
  })
})

describe('GoBoard chains and liberties', () => {
  it.each([
    ['corner', '0,0 1;', ['1,0', '0,1']],
    ['edge', '6,12 1;', ['5,12', '7,12', '6,11']],
    ['edge next to an opponent', '6,12 1;7,12 2;', ['5,12', '6,11']],
    ['inside, two stones', '6,6 1;6,7 1;', ['5,6', '7,6', '6,5', '5,7', '7,7', '6,8']],
  ])('liberties: %s', (_name, record, libs) => {
    const { board } = boardWith(record)
    const own = board.stoneGroups.find((g) => g.color === 1)!
    expect(keys(own.qis).sort()).toEqual([...libs].sort())
    expectInvariants(board)
  })

  it('joins two chains and the stone into one chain at the end of the list, in merge order', () => {
    // The chains start as 2,2 at position 0, white 9,9 at 1 and the pair 4,2 and 4,3 at 2. The
    // stone at 3,2 touches the first and the last.
    const { board } = boardWith('2,2 1;9,9 2;4,2 1;4,3 1;')
    expect(board.tryMove({ x: 3, y: 2 }, 1)).toBe('played')
    expect(board.stoneGroups).toHaveLength(2)
    expect(board.stoneGroups[0].color).toBe(2)
    expect(keys(board.stoneGroups[1].stones)).toEqual(['2,2', '4,2', '4,3', '3,2'])
    // These are the positions of the merged chains as they were before the merge; afterwards the
    // list holds two chains only.
    expect(board.myGroups).toEqual([0, 2])
    expectInvariants(board)
  })

  it('takes the placed stone out of the opponent chains\' liberties', () => {
    const { board } = boardWith('6,6 2;')
    board.tryMove({ x: 6, y: 7 }, 1)
    expect(keys(board.stoneGroups[0].qis)).not.toContain('6,7')
    expectInvariants(board)
  })
})

describe('GoBoard captures and the forbidden point', () => {
  it('captures two chains at once and frees their points for the mover', () => {
    // white 5,5 and 7,5 each have 6,5 as their last liberty
    const { board } = boardWith('5,4 1;4,5 1;5,6 1;7,4 1;8,5 1;7,6 1;5,5 2;7,5 2;')
    expect(board.tryMove({ x: 6, y: 5 }, 1)).toBe('played')
    expect(board.sget(5, 5)).toBe(0)
    expect(board.sget(7, 5)).toBe(0)
    const mover = board.stoneGroups[board.sgget(6, 5)]
    // Only containment is asked, because the stone also has its ordinary liberties 6,4 and 6,6.
    expect(keys(mover.qis)).toEqual(expect.arrayContaining(['5,5', '7,5']))
    expect(board.stoneGroups.some((g) => g.color === 2)).toBe(false)
    expectInvariants(board)
  })

  it('keeps a stone without a liberty of its own when it captures', () => {
    // black 0,1 fills its own last point but takes white 0,0's last liberty
    const { board, alerts } = boardWith('1,0 1;0,0 2;1,1 2;0,2 2;')
    expect(board.tryMove({ x: 0, y: 1 }, 1)).toBe('played')
    expect(board.sget(0, 1)).toBe(1)
    expect(board.sget(0, 0)).toBe(0)
    expect(alerts).toEqual([])
    expectInvariants(board)
  })

  it('removes a two-stone chain that fills its own last liberty, and counts it as a move', () => {
    // Once black stands on 5,5 and 6,5, white holds all six points around the pair and none of the
    // white stones is captured. Unlike the lone stone in the next test, the move is not refused.
    const { board, alerts } = boardWith('5,5 1;4,5 2;5,4 2;6,4 2;7,5 2;6,6 2;5,6 2;')
    expect(board.tryMove({ x: 6, y: 5 }, 1)).toBe('played')
    expect([board.sget(5, 5), board.sget(6, 5)]).toEqual([0, 0])
    expect(alerts).toEqual([])
    expectInvariants(board)
  })

  it.each([
    ['a lone stone inside', '6,5 2;5,6 2;7,6 2;6,7 2;', { x: 6, y: 6 }],
    ['a corner stone touching two stones', '1,0 2;0,1 2;', { x: 0, y: 0 }],
    ['an edge stone', '5,12 2;7,12 2;6,11 2;', { x: 6, y: 12 }],
  ])('refuses %s that captures nothing and takes it back exactly', (_n, record, p) => {
    const { board, alerts } = boardWith(record)
    board.turn = 1
    // Copied, since a reference to the board's own array would compare equal to itself whatever
    // the move left behind.
    const stones = [...board.stones]
    const groups = snapshot(board.stoneGroups)
    expect(board.tryMove(p, 1)).toBe('refused')
    expect(alerts).toEqual(['禁着点'])
    expect(board.stones).toEqual(stones)
    // Order counts here too: chains, their stones and their liberties must come back in the
    // sequence they had.
    expect(snapshot(board.stoneGroups)).toEqual(groups)
    expect(board.turn).toBe(1)
    expectInvariants(board)
  })

  it('accepts the immediate recapture of a ko', () => {
    // black 5,5 takes white 6,5; white retakes at 6,5 at once
    const { board } = boardWith('6,4 1;7,5 1;6,6 1;5,4 2;4,5 2;5,6 2;6,5 2;')
    expect(board.tryMove({ x: 5, y: 5 }, 1)).toBe('played')
    expect(board.sget(6, 5)).toBe(0)
    // This restores the position from before black's move, which a ko rule would forbid; the board
    // plays it.
    expect(board.tryMove({ x: 6, y: 5 }, 2)).toBe('played')
    expect(board.sget(5, 5)).toBe(0)
    expect(board.sget(6, 5)).toBe(2)
    expectInvariants(board)
  })

  it('keeps the invariants through a long random game', () => {
    const { board } = makeBoard()
    // A fixed seed gives the same game on every run, so a failure can be repeated.
    let seed = 12345
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let i = 0; i < 600; i++) {
      const p = { x: rand(13), y: rand(13) }
      // A taken point uses up a round, so fewer than 600 moves are tried.
      if (board.sget(p.x, p.y) !== 0) continue
      if (board.tryMove(p, board.turn) === 'played') board.switchStone()
      // Runs after refused moves as well, which tests that taking a stone back leaves chains and
      // liberties intact.
      expectInvariants(board)
    }
  })
})

describe('GoBoard replay', () => {
  it('reads white space around entries and empty entries like the plain record', () => {
    const plain = boardWith('3,3 1;4,3 2;3,4 1;').board
    const spaced = boardWith('  3,3 1 ;\n\t4,3 2;;\r\n 3,4 1 ;  ; ').board
    expect(spaced.stones).toEqual(plain.stones)
    expect(snapshot(spaced.stoneGroups)).toEqual(snapshot(plain.stoneGroups))
  })

  it('stops at a stone on a taken point with the piece number and the trimmed entry', () => {
    const { board, alerts } = makeBoard()
    expect(board.replay('1,1 1;; 1,1 2 ;2,2 1;')).toBe(false)
    // The empty piece between the two semicolons is counted, which makes the repeated stone number
    // 3.
    expect(alerts).toEqual(['第3行 重复落子 1,1 2'])
    expect(board.sget(1, 1)).toBe(1)
    expect(board.sget(2, 2)).toBe(0)
  })

  it.each([
    '13,0 1',
    '0,13 1',
    '-1,5 1',
    '5,-1 1',
    'a,0 1',
    '5 1',
    '5,x 1',
    '5,5',
    '5,5 3',
    '5,5 0',
    '5,5 x',
    ',5 1',
  ])('stops at the faulty entry "%s" without touching any point', (bad) => {
    const { board, alerts } = makeBoard()
    expect(board.replay(`2,2 1;${bad};4,4 2;`)).toBe(false)
    expect(alerts).toEqual([`第2行 棋谱有误 ${bad}`])
    // Lists the indexes of occupied points. Only 2,2 (index 28) may remain: the entry before the
    // fault stays, and 4,4 after it is never placed.
    const taken = board.stones.map((c, i) => (c ? i : -1)).filter((i) => i >= 0)
    expect(taken).toEqual([board.toI(2, 2)])
    expectInvariants(board)
  })

  it('applies captures but leaves a lone stone without liberty on the board', () => {
    // `tryMove` refuses this same corner stone, but a replay keeps it and raises no alert.
    const { board, alerts } = boardWith('1,0 2;0,1 2;0,0 1;')
    expect(board.sget(0, 0)).toBe(1)
    expect(alerts).toEqual([])
    expectInvariants(board)
    // Works only because a replay starts from an empty board; otherwise 1,0 would still be taken.
    // Black's 0,1 then fills white's last liberty.
    board.replay('1,0 1;0,0 2;0,1 1;')
    expect(board.sget(0, 0)).toBe(0)
  })

  it('clears the board for an empty record and leaves the turn alone unless asked to pass it', () => {
    const { board } = boardWith('3,3 1;')
    // Moves the turn away from its starting value 1, so a replay that reset it would be noticed.
    board.turn2()
    board.replay(' ; ;')
    expect(board.stones.every((c) => c === 0)).toBe(true)
    expect(board.stoneGroups).toEqual([])
    expect(board.turn).toBe(2)
    board.replay('3,3 2;4,4 2;')
    expect(board.turn).toBe(2)
    // The last stone is white, so passing the turn leaves black to move.
    board.replay('3,3 1;4,4 2;5,5 2;', { passTurn: true })
    expect(board.turn).toBe(1)
  })
})

describe('GoBoard turn', () => {
  it('switches and sets the side to move, redrawing each time', () => {
    const { board, redraws } = makeBoard()
    // Read after construction, so only redraws caused by the four turn calls are counted.
    const before = redraws()
    board.switchStone()
    expect(board.turn).toBe(2)
    board.switchStone()
    expect(board.turn).toBe(1)
    board.turn2()
    expect(board.turn).toBe(2)
    board.turn1()
    expect(board.turn).toBe(1)
    expect(redraws() - before).toBe(4)
  })
})
