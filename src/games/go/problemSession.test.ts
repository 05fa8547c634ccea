/*
 * Plays stones through a `ProblemSession` on a real board and checks what reaches the pupil and in
 * which order. `setUp` passes in a fake view, event record and reading that write to arrays, and
 * the tests compare those arrays after each step. A message box stays open until the test calls
 * its `close`, and fake timers hold the try's time limit still until it is advanced. Refutations
 * arrive asynchronously, so a test calls `settle` after a wrong stone before looking at its
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GoBoard } from './GoBoard'
import { ProblemSession, TRY_MS, type PracticeEvents, type Refuter, type RefutedProblem, type TryShow } from './problemSession'
import type { ReadingAnswer, ReadingAsk } from './reading'
import { THINK_AGAIN, SOLVED } from './problem'

// black takes the white stone on 6,11 in two: from above, then on the first line
const problem: RefutedProblem = {
  question: '5,11 1;7,11 1;5,12 1;6,11 2;',
  answer: '6,10 1;6,12 2;7,12 1;',
  refutations: [{ at: 0, move: '7,10 1', reply: '6,10 2', reason: '白棋长出来，有三口气了，吃不掉了' }],
}

/** a screen that keeps what it is shown, with boxes closed by hand */
function setUp(read?: (ask: ReadingAsk) => Promise<ReadingAnswer | null>, celebrate?: (signal: AbortSignal) => Promise<boolean>) {
  const boxes: { text: string; close: () => void }[] = []
  const shown: (TryShow | null)[] = []
  const reasons: string[] = []
  const spoken: string[] = []
  const events: string[] = []
  const asks: ReadingAsk[] = []
  let opened = 0
  // Events of all kinds go into one array as short strings, so a single comparison checks their
  // order as well as their content.
  const record: PracticeEvents = {
    wrong: (e) => events.push(`wrong ${e.at} ${e.move.x},${e.move.y}`),
    refuted: (e) => events.push(`refuted ${e.at} ${e.move.x},${e.move.y} ${e.reply.x},${e.reply.y} ${e.source}`),
    hint: (e) => events.push(`hint ${e.at} ${e.point.x},${e.point.y}`),
    solved: () => events.push('solved'),
  }
  const board = new GoBoard({ alert: () => undefined })
  const session = new ProblemSession(
    board,
    {
      // The promise's own resolve function is kept as `close`, so what the session does after a
      // box waits for the test to call it.
      say: (text) => new Promise<void>((close) => boxes.push({ text, close })),
      showTry: (t) => shown.push(t),
      showReason: (text, words) => {
        reasons.push(text)
        spoken.push(words)
      },
      celebrate,
    },
    {
      events: record,
      openRefuter: read
        ? async (): Promise<Refuter> => {
            // Counts loads of the reading, not questions put to it; the session keeps the first
            // promise, so a second wrong stone must not raise this.
            opened++
            return {
              read: (ask) => {
                asks.push(ask)
                return read(ask)
              },
              dispose: () => undefined,
            }
          }
        : undefined,
    },
  )
  session.load(problem)
  return { board, session, boxes, shown, reasons, spoken, events, asks, opened: () => opened }
}

