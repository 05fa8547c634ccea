/**
 * The Go boards by keyboard and screen reader: the board is one Tab stop, the arrow keys, Home,
 * End, PageUp, PageDown and typed points walk it, Enter places a stone; a polite live region tells
 * the point, each stone with its reply and the stones taken, and the whole position on request.
 * Problems, the free board and a lesson's board question are solved without a single pointer event.
 */
import type { Page } from '@playwright/test'
import { test, expect, type StandIn } from './fixtures'
import { boardLive, countPointerInput, desktop, expectPoint, placeAt, tabTo } from './go-board'
import { messageBox } from './feedback'
import { answerLayer, chaptersOf, playToEnd, question } from './lesson'
import { BOARD_COURSE_ID } from '../server/seed/catalogue'
import { exerciseNamed } from './data'

test.use(desktop)

const problem = (standIn: StandIn, title: string) => exerciseNamed(standIn.db, title)

const board = (page: Page) => page.locator('canvas.go-board')

test('a problem solved by keyboard alone, and on to the next one', async ({ page, standIn }) => {
  // The counter is set up before the page opens, and the function it returns is read at the end,
  // where a zero proves that no step fell back on the mouse.
  const pointerInput = await countPointerInput(page)
  const p = problem(standIn, '把白子赶到一线')
  await page.goto(`/#/exercises/${p.id}`)
  await expectPoint(page, 6, 11, 'O')
  await tabTo(page, board(page))

  await placeAt(page, '6,10')
  // White's reply has to be on the board before the second stone is typed, since 7,12 is the right
  // move only after it.
  await expectPoint(page, 6, 12, 'O')
  await placeAt(page, '7,12')
  await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
  // No Tab comes before this Enter, so the box must take the key by itself as soon as it opens.
  await page.keyboard.press('Enter')
  await expect(messageBox(page)).toHaveCount(0)
  const next = page.getByRole('button', { name: '下一题' })
  await tabTo(page, next, 5)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: '吃子救子' })).toBeVisible()
  expect(await pointerInput()).toBe(0)
})

test('a problem solved from the live region’s announcements alone', async ({ page, standIn }) => {
  const p = problem(standIn, '把白子赶到一线')
  const wrong = p.refutations!.find((r) => r.move === '4,10 1')!
  // A reply is a point, a space and a colour: '6,7 2' gives '6' and '7'. They stay strings because
  // they only go into the expected sentence.
  const [rx, ry] = wrong.reply.split(' ')[0].split(',')
  await page.goto(`/#/exercises/${p.id}`)
  await expectPoint(page, 6, 11, 'O')

  // Both helpers return functions, so building the table below presses nothing; the keys go out
  // when the loop calls them.
  const key = (k: string) => () => page.keyboard.press(k)
  const type = (t: string) => () => page.keyboard.type(t)
  // Each row holds a name, its keys and the full text then expected. The rows share one page and
  // depend on their order: the first Enter after a typed point goes there, a second one places the
  // stone, and the Enter that opens 'the stone and its reply' confirms the box left by the wrong
  // stone.
  const steps: [string, (() => Promise<void>)[], string][] = [
    ['the board takes the focus', [() => tabTo(page, board(page)).then(() => undefined)], '0,0 空点。轮到黑棋'],
    ['the whole position', [key('d')], '3 颗黑子：5,11、7,11、5,12。 白子 6,11。 轮到黑棋。'],
    ['the last column', [key('End')], '12,0 空点'],
    ['the lowest row', [key('PageDown')], '12,12 空点'],
    ['a typed point', [type('6,11'), key('Enter')], '6,11 白子'],
    ['a wrong stone, answered', [type('4,10'), key('Enter'), key('Enter')], `白棋会应在 ${rx},${ry}：${wrong.reason}`],
    ['the stone and its reply', [key('Enter'), type('6,10'), key('Enter'), key('Enter')], '黑棋下在 6,10。白棋应在 6,12。轮到黑棋。'],
    ['the stones taken', [type('7,12'), key('Enter'), key('Enter')], '黑棋下在 7,12。提掉 2 颗白子：6,11、6,12。轮到黑棋。'],
  ]
  for (const [what, keys, said] of steps) {
    for (const k of keys) await k()
    await expect(boardLive(page), what).toHaveText(said)
    // The box is checked inside the loop because the first key of the next row closes it.
    if (what === 'a wrong stone, answered') await expect(messageBox(page, '再好好想想！')).toBeVisible()
  }
  await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
})

test('the free board by keyboard: stones of both colours and the record', async ({ page }) => {
  const pointerInput = await countPointerInput(page)
  await page.goto('/#/weiqisubmit')
  await tabTo(page, board(page))
  await page.keyboard.press('Enter')
  await expect(boardLive(page)).toHaveText('黑棋下在 0,0。轮到白棋。')
  // From 0,0 one step right and one down gives 1,1, column first and row second. The space bar
  // then places the stone as Enter did.
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press(' ')
  await expect(boardLive(page)).toHaveText('白棋下在 1,1。轮到黑棋。')
  await expect(page.getByRole('textbox', { name: '棋谱' })).toHaveValue('0,0 1;1,1 2;')
  await expectPoint(page, 1, 1, 'O')
  expect(await pointerInput()).toBe(0)
})

test('a lesson’s Go question answered by keyboard', async ({ page, standIn }) => {
  const pointerInput = await countPointerInput(page)
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, BOARD_COURSE_ID)
  await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  // The board is looked up inside the question, which is reached only once the chapter's video has
  // played to its end.
  const goBoard = question(page).locator('canvas.go-board')
  await tabTo(page, goBoard)
  await placeAt(page, '4,4')
  await expect(boardLive(page)).toHaveText('黑棋下在 4,4。白棋应在 3,5。轮到黑棋。')
  await placeAt(page, '5,5')
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  expect(await pointerInput()).toBe(0)
})
