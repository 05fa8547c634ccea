// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ChessPlay, DARK_HINT, FIRST_CHOICE, LEVEL_CHOICES, LIGHT_HINT, historyLines, levelOf, rateText, type DrawnBoard, type Level } from './chessPlay'
import { isDarkSquare } from './boardSquares'
import { Chess, type Square } from './rules'
import { getPositionCount, minimaxRoot, resetPositionCount } from './search'
import { FakeSearchWorker } from './fakeSearchWorker'
import { WorkerSearcher, pageSearcher } from './searchClient'
import { gentleMove, moveSeed } from './gentle'
import { hintMove } from './hint'

/**
 * Stands in for the drawn board and records what the play object asks of it. Positions and
 * announcements pile up in order, so a test can check a whole sequence, while colours and the hint
 * hold only what would be visible at that moment.
 */
class FakeBoard implements DrawnBoard {
  positions: { fen: string; animated: boolean }[] = []
  colours = new Map<string, string>()
  setPosition(fen: string, animated = false) {
    this.positions.push({ fen, animated })
  }
  setSquareColour(square: string, colour: string) {
    this.colours.set(square, colour)
  }
  /**
   * Emptying the map means a size of 0 shows that no grey square is left, whoever coloured it.
   */
  resetSquareColours() {
    this.colours.clear()
  }
  /**
   * The real geometry is used, so the hint tests also cover the choice between the light and the
   * dark grey.
   */
  isDarkSquare = isDarkSquare
  said: string[] = []
  announce(text: string) {
    this.said.push(text)
  }
  hint: { from: string; to: string } | null = null
  markHint(move: { from: string; to: string } | null) {
    this.hint = move
  }
}

/**
 * Builds a play object on a fake board with time, seeds and level under the test's control.
 * Without a worker the answer has been played by the time the 250 ms timer has run; with one, the
 * test decides when the answer arrives. The clock and seeds arrays are used up by shift, so a test
 * must not share them between calls.
 */
function setUp(options: { level?: () => Level; clock?: number[]; worker?: FakeSearchWorker; seeds?: number[] } = {}) {
  const alerts: string[] = []
  const clock = options.clock ?? []
  let changes = 0
  const worker = options.worker
  const play = new ChessPlay({
    searcher: worker === undefined ? undefined : new WorkerSearcher(() => worker, pageSearcher(() => 0)),
    readLevel: options.level ?? (() => 2),
    // One seed is taken for each game: [5, 6] gives the first game 5 and the next one 6. Once the
    // list is empty, or when none is given, the seed is 1.
    newSeed: () => options.seeds?.shift() ?? 1,
    alert: (text) => alerts.push(text),
    // Hands back a function that cancels the timer. Leaving the screen or taking back within the
    // delay relies on it to keep the computer's answer from coming.
    later(action, ms) {
      const id = setTimeout(action, ms)
      return () => clearTimeout(id)
    },
    // Each reading takes the next value, so [10_000, 11_500] makes a search of 1500 ms. With no
    // readings left it gives 0, and a search then seems to take no time.
    now: () => clock.shift() ?? 0,
    changed: () => changes++,
  })
  const board = new FakeBoard()
  // The board has to be attached before a test makes a move, since positions, colours and
  // announcements are read from it.
  play.attach(board)
  // The count of changes is returned as a function because a plain number would stay at its value
  // from this moment.
  return { play, board, alerts, changes: () => changes }
}

/** what the search answers in a position, and how many positions it counts */
function searched(fen: string, depth: number) {
  // A fresh game is searched so that the one under test is not touched. The position counter is
  // shared by all searches on the page, so it is reset just before and read just after; otherwise
  // earlier searches would be added to the count.
  const game = new Chess(fen)
  resetPositionCount()
  const move = minimaxRoot(depth, game, true)
  return { san: move?.san, count: getPositionCount() }
}

// The fake clock must be in place before setUp schedules anything: the 250 ms delay then passes
// only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Moves are joined in pairs, white's first. A line still waiting for black's move keeps its
// trailing space, so a lone "e4" becomes "e4 ".
test.each([
  [[], []],
  [['e4'], ['e4 ']],
  [['e4', 'e5'], ['e4 e5']],
  [['e4', 'e5', 'Nf3'], ['e4 e5', 'Nf3 ']],
  [['d4', 'd5', 'c4', 'dxc4'], ['d4 d5', 'c4 dxc4']],
])('history %j is shown as the lines %j', (moves, lines) => {
  expect(historyLines(moves)).toEqual(lines)
})

