/**
 * The free board: stones of alternating colours under the board's rules, each stone played
 * appended to the move record, which the user may edit and replay.
 */
import type { GoBoard } from './GoBoard'
import { formatEntry, isOnBoard, opponent, type Point } from './moveRecord'

export class FreeBoard {
  /** the move record, as the record field shows and edits it */
  T = ''

  constructor(private readonly board: GoBoard) {}

  /** places the side to move's stone on `p`; returns whether a stone was played */
  canvasClick(p: Point): boolean {
    const board = this.board
    const c = board.turn
    if (!isOnBoard(p.x, p.y) || board.sget(p.x, p.y) !== 0) return false
    if (board.tryMove(p, c) === 'refused') return false
    // appended right after whatever the field holds, as typed
    this.T += formatEntry(p.x, p.y, c) + ';'
    board.turn = opponent(board.turn)
    board.redraw()
    return true
  }

  /** rebuilds the position from the record; the colour opposite to the last entry's is then to move */
  replay(): void {
    this.board.replay(this.T, { passTurn: true })
  }
}
