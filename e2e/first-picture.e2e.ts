/**
 * The page paints its frame and the opening screen's skeleton before the application's code has
 * run, with the screen's styles, and it cannot be pressed until the application has taken its
 * place (but for the login's form, which takes typing: accounts-login-early); the application's
 * first render, made before any reply has come, lays everything out where the skeleton had it.
 */
import type { Page } from '@playwright/test'
import { test, expect, hold, phone, UA } from './fixtures'

/** the boxes of the frame's bars and of the screen's blocks, two levels down */
const boxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app .top-bar, #app .tab-bar, #app main.content, #app main.content > *, #app main.content > * > *')].map((e) => {
      const r = e.getBoundingClientRect()
      return `${e.tagName.toLowerCase()}.${[...e.classList].sort().join('.')} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
    }),
  )

for (const [screen, address, landmark] of [
  ['home', '/#/', '.carousel'],
  ['the catalogue', '/#/courses', '.filter-row'],
  ['a course', '/#/course/5', '.course-panel'],
  ['an interactive chapter', '/#/activecourses/900/1', '.player-card'],
  ['login', '/#/login', 'form'],
] as const) {
  for (const [host, ua] of [
    ['an Android phone', UA.android],
    ['an iPhone', UA.iphone],
  ] as const) {
    test.describe(`on ${host}`, () => {
      test.use(phone(ua))
      test(`${screen}: the frame and skeleton first, the same layout in the first render`, async ({ page }) => {
        // no reply comes, so the first render is the one before any data
        await page.route('**/api/**', () => undefined)
        const code = await hold(page, /\/assets\/kit-[\w-]+\.js$/)
        await page.goto(address, { waitUntil: 'commit' })
        await code.waitFor(1)
        await expect(page.locator(`#app ${landmark}`).first()).toBeVisible()
        await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
        // a picture: nothing in it can be pressed or focused yet, but for the login's form
        const usable = await page.evaluate(() => [...document.querySelectorAll('#app *')].filter((e) => e.closest('[inert]') === null).map((e) => e.tagName))
        if (screen === 'login') expect(new Set(usable.filter((t) => t === 'INPUT' || t === 'BUTTON' || t === 'A'))).toEqual(new Set(['INPUT', 'BUTTON']))
        else expect(usable).toEqual([])
        const before = await boxes(page)
        for (const r of code.routes) await r.continue()
        await expect(page.locator('#app[data-v-app]')).toBeAttached()
        await expect(page.locator('#app')).not.toHaveAttribute('inert')
        expect(await boxes(page)).toEqual(before)
      })
    })
  }
}

test('a logged-in pupil’s frame shows the stored nickname at once', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const code = await hold(page, /\/assets\/kit-[\w-]+\.js$/)
  await page.goto('/#/courses', { waitUntil: 'commit' })
  await code.waitFor(1)
  await expect(page.getByRole('navigation', { name: '账户' })).toContainText('棋童小明')
  for (const r of code.routes) await r.continue()
  await expect(page.locator('#app[data-v-app]')).toBeAttached()
  await expect(page.getByRole('navigation', { name: '账户' })).toContainText('棋童小明')
})