// The rate is 1000 × positions / ms and is not rounded: 15792 in 12 ms gives 1316000. At 0 ms
// there is nothing to divide by, so 20 positions give the lower bound "> 20000", and no positions
// give a plain 0.
test.each([
  [15792, 12, '1316000'],
  [1000, 3, '333333.3333333333'],
  [20, 0, '> 20000'],
  [0, 0, '0'],
])('%i positions in %i ms are shown as %s per second', (positions, ms, text) => {
  expect(rateText(positions, ms)).toBe(text)
})

describe('a move of the user', () => {
  test('is answered by black 250 ms later, with the figures and the history', () => {
    const { play, board, changes } = setUp({ clock: [10_000, 11_500] })
    // Undefined means the drop is accepted; a refused one returns "snapback".
    expect(play.onDrop('e2', 'e4')).toBeUndefined()
    expect(play.history).toEqual(['e4 '])
    expect(changes()).toBe(1)
    expect(play.positions).toBe('')

    // One millisecond short of the delay, to show that the answer comes at 250 ms and not before.
    vi.advanceTimersByTime(249)
    expect(play.game().history()).toEqual(['e4'])
    vi.advanceTimersByTime(1)

    const expected = searched('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', 2)
    expect(play.game().history()).toEqual(['e4', expected.san])
    expect(play.history).toEqual([`e4 ${expected.san}`])
    expect(play.positions).toBe(String(expected.count))
    expect(play.time).toBe('1.5s')
    // The two clock readings lie 1500 ms apart, which gives both the "1.5s" and this divisor.
    expect(play.rate).toBe(String((1000 * expected.count) / 1500))
    expect(board.positions.at(-1)).toEqual({ fen: play.game().fen(), animated: true })
  })

  test('settles on the board as the game has it', () => {
    const { play, board } = setUp()
    play.onDrop('e2', 'e4')
    play.onSnapEnd()
    // The list has exactly one entry, so the drop itself sets no position; only the end of the
    // snap does, without animation.
    expect(board.positions).toEqual([{ fen: play.game().fen(), animated: false }])
  })

  test('that is illegal snaps back and nothing else happens', () => {
    const { play, board } = setUp()
    // A hint colour is put on by hand to show that even a refused drop clears the hints.
    board.colours.set('e2', LIGHT_HINT)
    expect(play.onDrop('e2', 'e5')).toBe('snapback')
    expect(board.colours.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(play.game().history()).toEqual([])
    expect(play.history).toEqual([])
  })

  test('while black is to move is refused by the rules', () => {
    const { play } = setUp()
    play.onDrop('e2', 'e4')
    expect(play.onDrop('d2', 'd4')).toBe('snapback')
    vi.advanceTimersByTime(250)
    // Two half moves are e4 and a single answer: the refused d4 neither enters the game nor sets
    // off a second search.
    expect(play.game().history()).toHaveLength(2)
  })

  test('of a pawn to the last rank always makes a queen', () => {
    const { play } = setUp()
    play.game().load('8/4P1k1/8/8/8/8/8/K7 w - - 0 1')
    play.onDrop('e7', 'e8')
    // Read before any time passes, so the history holds only white's move. Loading a position
    // starts the history afresh, which makes the promotion its first entry.
    expect(play.game().history()[0]).toBe('e8=Q')
  })

  test('is searched at the depth chosen when the computer moves', () => {
    let depth = 1
    const { play } = setUp({ level: () => depth })
    play.onDrop('e2', 'e4')
    depth = 1
    vi.advanceTimersByTime(250)
    // After e4 black has 20 legal moves, sixteen by pawns and four by knights. A depth of 1 counts
    // each of them once and does not count the starting position.
    expect(play.positions).toBe('20')
    const fen = play.game().fen()
    depth = 2
    play.onDrop('d2', 'd4')
    vi.advanceTimersByTime(250)
    // Black's first reply is chosen by the search, so the position to compare with is rebuilt from
    // the saved one plus d4.
    const after = new Chess(fen)
    after.move('d4')
    expect(play.positions).toBe(String(searched(after.fen(), 2).count))
  })

  test('is forgotten when the screen is left before the computer answers', () => {
    const { play } = setUp()
    play.onDrop('e2', 'e4')
    play.dispose()
    vi.advanceTimersByTime(1000)
    expect(play.game().history()).toEqual(['e4'])
  })
})

describe('dragging', () => {
  test('a white piece may start, a black one may not', () => {
    const { play } = setUp()
    expect(play.onDragStart('e2', 'wp')).toBe(true)
    expect(play.onDragStart('e7', 'bp')).toBe(false)
  })

  // White is to move in every position, so the refusal comes from the end of the game and not from
  // the turn. In the last one the half-move clock stands at 100, fifty moves by each side.
  test.each([
    ['checkmate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
    ['stalemate', '8/8/8/8/8/6q1/5k2/7K w - - 0 1'],
    ['insufficient material', '4k3/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['fifty moves', '4k3/8/8/8/8/8/8/R3K3 w - - 100 90'],
  ])('no piece may start after %s', (_why, fen) => {
    const { play } = setUp()
    play.game().load(fen)
    expect(play.onDragStart('e1', 'wk')).toBe(false)
  })
})

describe('the end of the game', () => {
  test('mate by the user: "Game over" before the search, no move, and again after it', () => {
    const { play, board, alerts } = setUp()
    play.game().load('4k3/R7/1R6/8/8/8/8/4K3 w - - 0 1')
    play.onDrop('b6', 'b8')
    expect(play.game().isCheckmate()).toBe(true)
    vi.advanceTimersByTime(250)
    // The first alert comes because the game is already over when black's turn starts, the second
    // because the search then finds no move.
    expect(alerts).toEqual(['Game over', 'Game over'])
    expect(play.game().history()).toEqual(['Rb8#'])
    expect(play.positions).toBe('0')
    expect(board.positions.at(-1)?.fen).toBe(play.game().fen())
  })

  test('mate by the computer: "Game over" after its move', () => {
    const { play, alerts } = setUp()
    // After g4 black mates with the queen on h4. The game was still open before that search, so
    // there is one alert and not two.
    play.game().load('rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2')
    play.onDrop('g2', 'g4')
    vi.advanceTimersByTime(250)
    expect(play.game().history()).toEqual(['g4', 'Qh4#'])
    expect(alerts).toEqual(['Game over'])
  })
})

describe('hints', () => {
  test('the squares of the moves from a square turn grey, light or dark, and go when the pointer leaves', () => {
    const { play, board } = setUp()
    play.onMouseoverSquare('e2')
    // The square under the pointer is coloured along with its targets. With files and ranks
    // counted from 0, an even sum is dark: e2 is 4 + 1 = 5 and light, e3 is 4 + 2 = 6 and dark.
    expect(Object.fromEntries(board.colours)).toEqual({ e2: LIGHT_HINT, e3: DARK_HINT, e4: LIGHT_HINT })
    play.onMouseoutSquare()
    expect(board.colours.size).toBe(0)
    play.onMouseoverSquare('g1')
    expect(Object.fromEntries(board.colours)).toEqual({ g1: DARK_HINT, f3: LIGHT_HINT, h3: LIGHT_HINT })
  })

  // Three different reasons for having no moves: e4 is empty, e7 holds a piece of the side not to
  // move, and the king on e1 is shut in by its own pieces.
  test.each<Square>(['e4', 'e7', 'e1'])('a square without moves from it (%s) changes nothing', (square) => {
    const { play, board } = setUp()
    play.onMouseoverSquare(square)
    expect(board.colours.size).toBe(0)
  })
})

describe('black thinking in a worker', () => {
  // The en passant field is "-" even after the double step of the pawn, and the game's own text is
  // compared with this exactly.
  const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'

  test('starts after the delay at the depth chosen then; white drops are refused until the answer is played with its figures', () => {
    const worker = new FakeSearchWorker()
    let depth = 2
    const { play, board } = setUp({ worker, level: () => depth })
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    expect(play.thinking).toBe(true)
    expect(worker.requests).toEqual([{ id: 1, fen: AFTER_E4, depth: 2 }])
    // Changed while the search is under way. The request has already gone out with depth 2, so the
    // answer and its figures must still match depth 2, and 5 applies only to the next move.
    depth = 5

    // the game still has black to move, so white's drop goes back as any move out of turn
    expect(play.onDrop('d2', 'd4')).toBe('snapback')
    expect(play.game().fen()).toBe(AFTER_E4)
    expect(play.positions).toBe('')

    const clock = [20_000, 21_500]
    // These readings are the worker's, 1500 ms apart. The page's clock has none and would show no
    // time passing, so the figures must come with the worker's answer.
    worker.answer(undefined, () => clock.shift() ?? 0)
    const expected = searched(AFTER_E4, 2)
    expect(play.thinking).toBe(false)
    expect(play.game().history()).toEqual(['e4', expected.san])
    expect(play.history).toEqual([`e4 ${expected.san}`])
    expect([play.positions, play.time, play.rate]).toEqual([String(expected.count), '1.5s', String((1000 * expected.count) / 1500)])
    expect(board.positions.at(-1)).toEqual({ fen: play.game().fen(), animated: true })

    // the next move is searched at the depth chosen meanwhile
    play.onDrop('d2', 'd4')
    vi.advanceTimersByTime(250)
    expect(worker.requests[1]).toMatchObject({ id: 2, depth: 5 })
  })

  test('is dropped with its worker when the screen is left: no late move, no alert', () => {
    const worker = new FakeSearchWorker()
    const { play, alerts } = setUp({ worker })
    // Black can mate here, so an answer that slipped through after leaving would show up both as a
    // move and as an alert.
    play.game().load('rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2')
    play.onDrop('g2', 'g4')
    vi.advanceTimersByTime(250)
    play.dispose()
    expect(worker.terminated).toBe(true)
    worker.answer()
    expect(play.game().history()).toEqual(['g4'])
    expect(alerts).toEqual([])
  })

  test('after mate by the user: "Game over" before the search, and again once the worker answers no move', () => {
    const worker = new FakeSearchWorker()
    const { play, alerts } = setUp({ worker })
    play.game().load('4k3/R7/1R6/8/8/8/8/4K3 w - - 0 1')
    play.onDrop('b6', 'b8')
    vi.advanceTimersByTime(250)
    // Only the alert from before the search is there so far; the second has to wait for the
    // worker's answer, which carries no move.
    expect(alerts).toEqual(['Game over'])
    expect(play.thinking).toBe(true)
    worker.answer()
    expect(alerts).toEqual(['Game over', 'Game over'])
    expect(play.game().history()).toEqual(['Rb8#'])
    expect(play.positions).toBe('0')
  })
})

describe('the depth list', () => {
  test('offers the gentle levels before the depths, with 3 first', () => {
    expect(LEVEL_CHOICES.map((c) => c.label)).toEqual(['Beginner', 'Novice', '1', '2', '3', '4', '5'])
    // The first choice is a label, as shown in the list; levelOf turns labels into levels, a name
    // for the gentle ones and a number for the depths.
    expect(FIRST_CHOICE).toBe('3')
    expect(['Beginner', 'Novice', '1', '3', '5'].map(levelOf)).toEqual(['beginner', 'novice', 1, 3, 5])
  })
})

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'

describe('at a gentle level', () => {
  test('the computer plays the gentle move of the game’s seed and the ply', () => {
    const worker = new FakeSearchWorker()
    const { play } = setUp({ worker, level: () => 'novice', seeds: [42] })
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    // A gentle request carries a level and a seed in place of a depth. The seed mixes the game's
    // seed, 42, with the ply, 1 because one half move has been played.
    expect(worker.requests).toEqual([{ id: 1, fen: AFTER_E4, level: 'novice', seed: moveSeed(42, 1) }])
    worker.answer()
    // The comparison works only because the gentle move depends on nothing but position, level and
    // seed: the same three must give the same move again.
    expect(play.game().history()[1]).toBe(gentleMove(new Chess(AFTER_E4), 'novice', moveSeed(42, 1)).move?.san)
  })

  test('a move that leaves a piece to be taken is warned of after it settles, and the warning goes with the next move', () => {
    const { play, board } = setUp({ level: () => 'beginner' })
    play.game().load('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 0 2')
    play.onDrop('f3', 'g5')
    // With black's e-pawn gone, the queen on d8 sees g5 through e7 and f6. The warning is set by
    // the drop, but it is spoken only once the piece has settled.
    expect(play.warning).toBe('Your knight on g5 can be taken')
    play.onSnapEnd()
    expect(board.said).toEqual(['Your knight on g5 can be taken'])
    vi.advanceTimersByTime(250)
    play.takeBack()
    expect(play.warning).toBe('')
  })

  // The warning is judged again after black's answer: it stays while the knight is still on g5 and
  // can be taken, and goes when it has been captured or when a knight on f6 blocks the queen's
  // diagonal.
  test.each([
    ['stays while black leaves the knight there to be taken', { from: 'a7', to: 'a6' }, 'Your knight on g5 can be taken'],
    ['goes when black takes it', { from: 'd8', to: 'g5' }, ''],
    ['stays when black adds a pawn to take it', { from: 'h7', to: 'h6' }, 'Your knight on g5 can be taken'],
    ['goes when black shuts the queen off from it', { from: 'g8', to: 'f6' }, ''],
  ])('the warning %s', (_case, answer, after) => {
    const worker = new FakeSearchWorker()
    const { play } = setUp({ worker, level: () => 'novice' })
    play.game().load('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 0 2')
    play.onDrop('f3', 'g5')
    vi.advanceTimersByTime(250)
    // The answer is written by hand, so black plays the move of the case and no search decides it.
    // Its id must be that of the first request.
    worker.send({ id: 1, move: answer, positionCount: 1, duration: 0 })
    // Makes sure that black's move was really played, so that the warning checked next belongs to
    // the intended position.
    expect(play.game().history().at(-1)).toBe(new Chess('rnbqkbnr/pppp1ppp/8/4p1N1/4P3/8/PPPP1PPP/RNBQKB1R b KQkq - 1 2').move(answer)?.san)
    expect(play.warning).toBe(after)
  })

  test('no warning at a depth', () => {
    const { play } = setUp({ level: () => 3 })
    play.game().load('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 0 2')
    play.onDrop('f3', 'g5')
    expect(play.warning).toBe('')
  })

  test('the computer far behind resigns: the game is over until the move is taken back', () => {
    const { play, board, alerts } = setUp({ level: () => 'beginner' })
    play.game().load('4k3/8/8/8/8/8/8/QR2K3 w - - 0 1')
    play.onDrop('a1', 'a2')
    vi.advanceTimersByTime(250)
    // Black resigns in place of moving, so the history ends with white's move. By the rules the
    // position is still open; it is the resignation that blocks dragging and hints.
    expect(play.game().history()).toEqual(['Qa2'])
    expect(alerts).toEqual(['Game over'])
    expect(play.ending).toBe('Black resigns. White wins.')
    expect(board.said).toEqual(['Black resigns. White wins.'])
    expect(play.over).toBe(true)
    expect(play.onDragStart('e1', 'wk')).toBe(false)
    expect(play.canHint).toBe(false)

    // Only one half move goes back, as black made none, and the resignation is lifted with it.
    play.takeBack()
    expect(play.game().history()).toEqual([])
    expect([play.ending, play.over, play.onDragStart('e1', 'wk')]).toEqual(['', false, true])
  })
})

describe('taking back', () => {
  test('after the answer: the user’s move and the answer', () => {
    const { play, board } = setUp()
    expect(play.canTakeBack).toBe(false)
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    expect(play.canTakeBack).toBe(true)
    play.takeBack()
    expect(play.game().fen()).toBe(new Chess().fen())
    expect(play.history).toEqual([])
    // A take-back is animated on the board, unlike the start of a new game.
    expect(board.positions.at(-1)).toEqual({ fen: new Chess().fen(), animated: true })
    expect(play.canTakeBack).toBe(false)
  })

  test('while the computer waits to answer: the user’s move, and no answer comes', () => {
    const { play } = setUp()
    play.onDrop('e2', 'e4')
    // Still inside the 250 ms delay, so the timer has to be cancelled; there is no search to drop
    // yet.
    vi.advanceTimersByTime(100)
    play.takeBack()
    vi.advanceTimersByTime(1000)
    expect(play.game().history()).toEqual([])
  })

  test('while the computer thinks: the search is dropped with its worker, and its answer changes nothing', () => {
    const worker = new FakeSearchWorker()
    const { play } = setUp({ worker })
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    expect(play.thinking).toBe(true)
    play.takeBack()
    expect([play.thinking, worker.terminated]).toEqual([false, true])
    // Sent after the worker was dropped, to show that a late answer cannot bring a move into the
    // game that was taken back.
    worker.answer()
    expect(play.game().history()).toEqual([])
  })

  test('after mate by the user: only the mate', () => {
    const { play } = setUp()
    play.game().load('4k3/R7/1R6/8/8/8/8/4K3 w - - 0 1')
    play.onDrop('b6', 'b8')
    // Black's turn passes without a move, so the mate is the only half move to undo and the loaded
    // position returns.
    vi.advanceTimersByTime(250)
    expect(play.ending).toBe('Checkmate. White wins.')
    play.takeBack()
    expect(play.game().fen()).toBe('4k3/R7/1R6/8/8/8/8/4K3 w - - 0 1')
    expect(play.ending).toBe('')
  })
})

describe('a hint', () => {
  test('is searched for white, marked on the board and said; none while black is to move or after the end', () => {
    const { play, board } = setUp()
    // Black's king is shut in by its own pawns on f7, g7 and h7, so the rook mates on a8. No time
    // is advanced: without a worker the hint is there as soon as it is asked for.
    play.game().load('6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1')
    expect(play.canHint).toBe(true)
    play.hint()
    expect(hintMove(new Chess('6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1')).move?.san).toBe('Ra8#')
    expect(board.hint).toEqual({ from: 'a1', to: 'a8' })
    expect(board.said).toEqual(['Hint: rook a1 to a8.'])
    play.onDrop('a1', 'a8')
    expect(play.canHint).toBe(false)
    // The end line is set by the drop itself, before the delay for black's turn has passed.
    expect(play.ending).toBe('Checkmate. White wins.')
  })

  test('in the worker: one at a time, and dropped when the user moves first', () => {
    const worker = new FakeSearchWorker()
    const { play, board } = setUp({ worker })
    play.hint()
    expect(worker.requests).toEqual([{ id: 1, fen: new Chess().fen(), hint: true }])
    expect(play.canHint).toBe(false)
    // A move makes the pending hint out of date, so its search is stopped; the answer sent below
    // must leave the board unmarked.
    play.onDrop('e2', 'e4')
    expect(worker.terminated).toBe(true)
    worker.answer(worker.requests[0])
    expect(board.hint).toBeNull()
  })
})

describe('a new game', () => {
  test('starts from the standard position with a new seed; the figures and the history are emptied', () => {
    const worker = new FakeSearchWorker()
    const { play, board } = setUp({ worker, level: () => 'beginner', seeds: [5, 6] })
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    worker.answer()
    const before = play.game()
    play.newGame()
    // A new game is a new object, so a reference kept from before goes on showing the old game;
    // ask for game() again each time.
    expect(play.game()).not.toBe(before)
    expect(play.game().fen()).toBe(new Chess().fen())
    expect([play.positions, play.time, play.rate, play.history, play.ending]).toEqual(['', '', '', [], ''])
    expect(board.positions.at(-1)).toEqual({ fen: new Chess().fen(), animated: false })
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    // The second seed, 6, is in use, and the ply is 1 again because it counts from the start of
    // the new game.
    expect(worker.requests.at(-1)).toMatchObject({ seed: moveSeed(6, 1) })
  })

  test('during the computer’s thinking drops its search', () => {
    const worker = new FakeSearchWorker()
    const { play } = setUp({ worker })
    play.onDrop('e2', 'e4')
    vi.advanceTimersByTime(250)
    play.newGame()
    expect([play.thinking, worker.terminated]).toEqual([false, true])
  })
})

describe('the end line', () => {
  // In the first case the end comes with black's answer, in the others with the user's own move:
  // the queen on g6 leaves the king on h8 unchecked but without a move, and taking on d2 leaves
  // two bare kings.
  test.each([
    ['mate by the computer', 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2', ['g2', 'g4'], 'Checkmate. Black wins.'],
    ['stalemate by the user', '7k/5K2/8/6Q1/8/8/8/8 w - - 0 1', ['g5', 'g6'], 'Stalemate. The game is a draw.'],
    ['a bare king each', '4k3/8/8/8/8/8/3q4/4K3 w - - 0 1', ['e1', 'd2'], 'Neither side can checkmate. The game is a draw.'],
  ])('%s', (_case, fen, [from, to], line) => {
    const { play } = setUp()
    play.game().load(fen)
    play.onDrop(from, to)
    vi.advanceTimersByTime(250)
    expect(play.ending).toBe(line)
  })
})
