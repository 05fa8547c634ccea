/**
 * Today's review and the stars, on a fake clock: a problem missed comes back the next day and
 * leaves the review once solved cleanly, its stars rise on the lists and are summed per chapter,
 * and children who share the device (two logins and a visitor) each keep their own record.
 */
import { test, expect, answer, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { clickPoint, expectPoint, phoneAndDesktop, problem, tapPoint, userStones, desktop, type ProblemRow } from './go-board'
import { confirmBox } from './feedback'
import { exerciseChapterOf } from './data'

// in the browser's time zone (China time), where the pupil's days begin
const MONDAY = '2024-09-16T18:30:00+08:00'
/**
 * Only 13 hours and 15 minutes after MONDAY: a problem due "the next day" must follow the calendar
 * day, not a span of 24 hours.
 */
const TUESDAY = '2024-09-17T07:45:00+08:00'
const THURSDAY = '2024-09-19T21:00:00+08:00'
/**
 * Three calendar days after TUESDAY, when a problem solved cleanly on that day's review is due
 * again; THURSDAY, at two days, is still too early.
 */
const FRIDAY = '2024-09-20T07:45:00+08:00'

/**
 * Matches only while a number of due problems is shown, so a count of zero means that nothing is
 * due.
 */
const reviewCard = (page: Page) => page.getByRole('link', { name: /今日复习 \d+ 题/ })
const problemLink = (page: Page, title: string) => page.locator('.exercise-link', { hasText: title })
/**
 * A problem the current pupil has not solved has no such image, which the shared-device test
 * relies on.
 */
const starsOf = (page: Page, title: string) => problemLink(page, title).getByRole('img', { name: /颗星/ })
const chapterLink = (page: Page, title: string) => page.locator('.side-card').getByRole('link', { name: new RegExp(title) })

for (const [size, use] of phoneAndDesktop) {
  test.describe(size, () => {
    test.use(use)
    // Compared by identity: `desktop` has to be the very object listed in phoneAndDesktop, or the
    // desktop run would tap instead of click.
    const onPhone = use !== desktop
    const play = (page: Page, x: number, y: number) => (onPhone ? tapPoint(page, x, y) : clickPoint(page, x, y))
    // Plays the pupil's stones of the stored answer in order, then expects the success box. It
    // adds no wrong stone, so whether the solve counts as clean depends on what was done before
    // it.
    const solve = async (page: Page, p: ProblemRow) => {
      for (const [x, y] of userStones(p.answer)) await play(page, x, y)
      await confirmBox(page, '恭喜你，答对啦')
    }

    test('a missed problem comes back the next day, and a clean solve takes it off the review and raises its stars', async ({ page, standIn }) => {
      const p = problem(standIn, '门吃')
      const { title: chapterTitle, count: inChapter } = exerciseChapterOf(standIn.db, p.chapter_id)
      // Set before the first visit, so the miss and the solve are both dated Monday. A fixed time
      // stops only the date; the page's timers keep running.
      await page.clock.setFixedTime(MONDAY)

      // Monday: a wrong stone first, then the solution
      await page.goto(`/#/exercises/${p.id}`)
      // Waits for the problem's own stone, so that the wrong move is not played on a board still
      // loading.
      await expectPoint(page, 6, 3, 'O')
      await play(page, 6, 4)
      await confirmBox(page, '再好好想想！')
      await solve(page, p)
      await page.getByRole('button', { name: '返回列表' }).click()
      await expect(page).toHaveURL(new RegExp(`#/exercise_chapter/${p.chapter_id}$`))
      // One wrong stone before the solution costs one of the three stars. With, say, 5 problems in
      // the chapter its sum would read ★ 2/15, the others having none yet.
      await expect(starsOf(page, '门吃')).toHaveAccessibleName('2 颗星')
      await expect(page.getByText(`★ 2/${inChapter * 3}`).first()).toBeVisible()
      await expect(chapterLink(page, chapterTitle)).toContainText(`★ 2/${inChapter * 3}`)
      // missed today, due tomorrow: no review yet
      await expect(reviewCard(page)).toHaveCount(0)

      // Tuesday: the review leads to it
      await page.clock.setFixedTime(TUESDAY)
      await page.goto('/#/exercises')
      // Monday's later success did not cancel the miss: the problem is due all the same.
      await expect(reviewCard(page)).toHaveText(/今日复习 1 题/)
      // the chapter's sum shows on the whole list's links too, once the chapter's list was seen
      await expect(chapterLink(page, chapterTitle)).toContainText(`★ 2/${inChapter * 3}`)
      await reviewCard(page).click()
      await expect(page).toHaveURL(new RegExp(`#/exercises/${p.id}\\?review=1$`))
      await expect(page.getByRole('heading', { name: '门吃' })).toBeVisible()
      await expectPoint(page, 6, 3, 'O')
      await solve(page, p)
      // the review's last problem: only the way back
      await expect(page.getByRole('group', { name: '练习' }).getByRole('button')).toHaveText(['返回列表'])
      await page.getByRole('button', { name: '返回列表' }).click()
      await expect(starsOf(page, '门吃')).toHaveAccessibleName('3 颗星')
      // The better result replaces the old one: the sum goes from 2 to 3, not to 5.
      await expect(page.getByText(`★ 3/${inChapter * 3}`).first()).toBeVisible()
      await expect(reviewCard(page)).toHaveCount(0)
      await expect(page.getByText('今天的复习做完了')).toBeVisible()

      // solved cleanly on its review day: back three days later, not before
      await page.clock.setFixedTime(THURSDAY)
      await page.goto('/#/exercises')
      // The list must be there first, since a count of zero would also pass on a page that has
      // drawn nothing yet.
      await expect(page.locator('.exercise-link').first()).toBeVisible()
      await expect(reviewCard(page)).toHaveCount(0)
      await page.clock.setFixedTime(FRIDAY)
      // The address is already the list's, and going to it again would not load the page anew; the
      // reload makes it start on Friday's date.
      await page.reload()
      await expect(reviewCard(page)).toHaveText(/今日复习 1 题/)
    })
  })
}

test.describe('the review in turn', () => {
  test('"下一题" goes through the due problems one after the other', async ({ page, standIn }) => {
    const first = problem(standIn, '门吃')
    const second = problem(standIn, '白先杀')
    await page.clock.setFixedTime(MONDAY)
    for (const p of [first, second]) {
      await page.goto(`/#/exercises/${p.id}`)
      await expect(page.locator('.description')).not.toBeEmpty()
      // Asking for the hint is enough to make a problem due the next day, even though no wrong
      // stone follows.
      await page.getByRole('button', { name: '提示' }).click()
      for (const [x, y] of userStones(p.answer)) await clickPoint(page, x, y)
      await confirmBox(page, '恭喜你，答对啦')
    }
    await page.clock.setFixedTime(TUESDAY)
    await page.goto('/#/exercises')
    await expect(reviewCard(page)).toHaveText(/今日复习 2 题/)
    await reviewCard(page).click()
    await expect(page.getByRole('heading', { name: '门吃' })).toBeVisible()
    for (const [x, y] of userStones(first.answer)) await clickPoint(page, x, y)
    await confirmBox(page, '恭喜你，答对啦')
    await page.getByRole('button', { name: '下一题' }).click()
    // The second problem keeps review=1 in its address, so the pupil is still inside the review
    // and not in the ordinary list.
    await expect(page).toHaveURL(new RegExp(`#/exercises/${second.id}\\?review=1$`))
    await expect(page.getByRole('heading', { name: '白先杀' })).toBeVisible()
    for (const [x, y] of userStones(second.answer)) await clickPoint(page, x, y)
    await confirmBox(page, '恭喜你，答对啦')
    // Nothing is due after the second problem, so there is nothing to go on to.
    await expect(page.getByRole('button', { name: '下一题' })).toHaveCount(0)
    await page.goto('/#/exercises')
    await expect(page.getByText('今天的复习做完了')).toBeVisible()
  })
})

test('a due problem the service no longer has leaves the review', async ({ page, standIn }) => {
  const p = problem(standIn, '门吃')
  await page.clock.setFixedTime(MONDAY)
  await page.goto(`/#/exercises/${p.id}`)
  await expectPoint(page, 6, 3, 'O')
  await clickPoint(page, 6, 4)
  await confirmBox(page, '再好好想想！')
  await page.clock.setFixedTime(TUESDAY)
  // Replaced only after Monday's visit, which needed the real problem in order to miss it. From
  // here on the service answers that it is gone.
  await answer(page, `**/api/app/exercise/${p.id}`, { code: 404, msg: '该题目不存在', data: null })
  await page.goto('/#/exercises')
  await reviewCard(page).click()
  await confirmBox(page, '该题目不存在')
  await page.goto('/#/exercises')
  await expect(page.locator('.exercise-link').first()).toBeVisible()
  // Meeting the 404 once has to drop the problem from the record; otherwise the card would lead to
  // the same dead end each time.
  await expect(reviewCard(page)).toHaveCount(0)
})

test.describe('children sharing a device', () => {
  test.use(phoneAndDesktop[0][1])

  /** one child's Monday: a problem solved, with a wrong stone first when `miss` */
  async function monday(page: Page, p: ProblemRow, miss: boolean): Promise<void> {
    await page.goto(`/#/exercises/${p.id}`)
    await expect(page.locator('.description')).not.toBeEmpty()
    if (miss) {
      // A stone far from the solution serves as the miss for both problems played this way.
      await tapPoint(page, 12, 12)
      await confirmBox(page, '再好好想想！')
    }
    for (const [x, y] of userStones(p.answer)) await tapPoint(page, x, y)
    await confirmBox(page, '恭喜你，答对啦')
  }

  // A null mobile stands for the visitor: dropping the token ends the login but leaves the
  // learning records in storage. That branch needs a page of the app open, as localStorage belongs
  // to its origin.
  async function logInAs(page: Page, standIn: StandIn, mobile: string | null): Promise<void> {
    if (mobile) await standIn.loginAs(page, mobile)
    else await page.evaluate(() => localStorage.removeItem('vimotoken'))
  }

  test('two logins and a visitor keep three records', async ({ page, standIn }) => {
    // One child without a miss sits between two with one, so a record leaking to the next child
    // would show up as wrong stars or a wrong review card.
    const children = [
      { who: '13800000001', p: problem(standIn, '门吃'), miss: true },
      { who: '13800000003', p: problem(standIn, '白先杀'), miss: false },
      { who: null, p: problem(standIn, '直三做活'), miss: true },
    ]
    await page.clock.setFixedTime(MONDAY)
    await page.goto('/#/exercises')
    for (const c of children) {
      await logInAs(page, standIn, c.who)
      await monday(page, c.p, c.miss)
    }
    await page.clock.setFixedTime(TUESDAY)
    // Paired with `children` by index, so both lists must keep the same order.
    const titles = ['门吃', '白先杀', '直三做活']
    for (const [i, c] of children.entries()) {
      await logInAs(page, standIn, c.who)
      await page.goto('/#/exercises')
      // The titles are visible to everyone; waiting for one makes the zero counts below
      // meaningful.
      await expect(problemLink(page, titles[i])).toBeVisible()
      // each child sees their own problem's stars and no one else's
      for (const [j, title] of titles.entries()) await expect(starsOf(page, title)).toHaveCount(i === j ? 1 : 0)
      // A miss gives 2 stars and a review on Tuesday, a clean solve 3 stars and no review.
      await expect(starsOf(page, titles[i])).toHaveAccessibleName(c.miss ? '2 颗星' : '3 颗星')
      if (c.miss) await expect(reviewCard(page)).toHaveText(/今日复习 1 题/)
      else await expect(reviewCard(page)).toHaveCount(0)
    }
    const owners = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qellearning:')).sort())
    // One storage key for each of the two logins and one for the visitor; a shared record would
    // leave fewer.
    expect(owners).toHaveLength(3)
  })
})
