/** A Go problem solved by taps on a phone: the board fits the screen, is sharp, and maps fingers exactly. */
import { test, expect, phone, UA } from './fixtures'
import { collectAlerts, expectPoint, readTurn, tapPoint } from './go-board'
import { confirmBox } from './feedback'
import { exerciseNamed } from './data'

test.use(phone(UA.android))

test('solves a problem on the lowest rows by taps, a little off the points', async ({ page, standIn }) => {
  const alerts = collectAlerts(page)
  const { id } = exerciseNamed(standIn.db, '把白子赶到一线')
  await page.goto(`/#/exercises/${id}`)
  await expect(page.getByRole('heading', { name: '把白子赶到一线' })).toBeVisible()
  await expectPoint(page, 6, 11, 'O')

  // the whole board fits the screen's width, its backing store is scaled for the dense screen
  const canvas = page.locator('canvas.go-board')
  const box = (await canvas.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  const width = await canvas.evaluate((c: HTMLCanvasElement) => c.width)
  expect(width).toBe(Math.round(box.width * 2))
  expect(await readTurn(page)).toBe(1)

  // a finger a third of a step off the intersection still means that intersection
  const third = (box.width / 885) * 20
  await tapPoint(page, 6, 10, { x: third, y: -third })
  await expectPoint(page, 6, 12, 'O')
  await tapPoint(page, 7, 12, { x: -third, y: 0 })
  await confirmBox(page, '恭喜你，答对啦')
  await expectPoint(page, 6, 11, '.')
  await expectPoint(page, 6, 12, '.')
  expect(alerts).toEqual([])
})
