/**
 * A child's game on a phone against "Beginner": a move taken back, a hint asked for and followed,
 * the mate, the end of the game shown, and a new game. The computer's choices at a gentle level come
 * from a seed taken from the clock when the game starts, so the journey fixes the page's clock for
 * that moment and the game replays.
 */
import type { Page } from '@playwright/test'
import { test, expect, UA, phone } from './fixtures'
import { boardSaid, chessboard, piece, tapTap } from './chess-board'
import { expectInFreeBand } from './layout'
import { Chess, type Move } from '../src/games/chess/rules'
import { gentleMove, moveSeed } from '../src/games/chess/gentle'

const OPENED = new Date('2025-03-01T09:00:00+08:00').getTime()
/** the page's clock stands here while the screen starts its game */
const STARTED = OPENED + 1000

/** what "Beginner" answers after the moves, with the seed of a game started at STARTED */
function beginnerAnswer(moves: string[]): Move {
  const game = new Chess()
  for (const san of moves) game.move(san)
  const answer = gentleMove(game, 'beginner', moveSeed(STARTED >>> 0, game.history().length)).move
  if (answer === null) throw new Error(`no answer after ${moves.join(' ')}`)
  return answer
}

/** the answer is in the history and its piece has landed, as a child waits for it before moving again */
async function answered(page: Page, moves: string[]): Promise<Move> {
  const answer = beginnerAnswer(moves)
  await expect(history(page).last()).toHaveText(`${moves.at(-1)} ${answer.san}`)
  await expect(piece(page, answer.to)).toHaveAttribute('data-piece', `b${answer.promotion ?? answer.piece}`)
  return answer
}

const history = (page: Page) => page.locator('[data-test=history] .history-line')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

test.use(phone(UA.android))

test('a game to mate against Beginner with one take-back and one hint, then a new game', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.clock.install({ time: OPENED })
  await page.clock.pauseAt(STARTED)
  await page.goto('/#/chess')
  // the page's first picture stands until the application mounts, in a task of its own: the tasks
  // due are run without the clock moving, so that the game starts at STARTED
  await expect
    .poll(async () => {
      await page.clock.runFor(0)
      return page.locator('#app:not([inert]) [data-test=chessboard]').count()
    })
    .toBe(1)
  // the game has started once the screen is there; its pieces are drawn when the clock runs
  await expect(chessboard(page)).toBeVisible()
  await page.clock.resume()
  await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
  await page.getByLabel('Search depth:').selectOption('Beginner')
  await expectInFreeBand(page, chessboard(page), 'the board')
  await expect(button(page, 'Take back')).toBeDisabled()

  // a first move the child thinks better of: it and the answer are taken back
  await tapTap(page, 'a2', 'a3')
  const first = await answered(page, ['a3'])
  await button(page, 'Take back').tap()
  await expect(history(page)).toHaveCount(0)
  await expect(piece(page, 'a2')).toHaveAttribute('data-piece', 'wp')
  await expect(boardSaid(page).last()).toHaveText(`Taken back: a3 ${first.san}.`)
  await expect(button(page, 'Take back')).toBeDisabled()

  // the game: each answer is the seeded one
  const played: string[] = []
  for (const [from, to, san] of [
    ['d2', 'd4', 'd4'],
    ['e2', 'e4', 'e4'],
    ['d1', 'h5', 'Qh5'],
    ['f1', 'c4', 'Bc4'],
  ] as const) {
    await tapTap(page, from, to)
    played.push(san)
    played.push((await answered(page, played)).san)
  }
  expect(played).toEqual(['d4', 'e5', 'e4', 'Qg5', 'Qh5', 'Qd8', 'Bc4', 'b6'])

  // the hint: an arrow on the board and its words; the child follows it, and it mates
  await button(page, 'Hint').tap()
  await expect(boardSaid(page).last()).toHaveText('Hint: queen h5 takes pawn on f7.')
  await expect(chessboard(page).locator('[data-mark=hint]')).toHaveCount(1)
  await tapTap(page, 'h5', 'f7')
  await expect(page.locator('[data-test=ending]')).toHaveText('Checkmate. White wins.')
  await expect(boardSaid(page).last()).toHaveText('White: queen h5 takes pawn on f7. Checkmate. White wins.')
  await expect(chessboard(page).locator('[data-mark=hint]')).toHaveCount(0)
  await expect(chessboard(page).locator('[data-mark=check]')).toHaveCount(1)
  await expect.poll(() => dialogs).toEqual(['Game over', 'Game over'])
  await expect(button(page, 'Hint')).toBeDisabled()
  await expectInFreeBand(page, button(page, 'New game'), 'the new game button')

  await button(page, 'New game').tap()
  await expect(history(page)).toHaveCount(0)
  await expect(page.locator('[data-test=ending]')).toHaveCount(0)
  await expect(page.locator('[data-test=positions]')).toHaveText('')
  await expect(piece(page, 'd1')).toHaveAttribute('data-piece', 'wq')
  await expect(boardSaid(page).last()).toHaveText('New game.')
  await expect(chessboard(page).locator('[data-mark=check], [data-mark=last-move-to]')).toHaveCount(0)
})
