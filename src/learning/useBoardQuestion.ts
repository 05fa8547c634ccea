/**
 * The board question of the interactive chapter: a video whose question is answered on a Go board or
 * a chessboard. Its record is checked as soon as the video arrives (the rules come with the check,
 * and the drawing code of the record's game is fetched then too), so that the question is ready when
 * the video ends. A record that fails the check is no board, and neither is one whose code did not
 * arrive (a bad network): the question is then asked by its options, as any other, rather than in an
 * empty layer.
 *
 * It keeps the question being played, set up afresh each time it is asked, and takes a wrong move
 * back when the lesson says so; what a move's verdict means for the lesson is the lesson's.
 */
import { ref, shallowRef } from 'vue'
import { blockingAlert } from '@/app/feedback'
import type { BoardRecord, ChessQuestion, GoQuestion } from './boardQuestion'
import type { CourseVideoRecord } from './activeCourse'

type Judge = typeof import('./boardQuestion')

/** the board question being asked, by game */
export type BoardShown = { game: 'go'; question: GoQuestion } | { game: 'chess'; question: ChessQuestion }

let judgeCode: Promise<Judge> | null = null
/** the rules once they have come: a board that passed its check is set up with them at once */
let judgeLoaded: Judge | null = null

/** the rules and the check, fetched once; a failed fetch may be tried again by the next board */
function loadJudge(): Promise<Judge> {
  judgeCode ??= import('./boardQuestion').then((judge) => (judgeLoaded = judge))
  judgeCode.catch(() => {
    judgeCode = null
  })
  return judgeCode
}

/** the panel of a board question, loaded with the first board (the chapter's first load stays as it was) */
export const boardPanel = () => import('./BoardQuestionPanel.vue')

/** the drawing of each game's board question, loaded on first use */
export const boardViews = {
  go: () => import('./GoQuestionBoard.vue'),
  chess: () => import('./ChessQuestionBoard.vue'),
}

export function useBoardQuestion() {
  const shown = shallowRef<BoardShown | null>(null)
  /** counts the wrong moves taken back, so that a drawn board that does not redraw by itself shows the position again */
  const takeBacks = ref(0)
  const checks = new WeakMap<CourseVideoRecord, Promise<BoardRecord | null>>()

  /** the checked board of a video, or null when it has none that passes (or the rules could not be fetched) */
  function boardOf(v: CourseVideoRecord): Promise<BoardRecord | null> {
    if (v.board === undefined) return Promise.resolve(null)
    let check = checks.get(v)
    if (!check) {
      const raw = v.board
      check = loadJudge()
        .then(async (judge) => {
          const record = judge.readBoardRecord(raw)
          // the question is shown only with the code that draws it
          if (record) await Promise.all([boardPanel(), boardViews[record.game]()])
          return record
        })
        .catch((e: unknown) => {
          console.warn('the board question could not be loaded', e)
          return null
        })
      checks.set(v, check)
    }
    return check
  }

  /** a video has arrived: its board, if any, is made ready for the end of the video */
  function prepare(v: CourseVideoRecord): void {
    void boardOf(v)
  }

  /** sets up the board of a question afresh, from its position; `record` is one that `boardOf` passed, so the rules are here */
  function show(record: BoardRecord): void {
    const judge = judgeLoaded
    if (!judge) return
    shown.value =
      record.game === 'go'
        ? { game: 'go', question: new judge.GoQuestion(record, blockingAlert) }
        : { game: 'chess', question: new judge.ChessQuestion(record) }
  }

  function hide(): void {
    shown.value = null
  }

  /** the board returns to the position before the wrong move */
  function takeBack(): void {
    const s = shown.value
    if (!s) return
    s.question.takeBack()
    takeBacks.value++
  }

  return { shown, takeBacks, boardOf, prepare, show, hide, takeBack }
}
