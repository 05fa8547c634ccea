/** The free Go board: stones written to the record, the forbidden point, and the record replayed. */
import { test, expect } from './fixtures'
import { clickPoint, collectAlerts, expectPoint, readBoard, readTurn } from './go-board'

test('records alternating stones, refuses the forbidden point and replays the record', async ({ page }) => {
  const alerts = collectAlerts(page)
  await page.goto('/#/weiqisubmit')
  await expect(page).toHaveTitle('围棋 - 青禾棋校')
  const record = page.getByRole('textbox', { name: '棋谱' })
  expect(await readTurn(page)).toBe(1)

  await clickPoint(page, 3, 3)
  await clickPoint(page, 4, 4)
  await expect(record).toHaveValue('3,3 1;4,4 2;')
  expect(await readTurn(page)).toBe(1)

  // white surrounds the corner point 0,0; black's stone there would have no liberty
  await page.getByRole('button', { name: '白', exact: true }).click()
  await clickPoint(page, 1, 0)
  await page.getByRole('button', { name: '白', exact: true }).click()
  await clickPoint(page, 0, 1)
  await expect(record).toHaveValue('3,3 1;4,4 2;1,0 2;0,1 2;')
  expect(await readTurn(page)).toBe(1)
  await clickPoint(page, 0, 0)
  await expect.poll(() => alerts).toEqual(['禁着点'])
  await expectPoint(page, 0, 0, '.')
  await expect(record).toHaveValue('3,3 1;4,4 2;1,0 2;0,1 2;')
  expect(await readTurn(page)).toBe(1)

  // once 1,0 has 0,0 as its last liberty, black may play there: the capture comes first
  for (const [x, y] of [[2, 0], [12, 12], [1, 1], [11, 12], [0, 0]]) await clickPoint(page, x, y)
  await expectPoint(page, 1, 0, '.')
  await expectPoint(page, 0, 0, 'X')
  // the capturing stone is recorded once, the captured one not at all
  await expect(record).toHaveValue('3,3 1;4,4 2;1,0 2;0,1 2;2,0 1;12,12 2;1,1 1;11,12 2;0,0 1;')
  const played = await readBoard(page)
  expect(await readTurn(page)).toBe(2)

  // the replay rebuilds the same position, the colour opposite to the last stone to move
  await page.getByRole('button', { name: '黑', exact: true }).click()
  await page.getByRole('button', { name: '复现棋谱' }).click()
  await expect.poll(() => readTurn(page)).toBe(2)
  expect(await readBoard(page)).toEqual(played)
  expect(alerts).toEqual(['禁着点'])
})
