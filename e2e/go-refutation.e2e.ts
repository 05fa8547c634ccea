/**
 * A wrong stone on a Go problem teaches: the other side's answer is shown beside it for a moment
 * with a line that says why, from the problem's record or, for a problem that brings none, worked
 * out by the client in a worker that loads with the first wrong stone; once the box is confirmed
 * the board is as it was, and the line stays until the next stone.
 */
import type { Page } from '@playwright/test'
import { test, expect, recordRequests, type StandIn } from './fixtures'
import { clickPoint, desktop, expectPoint, phoneAndDesktop, readBoard, tapPoint } from './go-board'
import { confirmBox, messageBox } from './feedback'
import { GoBoard } from '../src/games/go/GoBoard'
import { ProblemJudge } from '../src/games/go/problem'
import { captureAsk } from '../src/games/go/wrongStone'
import { readRefutation } from '../src/games/go/reading'
import { exerciseNamed } from './data'
import type { ExerciseRow } from '../server/repos/exercises'

const problem = (standIn: StandIn, title: string) => exerciseNamed(standIn.db, title)

/** the worker scripts the page starts */
function workers(page: Page): string[] {
  const seen: string[] = []
  page.on('worker', (w) => seen.push(w.url()))
  return seen
}

/** the answer the client's own reading gives to a wrong stone after the line's first `played` entries */
function readAnswer(p: ExerciseRow, played: number, wrong: { x: number; y: number }) {
  const board = new GoBoard({ alert: () => undefined })
  board.replay(p.question)
  const judge = new ProblemJudge(board, { say: () => undefined, endOnSuccess: true })
  judge.getQuestion(p)
  const entries = p.answer.split(';')
  while (judge.played < played) {
    const [x, y] = entries[judge.played].split(' ')[0].split(',').map(Number)
    judge.canvasClick({ x, y })
  }
  const answer = readRefutation({ ...captureAsk(board, judge.answers, played, wrong)!, budget: 10_000 }, () => performance.now())
  if (!answer) throw new Error('the reading finds no answer')
  return answer
}

const reasonLine = (page: Page) => page.getByRole('group', { name: '练习' }).locator('p')

for (const [size, use] of phoneAndDesktop) {
  test.describe(size, () => {
    test.use(use)
    const play = (page: Page, x: number, y: number) => (use === desktop ? clickPoint(page, x, y) : tapPoint(page, x, y))
    /** a wrong stone refuted: the box that says so, the stone crossed, the reading's answer beside it and its reason under the board */
    const playRefuted = async (page: Page, x: number, y: number, answer: ReturnType<typeof readAnswer>) => {
      await play(page, x, y)
      await expect(messageBox(page, '再好好想想！')).toBeVisible()
      await expectPoint(page, x, y, 'X')
      await expectPoint(page, answer.reply.x, answer.reply.y, 'O')
      await expect(reasonLine(page)).toHaveText(answer.reason)
    }

    test('a wrong first stone shows the record’s answer and its reason, and the board as before once the box is confirmed', async ({ page, standIn }) => {
      const p = problem(standIn, '提掉一子')
      const refutation = p.refutations!.find((r) => r.move === '5,7 1')!
      expect(refutation).toMatchObject({ at: 0, reply: '6,7 2' })
      const started = workers(page)
      await page.goto(`/#/exercises/${p.id}`)
      await expectPoint(page, 6, 6, 'O')
      const before = await readBoard(page)

      await play(page, 5, 7)
      await expect(messageBox(page, '再好好想想！')).toBeVisible()
      // the try and the answer beside it, on the board for the moment
      await expectPoint(page, 5, 7, 'X')
      await expectPoint(page, 6, 7, 'O')
      await expect(reasonLine(page)).toHaveText(refutation.reason)
      const type = await reasonLine(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      expect(type).toBeGreaterThanOrEqual(16)

      await confirmBox(page, '再好好想想！')
      await expect.poll(() => readBoard(page)).toEqual(before)
      await expect(reasonLine(page)).toHaveText(refutation.reason)
      // the record answered: no reading was loaded
      expect(started).toEqual([])

      // the next stone takes the line away
      await play(page, 6, 7)
      await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
      await expect(reasonLine(page)).toHaveCount(0)
    })

    test('without refutations in the reply the client works the answer out, for a first stone and a later one', async ({ page, standIn }) => {
      const p = problem(standIn, '把白子赶到一线')
      await page.route(`**/api/app/exercise/${p.id}`, async (route) => {
        const reply = await route.fetch()
        const env = (await reply.json()) as { data: { exercises: Record<string, unknown> } }
        delete env.data.exercises.refutations
        await route.fulfill({ response: reply, json: env })
      })
      const started = workers(page)
      const files = recordRequests(page, '/assets/')
      const readingCode = () => files.filter((f) => /reading|refuter/.test(f.url))
      await page.goto(`/#/exercises/${p.id}`)
      await expectPoint(page, 6, 11, 'O')
      const before = await readBoard(page)
      // opening the problem loads no reading
      expect(started).toEqual([])
      expect(readingCode()).toEqual([])

      const first = readAnswer(p, 0, { x: 4, y: 10 })
      await playRefuted(page, 4, 10, first)
      expect(started).toHaveLength(1)
      expect(started[0]).toMatch(/reading\.worker/)
      expect(readingCode().length).toBeGreaterThan(0)
      await confirmBox(page, '再好好想想！')
      await expect.poll(() => readBoard(page)).toEqual(before)

      // the right first stone and its reply, then a wrong second stone
      await play(page, 6, 10)
      await expectPoint(page, 6, 12, 'O')
      await expect(reasonLine(page)).toHaveCount(0)
      const after = await readBoard(page)
      const second = readAnswer(p, 2, { x: 8, y: 12 })
      await playRefuted(page, 8, 12, second)
      await confirmBox(page, '再好好想想！')
      await expect.poll(() => readBoard(page)).toEqual(after)
      // one worker for the screen's wrong stones
      expect(started).toHaveLength(1)
    })
  })
}
