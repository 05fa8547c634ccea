/**
 * A Go problem judged click by click. The solution is a move record whose entries at even
 * positions are the user's moves and at odd positions the replies; the problem is solved when the
 * record of the moves played equals the solution character for character.
 */
import type { GoBoard } from './GoBoard'
import { entryColor, entryPoint, formatEntry, isOnBoard, opponent, type Point } from './moveRecord'

export const THINK_AGAIN = '再好好想想！'
export const SOLVED = '恭喜你，答对啦'

export interface Problem {
  /** the set-up, a move record */
  question: string
  /** the solution, a move record */
  answer: string
}

/** what a click came to */
export type ClickOutcome = 'ignored' | 'wrong' | 'refused' | 'played' | 'solved'

/** how a stone on a point would be judged now: off the board or on a stone, not the solution's, or its next stone */
export type Judgement = { kind: 'ignored' } | { kind: 'wrong' } | { kind: 'right'; at: number }

export interface JudgeOptions {
  /** the message box; it does not hold up what follows */
  say: (text: string) => void
  /** the problem screen: once solved, the click's handling ends */
  endOnSuccess: boolean
}

export class ProblemJudge {
  /** the problem; empty until it is known, so that every stone is "think again" */
  ex: Problem = { question: '', answer: '' }
  /** the solution split at every ";", untrimmed */
  answers: string[] = []
  /** the solution's first entry: the user's first move */
  answer = ''
  /** the record of the moves played */
  T = ''

  constructor(
    private readonly board: GoBoard,
    private readonly options: JudgeOptions,
  ) {}

  /** takes a problem: the solution to judge against, and the user's colour from its first entry */
  getQuestion(ex: Problem): void {
    this.ex = ex
    this.answers = ex.answer.split(';')
    this.answer = this.answers[0]
    const c = entryColor(this.answer)
    // a solution that names no colour leaves the side to move alone
    if (c) this.board.setTurn(c)
  }

  /** how the side to move's stone on `p` would be judged, changing nothing */
  judge(p: Point): Judgement {
    const board = this.board
    if (!isOnBoard(p.x, p.y) || board.sget(p.x, p.y) !== 0) return { kind: 'ignored' }
    const s = this.answers.indexOf(formatEntry(p.x, p.y, board.turn))
    if (s < 0 || (s > 0 && !this.isTaken(this.answers[s - 1]))) return { kind: 'wrong' }
    return { kind: 'right', at: s }
  }

  /** how many entries of the solution the record holds: the position in it of the user's next stone */
  get played(): number {
    return this.T.split(';').length - 1
  }

  /** the judged placement of the user's stone on `p` */
  canvasClick(p: Point): ClickOutcome {
    const board = this.board
    const c = board.turn
    const judged = this.judge(p)
    if (judged.kind === 'ignored') return 'ignored'
    if (judged.kind === 'wrong') {
      this.options.say(THINK_AGAIN)
      return 'wrong'
    }
    const s = judged.at
    const e = formatEntry(p.x, p.y, c)
    if (board.tryMove(p, c) === 'refused') return 'refused'
    this.T += e + ';'
    let solved = false
    if (this.T === this.ex.answer) {
      solved = true
      this.options.say(SOLVED)
      if (this.options.endOnSuccess) {
        board.redraw()
        return 'solved'
      }
    }
    board.turn = opponent(board.turn)
    const reply = this.replyPoint(this.answers[s + 1])
    if (reply) {
      const rc = board.turn
      board.makeMove(reply, rc)
      board.tizi(reply.x, reply.y, rc)
      board.redraw()
      this.T += formatEntry(reply.x, reply.y, rc) + ';'
      if (this.T === this.ex.answer) {
        solved = true
        this.options.say(SOLVED)
        if (this.options.endOnSuccess) {
          if (s === 0) board.turn = opponent(board.turn)
          board.redraw()
          return 'solved'
        }
      }
    }
    board.turn = opponent(board.turn)
    board.redraw()
    return solved ? 'solved' : 'played'
  }

  /**
   * The point of the solution's next stone for the user, or null when there is none: no problem
   * yet, the problem solved, or a next entry that names no free point. Asking changes nothing.
   */
  hintPoint(): Point | null {
    if (this.answers.length === 0 || this.T === this.ex.answer) return null
    const next = this.played
    // the user's stones stand at even positions of the solution
    if (next % 2 === 1) return null
    return this.replyPoint(this.answers[next])
  }

  /** whether the point an entry names holds a stone */
  private isTaken(entry: string): boolean {
    const p = entryPoint(entry)
    return p !== null && this.board.sget(p.x, p.y) !== 0
  }

  /**
   * The free point an entry names, or null when there is none. A reply that names no point of the
   * board, or a point already taken, is not played, so a faulty solution cannot corrupt the board.
   */
  private replyPoint(entry: string | undefined): Point | null {
    if (entry === undefined || entry === '') return null
    const p = entryPoint(entry)
    if (!p || this.board.sget(p.x, p.y) !== 0) return null
    return p
  }
}
