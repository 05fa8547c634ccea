/**
 * One Go problem as a pupil works on it, without Vue: its stones judged against the solution, a
 * wrong stone answered with its refutation, the hint, the solve, celebrated over the board before
 * its box. The refutation comes from the problem's record when it names the stone, else, in a
 * capture problem, from the client's own reading, which runs in a worker that is loaded with the
 * first wrong stone. The wrong stone and the answer are shown over the board (never played on it)
 * until the "think again" box is closed or a few seconds have passed; the reason's line stays until
 * the next stone.
 *
 * Everything that happens is told to `events`: the seam a record of the pupil's work hooks into.
 * What answers a wrong stone (`wrongStone.ts`) loads with the first one, so that opening a problem
 * carries none of it.
 */
import type { GoBoard } from './GoBoard'
import type { Color, Point } from './moveRecord'
import { ProblemJudge, SOLVED, type ClickOutcome, type Problem } from './problem'
import type { ReadingAnswer, ReadingAsk } from './reading'

/**
 * A wrong stone shown for a moment with the answer that refutes it: the position after both, which
 * the view shows in place of the board's own, the try marked with a cross, the answer as the last
 * move. The board itself never holds them.
 */
export interface TryShow {
  /** colour per point index, as `GoBoard.stones` */
  stones: readonly Color[]
  tryAt: Point
  replyAt: Point
}

/** what happened on the problem, for a record of the pupil's work */
export interface PracticeEvents {
  /** a wrong stone where the solution's entry `at` was due */
  wrong?(e: { at: number; move: Point }): void
  /** the answer to a wrong stone was shown, from the problem's record or the client's reading */
  refuted?(e: { at: number; move: Point; reply: Point; reason: string; source: 'record' | 'reading' }): void
  hint?(e: { at: number; point: Point }): void
  solved?(): void
}

/** what the screen shows for the session */
export interface SessionView {
  /** a message box; resolves once the pupil has closed it (its button or its cross) */
  say(text: string): Promise<void>
  showTry(t: TryShow | null): void
  /** the reason's line under the board ('' takes it away), and the words the live region speaks */
  showReason(text: string, spoken: string): void
  /**
   * Celebrates the solve over the board, its final position first; resolves true once seen, false
   * when stopped by `signal` (the screen was left). The success box waits for it.
   */
  celebrate?(signal: AbortSignal): Promise<boolean>
}

/** the client's reading, once loaded */
export interface Refuter {
  read(ask: ReadingAsk): Promise<ReadingAnswer | null>
  dispose(): void
}

export interface SessionOptions {
  events?: PracticeEvents
  /** loads the reading; without it a wrong stone that the record does not name gets no answer */
  openRefuter?: () => Promise<Refuter>
  /** how long a try stays at most */
  tryMs?: number
}

/** a problem with the refutations its record carries, as they came: they are checked when first needed */
export type RefutedProblem = Problem & { refutations?: unknown }

/** how long a try and its answer stay when the box is left open */
export const TRY_MS = 4000

export class ProblemSession {
  private readonly judge: ProblemJudge
  private problem: RefutedProblem | null = null
  private refuter: Promise<Refuter> | null = null
  /** the box the judge opened last */
  private lastBox: Promise<void> = Promise.resolve()
  /** counts wrong stones, so that a late answer to an earlier one is dropped */
  private tries = 0
  private tryShown = false
  private tryTimer: ReturnType<typeof setTimeout> | undefined
  private disposed = false
  /** stops a celebration under way when the screen is left */
  private readonly leaving = new AbortController()
  solved = false

  constructor(
    readonly board: GoBoard,
    private readonly view: SessionView,
    private readonly options: SessionOptions = {},
  ) {
    this.judge = new ProblemJudge(board, {
      say: (text) => {
        this.lastBox = text === SOLVED ? this.celebrated(text) : view.say(text)
      },
      endOnSuccess: true,
    })
  }

  /** takes the problem: its set-up on the board, the pupil's colour from its solution */
  load(problem: RefutedProblem): void {
    this.problem = problem
    this.judge.getQuestion(problem)
    this.board.replay(problem.question)
  }

  /** the pupil's stone on `p`; once the problem is solved, the board takes no more */
  place(p: Point): ClickOutcome {
    if (this.solved) return 'ignored'
    const at = this.judge.played
    if (this.judge.judge(p).kind === 'ignored') return 'ignored'
    this.takeTryOff()
    this.view.showReason('', '')
    const outcome = this.judge.canvasClick(p)
    if (outcome === 'wrong') {
      this.options.events?.wrong?.({ at, move: { ...p } })
      this.refute(at, p, this.lastBox)
    } else if (outcome === 'solved') {
      this.solved = true
      this.options.events?.solved?.()
    }
    return outcome
  }

  /** the point of the solution's next stone, or null; a hint changes nothing on the board */
  hint(): Point | null {
    const p = this.judge.hintPoint()
    if (p) this.options.events?.hint?.({ at: this.judge.played, point: { ...p } })
    return p
  }

  /**
   * The box the last judged stone opened, for what follows its closing; the success box never
   * closes when the screen was left before it came.
   */
  get box(): Promise<void> {
    return this.lastBox
  }

  dispose(): void {
    this.disposed = true
    this.leaving.abort()
    clearTimeout(this.tryTimer)
    void this.refuter?.then((r) => r.dispose())
  }

  /** the success box once the solve has been celebrated; none, and a promise that stays open, when the screen was left first */
  private async celebrated(text: string): Promise<void> {
    const seen = this.view.celebrate ? await this.view.celebrate(this.leaving.signal) : true
    if (!seen || this.disposed) return new Promise<void>(() => undefined)
    return this.view.say(text)
  }

  private refute(at: number, move: Point, box: Promise<void>): void {
    const problem = this.problem
    if (!problem) return
    const attempt = ++this.tries
    let closed = false
    void box.then(() => {
      closed = true
      if (attempt === this.tries) this.takeTryOff()
    })
    const open = this.options.openRefuter
    const refuter = () => (open ? (this.refuter ??= open()) : null)
    const board = this.board.clone()
    const answers = [...this.judge.answers]
    import('./wrongStone')
      .then((w) => w.answerOf(problem, board, answers, at, move, refuter))
      .then(
        (answer) => {
          if (!answer || this.disposed || closed || attempt !== this.tries) return
          this.view.showTry(answer.shown)
          this.tryShown = true
          this.view.showReason(answer.reason, answer.spoken)
          this.options.events?.refuted?.({ at, move: { ...move }, reply: { ...answer.reply }, reason: answer.reason, source: answer.source })
          clearTimeout(this.tryTimer)
          this.tryTimer = setTimeout(() => this.takeTryOff(), this.options.tryMs ?? TRY_MS)
        },
        // an answer that cannot load or fails shows nothing more than the box
        () => undefined,
      )
  }

  private takeTryOff(): void {
    clearTimeout(this.tryTimer)
    if (!this.tryShown) return
    this.tryShown = false
    this.view.showTry(null)
  }
}
