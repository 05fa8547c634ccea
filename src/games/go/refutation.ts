/**
 * A problem's refutations: for wrong stones of the pupil's, the other side's answer and one line
 * that tells a child why the stone was wrong. A problem record may carry them as `refutations`, a
 * list of
 *
 *   { "at": 0, "move": "5,7 1", "reply": "6,7 2", "reason": "白棋长出来，有三口气了，吃不掉了" }
 *
 * - `at`: where in the solution the pupil was to play instead, counted in the solution's entries
 *   (0 for the first stone, 2 for the second, …);
 * - `move`: the wrong stone, an entry in the record's form ("column,row colour", the pupil's colour);
 * - `reply`: the answer, an entry of the other colour;
 * - `reason`: the line shown under the board, 1 to 40 characters.
 *
 * A list is checked by playing it: the solution up to `at` as the problem screen plays it, then
 * the wrong stone, which must be a legal stone that the screen judges wrong there, then the answer,
 * which must be a legal stone as well. The service refuses a record whose list fails, and the
 * client treats such a list as none.
 */
import { GoBoard } from './GoBoard'
import { entryPoint, formatEntry, opponent, parseEntry, type Point, type StoneColor } from './moveRecord'
import { ProblemJudge, type Problem } from './problem'

export interface Refutation {
  at: number
  move: string
  reply: string
  reason: string
}

/** more than any problem's wrong stones near its fight */
export const MAX_REFUTATIONS = 400
export const MAX_REASON_LENGTH = 40

export type RefutationCheck = { ok: true; refutations: Refutation[] } | { ok: false; fault: string }

/** an entry written exactly as the record writes it, or null */
function exactEntry(v: unknown): { x: number; y: number; color: StoneColor } | null {
  if (typeof v !== 'string') return null
  const e = parseEntry(v)
  return e && formatEntry(e.x, e.y, e.color) === v ? e : null
}

function reasonFault(v: unknown): string | null {
  if (typeof v !== 'string') return 'its reason is not a text'
  const text = v.trim()
  const length = [...text].length
  if (length === 0 || length > MAX_REASON_LENGTH) return `its reason is not 1 to ${MAX_REASON_LENGTH} characters`
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return 'its reason holds control characters'
  return null
}

/** the problem played as the screen plays it, up to the pupil's stone at `at`; null when the solution cannot get there */
function positionAt(problem: Problem, at: number): { board: GoBoard; judge: ProblemJudge } | null {
  const board = new GoBoard({ alert: () => undefined })
  if (!board.replay(problem.question)) return null
  const judge = new ProblemJudge(board, { say: () => undefined, endOnSuccess: true })
  judge.getQuestion(problem)
  while (judge.played < at) {
    const p = entryPoint(judge.answers[judge.played] ?? '')
    if (!p || judge.canvasClick(p) !== 'played') return null
  }
  return judge.played === at ? { board, judge } : null
}

/**
 * Checks a problem's `refutations` by playing each one. Absent (undefined or null) is an empty
 * list. The answer holds the list as checked, each reason trimmed.
 */
export function checkRefutations(problem: Problem, raw: unknown): RefutationCheck {
  if (raw === undefined || raw === null) return { ok: true, refutations: [] }
  if (!Array.isArray(raw)) return { ok: false, fault: 'refutations is not a list' }
  if (raw.length > MAX_REFUTATIONS) return { ok: false, fault: `more than ${MAX_REFUTATIONS} refutations` }
  const positions = new Map<number, ReturnType<typeof positionAt>>()
  const seen = new Set<string>()
  const out: Refutation[] = []
  for (const [i, item] of raw.entries()) {
    const fault = (why: string): RefutationCheck => ({ ok: false, fault: `refutation ${i + 1}: ${why}` })
    if (typeof item !== 'object' || item === null) return fault('it is not a record')
    const r = item as Record<string, unknown>
    const at = r.at
    if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at % 2 !== 0) return fault('at is not an even count of entries')
    const move = exactEntry(r.move)
    const reply = exactEntry(r.reply)
    if (!move || !reply) return fault('its move or reply is not an entry "column,row colour"')
    const why = reasonFault(r.reason)
    if (why) return fault(why)
    if (!positions.has(at)) positions.set(at, positionAt(problem, at))
    const position = positions.get(at)
    if (!position) return fault('the solution has no stone of the pupil’s there')
    const key = `${at}:${r.move as string}`
    if (seen.has(key)) return fault('a second refutation of the same stone')
    seen.add(key)
    const { board, judge } = position
    if (move.color !== board.turn) return fault('the move is not the pupil’s colour')
    if (judge.judge(move).kind !== 'wrong') return fault('the move is not a wrong stone there')
    const tried = board.clone()
    if (tried.tryMove(move, move.color) !== 'played') return fault('the move is not a legal stone')
    if (reply.color !== opponent(move.color)) return fault('the reply is not the other colour')
    if (tried.sget(reply.x, reply.y) !== 0 || tried.tryMove(reply, reply.color) !== 'played') return fault('the reply is not a legal stone')
    out.push({ at, move: r.move as string, reply: r.reply as string, reason: (r.reason as string).trim() })
  }
  return { ok: true, refutations: out }
}

/** the refutation of a wrong stone on `p` where the pupil was to play the solution's entry `at`, if any */
export function refutationOf(list: readonly Refutation[], at: number, p: Point): Refutation | null {
  return list.find((r) => r.at === at && entryPoint(r.move)?.x === p.x && entryPoint(r.move)?.y === p.y) ?? null
}
