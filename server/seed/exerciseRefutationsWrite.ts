/**
 * Writes the table of the seeded problems' refutations (`exerciseRefutations.ts`): for every wrong
 * first stone that `wrongFirstMoves` names, the other side's answer and its reason.
 *
 * The answer to a wrong stone in a capture problem is the one the client's own reading gives (the
 * answer a pupil sees on a problem without a table), kept when the problem reader proves it; any
 * other answer is the first stone, the line's own first point then the points of the fight nearest
 * the wrong stone, after which the reader finds the problem's goal out of reach. The reason is named
 * from the position after the answer. Run with `npx tsx server/seed/exerciseRefutationsWrite.ts`
 * after a problem changes; `exerciseRefutations.test.ts` plays the table through.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { EXERCISE_CHAPTERS, setupRecord, solutionRecord, type SeedProblem } from './exercise'
import { goalOutOfReach, goalReading, parsePoints, play, setUp, wrongFirstMoves } from './goProblemReader'
import { GoBoard, type Point, type StoneColor } from '../../src/games/go/GoBoard'
import { opponent } from '../../src/games/go/moveRecord'
import { ProblemJudge } from '../../src/games/go/problem'
import { captureAsk } from '../../src/games/go/wrongStone'
import { readRefutation } from '../../src/games/go/reading'
import { refutationReason, type Aim } from '../../src/games/go/reasons'

export type TableRow = readonly [move: string, reply: string, reason: string]

const key = (p: Point) => `${p.x},${p.y}`

export function aimOf(p: SeedProblem): Aim {
  const g = p.goal
  return 'capture' in g || 'captureOne' in g ? 'capture' : 'escape' in g ? 'escape' : 'kill' in g ? 'kill' : 'live'
}

/** the pupil's stones of the line */
export const lineLength = (p: SeedProblem) => Math.ceil(parsePoints(p.moves).length / 2)

/** the problem screen's question to the reading for a wrong first stone, on the problem's set-up */
export function readingAsk(p: SeedProblem, move: Point) {
  const board = new GoBoard({ alert: () => undefined })
  board.replay(setupRecord(p))
  const judge = new ProblemJudge(board, { say: () => undefined, endOnSuccess: true })
  judge.getQuestion({ question: setupRecord(p), answer: solutionRecord(p) })
  return captureAsk(board, judge.answers, 0, move)
}

/** the stones a reason speaks of: in a capture problem those the line takes, else none */
export function reasonTarget(p: SeedProblem, move: Point): Point[] {
  return aimOf(p) === 'capture' ? [...(readingAsk(p, move)?.target ?? [])] : []
}

/** the answer to a wrong first stone and its reason, or null when none keeps the goal out of reach */
export function refute(p: SeedProblem, move: Point): TableRow | null {
  const pupil: StoneColor = p.first
  const other = opponent(pupil)
  const after = play(setUp(p), move, pupil)
  if (!after) return null
  const reading = goalReading(p)
  const left = lineLength(p) - 1
  const outOfReach = (reply: Point, moves: number) => {
    const b = play(after, reply, other)
    return b !== null && goalOutOfReach(p, b, moves, reading) ? b : null
  }
  const candidates: Point[] = []
  const ask = aimOf(p) === 'capture' ? readingAsk(p, move) : null
  const read = ask && readRefutation({ ...ask, budget: 10_000 }, () => performance.now())
  if (read) candidates.push(read.reply)
  const first = parsePoints(p.moves)[0]
  const distance = (q: Point) => Math.abs(q.x - move.x) + Math.abs(q.y - move.y)
  candidates.push(first, ...[...reading.region].sort((a, b) => distance(a) - distance(b) || a.x - b.x || a.y - b.y))
  // an answer that holds against the pupil's next stone too, if there is one, else one within the line's length
  for (const holds of [true, false]) {
    for (const reply of candidates) {
      const b = outOfReach(reply, holds ? Math.max(1, left) : left)
      if (b) return [key(move), key(reply), refutationReason(aimOf(p), after.stones, b.stones, reply, pupil, reasonTarget(p, move), holds)]
    }
  }
  return null
}

function write(): void {
  const lines: string[] = []
  const counts = new Map<Aim, { tries: number; answered: number }>()
  for (const chapter of EXERCISE_CHAPTERS)
    for (const p of chapter.problems) {
      const rows = wrongFirstMoves(p).map((m) => refute(p, m) ?? [key(m), '', ''])
      const c = counts.get(aimOf(p)) ?? { tries: 0, answered: 0 }
      c.tries += rows.length
      c.answered += rows.filter((r) => r[1] !== '').length
      counts.set(aimOf(p), c)
      lines.push(`  ${JSON.stringify(p.title)}: [`)
      for (const r of rows.filter((row) => row[1] !== '')) lines.push(`    [${r.map((v) => JSON.stringify(v)).join(', ')}],`)
      lines.push('  ],')
    }
  const text = `/**
 * The refutations of the seeded problems' wrong first stones, by problem title: the wrong stone,
 * the other side's answer (points "column,row") and the reason shown under the board. Written by
 * \`exerciseRefutationsWrite.ts\` from the problem reader and played through by
 * \`exerciseRefutations.test.ts\`; write it again rather than by hand when a problem changes.
 */
export const FIRST_MOVE_REFUTATIONS: Record<string, readonly (readonly [move: string, reply: string, reason: string])[]> = {
${lines.join('\n')}
}
`
  writeFileSync(fileURLToPath(new URL('./exerciseRefutations.ts', import.meta.url)), text)
  for (const [aim, c] of counts) console.log(`${aim}: ${c.answered} of ${c.tries} wrong first stones answered`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) write()
