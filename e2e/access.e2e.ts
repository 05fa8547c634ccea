/**
 * What a pupil on the keyboard or with a screen reader gets beyond what the scans measure: the focus
 * kept where it was when an action rebuilds the screen or a video ends, failed fields told apart,
 * and the player's own English marked as English.
 */
import { test, expect, answer, phone, UA } from './fixtures'
import { confirmBox } from './feedback'
import { tabTo } from './go-board'
import { expectInFreeBand } from './layout'
import { chapterEnd, chaptersOf, player, playToEnd, question } from './lesson'

// Toggling gives the button another name, so each locator has to find the focused button by the
// name it carries after the press. 收藏 needs exact: a name matches as a substring by default and
// 已收藏 contains it, so the button of the other state would match too.
test('the favourite button keeps the focus when it toggles, by keyboard, both ways', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await page.goto('/#/course/10')
  const add = page.getByRole('button', { name: '收藏', exact: true })
  await add.focus()
  await page.keyboard.press('Enter')
  const remove = page.getByRole('button', { name: '已收藏' })
  await expect(remove).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeFocused()
})

test('a refused favourite gives the focus back to the button from its box, and a later rebuild does not move it', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  // The reply is replaced before the page opens, so the press meets a refusal whatever the
  // favourites of this pupil hold.
  await answer(page, /\/api\/app\/collect$/, { code: 409, msg: '该课程已在收藏夹中', data: {} })
  await page.goto('/#/course/10')
  const add = page.getByRole('button', { name: '收藏', exact: true })
  await add.focus()
  await page.keyboard.press('Enter')
  await confirmBox(page, '该课程已在收藏夹中')
  await expect(add).toBeFocused()
  // the cart's box rebuilds the screen once confirmed: the favourite's refused ask is not taken up then
  await page.getByRole('button', { name: '加入购物车' }).click()
  await confirmBox(page, /购物车/)
  await expect(page.getByRole('button', { name: '加入购物车' })).toBeVisible()
  // The refused button is still named 收藏, so the same locator finds it after the rebuild and shows
  // whether the focus jumped back to it.
  await expect(add).not.toBeFocused()
})

test('a field whose rule fails is marked invalid and described by its message, until the rule passes', async ({ page }) => {
  await page.goto('/#/login')
  const mobile = page.getByLabel('手机号码')
  const password = page.getByLabel('密码')
  await expect(mobile).not.toHaveAttribute('aria-invalid')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(mobile).toHaveAttribute('aria-invalid', 'true')
  await expect(mobile).toHaveAccessibleDescription('请输入手机号码')
  await expect(password).toHaveAccessibleDescription('请输入密码')
  await mobile.fill('13800000001')
  // Moving on to the password leaves the number's field, and only then is its mark expected to be
  // gone. The password is still empty, so its own mark must outlast the number's.
  await password.focus()
  await expect(mobile).not.toHaveAttribute('aria-invalid')
  await expect(mobile).toHaveAccessibleDescription('')
  await expect(password).toHaveAttribute('aria-invalid', 'true')
})

test('the player’s layers describe themselves in English marked as English; the question’s options are named by it', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto(`/#/activecourses/3/${chaptersOf(standIn.db, 3)[0]}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(question(page)).toBeVisible()
  const english = question(page).locator('.vjs-modal-dialog-description')
  await expect(english).toHaveText('This is a modal window.')
  await expect(english).toHaveAttribute('lang', 'en')
  await expect(question(page).getByRole('radiogroup')).toHaveAccessibleName('黑棋下在哪里，可以提掉白子？')
})

test.describe('on a 390 × 844 phone', () => {
  test.use(phone(UA.iphone))

  test('every chip of a row that scrolls sideways stands in it whole, its ring too, when Tab reaches it', async ({ page }) => {
    await page.goto('/#/courses')
    const row = page.getByRole('radiogroup', { name: '类别' })
    const chips = row.getByRole('radio')
    // count() does not wait, so without this line a row still empty would end the loop at once and
    // pass with no chip looked at.
    await expect(chips.first()).toBeVisible()
    const cut: string[] = []
    for (let i = 0; i < (await chips.count()); i++) {
      await tabTo(page, chips.nth(i))
      const where = await chips.nth(i).evaluate((el) => {
        // the ring: 2px wide, 2px off the chip
        const r = el.getBoundingClientRect()
        const box = el.parentElement!.getBoundingClientRect()
        // The 4 is the ring's 2px width plus its 2px gap, and half a pixel is let through for
        // rounding. With the row's left edge at 0, a chip at 3.5 gives -0.5 and counts as whole,
        // while one at 3 gives -1 and is reported with its text and edges.
        return r.left - 4 >= box.left - 0.5 && r.right + 4 <= box.right + 0.5 ? '' : `${el.textContent?.trim()}: ${r.left}–${r.right} in ${box.left}–${box.right}`
      })
      if (where) cut.push(where)
    }
    // The cut chips are gathered first and compared once, so a failure lists them all instead of
    // stopping at the first.
    expect(cut).toEqual([])
  })

  test('a video that ends while the pupil reads the outline by keyboard leaves the entry in focus in view', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto(`/#/videocourses/4/${chaptersOf(standIn.db, 4)[0]}`)
    await tabTo(page, player(page).getByRole('button', { name: '播放视频' }))
    await page.keyboard.press('Enter')
    const entry = page.getByRole('link', { name: /第4课/ })
    await tabTo(page, entry)
    // Checked before the video ends as well as after, so that a failure below points to the end of
    // the video and not to where Tab first put the entry.
    await expectInFreeBand(page, entry, 'the outline entry in focus')
    await playToEnd(page, /video-go\.mp4$/)
    await expect(chapterEnd(page)).toBeVisible()
    await expect(entry).toBeFocused()
    await expectInFreeBand(page, entry, 'the outline entry in focus')
  })
})
