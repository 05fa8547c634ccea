/**
 * Practice on the Go problem screen, on a phone and a desktop: a solved problem is celebrated over
 * its board before its box and leads on to the chapter's next problem, solved problems are marked in
 * the lists per user, and a hint rings the next right point without playing it.
 */
import { test, expect, answer, hold, phone, recordRequests, UA } from './fixtures'
import { boardBox, clickPoint, desktop, expectPoint, phoneAndDesktop, problem, readBoard, readTurn, tapPoint, userStones, visibleArea, type ProblemRow } from './go-board'
import type { Page } from '@playwright/test'
import { boxCross, messageBox, confirmBox } from './feedback'
import { celebrationMark, celebrationSteps, recordCelebration } from './lesson'
import { exerciseCount } from './data'

/** whether the soft ring of a hint shows around a point: green over the wood, off the lines */
async function ringAt(page: Page, x: number, y: number): Promise<boolean> {
  // The function runs in the browser, where the test's variables do not exist, so the point is
  // handed over as an argument.
  return page.evaluate(
    async ({ x, y }) => {
      await new Promise((done) => requestAnimationFrame(done))
      const c = document.querySelector<HTMLCanvasElement>('canvas.go-board')!
      // Scale from the board's 885 units to the canvas's own pixels, which on a dense screen are
      // more than its CSS pixels.
      const k = c.width / 885
      // A distance of 26 units along the diagonal is about 18.4 across and 18.4 up, which keeps
      // the sample clear of both lines through the point.
      const d = 26 * Math.SQRT1_2
      // For point 5,5 the centre is at 320,320 and the sample at about 338,302 before scaling. The
      // data is one pixel's red, green, blue and alpha.
      const px = c.getContext('2d')!.getImageData(Math.round((20 + 60 * x + d) * k), Math.round((20 + 60 * y - d) * k), 1, 1).data
      // Green must exceed red by more than 40; the checks made before a hint and after it rely on
      // the bare board staying under that.
      return px[1] - px[0] > 40
    },
    { x, y },
  )
}

