import { test, expect } from './fixtures'

test('the catalogue shows twelve cards and pages', async ({ page }) => {
  await page.goto('/#/courses')
  await expect(page.locator('.course-card')).toHaveCount(12)
  await expect(page).toHaveTitle('课程专区 - 青禾棋校')
})
