/** The Go problem screen: a service problem solved by clicks, wrong and forbidden stones, refusals. */
import { test, expect, answer, hold } from './fixtures'
import type { StandIn } from './fixtures'
import { clickPoint, collectAlerts, expectPoint, readBoard, readTurn } from './go-board'
import { messageBox, confirmBox } from './feedback'
import { exerciseNamed } from './data'

const idOf = (standIn: StandIn, title: string) => exerciseNamed(standIn.db, title).id

test('solves a service problem by clicks, with the reply and "think again"', async ({ page, standIn }) => {
  await page.goto(`/#/exercises/${idOf(standIn, '门吃')}`)
  await expect(page.getByRole('heading', { name: '门吃' })).toBeVisible()
  await expect(page.getByText('关上“门”')).toBeVisible()
  await expect(page.locator('.side-card a')).toHaveCount(6)
  // Polls until the position is drawn. readTurn below reads the pixels only once and needs the
  // board to be ready.
  await expectPoint(page, 6, 3, 'O')
  expect(await readTurn(page)).toBe(1)

  // the other atari lets white escape: it is not the answer
  await clickPoint(page, 6, 4)
  await confirmBox(page, '再好好想想！')
  await expectPoint(page, 6, 4, '.')

  await clickPoint(page, 7, 3)
  // Nobody clicked here: white's answer at 6,4 is played by the screen, after which it is black's
  // turn again.
  await expectPoint(page, 6, 4, 'O')
  expect(await readTurn(page)).toBe(1)
  await clickPoint(page, 6, 5)
  await confirmBox(page, '恭喜你，答对啦')
  const rows = await readBoard(page)
  // Rows come first, then columns. Black's stone at 6,5 takes the two white ones at 6,3 and 6,4,
  // so those points read empty.
  expect([rows[3][6], rows[4][6], rows[5][6]]).toEqual(['.', '.', 'X'])
})

test('a problem whose solution starts with white shows white to move', async ({ page, standIn }) => {
  await page.goto(`/#/exercises/${idOf(standIn, '白先杀')}`)
  await expect(page.getByRole('heading', { name: '白先杀' })).toBeVisible()
  await expectPoint(page, 1, 1, 'X')
  await expectPoint(page, 1, 2, 'O')
  expect(await readTurn(page)).toBe(2)
  await clickPoint(page, 1, 0)
  await confirmBox(page, '恭喜你，答对啦')
  await expectPoint(page, 1, 0, 'O')
})

test('a forbidden stone of the solution is refused with a dialog', async ({ page }) => {
  // The listener must stand before the click, as an alert blocks the page until it is accepted.
  const alerts = collectAlerts(page)
  // White on 1,0 and 0,1 leaves the corner without a liberty, so black's 0,0 is forbidden although
  // the answer names it.
  await answer(page, '**/api/app/exercise/5', {
    code: 200,
    msg: '',
    data: { exercises: { title: '角上', description: '试一试', question: '1,0 2;0,1 2;', answer: '0,0 1;' } },
  })
  await page.goto('/#/exercises/5')
  await expectPoint(page, 1, 0, 'O')
  await clickPoint(page, 0, 0)
  await expect.poll(() => alerts).toEqual(['禁着点'])
  await expectPoint(page, 0, 0, '.')
  await expect(messageBox(page)).toHaveCount(0)
})

test('clicks before the problem has come, and an unknown problem, answer "think again"', async ({ page }) => {
  const held = await hold(page, '**/api/app/exercise/3')
  await page.goto('/#/exercises/3')
  // Makes sure the request is out and still unanswered when the point is clicked.
  await held.waitFor(1)
  await clickPoint(page, 6, 6)
  await confirmBox(page, '再好好想想！')

  await page.goto('/#/exercises/999999')
  await confirmBox(page, '该题目不存在')
  // 13 × 13 gives 169 empty points. A missing board reads as an empty list and would fail here.
  expect((await readBoard(page)).join('')).toBe('.'.repeat(169))
  await clickPoint(page, 6, 6)
  await confirmBox(page, '再好好想想！')
})
