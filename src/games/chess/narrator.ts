/**
 * Tells what happened in a game between two looks at it: the moves made since (the pupil's, the
 * computer's or a lesson's reply), with check and the end of the game; the moves taken back; or a
 * new game. The drawn chessboard looks each time it is shown a position, so every change of the
 * game is told once, however it came about.
 */
import type { Chess, Move, Square } from './rules'
import { newGameText, outcomeOf, playedText, takenBackText, type Speech } from './speech'

export interface BoardMarks {
  /** the squares the last move left and reached */
  lastMove: { from: Square; to: Square } | null
  /** the square of a king in check */
  check: Square | null
}

/** what the board marks in a position: the last move and a king in check */
export function marksOf(game: Chess): BoardMarks {
  const last = game.moveList().at(-1)
  return {
    lastMove: last === undefined ? null : { from: last.from, to: last.to },
    check: game.isCheck() ? game.kingSquare(game.turn()) : null,
  }
}

export class MoveNarrator {
  private game: Chess | null = null
  private seen: Move[] = []

  constructor(private readonly speech: Speech) {}

  /** what changed since the last look, in words, oldest first; nothing at the first look */
  look(game: Chess): string[] {
    const moves = game.moveList()
    const first = this.game === null
    const another = this.game !== game
    const before = this.seen
    this.game = game
    this.seen = moves
    if (first) return []
    if (another) return [newGameText(this.speech)]
    let same = 0
    while (same < before.length && same < moves.length && before[same] === moves[same]) same++
    const texts: string[] = []
    if (same < before.length) texts.push(takenBackText(before.slice(same), this.speech))
    const outcome = outcomeOf(game)
    for (let i = same; i < moves.length; i++) texts.push(playedText(moves[i], i === moves.length - 1 ? outcome : null, this.speech))
    return texts
  }
}
