/**
 * Chess without a pointer: the board reached by Tab, a piece picked up and put down with the arrow
 * keys and Enter, a move typed; and a whole game played from what the board says in its live
 * region, checked against a table.
 */
import { test, expect } from './fixtures'
import { boardSaid, chessboard, countPointerEvents, piece, tabTo, typeMove } from './chess-board'
import { Chess } from '../src/games/chess/rules'
import { minimaxRoot } from '../src/games/chess/search'
import { moveText } from '../src/games/chess/speech'

test('a move by keyboard alone: the focus, the cursor, a piece picked up and put down, the answer said', async ({ page }) => {
  await page.goto('/#/chess')
  await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
  const pointerEvents = await countPointerEvents(page)
  const board = chessboard(page, 'Chessboard')
  const said = boardSaid(page)

  await tabTo(page, board)
  await expect(board).toHaveAccessibleDescription(/^Arrow keys move between the squares\. Enter picks up a piece/)
  await expect(said.last()).toHaveText('e1, White king')
  await expect(board.locator('[data-mark=cursor]')).toHaveCount(1)

  await page.keyboard.press('ArrowUp')
  await expect(said.last()).toHaveText('e2, White pawn')
  await page.keyboard.press('Enter')
  await expect(said.last()).toHaveText('White pawn on e2 picked up. It can go to e3 and e4.')
  await expect(board.locator('[data-mark=picked]')).toHaveCount(1)
  // the squares it may go to are tinted as under a pointer, and ringed so that they stand out
  await expect(board.locator('rect[data-square=e4]')).toHaveCSS('fill', 'rgb(169, 169, 169)')
  await expect(board.locator('[data-mark=tinted]')).toHaveCount(3)
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await expect(said.last()).toHaveText('e4, empty, you can move here')
  await page.keyboard.press('Enter')

  const game = new Chess()
  game.move('e4')
  const answer = minimaxRoot(3, game, true)
  if (answer === null) throw new Error('black has no answer')
  const black = moveText({ ...answer }, 'en')
  await expect(said).toContainText(['White: pawn e2 to e4.', black])
  await expect(piece(page, 'e4')).toHaveAttribute('data-piece', 'wp')
  await expect(board.locator('[data-mark=last-move-to]')).toHaveCount(1)
  await expect(board.locator('[data-mark=tinted]')).toHaveCount(0)
  game.move(answer)

  // a move typed in the game's notation shows as it is typed, and the position is read on request
  await page.keyboard.type('Nf')
  await expect(page.locator('[data-test=typed-move]')).toHaveText('Nf')
  await page.keyboard.press('3')
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-test=typed-move]')).toHaveCount(0)
  await expect(said).toContainText(['White: knight g1 to f3.'])
  await expect(piece(page, 'f3')).toHaveAttribute('data-piece', 'wn')
  await expect(page.locator('[data-test=history] .history-line').nth(1)).toHaveText(/^Nf3 \S+$/)
  await page.keyboard.press('?')
  await expect(said.last()).toContainText(/^White to move\. Last move, Black: .* White: king e1, queen d1/)

  // Tab leaves the board for the next control
  await page.keyboard.press('Tab')
  await expect(board).not.toBeFocused()
  await expect(board.locator('[data-mark=cursor]')).toHaveCount(0)
  expect(await pointerEvents()).toBe(0)
})

/**
 * A game against depth 1 played from the announcements alone: after each move typed, the table
 * says what the board must say next; the last move mates.
 */
const BY_EAR: { type: string; hear: string[] }[] = [
  { type: 'e2e4', hear: ['White: pawn e2 to e4.', 'Black: knight g8 to f6.'] },
  { type: 'Qf3', hear: ['White: queen d1 to f3.', 'Black: knight f6 takes pawn on e4.'] },
  { type: 'f1c4', hear: ['White: bishop f1 to c4.', 'Black: knight e4 takes pawn on d2.'] },
  { type: 'Bxf7#', hear: ['White: bishop c4 takes pawn on f7. Checkmate. White wins.'] },
]

test('a game played to its end from what the board says', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto('/#/chess')
  await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
  const pointerEvents = await countPointerEvents(page)
  // the depth list is reached by Tab too; from 3, two steps up is 1
  const depth = page.getByLabel('Search depth:')
  await tabTo(page, depth)
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await expect(depth).toHaveValue('1')

  const board = chessboard(page, 'Chessboard')
  await board.focus()
  const said = boardSaid(page)
  for (const step of BY_EAR) {
    const before = await said.count()
    await typeMove(page, step.type)
    await expect.poll(async () => (await said.allInnerTexts()).slice(before)).toEqual(step.hear)
  }
  await expect(page.locator('[data-test=ending]')).toHaveText('Checkmate. White wins.')
  await expect(page.locator('[data-test=ending]')).toHaveAttribute('lang', 'en')
  await expect.poll(() => dialogs).toEqual(['Game over', 'Game over'])

  // a move after the end is refused aloud, and the position read says how the game ended
  await page.keyboard.press('Enter')
  await expect(said.last()).toHaveText('The game is over.')
  await page.keyboard.press('?')
  await expect(said.last()).toContainText(/^Checkmate\. White wins\. Last move, White: bishop c4 takes pawn on f7\./)
  expect(await pointerEvents()).toBe(0)
})