for (const [size, use] of phoneAndDesktop) {
  test.describe(size, () => {
    test.use(use)
    // The comparison is by identity, so phoneAndDesktop has to hold the very desktop object
    // imported here; a copy would send taps to the desktop run.
    const onPhone = use !== desktop
    const play = (page: Page, x: number, y: number) => (onPhone ? tapPoint(page, x, y) : clickPoint(page, x, y))
    const press = async (page: Page, name: string) => {
      const button = page.getByRole('button', { name, exact: true })
      if (onPhone) await button.tap()
      else await button.click()
    }
    const solve = async (page: Page, p: ProblemRow) => {
      for (const [x, y] of userStones(p.answer)) await play(page, x, y)
    }

    test('a solved problem leads to the next of its chapter, the last one back to the list', async ({ page, standIn }) => {
      const [first, second, last] = ['双打吃', '两边打吃', '倒扑'].map((t) => problem(standIn, t))
      // Recording starts before the first page opens, so the list also holds the requests made
      // while the problem loads.
      const lists = recordRequests(page, '/api/app/exercise')
      await recordCelebration(page)
      await page.goto(`/#/exercises/${first.id}`)
      await expect(page.getByRole('heading', { name: '双打吃' })).toBeVisible()
      await expectPoint(page, 8, 3, 'O')
      const bar = page.getByRole('group', { name: '练习' })
      await expect(bar.getByRole('button')).toHaveText(['提示'])
      const before = await boardBox(page)
      // A snapshot of the requests so far; comparing with it while the box is open shows that
      // solving alone has asked for nothing.
      const opening = lists.map((r) => r.url)

      await solve(page, first)
      // the capture stays in view, then the mark comes over it with the right-answer sound, then the box
      await expect(celebrationMark(page)).toBeVisible()
      await expectPoint(page, 10, 3, '.')
      await expectPoint(page, 10, 2, 'X')
      // the box comes next, and nothing else until it is confirmed
      await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
      await expect(celebrationMark(page)).toHaveCount(0)
      // The exact order is the rule: the board is held, the mark comes with its sound, and the
      // mark is gone before the dialog opens. Checking only that each was visible would miss a
      // swap.
      expect(await celebrationSteps(page)).toEqual(['held', 'marked', 'sound /static/dati/right.mp3', 'gone', 'dialog'])
      await expect(page.getByRole('button', { name: '下一题' })).toHaveCount(0)
      await expect(page.getByRole('button', { name: '返回列表' })).toHaveCount(0)
      expect(lists.map((r) => r.url)).toEqual(opening)
      await confirmBox(page, '恭喜你，答对啦')

      // one list call, for the problem's chapter, after the confirmation
      await expect(bar.getByRole('button')).toHaveText(['返回列表', '下一题'])
      const asked = lists.filter((r) => r.method === 'POST')
      // Comparing the whole array fixes the number of calls as well as the body, and the chapter's
      // id must go out as a string.
      expect(asked.map((r) => r.body)).toEqual([{ chapter_id: String(first.chapter_id), total: 0, page: 1, limit: 12, from: 1, to: 0 }])
      // The buttons that have just appeared must not move or resize the board.
      expect(await boardBox(page)).toEqual(before)
      const area = await visibleArea(page)
      // The call to all() does not wait, so it relies on the two buttons having been awaited
      // above.
      for (const b of await bar.getByRole('button').all()) {
        const box = (await b.boundingBox())!
        expect(box.y + box.height, 'the control shows above the tab bar').toBeLessThanOrEqual(area.bottom)
        if (onPhone) {
          expect(box.width).toBeGreaterThanOrEqual(44)
          expect(box.height).toBeGreaterThanOrEqual(44)
        }
      }

      await press(page, '下一题')
      // The end anchor matters: without it an id of 4 would also match the address of problem 41.
      await expect(page).toHaveURL(new RegExp(`#/exercises/${second.id}$`))
      await expect(page.getByRole('heading', { name: '两边打吃' })).toBeVisible()
      await expectPoint(page, 5, 6, 'O')
      await expect(bar.getByRole('button')).toHaveText(['提示'])
      await solve(page, second)
      await confirmBox(page, '恭喜你，答对啦')
      await press(page, '下一题')

      await expect(page.getByRole('heading', { name: '倒扑' })).toBeVisible()
      await expectPoint(page, 8, 11, 'O')
      await solve(page, last)
      await confirmBox(page, '恭喜你，答对啦')
      await expect(bar.getByRole('button')).toHaveText(['返回列表'])
      // One list call for each of the three solved problems, the last one included, since its
      // answer is what leaves out the button for a next problem.
      expect(lists.filter((r) => r.method === 'POST')).toHaveLength(3)

      await press(page, '返回列表')
      await expect(page).toHaveURL(new RegExp(`#/exercise_chapter/${first.chapter_id}$`))
      await expect(page.locator('.exercise-link')).toHaveText(['双打吃★★★✓', '两边打吃★★★✓', '倒扑★★★✓'])
      await expect(page.getByText('已完成 3/3')).toBeVisible()
    })

    test('closing the success box by its cross is as good as its button, and the solved board takes no more stones', async ({ page, standIn }) => {
      const p = problem(standIn, '双打吃')
      const lists = recordRequests(page, '/api/app/exercise')
      await page.goto(`/#/exercises/${p.id}`)
      await expectPoint(page, 8, 3, 'O')
      await solve(page, p)
      const box = messageBox(page, '恭喜你，答对啦')
      await expect(box).toBeVisible()
      if (onPhone) await boxCross(box).tap()
      else await boxCross(box).click()
      await expect(box).toHaveCount(0)
      const bar = page.getByRole('group', { name: '练习' })
      await expect(bar.getByRole('button')).toHaveText(['返回列表', '下一题'])
      // Closing by the cross must ask for the chapter's list once, just as confirming does.
      expect(lists.filter((r) => r.method === 'POST')).toHaveLength(1)

      // a stone on the solved board: nothing is placed and nothing is said
      const solved = await readBoard(page)
      await play(page, 0, 0)
      await play(page, 12, 12)
      await expect(messageBox(page)).toHaveCount(0)
      expect(await readBoard(page)).toEqual(solved)
      await press(page, '下一题')
      await expect(page.getByRole('heading', { name: '两边打吃' })).toBeVisible()
    })

    test('the marks show after a reload, apart for each user and the visitor', async ({ page, standIn }) => {
      const p = problem(standIn, '直三做活')
      const chapter = `/#/exercise_chapter/${p.chapter_id}`
      // A locator is looked up afresh at each check, so this one serves across the reloads, pages
      // and users below.
      const marked = page.locator('.exercise-link').filter({ hasText: '✓' })

      await standIn.loginAs(page)
      await page.goto(`/#/exercises/${p.id}`)
      await expect(page.getByRole('heading', { name: '直三做活' })).toBeVisible()
      await expectPoint(page, 2, 11, 'O')
      await solve(page, p)
      await confirmBox(page, '恭喜你，答对啦')
      await press(page, '返回列表')
      await expect(page.getByText('已完成 1/6')).toBeVisible()
      await expect(marked).toHaveText(['直三做活★★★✓'])

      // The reload throws away what the page holds in memory, so the mark must come from something
      // that outlives it.
      await page.reload()
      await expect(page.getByText('已完成 1/6')).toBeVisible()
      await expect(marked).toHaveText(['直三做活★★★✓'])
      // the whole list marks it too
      await page.goto('/#/exercises')
      const total = exerciseCount(standIn.db)
      // The full list is awaited first, so the single mark below is judged among all the problems.
      await expect(page.locator('.exercise-link')).toHaveCount(total)
      await expect(marked).toHaveText(['直三做活★★★✓'])

      // another pupil on the same device starts with no marks
      await standIn.loginAs(page, '13800000003')
      await page.goto(chapter)
      // The progress line comes before the check for no marks, which would also pass on a list
      // that has not loaded yet.
      await expect(page.getByText('已完成 0/6')).toBeVisible()
      await expect(marked).toHaveCount(0)

      // and so does a visitor, once the pupil has logged out
      await page.evaluate(() => localStorage.removeItem('vimotoken'))
      await page.reload()
      await expect(page.getByText('已完成 0/6')).toBeVisible()
      await expect(marked).toHaveCount(0)

      await standIn.loginAs(page)
      await page.reload()
      // The first pupil's mark is back, so the other pupil and the visitor in between have not
      // wiped it.
      await expect(page.getByText('已完成 1/6')).toBeVisible()
    })

    test('a hint rings the next right point for a moment and is no move', async ({ page, standIn }) => {
      const p = problem(standIn, '中腹的枷')
      await page.goto(`/#/exercises/${p.id}`)
      await expect(page.getByRole('heading', { name: '中腹的枷' })).toBeVisible()
      await expectPoint(page, 5, 5, 'O')
      const rows = await readBoard(page)
      const [[x1, y1], [x2, y2]] = userStones(p.answer)
      // A reading before the hint shows that the colour test does not fire on the bare board.
      expect(await ringAt(page, x1, y1)).toBe(false)

      await press(page, '提示')
      await expect.poll(() => ringAt(page, x1, y1)).toBe(true)
      expect(await readBoard(page)).toEqual(rows)
      // Black, number 1, is still to move: had the hint counted as a stone, the turn would have
      // passed on.
      expect(await readTurn(page)).toBe(1)
      await expect(messageBox(page)).toHaveCount(0)
      // it goes by itself
      await expect.poll(() => ringAt(page, x1, y1), { timeout: 4000 }).toBe(false)
      expect(await readBoard(page)).toEqual(rows)

      // the hint's stone is the first move all the same, and the next hint the next one
      await play(page, x1, y1)
      await expectPoint(page, x1, y1, 'X')
      await press(page, '提示')
      await expect.poll(() => ringAt(page, x2, y2)).toBe(true)
      // The first two entries of the answer, the stone just played and its reply, are cut off, so
      // only the remaining stones are played: 'a;b;c' leaves 'c'.
      await solve(page, { ...p, answer: p.answer.split(';').slice(2).join(';') })
      await confirmBox(page, '恭喜你，答对啦')
      expect(await ringAt(page, x2, y2)).toBe(false)
      await expect(page.getByRole('button', { name: '下一题' })).toBeVisible()
    })
  })
}

