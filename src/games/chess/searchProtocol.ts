/**
 * The messages between the chess screen and the search worker, and the worker's side of them.
 * The screen asks for the computer's move in a position at a depth or at a gentle level, or for a
 * hint for the pupil; the worker answers the move, the positions it counted and how long the search
 * took, under the request's id so that the screen can tell a late answer to a request it has given
 * up from the one it waits for.
 */
import { Chess, type PieceSymbol } from './rules'
import { getPositionCount, minimaxRoot, resetPositionCount } from './search'
import { gentleMove, type GentleLevel } from './gentle'
import { hintMove } from './hint'

/** one search: the computer's move at a depth or at a gentle level with its seed, or a hint */
export type SearchTask =
  | { fen: string; depth: number }
  | { fen: string; level: GentleLevel; seed: number }
  | { fen: string; hint: true }

export type SearchRequest = SearchTask & { id: number }

/** the computer's move, in the form the rules component's make-move takes */
export interface SearchMove {
  from: string
  to: string
  promotion?: PieceSymbol
}

/** what one search found: the move (null when there is none), the positions counted, its milliseconds */
export interface SearchResult {
  move: SearchMove | null
  positionCount: number
  duration: number
  /** the computer at a gentle level gives the game up instead of moving */
  resigns?: true
}

export interface SearchReply extends SearchResult {
  id: number
}

export interface SearchFailure {
  id: number
  error: string
}

export type SearchAnswer = SearchReply | SearchFailure

/** The search of one position, with the wall clock read just before and just after it. */
export function runSearch(fen: string, depth: number, now: () => number): SearchResult {
  return runTask({ fen, depth }, now)
}

export function runTask(task: SearchTask, now: () => number): SearchResult {
  const game = new Chess(task.fen)
  const started = now()
  let found: { move: SearchMove | null; positionCount: number; resigns?: boolean }
  if ('hint' in task) found = hintMove(game)
  else if ('level' in task) found = gentleMove(game, task.level, task.seed)
  else {
    resetPositionCount()
    found = { move: minimaxRoot(task.depth, game, true), positionCount: getPositionCount() }
  }
  const duration = now() - started
  const best = found.move
  const move: SearchMove | null = best === null ? null : { from: best.from, to: best.to }
  if (best?.promotion !== undefined && move !== null) move.promotion = best.promotion
  const result: SearchResult = { move, positionCount: found.positionCount, duration }
  if (found.resigns === true) result.resigns = true
  return result
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** the search a message asks for, or why it cannot be run */
function readTask(message: Record<string, unknown>): SearchTask | string {
  const { fen, depth, level, seed, hint } = message
  if (typeof fen !== 'string') return 'a request needs the position as FEN'
  if (hint !== undefined) return hint === true ? { fen, hint } : 'a hint is asked for with true'
  if (level !== undefined) {
    if (level !== 'beginner' && level !== 'novice') return 'the level must be "beginner" or "novice"'
    if (typeof seed !== 'number' || !Number.isSafeInteger(seed) || seed < 0) return 'a gentle level needs a whole-number seed'
    return { fen, level, seed }
  }
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 1) return 'the depth must be a whole number from 1'
  return { fen, depth }
}

/** The worker's answer to one message: the search it asks for, or why it cannot be run. */
export function handleSearchRequest(message: unknown, now: () => number): SearchAnswer {
  const id = isRecord(message) && Number.isSafeInteger(message.id) ? (message.id as number) : -1
  if (!isRecord(message) || id < 0) return { id, error: 'a request needs a whole-number id' }
  const task = readTask(message)
  if (typeof task === 'string') return { id, error: task }
  try {
    return { id, ...runTask(task, now) }
  } catch (e) {
    return { id, error: e instanceof Error ? e.message : String(e) }
  }
}

/** a well-formed answer read from a message, or null */
export function readAnswer(message: unknown): SearchAnswer | null {
  if (!isRecord(message) || !Number.isSafeInteger(message.id)) return null
  const id = message.id as number
  if (typeof message.error === 'string') return { id, error: message.error }
  const { move, positionCount, duration } = message
  if (typeof positionCount !== 'number' || typeof duration !== 'number') return null
  const reply: SearchReply = { id, move: null, positionCount, duration }
  if (message.resigns === true) reply.resigns = true
  if (move === null) return reply
  if (!isRecord(move) || typeof move.from !== 'string' || typeof move.to !== 'string') return null
  reply.move = { from: move.from, to: move.to }
  if (typeof move.promotion === 'string' && isPieceSymbol(move.promotion)) reply.move.promotion = move.promotion
  return reply
}

function isPieceSymbol(letter: string): letter is PieceSymbol {
  return letter.length === 1 && 'pnbrqk'.includes(letter)
}
