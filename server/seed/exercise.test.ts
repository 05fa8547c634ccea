/**
 * The seeded Go problems are real problems with one answer: at every step of a problem's line, of
 * all the legal stones the pupil could play, the reader finds the line's stone and no other reaching
 * the goal; each reply of the line is a real defence; every stone of a set-up takes part; and no
 * problem is another one turned, mirrored or shifted.
 */
import { describe, expect, it } from 'vitest'
import { EXERCISE_CHAPTERS, type SeedProblem, type StoneColor } from './exercise'
import { capturesSooner, goalReading, parsePoints, play, setUp, winningMoves } from './goProblemReader'
import { opponent } from '../../src/games/go/moveRecord'
import type { Point } from '../../src/games/go/GoBoard'

const problems = EXERCISE_CHAPTERS.flatMap((c) => c.problems.map((p) => ({ name: `${c.title} · ${p.title}`, p })))

const key = (p: Point) => `${p.x},${p.y}`

/** the set-up seen from the pupil's side, turned and mirrored eight ways and shifted to the corner, least first */
function shape(p: SeedProblem): string {
  const stones = [
    ...parsePoints(p.first === 1 ? p.black : p.white).map((q) => ({ ...q, c: 'P' })),
    ...parsePoints(p.first === 1 ? p.white : p.black).map((q) => ({ ...q, c: 'O' })),
  ]
  const forms: string[] = []
  for (let t = 0; t < 8; t++) {
    const moved = stones.map(({ x, y, c }) => {
      const [a, b] = t & 1 ? [y, x] : [x, y]
      return { x: t & 2 ? -a : a, y: t & 4 ? -b : b, c }
    })
    const mx = Math.min(...moved.map((q) => q.x))
    const my = Math.min(...moved.map((q) => q.y))
    forms.push(moved.map((q) => `${q.x - mx},${q.y - my}${q.c}`).sort().join(' '))
  }
  return forms.sort()[0]
}

describe('the problem reader', () => {
  const problem = (black: string, white: string, goal: SeedProblem['goal'], moves = '0,0', first: StoneColor = 1): SeedProblem => ({
    title: '',
    description: '',
    black,
    white,
    first,
    moves,
    goal,
  })
  // a white group on the lowest line under a black wall, its eye space on the first line
  const bottom = (wall: string, group: string) => problem(`1,10 1,11 1,12 ${wall}`, group, { kill: '2,11' })

  it.each([
    // given a third move, closing the door is no longer the only way to catch the white stone
    ['a capture given more moves', problem('5,3 6,2 7,4 5,4', '6,3', { capture: '6,3' }, '7,3 6,4 6,5'), 3, ['7,2', '7,3', '8,3']],
    // white saves the named stone, so the double atari does not capture that one
    ['a double atari against one named stone', problem('7,3 8,4 11,3 10,4', '8,3 10,3', { capture: '10,3' }), 2, []],
    ['a double atari against either stone', problem('7,3 8,4 11,3 10,4', '8,3 10,3', { captureOne: '8,3 10,3' }), 2, ['9,3']],
    // five points on the first line, open at one end: the hane and the placement both kill
    [
      'an eye space two stones kill',
      bottom('2,10 3,10 4,10 5,10 6,10 7,10 8,10 8,11 8,12', '2,11 3,11 4,11 5,11 6,11 7,11 2,12'),
      1,
      ['4,12', '7,12'],
    ],
    // six points on the first line: the group lives whatever black plays
    [
      'a group that lives',
      bottom('2,10 3,10 4,10 5,10 6,10 7,10 8,10 9,10 9,11 9,12', '2,11 3,11 4,11 5,11 6,11 7,11 8,11 2,12'),
      1,
      [],
    ],
    // white on the second line in atari: only the extension keeps it from being caught
    ['an escape', problem('1,1 3,1 2,0', '2,1', { escape: '2,1' }, '2,2', 2), 1, ['2,2']],
    // a ladder that runs into a black stone: running away does not save it
    ['no escape from a ladder', problem('5,6 6,5 7,5 9,7 6,7', '6,6', { escape: '6,6' }, '7,6', 2), 1, []],
  ] as const)('finds every winning stone: %s', (_name, p, movesLeft, expected) => {
    const board = setUp(p)
    expect(winningMoves(p, board, movesLeft)).toEqual(expected)
  })
})

