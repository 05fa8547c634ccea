/**
 * Every problem the stand-in service is seeded with is played through as a pupil would click it:
 * each of the pupil's stones is accepted, each reply is legal, the success message comes, and the
 * final position shows what the problem promises.
 */
import { describe, expect, it } from 'vitest'
import { EXERCISE_CHAPTERS, setupRecord, solutionRecord, type Goal } from '../../../server/seed/exercise'
import { GoBoard } from './GoBoard'
import { ProblemJudge, SOLVED } from './problem'
import { entryPoint, type Point } from './moveRecord'

const problems = EXERCISE_CHAPTERS.flatMap((c) => c.problems.map((p) => ({ chapter: c.title, ...p })))

const pt = (s: string): Point => entryPoint(s)!
const points = (s: string) => s.trim().split(/\s+/).map(pt)

/** the empty regions next to the chain on `at` that are bordered by its colour alone: its eyes */
function eyes(board: GoBoard, at: Point): number {
  const g = board.sgget(at.x, at.y)
  expect(g, `a chain stands on ${at.x},${at.y}`).toBeGreaterThanOrEqual(0)
  const color = board.stoneGroups[g].color
  const seen = new Set<number>()
  let count = 0
  for (const start of board.stoneGroups[g].qis.values()) {
    if (seen.has(board.toI(start.x, start.y))) continue
    const todo = [start]
    seen.add(board.toI(start.x, start.y))
    let closed = true
    while (todo.length) {
      const p = todo.pop()!
      for (const n of board.findNeighbors(p.x, p.y)) {
        const i = board.toI(n.x, n.y)
        if (board.sget(n.x, n.y) === 0) {
          if (!seen.has(i)) {
            seen.add(i)
            todo.push(n)
          }
        } else if (board.sget(n.x, n.y) !== color) closed = false
      }
    }
    if (closed) count++
  }
  return count
}

function expectGoal(board: GoBoard, goal: Goal) {
  if ('capture' in goal) for (const p of points(goal.capture)) expect(board.sget(p.x, p.y), `${p.x},${p.y} is taken`).toBe(0)
  if ('captureOne' in goal) expect(points(goal.captureOne).some((p) => board.sget(p.x, p.y) === 0), `one of ${goal.captureOne} is taken`).toBe(true)
  if ('live' in goal) expect(eyes(board, pt(goal.live))).toBeGreaterThanOrEqual(2)
  if ('kill' in goal) expect(eyes(board, pt(goal.kill))).toBeLessThanOrEqual(1)
  if ('escape' in goal) {
    const p = pt(goal.escape)
    expect(board.stoneGroups[board.sgget(p.x, p.y)].qis.size).toBeGreaterThanOrEqual(3)
  }
}

describe('seeded Go problems', () => {
  it('come in several chapters, at least thirty of them', () => {
    expect(EXERCISE_CHAPTERS.length).toBeGreaterThanOrEqual(5)
    expect(problems.length).toBeGreaterThanOrEqual(30)
    expect(new Set(problems.map((p) => p.title)).size).toBe(problems.length)
  })

  it.each(problems.map((p) => [`${p.chapter} · ${p.title}`, p] as const))('%s is solvable by clicks', (_name, p) => {
    const question = setupRecord(p)
    const answer = solutionRecord(p)
    expect(answer.endsWith(';')).toBe(true)
    expect(p.description).toMatch(/[\u4e00-\u9fff]/)

    const alerts: string[] = []
    const said: string[] = []
    const board = new GoBoard({ alert: (t) => alerts.push(t) })
    const judge = new ProblemJudge(board, { say: (t) => said.push(t), endOnSuccess: true })
    judge.getQuestion({ question, answer })
    expect(board.replay(question)).toBe(true)
    // the set-up captures nothing: every stone written is on the board
    expect(board.stones.filter((c) => c !== 0)).toHaveLength(question.split(';').filter(Boolean).length)
    expect(board.turn).toBe(p.first)

    const moves = points(p.moves)
    for (let i = 0; i < moves.length; i += 2) {
      const reply = moves[i + 1]
      const outcome = judge.canvasClick(moves[i])
      expect(outcome, `move ${i + 1} at ${moves[i].x},${moves[i].y}`).not.toMatch(/ignored|wrong|refused/)
      if (reply) {
        // the reply was played where the solution says and was not removed at once
        expect(board.sget(reply.x, reply.y), `reply ${i + 2} at ${reply.x},${reply.y}`).toBe(3 - p.first)
      }
      if (i + 2 < moves.length) expect(said, 'not solved before the end').toEqual([])
    }
    const last = moves[moves.length - 1]
    expect(board.sget(last.x, last.y), 'the last stone stays').not.toBe(0)
    expect(judge.T).toBe(answer)
    expect(said).toEqual([SOLVED])
    expect(alerts).toEqual([])
    expectGoal(board, p.goal)
  })
})
