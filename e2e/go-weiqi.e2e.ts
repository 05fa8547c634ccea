/** The Go board screen: the built-in problem played by clicks, its judged answers and its record. */
import { test, expect } from './fixtures'
import { clickPoint, collectAlerts, expectPoint, readBoard, readTurn } from './go-board'
import { messageBox, confirmBox } from './feedback'

test('plays the built-in problem: the set-up, the reply, the record and "think again"', async ({ page }) => {
  await page.goto('/#/weiqi')
  await expect(page).toHaveTitle('围棋 - 青禾棋校')
  await expect(page.getByRole('heading', { name: '列表' })).toBeVisible()
  const record = page.getByRole('textbox', { name: '棋谱' })

  // the set-up: black at 2,2, 3,3 and 3,1, white at 3,2; white to move
  await expectPoint(page, 3, 2, 'O')
  const start = await readBoard(page)
  expect([start[2][2], start[3][3], start[1][3]]).toEqual(['X', 'X', 'X'])
  expect(await readTurn(page)).toBe(2)

  // skipping ahead to the second white move is not accepted
  await clickPoint(page, 5, 2)
  await confirmBox(page, '再好好想想！')
  await expect(record).toHaveValue('')

  await clickPoint(page, 4, 2)
  await expectPoint(page, 4, 3, 'X')
  await expect(record).toHaveValue('4,2 2;4,3 1;')
  expect(await readTurn(page)).toBe(2)

  await clickPoint(page, 5, 2)
  await expectPoint(page, 5, 2, 'O')
  await expect(record).toHaveValue('4,2 2;4,3 1;5,2 2;')
  // the built-in solution has no closing ";", so it is never declared solved
  await expect(messageBox(page)).toHaveCount(0)

  // a black stone is not in the solution
  await page.getByRole('button', { name: '黑', exact: true }).click()
  expect(await readTurn(page)).toBe(1)
  await clickPoint(page, 6, 6)
  await confirmBox(page, '再好好想想！')
  await expectPoint(page, 6, 6, '.')
})

test('replays an edited record, stopping at a stone on a taken point', async ({ page }) => {
  const alerts = collectAlerts(page)
  await page.goto('/#/weiqi')
  await expectPoint(page, 3, 2, 'O')
  const record = page.getByRole('textbox', { name: '棋谱' })
  await record.fill('0,12 1;\n 12,12 2 ;;6,10 1;6,10 2;9,9 1;')
  await page.getByRole('button', { name: '复现棋谱' }).click()
  await expect.poll(() => alerts).toEqual(['第5行 重复落子 6,10 2'])
  const rows = await readBoard(page)
  // the set-up is gone; the stones before the faulty entry stand, on the board's lowest rows too
  expect(rows[2][3]).toBe('.')
  expect([rows[12][0], rows[12][12], rows[10][6], rows[9][9]]).toEqual(['X', 'O', 'X', '.'])
  // replaying leaves the turn alone
  expect(await readTurn(page)).toBe(2)

  await record.fill('3,3 1;13,3 2;')
  await page.getByRole('button', { name: '复现棋谱' }).click()
  await expect.poll(() => alerts.at(-1)).toBe('第2行 棋谱有误 13,3 2')
  expect((await readBoard(page)).join('').replace(/\./g, '')).toBe('X')

  await page.getByRole('button', { name: '切换棋子' }).first().click()
  expect(await readTurn(page)).toBe(1)
  await page.getByRole('button', { name: '白', exact: true }).click()
  expect(await readTurn(page)).toBe(2)
})
