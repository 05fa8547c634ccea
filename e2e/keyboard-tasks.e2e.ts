/**
 * The pupil's and the parent's tasks by keyboard alone, each from where it starts: logging in,
 * finding and opening a course, keeping it as a favourite (the focus stays on the button), putting
 * it in the cart and reaching its payment; opening a lesson and playing it; course 900's whole first
 * chapter from its opening (the Go question, the chess question, then the option question, whose
 * arrow keys judge nothing), the capture and the mate heard while their celebration stands; a
 * problem found in the exercise lists, a wrong stone on it answered, then solved; the free Go board;
 * a chess move; the user centre. Every control is reached by Tab and used with Enter, Space, the
 * arrow keys or typing; not one pointer event reaches the page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { desktop } from './layout'
import { accountLinks, menuRow } from './frame-parts'
import { messageBox, successToast } from './feedback'
import { boardLive, countPointerInput, expectPoint, placeAt, tabTo } from './go-board'
import { boardSaid, chessboard } from './chess-board'
import { answerLayer, chapterEnd, chaptersOf, heardUnderMark, player, playToEnd, question, recordHeardUnderMark, video } from './lesson'
import { BOARD_COURSE_ID } from '../server/seed/catalogue'
import { profileOf } from '../server/repos/users'

test.use(desktop)

/** Tab to the control, then the key on it */
async function press(page: Page, target: Locator, key = 'Enter', most = 80): Promise<void> {
  await tabTo(page, target, most)
  await page.keyboard.press(key)
}

/** home, where the journeys start, once its courses have come */
async function openHome(page: Page): Promise<void> {
  await page.goto('/#/')
  await expect(page.locator('.course-card').first()).toBeVisible()
}

/** the screen's one heading, which takes the focus after a route change */
const screenHeading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name })

/** the focus is on a control or a heading, never dropped to the page */
async function expectFocusHeld(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true)
}

