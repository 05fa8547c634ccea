/**
 * The login form of the page's first picture takes typing and a press before the application's
 * code has arrived; when the application is up, what was typed, the focus with its caret and a
 * submit pressed go over into the real form, which logs in once with its own rules and messages.
 */
import type { Page } from '@playwright/test'
import { test, expect, hold, phone, recordRequests, UA, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'
import { errorToast, fieldMessages, successToast } from './feedback'
import { desktop } from './layout'

/** the application's code and the login screen's, held until `release` */
async function holdCode(page: Page) {
  const kit = await hold(page, /\/assets\/kit-[\w-]+\.js$/)
  const screen = await hold(page, /\/assets\/Login-[\w-]+\.js$/)
  return {
    async release() {
      for (const r of [...kit.routes, ...screen.routes]) await r.continue()
    },
    waitFor: () => kit.waitFor(1),
  }
}

// the picture's fields have no label of their own yet (the toolkit ties them to it once mounted); their hints are the same
const mobile = (page: Page) => page.getByPlaceholder('请输入手机号码')
const password = (page: Page) => page.getByPlaceholder('请输入密码')
const mounted = (page: Page) => expect(page.locator('#app[data-v-app]')).toBeAttached()

/** the boxes of the form's fields and button */
const fieldBoxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app form input, #app form button[type=submit]')].map((e) => {
      const r = e.getBoundingClientRect()
      return `${e.getAttribute('name') ?? e.textContent?.trim()} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
    }),
  )

/** opens the login with the code held, the picture shown and usable */
async function openEarly(page: Page) {
  const code = await holdCode(page)
  await page.goto('/#/login', { waitUntil: 'commit' })
  await code.waitFor()
  await expect(mobile(page)).toBeEditable()
  // only the form can be used: the frame around it is still a picture
  expect(await page.locator('.tab-bar').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
  return code
}

for (const [size, settings] of [
  ['320 × 568 phone', { ...phone(UA.android), viewport: { width: 320, height: 568 } }],
  ['390 × 844 iPhone', phone(UA.iphone)],
  ['1280 × 800 desktop', desktop],
] as const) {
  test.describe(`at ${size}`, () => {
    test.use(settings)

    test('what is typed before the code arrives, the focus and its caret go over into the real form in the same places', async ({ page }) => {
      const code = await openEarly(page)
      await mobile(page).pressSequentially(DEMO_MOBILE)
      await password(page).pressSequentially('qinghe12')
      // the caret moved back two places
      await password(page).press('ArrowLeft')
      await password(page).press('ArrowLeft')
      const before = await fieldBoxes(page)
      await code.release()
      await mounted(page)
      await expect(page.getByLabel('手机号码')).toHaveValue(DEMO_MOBILE)
      await expect(page.getByLabel('密码')).toHaveValue('qinghe12')
      await expect(page.getByLabel('密码')).toBeFocused()
      expect(await fieldBoxes(page)).toEqual(before)
      await expect.poll(() => page.getByLabel('密码').evaluate((e) => [(e as HTMLInputElement).selectionStart, (e as HTMLInputElement).selectionEnd])).toEqual([6, 6])
      // typing goes on at the caret, into the real form's model
      await page.keyboard.type('3')
      await expect(page.getByLabel('密码')).toHaveValue('qinghe312')
    })
  })
}

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('a submit pressed before the code arrives logs in once, when the screen is up, and sends nothing before', async ({ page }) => {
    const logins = recordRequests(page, '/api/app/login')
    const documents: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(r.url())
    })
    const code = await openEarly(page)
    await mobile(page).fill(DEMO_MOBILE)
    await password(page).fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '提交' }).click()
    expect(logins).toHaveLength(0)
    await code.release()
    await expect(successToast(page)).toHaveText('登录成功')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qeluser_nickname'))).toBe('棋童小明')
    expect(logins).toHaveLength(1)
    expect(logins[0].body).toEqual({ mobile: DEMO_MOBILE, user_pass: DEMO_PASSWORD })
    // the browser never sent the form itself: one page, no password in any address
    expect(documents).toHaveLength(1)
    await expect(page).toHaveURL(/\/#\/login$/)
  })

  for (const [what, typed, toast, messages] of [
    ['a wrong password', 'not-the-password', '手机号码或密码错误', []],
    ['an empty password', '', '登录失败', ['请输入密码']],
  ] as const) {
    test(`${what} sent early by Enter shows "${toast}", the focus staying in the field`, async ({ page }) => {
      const logins = recordRequests(page, '/api/app/login')
      const code = await openEarly(page)
      await mobile(page).fill(DEMO_MOBILE)
      await password(page).focus()
      if (typed) await password(page).fill(typed)
      await password(page).press('Enter')
      await code.release()
      await expect(errorToast(page)).toHaveText(toast)
      await expect(fieldMessages(page)).toHaveText([...messages])
      await expect(page.getByLabel('密码')).toBeFocused()
      await expect(page.getByLabel('手机号码')).toHaveValue(DEMO_MOBILE)
      expect(logins).toHaveLength(typed ? 1 : 0)
      await expect(page).toHaveURL(/\/#\/login$/)
    })
  }
})
