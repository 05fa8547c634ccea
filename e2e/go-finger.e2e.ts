/**
 * A child's finger places the stone it means: while it is down, the stone it would place shows
 * lifted two points above it and follows it; lifting it places the stone there, and lifting it
 * beyond the board places nothing. An accurate tap still places at once.
 */
import { test, expect, phone, UA, type StandIn } from './fixtures'
import { at, boardBox, expectPoint, fingerDown, pointInView, readBoard } from './go-board'
import { messageBox } from './feedback'
import { exerciseNamed } from './data'

test.use(phone(UA.android))

const problemId = (standIn: StandIn, title: string) => exerciseNamed(standIn.db, title).id

test('a finger put down one point off and slid to the right point plays the right stone', async ({ page, standIn }) => {
  await page.goto(`/#/exercises/${problemId(standIn, '边上的提子')}`)
  await expectPoint(page, 6, 12, 'O')
  const before = await readBoard(page)

  // down on 7,11, one point right of the stone that takes
  const finger = await fingerDown(page, await pointInView(page, 7, 11))
  // its stone shows lifted two points up, clear of the finger; nothing is placed yet
  await expectPoint(page, 7, 9, 'X')
  expect(at(await readBoard(page), 7, 11)).not.toBe('X')
  await finger.slideTo(await pointInView(page, 6, 11))
  await expectPoint(page, 6, 9, 'X')
  await expectPoint(page, 7, 9, '.')
  await expect(messageBox(page)).toHaveCount(0)

  await finger.lift()
  await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
  await expectPoint(page, 6, 11, 'X')
  await expectPoint(page, 6, 12, '.')
  await expectPoint(page, 6, 9, '.')
  const after = await readBoard(page)
  expect(after.filter((row, y) => row !== before[y])).toHaveLength(2)
})

test('a finger lifted beyond the board plays nothing', async ({ page }) => {
  await page.goto('/#/weiqisubmit')
  const record = page.getByRole('textbox', { name: '棋谱' })
  const box = await boardBox(page)
  const empty = await readBoard(page)

  const right = await fingerDown(page, await pointInView(page, 11, 6))
  await expectPoint(page, 11, 4, 'X')
  await right.slideTo({ x: box.x + box.width + 6, y: (await pointInView(page, 11, 6)).y })
  // off the board the marker is gone
  await expect.poll(() => readBoard(page)).toEqual(empty)
  await right.lift()

  const below = await fingerDown(page, await pointInView(page, 4, 12))
  await below.slideTo({ x: (await pointInView(page, 4, 12)).x, y: box.y + box.height + 20 })
  await below.lift()
  await expect.poll(() => readBoard(page)).toEqual(empty)
  await expect(record).toHaveValue('')
  await expect(messageBox(page)).toHaveCount(0)

  // and the next finger places where it is lifted, on the free board as on a problem
  const next = await fingerDown(page, await pointInView(page, 3, 3))
  await next.slideTo(await pointInView(page, 4, 4))
  await next.lift()
  await expect(record).toHaveValue('4,4 1;')
  await expectPoint(page, 4, 4, 'X')
  await expectPoint(page, 3, 3, '.')
})
