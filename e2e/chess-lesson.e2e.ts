/**
 * A lesson's chess question by keyboard: the board, seen from black's side, reached by Tab, a wrong
 * move typed and taken back, the mate walked with the arrow keys; everything said in Chinese.
 */
import { test, expect } from './fixtures'
import { answerLayer, openBoardLessonGoQuestion, playToEnd, question } from './lesson'
import { clickPoint } from './go-board'
import { boardSaid, chessboard, countPointerEvents, piece, tabTo, typeMove } from './chess-board'

test('the chess question of a lesson answered by keyboard, in Chinese', async ({ page, standIn }) => {
  // the Go question before it, answered on its line
  await openBoardLessonGoQuestion(page, standIn)
  await clickPoint(page, 4, 4)
  await clickPoint(page, 5, 5)
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()

  await playToEnd(page, /active-chess-1\.mp4$/)
  const board = chessboard(question(page), '国际象棋棋盘')
  await expect(board).toBeVisible()
  await expect(board).toHaveAccessibleDescription(/^方向键在格子间移动/)
  await expect(board).not.toHaveAttribute('lang')
  const pointerEvents = await countPointerEvents(page)
  const said = boardSaid(question(page))

  await tabTo(page, board)
  await expect(said.last()).toHaveText('g8，黑王')
  await typeMove(page, 'a8a2')
  await expect(answerLayer(page, '回答错误')).toBeVisible()
  await expect(said.last()).toHaveText('黑方：车从 a8 走到 a2。')
  expect(await pointerEvents()).toBe(0)

  await answerLayer(page, '回答错误').getByRole('button', { name: '确 定' }).click()
  await expect(said.last()).toHaveText('已撤回：Ra2。')
  await expect(piece(page, 'a8')).toHaveAttribute('data-piece', 'br')
  const afterTheBox = await countPointerEvents(page)

  // seen from black, the a-file is on the right and the first rank at the top
  await tabTo(page, board)
  await page.keyboard.press('End')
  await expect(said.last()).toHaveText('a8，黑车')
  await page.keyboard.press('Enter')
  await expect(said.last()).toHaveText(/^拿起 a8 的黑车，可以走到 .*a1。$/)
  await page.keyboard.press('PageUp')
  await expect(said.last()).toHaveText('a1，空，可以走到这里')
  await page.keyboard.press('Enter')
  // the right answer closes the question; its own layer says so
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  expect(await afterTheBox()).toBe(0)
})
