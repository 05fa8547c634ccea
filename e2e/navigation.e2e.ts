/*
 * Checks what moving between addresses does to the page: where it is scrolled, whether the
 * document and its code are loaded again, and what unknown or shortened addresses show. Routes sit
 * behind the #, so a step between them should leave the document in place.
 */
import { test, expect } from './fixtures'

test('every navigation shows the new screen at its top, a step back too', async ({ page }) => {
  await page.goto('/#/courses')
  await expect(page.locator('.course-card')).toHaveCount(12)
  // Counted from zero, so this is the eleventh card, which opens /course/11.
  const card = page.locator('.course-card').nth(10)
  await card.scrollIntoViewIfNeeded()
  // Makes sure the list really is scrolled; otherwise the zero expected on the next screen would
  // hold without any reset.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300)
  await card.locator('.title').click()
  await expect(page).toHaveURL(/#\/course\/11$/)
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible()
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  // Gives the step back something to undo: the detail is at 400 when left, and the list was below
  // 300 when it was left, yet it must open at 0.
  await page.evaluate(() => window.scrollTo(0, 400))
  await page.goBack()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(page.locator('.course-card')).toHaveCount(12)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
})

test('a rebuild keeps the page: no reload, no second download of the code', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (r) => {
    // Documents count as well as scripts, so a reload shows up even if its scripts come from the
    // cache.
    if (r.resourceType() === 'script' || r.resourceType() === 'document') scripts.push(r.url())
  })
  await page.goto('/#/courses')
  await expect(page.locator('.course-card').first()).toBeVisible()
  await page.locator('.course-card .title').first().click()
  await expect(page).toHaveURL(/#\/course\/1$/)
  // A value on window lives as long as the document, so finding 42 after the step back rules out a
  // reload.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42))
  // Taken once the detail is open, so code fetched on the way there is not held against the step
  // back.
  const before = scripts.length
  await page.goBack()
  await expect(page.locator('.course-card').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42)
  expect(scripts.length).toBe(before)
})

test.describe('addresses', () => {
  for (const path of ['/course', '/nothing/here']) {
    test(`"${path}" says "找不到页面" inside the frame, with the way home`, async ({ page }) => {
      await page.goto('/#' + path)
      await expect(page.locator('.tab-bar')).toBeVisible()
      await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('找不到页面')
      await expect(page).toHaveTitle('找不到页面 - 青禾棋校')
      await page.getByRole('main').getByRole('link', { name: '返回首页' }).click()
      await expect(page).toHaveURL(/#\/$/)
      await expect(page.getByText('名师课程')).toBeVisible()
    })
  }

  test('"/user" alone opens the profile inside the user centre', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto('/#/user')
    await expect(page).toHaveURL(/#\/user\/profile$/)
    await expect(page.getByRole('navigation', { name: '会员中心' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible()
    await expect(page.getByLabel('真实姓名')).not.toHaveValue('')
  })

  test('a detail opened directly by its address shows that course; an empty address shows the home screen', async ({ page }) => {
    await page.goto('/#/course/7')
    await expect(page.getByRole('heading', { name: '官子计算精讲' })).toBeVisible()
    await page.goto('/')
    await expect(page.getByText('名师课程')).toBeVisible()
  })
})
