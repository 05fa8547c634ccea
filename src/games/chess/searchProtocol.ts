/**
 * The messages between the chess screen and the search worker, and the worker's side of them.
 * The screen asks for the computer's move in a position at a depth; the worker answers the move, the
 * positions it counted and how long the search took, under the request's id so that the screen can
 * tell a late answer to a request it has given up from the one it waits for.
 */
import { Chess, type PieceSymbol } from './rules'
import { getPositionCount, minimaxRoot, resetPositionCount } from './search'

export interface SearchRequest {
  id: number
  /** the position black is to answer */
  fen: string
  depth: number
}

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
  const game = new Chess(fen)
  resetPositionCount()
  const started = now()
  const best = minimaxRoot(depth, game, true)
  const duration = now() - started
  const move: SearchMove | null = best === null ? null : { from: best.from, to: best.to }
  if (best?.promotion !== undefined && move !== null) move.promotion = best.promotion
  return { move, positionCount: getPositionCount(), duration }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The worker's answer to one message: the search it asks for, or why it cannot be run. */
export function handleSearchRequest(message: unknown, now: () => number): SearchAnswer {
  const id = isRecord(message) && Number.isSafeInteger(message.id) ? (message.id as number) : -1
  if (!isRecord(message) || id < 0) return { id, error: 'a request needs a whole-number id' }
  const { fen, depth } = message
  if (typeof fen !== 'string') return { id, error: 'a request needs the position as FEN' }
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 1) return { id, error: 'the depth must be a whole number from 1' }
  try {
    return { id, ...runSearch(fen, depth, now) }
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
  if (move === null) return { id, move, positionCount, duration }
  if (!isRecord(move) || typeof move.from !== 'string' || typeof move.to !== 'string') return null
  const made: SearchMove = { from: move.from, to: move.to }
  if (typeof move.promotion === 'string' && isPieceSymbol(move.promotion)) made.promotion = move.promotion
  return { id, move: made, positionCount, duration }
}

function isPieceSymbol(letter: string): letter is PieceSymbol {
  return letter.length === 1 && 'pnbrqk'.includes(letter)
}
