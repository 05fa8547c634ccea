import type { Page } from '@playwright/test'
import { test, expect, answer, phone, UA, type StandIn } from './fixtures'
import { answerLayer, celebrationMark, chaptersOf, playToEnd, question, recordSounds, sounds, video } from './lesson'
import { clickPoint, phoneAndDesktop, readBoard, tapPoint, at } from './go-board'
import { boxOf, expectComesIntoFreeBand, expectInFreeBand, expectTextWhole, expectThumbSized } from './layout'
import { dragWithFinger, dragWithMouse, piece, square, tapTap } from './chess-board'
import { BOARD_COURSE_ID } from '../server/seed/catalogue'

const goBoard = (page: Page) => question(page).locator('canvas.go-board')
const chessboard = (page: Page) => question(page).locator('[data-test=chessboard]')
const confirm = (page: Page, name: '回答正确' | '回答错误') => answerLayer(page, name).getByRole('button', { name: '确 定' }).click()

/** waits for the Go board to show a stone (X black, O white) or emptiness on each listed point */
async function expectStones(page: Page, points: [number, number, '.' | 'X' | 'O'][]): Promise<void> {
  await expect.poll(async () => {
    const rows = await readBoard(page)
    return points.map(([x, y]) => at(rows, x, y))
  }).toEqual(points.map(([, , what]) => what))
}