test.describe('odd replies after a solved problem', () => {
  // The smallest problem that will do: one white stone at 1,0 and a single right move at 0,0, so
  // one click solves it. The tests add the id and chapter, or leave them out.
  const ex = { title: '角上', description: '试一试', question: '1,0 2;', answer: '0,0 1;' }

  test('a refused chapter list is shown and leaves only the way back to the chapter', async ({ page }) => {
    await answer(page, '**/api/app/exercise/5', { code: 200, msg: '', data: { exercises: { id: 5, chapter_id: 2, ...ex } } })
    // Only the POST is refused; other methods fall through to the next handler. The refusal is in
    // the body's code, as the HTTP status stays 200, and the pattern does not match the problem's
    // own address ending in /5.
    await page.route('**/api/app/exercise', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '题目列表暂时不能查看', data: null }) })
        : route.fallback(),
    )
    await page.goto('/#/exercises/5')
    await expectPoint(page, 1, 0, 'O')
    await clickPoint(page, 0, 0)
    await confirmBox(page, '恭喜你，答对啦')
    // The refusal comes in a second box, after the success box has been confirmed.
    await confirmBox(page, '题目列表暂时不能查看')
    const bar = page.getByRole('group', { name: '练习' })
    await expect(bar.getByRole('button')).toHaveText(['返回列表'])
    await bar.getByRole('button', { name: '返回列表' }).click()
    await expect(page).toHaveURL(/#\/exercise_chapter\/2$/)
  })

  test('a chapter list that never comes still leaves the way back', async ({ page }) => {
    await answer(page, '**/api/app/exercise/5', { code: 200, msg: '', data: { exercises: { id: 5, chapter_id: 2, ...ex } } })
    // The end anchor keeps the problem's own request, /exercise/5, out of the pattern, so only the
    // list is held back.
    const held = await hold(page, /\/api\/app\/exercise$/)
    await page.goto('/#/exercises/5')
    await expectPoint(page, 1, 0, 'O')
    await clickPoint(page, 0, 0)
    await confirmBox(page, '恭喜你，答对啦')
    // The button is checked only once the list request is known to be waiting; earlier, the check
    // would say nothing about a list that never comes.
    await held.waitFor(1)
    const bar = page.getByRole('group', { name: '练习' })
    await expect(bar.getByRole('button')).toHaveText(['返回列表'])
  })

  test('a problem that names no chapter asks for no list and leads back to all problems', async ({ page }) => {
    await answer(page, '**/api/app/exercise/5', { code: 200, msg: '', data: { exercises: ex } })
    const posts = recordRequests(page, '/api/app/exercise')
    await page.goto('/#/exercises/5')
    await expectPoint(page, 1, 0, 'O')
    await clickPoint(page, 0, 0)
    await confirmBox(page, '恭喜你，答对啦')
    const bar = page.getByRole('group', { name: '练习' })
    await expect(bar.getByRole('button')).toHaveText(['返回列表'])
    // Checked after the button has appeared, when the screen has already decided where to lead
    // without a list.
    expect(posts.filter((r) => r.method === 'POST')).toEqual([])
    await bar.getByRole('button', { name: '返回列表' }).click()
    await expect(page).toHaveURL(/#\/exercises$/)
    await expect(page.getByRole('heading', { name: '题目列表' })).toBeVisible()
  })
})

test.describe('with reduced motion asked for', () => {
  test.use({ ...phone(UA.iphone), reducedMotion: 'reduce' })

  test('the solve’s mark comes without motion, the moments before the box kept', async ({ page, standIn }) => {
    const p = problem(standIn, '双打吃')
    await recordCelebration(page)
    await page.goto(`/#/exercises/${p.id}`)
    await expectPoint(page, 8, 3, 'O')
    for (const [x, y] of userStones(p.answer)) await tapPoint(page, x, y)
    await expect(celebrationMark(page)).toBeVisible()
    // The computed style shows that no animation is applied, which a mark that is merely visible
    // would not prove.
    expect(await celebrationMark(page).evaluate((m) => getComputedStyle(m).animationName)).toBe('none')
    await expect(messageBox(page, '恭喜你，答对啦')).toBeVisible()
    // The same five steps as with motion: only the movement goes, not the pause or the sound.
    expect(await celebrationSteps(page)).toEqual(['held', 'marked', 'sound /static/dati/right.mp3', 'gone', 'dialog'])
  })
})