/** lets the wrong stone's part load and every answer in hand reach the screen */
async function settle(): Promise<void> {
  // Fake timers do not drive a module load, so the import the session started is awaited here
  // first. The rounds of zero milliseconds then run the chained promise callbacks without using up
  // any of `TRY_MS`.
  await import('./wrongStone')
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('a problem session', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the record’s answer to a wrong stone until its box is closed, without loading the reading', async () => {
    const s = setUp(async () => null)
    // A copy is taken because a reference to the board's own array would still compare equal if a
    // stone were written into it.
    const before = [...s.board.stones]
    expect(s.session.place({ x: 7, y: 10 })).toBe('wrong')
    await settle()
    expect(s.boxes.map((b) => b.text)).toEqual([THINK_AGAIN])
    const t = s.shown.at(-1)!
    expect([t.tryAt, t.replyAt]).toEqual([{ x: 7, y: 10 }, { x: 6, y: 10 }])
    // A point's index is column × 13 + row, so 7,10 is 101 and the reply on 6,10 is 88.
    expect(t.stones[7 * 13 + 10]).toBe(1)
    expect(t.stones[6 * 13 + 10]).toBe(2)
    expect(s.reasons.at(-1)).toBe('白棋长出来，有三口气了，吃不掉了')
    expect(s.spoken.at(-1)).toBe('白棋会应在 6,10：白棋长出来，有三口气了，吃不掉了')
    expect(s.board.stones).toEqual(before)
    expect(s.opened()).toBe(0)

    s.boxes[0].close()
    await settle()
    expect(s.shown.at(-1)).toBeNull()
    // the reason stays until the next stone
    expect(s.reasons.at(-1)).toBe('白棋长出来，有三口气了，吃不掉了')
    // The right stone clears the reason before it is judged, and adds no event because the problem
    // is not yet solved.
    s.session.place({ x: 6, y: 10 })
    expect(s.reasons.at(-1)).toBe('')
    expect(s.events).toEqual(['wrong 0 7,10', 'refuted 0 7,10 6,10 record'])
  })

  it('takes the try off after a few seconds when the box stays open', async () => {
    const s = setUp()
    s.session.place({ x: 7, y: 10 })
    await settle()
    // The timer starts when the answer is shown, inside `settle`, which moves the clock by
    // nothing; the try therefore still stands at 3999 ms and goes at 4000.
    await vi.advanceTimersByTimeAsync(TRY_MS - 1)
    expect(s.shown.at(-1)).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shown.at(-1)).toBeNull()
  })

  it('asks the reading, loaded once, about a stone the record does not name, at the first stone and a later one', async () => {
    // The fake reading picks its reply by `movesLeft`: 2 while both black stones of the solution
    // are to come, 1 after the first has been played.
    const s = setUp(async (ask) => ({ reply: ask.movesLeft === 2 ? { x: 6, y: 10 } : { x: 7, y: 12 }, reason: '白棋走到这里', proof: 'length' }))
    s.session.place({ x: 4, y: 10 })
    await settle()
    expect(s.asks).toHaveLength(1)
    expect(s.asks[0]).toMatchObject({ pupil: 1, target: [{ x: 6, y: 11 }], movesLeft: 2 })
    expect(s.shown.at(-1)).toMatchObject({ tryAt: { x: 4, y: 10 }, replyAt: { x: 6, y: 10 } })
    s.boxes[0].close()
    await settle()
    // the right first stone and its reply, then a wrong second stone
    expect(s.session.place({ x: 6, y: 10 })).toBe('played')
    s.session.place({ x: 8, y: 12 })
    await settle()
    expect(s.asks[1]).toMatchObject({ movesLeft: 1, target: [{ x: 6, y: 11 }, { x: 6, y: 12 }] })
    expect(s.opened()).toBe(1)
    expect(s.events.filter((e) => e.startsWith('refuted')).map((e) => e.split(' ').at(-1))).toEqual(['reading', 'reading'])
  })

  it('drops an answer that comes after its box was closed, or after another stone', async () => {
    // The reading's resolver is kept out here so that the test can answer after the box has
    // closed.
    let answer: (a: ReadingAnswer | null) => void = () => undefined
    const s = setUp(() => new Promise((done) => (answer = done)))
    s.session.place({ x: 4, y: 10 })
    await settle()
    s.boxes[0].close()
    await settle()
    answer({ reply: { x: 6, y: 10 }, reason: '迟到了', proof: 'length' })
    await settle()
    // Not even a null is shown, since closing the box takes a try off only if one was put up.
    expect(s.shown).toEqual([])
    // Placing the stone itself sends an empty reason, which is filtered out here.
    expect(s.reasons.filter((r) => r !== '')).toEqual([])
  })

  it('shows nothing more than the box when the reading finds nothing', async () => {
    const s = setUp(async () => null)
    s.session.place({ x: 2, y: 2 })
    await settle()
    expect(s.asks).toHaveLength(1)
    expect(s.boxes).toHaveLength(1)
    expect(s.shown).toEqual([])
  })

  it('takes no stone once solved, and tells the hint and the solve', async () => {
    const s = setUp()
    expect(s.session.hint()).toEqual({ x: 6, y: 10 })
    s.session.place({ x: 6, y: 10 })
    expect(s.session.place({ x: 7, y: 12 })).toBe('solved')
    // No `settle` is needed: without a `celebrate` the session reaches `say` before its first
    // await, so the box opens within `place`.
    expect(s.boxes.at(-1)?.text).toBe(SOLVED)
    const after = [...s.board.stones]
    expect(s.session.place({ x: 0, y: 0 })).toBe('ignored')
    expect(s.board.stones).toEqual(after)
    expect(s.boxes).toHaveLength(1)
    expect(s.events).toEqual(['hint 0 6,10', 'solved'])
  })

  it.each([
    ['seen', false],
    ['stopped by leaving the screen', true],
  ])('celebrates the solve before its box, the celebration %s', async (_what, leave) => {
    const signals: AbortSignal[] = []
    let seen: (ok: boolean) => void = () => undefined
    const s = setUp(undefined, (signal) => {
      signals.push(signal)
      return new Promise((done) => {
        seen = done
        // Stands for a view that keeps its contract: once the signal aborts, the celebration
        // resolves false.
        signal.addEventListener('abort', () => done(false))
      })
    })
    // a wrong stone's box is not celebrated
    s.session.place({ x: 7, y: 10 })
    expect(s.boxes.map((b) => b.text)).toEqual([THINK_AGAIN])
    s.boxes[0].close()
    await settle()
    s.session.place({ x: 6, y: 10 })
    expect(s.session.place({ x: 7, y: 12 })).toBe('solved')
    // the solve is told at once, and the box waits for the celebration
    expect(s.events.at(-1)).toBe('solved')
    expect(signals).toHaveLength(1)
    let closed = false
    // `box` is read after the solving stone, because each judged stone that opens a box replaces
    // the promise.
    void s.session.box.then(() => (closed = true))
    await settle()
    expect(s.boxes).toHaveLength(1)

    if (leave) s.session.dispose()
    else seen(true)
    await settle()
    expect(signals[0].aborted).toBe(leave)
    // The first box belongs to the wrong stone, so it is skipped; leaving during the celebration
    // must add no second one, which is also why the next line closes it optionally.
    expect(s.boxes.slice(1).map((b) => b.text)).toEqual(leave ? [] : [SOLVED])
    s.boxes[1]?.close()
    await settle()
    // what follows the box follows only a box that came
    expect(closed).toBe(!leave)
  })
})