async function openChain(page: Page, standIn: StandIn): Promise<void> {
  await recordSounds(page)
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, BOARD_COURSE_ID)
  await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chapter}`)
}

/** the Go question: a wrong stone taken back, the double atari answered by white, the capture */
async function solveGo(page: Page, place: (x: number, y: number) => Promise<void>): Promise<void> {
  await expect(question(page)).toContainText('黑先：走一步同时打吃两颗白子，再提掉一颗。')
  await expect(question(page).getByRole('radio')).toHaveCount(0)
  await expect(goBoard(page)).toBeVisible()
  await expectStones(page, [[3, 4, 'O'], [5, 4, 'O'], [2, 4, 'X'], [4, 4, '.']])

  // a legal stone outside the line: the wrong-answer dialog, and on "确 定" the board as it was
  await place(3, 5)
  await expect(answerLayer(page, '回答错误')).toBeVisible()
  await expectStones(page, [[3, 5, 'X']])
  await confirm(page, '回答错误')
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  await expect(question(page)).toBeVisible()
  await expectStones(page, [[3, 5, '.']])

  // the right stone: white saves one stone at once, black takes the other
  await place(4, 4)
  await expectStones(page, [[4, 4, 'X'], [3, 5, 'O']])
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  await place(5, 5)
  // the capture is seen on the board, then celebrated over it, then the dialog
  await expect(celebrationMark(page)).toBeVisible()
  await expect(question(page)).toBeVisible()
  await expectStones(page, [[5, 5, 'X'], [5, 4, '.']])
  await expect(question(page)).toBeHidden()
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  await confirm(page, '回答正确')
}

/** the chess question, seen from black: an illegal move that snaps back, a wrong move taken back, the mate */
async function solveChess(page: Page, drag: (page: Page, from: string, to: string) => Promise<void>): Promise<void> {
  await expect(question(page)).toContainText('黑先一步杀：把白王将死！')
  await expect(chessboard(page)).toBeVisible()
  // black's side is at the bottom
  expect((await boxOf(square(page, 'a1'))).y).toBeLessThan((await boxOf(square(page, 'a8'))).y)

  await drag(page, 'a8', 'b7')
  await expect(piece(page, 'a8')).toHaveAttribute('data-piece', 'br')
  await expect(answerLayer(page, '回答错误')).toBeHidden()

  await drag(page, 'a8', 'a2')
  await expect(answerLayer(page, '回答错误')).toBeVisible()
  await confirm(page, '回答错误')
  await expect(piece(page, 'a8')).toHaveAttribute('data-piece', 'br')
  await expect(piece(page, 'a2')).toHaveCount(0)

  await tapTapOrDrag(page, drag, 'a8', 'a1')
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  await confirm(page, '回答正确')
}

/** the mate is played the other way a pupil moves a piece: tap the rook, then its square */
async function tapTapOrDrag(page: Page, drag: (page: Page, from: string, to: string) => Promise<void>, from: string, to: string): Promise<void> {
  if (drag === dragWithFinger) await tapTap(page, from, to)
  else await drag(page, from, to)
}

/** the rest of the chain: the option question, then the last video, which asks nothing */
async function finishChain(page: Page, onPhone = false): Promise<void> {
  await playToEnd(page, /active-chess-2\.mp4$/)
  await expect(question(page)).toContainText('把对方的王将死，这叫做什么？')
  await expect(question(page).locator('canvas, [data-test=chessboard]')).toHaveCount(0)
  // the whole question in view, every option whole and a thumb's size inside the player
  await expectComesIntoFreeBand(page, question(page), 'the option question')
  const options = question(page).locator('label').filter({ has: page.getByRole('radio') })
  await expect(options).toHaveCount(3)
  await expectTextWhole(options, question(page), 'an option')
  if (onPhone) await expectThumbSized(options, 'an option')
  for (const o of await options.all()) await expectInFreeBand(page, o, 'an option')
  await question(page).getByText('将杀').click()
  await confirm(page, '回答正确')
  await playToEnd(page, /active-end\.mp4$/)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
  await expect(question(page)).toBeHidden()
  const wrong = { src: '/static/dati/wrong.wav', pauses: 1 }
  const right = { src: '/static/dati/right.mp3', pauses: 1 }
  expect(await sounds(page)).toEqual([wrong, right, wrong, right, right])
}

const phone320 = ['320 × 568 phone', { ...phone(UA.android), viewport: { width: 320, height: 568 } }] as const

for (const [name, device] of [...phoneAndDesktop, phone320]) {
  test.describe(`on a ${name}`, () => {
    test.use(device)
    const onPhone = device.viewport.width < 768

    test('a lesson that asks for a Go capture and a chess mate, then an option, to its end', async ({ page, standIn }) => {
      await openChain(page, standIn)
      await playToEnd(page, /active-go-1\.mp4$/)
      await expect(goBoard(page)).toBeVisible()
      // the whole board in view, as wide as the player allows on a phone
      await expectComesIntoFreeBand(page, goBoard(page), 'the Go board')
      if (onPhone) expect((await boxOf(goBoard(page))).width).toBeGreaterThan(0.85 * device.viewport.width)
      // a finger lands a little off the point: the nearest point takes the stone
      await solveGo(page, onPhone ? (x, y) => tapPoint(page, x, y, { x: 6, y: -5 }) : (x, y) => clickPoint(page, x, y))

      await playToEnd(page, /active-chess-1\.mp4$/)
      await expect(chessboard(page)).toBeVisible()
      await expectComesIntoFreeBand(page, chessboard(page), 'the chessboard')
      if (onPhone) expect((await boxOf(chessboard(page))).width).toBeGreaterThan(0.85 * device.viewport.width)
      // eight squares a thumb wide need 352 px: a 320 px phone has the widest board it can hold
      if (onPhone && device.viewport.width >= 390) await expectThumbSized(square(page, 'e4'), 'a square')
      await solveChess(page, onPhone ? dragWithFinger : dragWithMouse)

      await finishChain(page, onPhone)
    })
  })
}

test('in full screen the boards fill the window and fit again when it is left', async ({ page, standIn }) => {
  await openChain(page, standIn)
  await expect(video(page)).toHaveAttribute('src', /active-go-1\.mp4$/)
  // the question covers the control bar: full screen is asked for while the video plays
  await page.locator('.video-js').hover()
  await page.locator('.vjs-fullscreen-control').click()
  await expect(page.locator('.video-js')).toHaveClass(/vjs-fullscreen/)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement?.querySelector('canvas.go-board'))).toBe(true)
  // the board takes most of the window's height, beside the prompt
  await expect.poll(async () => (await boxOf(goBoard(page))).height).toBeGreaterThan(0.8 * 800)
  await solveGo(page, (x, y) => clickPoint(page, x, y))

  await playToEnd(page, /active-chess-1\.mp4$/)
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement?.querySelector('[data-test=chessboard]'))).toBe(true)
  await expect.poll(async () => (await boxOf(chessboard(page))).height).toBeGreaterThan(0.8 * 800)
  await page.evaluate(() => document.exitFullscreen())
  await expect(page.locator('body')).not.toHaveClass(/vjs-full-window/)
  await expect.poll(async () => (await boxOf(chessboard(page))).height).toBeLessThan(600)
  await expectInFreeBand(page, chessboard(page), 'the chessboard after full screen')
  await solveChess(page, dragWithMouse)
  await finishChain(page)
})

test('a board that fails the check is no board: the question is asked by its options', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, BOARD_COURSE_ID)
  // the line's first stone stands on a stone of the set-up
  const board = { game: 'go', position: '2,4 1;3,4 2;', answer: '2,4 1;' }
  const course_video = { id: 1, video: '/static/media/active-go-1.mp4', question: '黑先', options: ['A点', 'B点'], answer: 'A点', right_video_id: null, board }
  await answer(page, /\/api\/app\/getActiveCoursePlay\//, { code: 200, msg: '', data: { course_video } })
  await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(question(page).getByRole('radio')).toHaveCount(2)
  await expect(question(page).locator('canvas')).toHaveCount(0)
  await question(page).getByText('A点').click()
  await expect(answerLayer(page, '回答正确')).toBeVisible()
})

test('a chapter without boards fetches none of the boards’ code, and a Go question no chessboard', async ({ page, standIn }) => {
  const fetched: string[] = []
  page.on('request', (r) => {
    const m = /\/assets\/(boardQuestion|GoBoard|BoardCanvas|rules|ChessBoard|BoardQuestionPanel)-/.exec(r.url())
    if (m) fetched.push(m[1])
  })
  await standIn.loginAs(page)
  await page.goto(`/#/activecourses/3/${chaptersOf(standIn.db, 3)[0]}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(question(page).getByRole('radio')).toHaveCount(3)
  expect(fetched).toEqual([])

  await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chaptersOf(standIn.db, BOARD_COURSE_ID)[0]}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(goBoard(page)).toBeVisible()
  expect(fetched).not.toContain('ChessBoard')
})