test('a parent logs in, finds a chess course, keeps it as a favourite, puts it in the cart and reaches its payment', async ({ page }) => {
  const pointerInput = await countPointerInput(page)
  await openHome(page)

  // log in from the header; the login steps back to home
  await press(page, accountLinks(page).getByRole('link', { name: '登录' }))
  await expect(screenHeading(page, '登录')).toBeFocused()
  await tabTo(page, page.getByLabel('手机号码'))
  await page.keyboard.type('13800000003')
  await page.keyboard.press('Tab')
  await expect(page.getByLabel('密码')).toBeFocused()
  await page.keyboard.type('qinghe123')
  await press(page, page.getByRole('button', { name: '提交' }))
  await expect(successToast(page)).toHaveText('登录成功')
  await expect(accountLinks(page).getByRole('link', { name: '新同学' })).toBeVisible()

  // the catalogue from the menu, the chess row chosen, a course opened
  await press(page, menuRow(page).getByRole('link', { name: '课程专区' }))
  await expect(screenHeading(page, '课程专区')).toBeFocused()
  await press(page, page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio', { name: '国际象棋', exact: true }), ' ')
  await expect(page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio', { name: '国际象棋', exact: true })).toBeChecked()
  const first = page.locator('.course-card .title').first()
  await expect(first).toHaveText(/国际象棋/)
  const title = (await first.textContent())!.trim()
  await press(page, first)
  await expect(page).toHaveURL(/#\/course\/\d+$/)
  await expect(screenHeading(page, title)).toBeFocused()

  // the favourite keeps the focus both ways
  await press(page, page.getByRole('button', { name: '收藏', exact: true }))
  await expect(page.getByRole('button', { name: '已收藏' })).toBeFocused()

  // into the cart: the box's 确定 by Enter; then the cart from the header, the course chosen, checkout
  await press(page, page.getByRole('button', { name: '加入购物车' }))
  await expect(messageBox(page)).toContainText('成功加入购物车')
  await expect(messageBox(page).getByRole('button', { name: '确定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(messageBox(page)).toHaveCount(0)
  // the box's confirmation rebuilds the screen, with the focus back on the button
  await expect(page.getByRole('button', { name: '加入购物车' })).toBeFocused()
  await expect(accountLinks(page).getByRole('link', { name: /^购物车/ })).toHaveText('购物车(1)')
  await press(page, accountLinks(page).getByRole('link', { name: /^购物车/ }))
  await expect(screenHeading(page, '我的购物车')).toBeFocused()
  const row = page.getByRole('row').filter({ hasText: title })
  await press(page, row.getByRole('checkbox'), ' ')
  await expect(row.getByRole('checkbox')).toBeChecked()
  await press(page, page.getByRole('button', { name: '去结算' }))
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  await expectFocusHeld(page)
  expect(await pointerInput()).toBe(0)
})

test('a pupil opens a lesson from my courses and plays it, pauses it and plays it on', async ({ page, standIn }) => {
  const pointerInput = await countPointerInput(page)
  await standIn.loginAs(page)
  await openHome(page)
  await press(page, accountLinks(page).getByRole('link', { name: '我的录播课程' }))
  await expect(screenHeading(page, '我的课程')).toBeFocused()
  // the card's cover and its title lead to the course alike; the cover comes first
  await press(page, page.getByRole('link', { name: '死活入门：做眼与破眼' }).first())
  await expect(screenHeading(page, '死活入门：做眼与破眼')).toBeFocused()
  await press(page, page.getByRole('link', { name: /第1课/ }))
  await expect(page).toHaveURL(/#\/videocourses\/4\/\d+$/)
  await press(page, player(page).getByRole('button', { name: '播放视频' }))
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)

  await press(page, player(page).getByRole('button', { name: '暂停' }), ' ')
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(player(page).getByRole('button', { name: '播放' })).toBeFocused()
  await page.keyboard.press(' ')
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
  expect(await pointerInput()).toBe(0)
})

test('course 900’s first chapter from its opening: the Go question, the chess question, the option question, by keys and heard', async ({ page, standIn }) => {
  const pointerInput = await countPointerInput(page)
  await recordHeardUnderMark(page)
  await standIn.loginAs(page)
  const [chapter, second] = chaptersOf(standIn.db, BOARD_COURSE_ID)
  await page.goto(`/#/course/${BOARD_COURSE_ID}`)
  await expect(screenHeading(page, '棋盘互动课：吃子与将杀')).toBeVisible()
  await press(page, page.getByRole('link', { name: /第1课/ }))
  await expect(page).toHaveURL(new RegExp(`#/activecourses/${BOARD_COURSE_ID}/${chapter}$`))

  // the Go question: the board is the next stop from the question; two stones, the capture heard
  await playToEnd(page, /active-go-1\.mp4$/)
  const goBoard = question(page).locator('canvas.go-board')
  await tabTo(page, goBoard, 3)
  await placeAt(page, '4,4')
  await expect(boardLive(page)).toHaveText('黑棋下在 4,4。白棋应在 3,5。轮到黑棋。')
  await placeAt(page, '5,5')
  await expect(boardLive(page)).toHaveText('黑棋下在 5,5。提掉白子 5,4。轮到黑棋。')
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  // the celebration before the dialog kept the board in focus and heard: the capture was told over the mark
  const capture = { text: '黑棋下在 5,5。提掉白子 5,4。轮到黑棋。', exposed: true, focus: '围棋棋盘' }
  expect(await heardUnderMark(page)).toEqual([capture])
  await expect(answerLayer(page, '回答正确').getByRole('button', { name: '确 定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答正确')).toBeHidden()
  await expect(player(page)).toBeFocused()

  // the chess question, from black's side: the rook walked to a1, the mate heard
  await playToEnd(page, /active-chess-1\.mp4$/)
  const board = chessboard(question(page), '国际象棋棋盘')
  await tabTo(page, board, 3)
  const said = boardSaid(question(page))
  await expect(said.last()).toHaveText('g8，黑王')
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await expect(said.last()).toHaveText(/^拿起 a8 的黑车/)
  await page.keyboard.press('PageUp')
  await page.keyboard.press('Enter')
  await expect(said.last()).toHaveText('黑方：车从 a8 走到 a1。将杀，黑方胜。')
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  expect(await heardUnderMark(page)).toEqual([capture, { text: '黑方：车从 a8 走到 a1。将杀，黑方胜。', exposed: true, focus: '国际象棋棋盘' }])
  await expect(answerLayer(page, '回答正确').getByRole('button', { name: '确 定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(player(page)).toBeFocused()

  // the option question: the arrows walk the options and judge nothing; Enter answers
  await playToEnd(page, /active-chess-2\.mp4$/)
  const option = (name: string) => question(page).getByRole('radio', { name })
  await expect(option('升变')).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(option('将杀')).toBeFocused()
  await expect(question(page).getByRole('radio', { checked: true })).toHaveCount(0)
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  await expect(answerLayer(page, '回答正确').getByRole('button', { name: '确 定' })).toBeFocused()
  await page.keyboard.press('Enter')

  // the last video, then the next lesson
  await expect(player(page)).toBeFocused()
  await playToEnd(page, /active-end\.mp4$/)
  await expect(chapterEnd(page).getByRole('link', { name: '下一课' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`#/activecourses/${BOARD_COURSE_ID}/${second}$`))
  expect(await pointerInput()).toBe(0)
})

test('a problem found in the exercise lists: a wrong stone answered and its box closed, then the solution', async ({ page }) => {
  const pointerInput = await countPointerInput(page)
  await recordHeardUnderMark(page)
  await openHome(page)
  await press(page, menuRow(page).getByRole('link', { name: '围棋习题' }))
  await expect(screenHeading(page, '题目列表')).toBeFocused()
  await press(page, page.getByRole('link', { name: '吃子入门' }))
  await press(page, page.getByRole('link', { name: '把白子赶到一线' }))
  await expect(screenHeading(page, '把白子赶到一线')).toBeFocused()
  await expectPoint(page, 6, 11, 'O')
  const board = page.locator('canvas.go-board')
  await tabTo(page, board)

  await placeAt(page, '4,10')
  await expect(messageBox(page, '再好好想想！')).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(messageBox(page)).toHaveCount(0)
  await expect(board).toBeFocused()

  await placeAt(page, '6,10')
  await expect(boardLive(page)).toHaveText('黑棋下在 6,10。白棋应在 6,12。轮到黑棋。')
  await placeAt(page, '7,12')
  await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
  expect(await heardUnderMark(page)).toEqual([{ text: '黑棋下在 7,12。提掉 2 颗白子：6,11、6,12。轮到黑棋。', exposed: true, focus: '围棋棋盘' }])
  await page.keyboard.press('Enter')
  await expect(messageBox(page)).toHaveCount(0)
  await press(page, page.getByRole('button', { name: '下一题' }), 'Enter', 5)
  await expect(screenHeading(page, '吃子救子')).toBeFocused()
  expect(await pointerInput()).toBe(0)
})

test('the free Go board: its built-in line played by keys, a taken point refused in silence', async ({ page }) => {
  const pointerInput = await countPointerInput(page)
  await openHome(page)
  await press(page, menuRow(page).getByRole('link', { name: '自由对弈' }))
  await expect(screenHeading(page, '围棋')).toBeFocused()
  const board = page.locator('canvas.go-board')
  await tabTo(page, board)
  await expect(boardLive(page)).toHaveText('0,0 空点。轮到白棋')
  await page.keyboard.type('3,3')
  await page.keyboard.press('Enter')
  await expect(boardLive(page)).toHaveText('3,3 黑子')
  await page.keyboard.press('Enter')
  await page.keyboard.type('4,2')
  await page.keyboard.press('Enter')
  await expect(boardLive(page)).toHaveText('4,2 空点')
  await page.keyboard.press(' ')
  await expect(boardLive(page)).toHaveText('白棋下在 4,2。黑棋应在 4,3。轮到白棋。')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Enter')
  await expect(boardLive(page)).toHaveText('白棋下在 5,2。轮到白棋。')
  await expect(page.getByRole('textbox', { name: '棋谱' })).toHaveValue('4,2 2;4,3 1;5,2 2;')
  await expectPoint(page, 4, 3, 'X')
  expect(await pointerInput()).toBe(0)
})

test('chess against the computer: a piece picked up and put down, the reply heard', async ({ page }) => {
  const pointerInput = await countPointerInput(page)
  await openHome(page)
  await press(page, menuRow(page).getByRole('link', { name: '国际象棋' }))
  const board = chessboard(page, 'Chessboard')
  await tabTo(page, board)
  const said = boardSaid(page)
  await expect(said.last()).toHaveText('e1, White king')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Enter')
  await expect(said.last()).toHaveText('White pawn on b2 picked up. It can go to b3 and b4.')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Enter')
  await expect(said.nth(-2)).toHaveText('White: pawn b2 to b4.')
  await expect(said.last()).toHaveText(/^Black: /)
  expect(await pointerInput()).toBe(0)
})

test('the user centre: the profile edited and saved, then the orders', async ({ page, standIn }) => {
  const pointerInput = await countPointerInput(page)
  await standIn.loginAs(page)
  await openHome(page)
  await press(page, accountLinks(page).getByRole('link', { name: '棋童小明' }))
  await expect(screenHeading(page, '编辑个人资料')).toBeFocused()
  await expect(page.getByLabel('真实姓名')).toHaveValue('王小明')
  await tabTo(page, page.getByLabel('学校'))
  await page.keyboard.press('Control+A')
  await page.keyboard.type('青禾第二小学')
  await tabTo(page, page.getByRole('radio', { name: '男' }))
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('radio', { name: '女' })).toBeChecked()
  await press(page, page.getByRole('button', { name: '提交' }))
  await expect(messageBox(page, '更新成功。')).toBeVisible()
  await expect(messageBox(page).getByRole('button', { name: '确定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(messageBox(page)).toHaveCount(0)
  expect(profileOf(standIn.db, 1)).toMatchObject({ school: '青禾第二小学', sex: 1 })
  await expectFocusHeld(page)

  // the user centre's entries stay beside its pages: the entry used keeps the focus, the page shows beside it
  await press(page, page.getByRole('link', { name: '订单管理' }))
  await expect(screenHeading(page, '订单管理')).toBeVisible()
  await expect(page.getByRole('link', { name: '订单管理' })).toBeFocused()
  await press(page, page.getByRole('button', { name: '去付款' }))
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  expect(await pointerInput()).toBe(0)
})
