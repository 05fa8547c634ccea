/*
 * Checks on which hosts the home screen asks for consent to the service agreement, and when that
 * consent counts as given. The shared state is the localStorage entry userAgreement: it stays null
 * until the box is confirmed, then holds '1', and the box stays away from the next load on.
 * Closing the box or following its link to the policy must leave the entry unset. With an iPhone
 * or desktop user agent neither the box nor the entry may appear.
 */
import { test, expect, phone, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { messageBox, boxTitle } from './feedback'

const box = (page: Page) => messageBox(page, '服务协议和隐私政策')
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('userAgreement'))

test.describe('on an Android host', () => {
  test.use(phone(UA.android))

  test('the agreement box comes at every visit until it is confirmed, and never after', async ({ page }) => {
    await page.goto('/')
    await expect(box(page)).toBeVisible()
    await expect(boxTitle(box(page))).toHaveText('服务协议和隐私政策')
    await expect(box(page)).toContainText('感谢您信任并使用青禾棋校')
    await expect(box(page)).toContainText('请您务必仔细阅读')

    // closed without confirming: nothing written, the box comes again
    await box(page).getByRole('button', { name: /Close|关闭/ }).click()
    // Hidden also holds for a box that is gone from the page. Waiting for it first means the
    // storage is read after the closing has been dealt with.
    await expect(box(page)).toBeHidden()
    expect(await stored(page)).toBeNull()
    await page.reload()
    await expect(box(page)).toBeVisible()

    await box(page).getByRole('button', { name: '同意条款' }).click()
    await expect(box(page)).toBeHidden()
    expect(await stored(page)).toBe('1')
    await page.reload()
    // A count of zero would also pass on a page that has not drawn yet, so a course card is
    // awaited first.
    await expect(page.locator('.shelf .course-card').first()).toBeVisible()
    await expect(box(page)).toHaveCount(0)
  })

  test('the policy title leads to the policy page and leaves the consent to be given', async ({ page }) => {
    await page.goto('/')
    await box(page).getByRole('link', { name: '《服务协议和隐私政策》' }).click()
    await expect(page).toHaveURL(/#\/about\/8$/)
    await expect(page.locator('.page-head')).toHaveText('服务协议和隐私政策')
    await expect(box(page)).toBeHidden()
    expect(await stored(page)).toBeNull()
    // Returns to the home screen inside the application, without a reload; as nothing was stored,
    // the box must come again.
    await page.getByRole('link', { name: '青禾棋校' }).click()
    await expect(box(page)).toBeVisible()
  })
})

for (const [name, ua] of [['an iPhone', UA.iphone], ['a desktop', UA.desktop]] as const) {
  test.describe(`on ${name}`, () => {
    // Both hosts go through the same helper as the Android tests, with another user agent string
    // passed in.
    test.use(phone(ua))

    test('the box never shows and nothing is written', async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('.shelf .course-card').first()).toBeVisible()
      await expect(page.locator('.carousel .slide')).toHaveCount(3)
      await expect(box(page)).toHaveCount(0)
      expect(await stored(page)).toBeNull()
    })
  })
}