for (const [what, options, after] of [
  ['without options the lesson goes on to the next video', [], /active-chess-1\.mp4$/],
  ['with options the question is asked by them', ['A点', 'B点'], null],
] as const) {
  test(`a board whose code does not arrive is no board: ${what}`, async ({ page, standIn }) => {
    await page.route(/\/assets\/BoardQuestionPanel-[^/]*\.js$/, (route) => route.abort('connectionreset'))
    await standIn.loginAs(page)
    const [chapter] = chaptersOf(standIn.db, BOARD_COURSE_ID)
    if (options.length) {
      const board = { game: 'go', position: '2,4 1;3,3 1;6,4 1;5,3 1;3,4 2;5,4 2;', answer: '4,4 1;3,5 2;5,5 1;' }
      const course_video = { id: 1, video: '/static/media/active-go-1.mp4', question: '黑先', options, answer: 'A点', right_video_id: null, board }
      await answer(page, /\/api\/app\/getActiveCoursePlay\//, { code: 200, msg: '', data: { course_video } })
    }
    await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chapter}`)
    await playToEnd(page, /active-go-1\.mp4$/)
    if (after) {
      await expect(video(page)).toHaveAttribute('src', after)
      await expect(question(page)).toBeHidden()
      // the chess question after it cannot be asked either; the option question after that is
      await playToEnd(page, after)
      await playToEnd(page, /active-chess-2\.mp4$/)
      await expect(question(page).getByRole('radio')).toHaveCount(3)
    } else {
      await expect(question(page).getByRole('radio')).toHaveCount(2)
      await expect(question(page).locator('canvas')).toHaveCount(0)
      await question(page).getByText('A点').click()
      await expect(answerLayer(page, '回答正确')).toBeVisible()
    }
  })
}

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' })

  test('a right answer’s mark comes without motion, the moments before the dialog kept', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto(`/#/activecourses/3/${chaptersOf(standIn.db, 3)[0]}`)
    await playToEnd(page, /active-go-1\.mp4$/)
    await question(page).getByText('A点').click()
    await expect(celebrationMark(page)).toBeVisible()
    expect(await celebrationMark(page).evaluate((m) => getComputedStyle(m).animationName)).toBe('none')
    await expect(question(page)).toBeVisible()
    await expect(answerLayer(page, '回答正确')).toBeVisible()
    await expect(celebrationMark(page)).toHaveCount(0)
  })
})
