/**
 * The carousel's motion can stop: a pause button, a finger resting on it, and a device that asks for
 * less motion, which also ends the screens' transitions at once.
 */
import type { Page } from '@playwright/test'
import { test, expect, phone, UA } from './fixtures'

const dots = (page: Page) => page.locator('.carousel .dot')
const pause = (page: Page) => page.getByRole('button', { name: '暂停轮播' })

/** opens the home screen on the page clock, once the first slide's picture is shown */
async function openHome(page: Page): Promise<void> {
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  const first = page.locator('.carousel .slide').nth(0).locator('img')
  await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // the picture's load event, which starts the slide's time, may come a moment after it reads as complete
  await page.clock.runFor(100)
}

/** runs the page clock in short steps until the second slide is lit */
async function expectMovedOn(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(500)
      return dots(page).nth(1).getAttribute('class')
    })
    .toContain('active')
}

test('the pause button holds the carousel until pressed again; steps by hand still work', async ({ page }) => {
  await openHome(page)
  await expect(pause(page)).toHaveAttribute('aria-pressed', 'false')
  await pause(page).press('Enter')
  await expect(pause(page)).toHaveAttribute('aria-pressed', 'true')
  await page.mouse.move(0, 0)
  await pause(page).blur()
  await page.clock.runFor(20_000)
  await expect(dots(page).nth(0)).toHaveClass(/active/)
  await pause(page).click()
  await page.mouse.move(0, 0)
  await pause(page).blur()
  await expect(pause(page)).toHaveAttribute('aria-pressed', 'false')
  await expectMovedOn(page)
})

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('a finger resting on the carousel holds it; lifted, the carousel moves on', async ({ page }) => {
    await openHome(page)
    const viewport = page.locator('.carousel .viewport')
    await viewport.dispatchEvent('touchstart')
    await page.clock.runFor(20_000)
    await expect(dots(page).nth(0)).toHaveClass(/active/)
    await viewport.dispatchEvent('touchend')
    await expectMovedOn(page)
  })
})

test.describe('on a device that asks for less motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the carousel starts paused and moves only when let play; transitions end at once', async ({ page }) => {
    await openHome(page)
    await expect(pause(page)).toHaveAttribute('aria-pressed', 'true')
    await page.clock.runFor(20_000)
    await expect(dots(page).nth(0)).toHaveClass(/active/)
    const durations = await page.locator('.carousel .track').evaluate((el) => getComputedStyle(el).transitionDuration)
    expect(parseFloat(durations)).toBeLessThan(0.001)
    await page.getByRole('button', { name: '下一张' }).click()
    await expect(dots(page).nth(1)).toHaveClass(/active/)

    await pause(page).click()
    await page.mouse.move(0, 0)
    await pause(page).blur()
    await expect
      .poll(async () => {
        await page.clock.runFor(500)
        return dots(page).nth(2).getAttribute('class')
      })
      .toContain('active')
  })
})