describe('the seeded Go problems', () => {
  it('are all different problems', () => {
    const shapes = problems.map(({ p }) => shape(p))
    expect(new Set(shapes).size).toBe(shapes.length)
  })

  it.each(problems)('$name: every stone of the set-up takes part in the fight, and the text says who plays first', ({ p }) => {
    // stones and the line's points form one cluster, each within two lines of another
    const points = [...parsePoints(p.black), ...parsePoints(p.white), ...parsePoints(p.moves)]
    const reached = new Set([key(points[0])])
    let grown = true
    while (grown) {
      grown = false
      for (const q of points)
        if (!reached.has(key(q)) && points.some((r) => reached.has(key(r)) && Math.max(Math.abs(r.x - q.x), Math.abs(r.y - q.y)) <= 2)) {
          reached.add(key(q))
          grown = true
        }
    }
    expect(points.filter((q) => !reached.has(key(q))).map(key)).toEqual([])
    expect(p.description.startsWith(p.first === 1 ? '黑先' : '白先')).toBe(true)
  })

  it.each(problems.filter(({ p }) => 'capture' in p.goal || 'captureOne' in p.goal))(
    '$name: the text names the number of moves when a slower capture exists',
    ({ p }) => {
      const board = setUp(p)
      const moves = Math.ceil(parsePoints(p.moves).length / 2)
      const slower = winningMoves(p, board, moves + 1).filter((m) => m !== parsePoints(p.moves).map(key)[0])
      if (slower.length === 0) return
      const count = ['一', '两', '三', '四', '五'][moves - 1]
      expect(p.description, `${slower.join(' ')} capture with one move more`).toMatch(new RegExp(`${count}(步|次)`))
    },
  )

  it.each(problems)('$name: the line is the only way, step by step', ({ p }) => {
    let board = setUp(p)
    const reading = goalReading(p, board)
    if ('live' in p.goal || 'kill' in p.goal) {
      // the enclosing stones are safe: every chain of them keeps liberties outside the enclosure
      const inside = new Set(reading.region.map(key))
      const wall = new Set(
        reading.region.flatMap((q) => board.findNeighborsColor(q.x, q.y, reading.attacker).map((n) => board.sgget(n.x, n.y))),
      )
      for (const g of wall) {
        const outside = [...board.stoneGroups[g].qis.values()].filter((q) => !inside.has(key(q)))
        expect(outside.length, `the wall chain at ${key([...board.stoneGroups[g].stones.values()][0])}`).toBeGreaterThanOrEqual(3)
      }
      // an open group would reach the whole board
      expect(reading.region.length).toBeLessThanOrEqual(24)
    }
    const line = parsePoints(p.moves)
    for (let i = 0; i < line.length; i += 2) {
      const movesLeft = Math.ceil((line.length - i) / 2)
      expect(winningMoves(p, board, movesLeft, reading), `the pupil's move ${i / 2 + 1}`).toEqual([key(line[i])])
      board = play(board, line[i], p.first)!
      const reply = line[i + 1]
      if (!reply) continue
      const next = play(board, reply, opponent(p.first))
      expect(next, `the reply ${key(reply)} is a legal stone`).not.toBeNull()
      board = next!
      if ('capture' in p.goal || 'captureOne' in p.goal) {
        // the reply resists: the goal still takes every stone the line has left
        expect(capturesSooner(p, board, movesLeft - 1, reading), `after the reply ${key(reply)}`).toBe(false)
      }
    }
  })
})
