/*
 * Drives the login form through success, a wrong password and an incomplete form, and checks where
 * each leaves the user. A login reached from another screen must return there and rebuild it; one
 * opened as the first screen stays where it is. The rebuild is proved by marking the old frame
 * element and finding the mark gone. What the login stored is read from localStorage and compared
 * with what the next request carried.
 */
import type { Page } from '@playwright/test'
import { accountLinks, tab } from './frame-parts'
import { test, expect, UA, phone, recordRequests, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'
import { successToast, errorToast } from './feedback'

/**
 * The attribute lives on the DOM element itself, so it survives a mere update of the content and
 * disappears only when the frame is replaced by a new element. Set it before the action that
 * should rebuild.
 */
async function markFrame(page: Page): Promise<void> {
  await page.locator('.app-frame').evaluate((el) => el.setAttribute('data-old', '1'))
}
const oldFrame = (page: Page) => page.locator('.app-frame[data-old]')
const account = (page: Page) => page.locator('.account-links')

/**
 * Returns right after the press without waiting for the reply, so that one helper serves accepted
 * and refused logins; the caller must wait for the toast or address it expects.
 */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByLabel('手机号码').fill(mobile)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '提交' }).click()
}

test('logging in from the header steps back to the screen before, rebuilt and logged in', async ({ page }) => {
  const lists = recordRequests(page, '/api/app/courseBasis')
  await page.goto('/#/courses')
  await expect(page.locator('.course-card').first()).toBeVisible()
  await markFrame(page)
  await account(page).getByRole('link', { name: '登录' }).click()
  await expect(page).toHaveTitle('登录 - 青禾棋校')

  await logIn(page, DEMO_MOBILE, DEMO_PASSWORD)
  await expect(successToast(page)).toHaveText('登录成功')
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(oldFrame(page)).toHaveCount(0)
  await expect(account(page).getByRole('link', { name: '棋童小明' })).toBeVisible()
  // the rebuilt catalogue asks again, now with the token
  await expect.poll(() => lists.length).toBe(2)
  const stored = await page.evaluate(() => ({ ...localStorage }))
  expect(stored).toMatchObject({ qelCDTPid: '1', qeluser_nickname: '棋童小明', qeluser_phone: DEMO_MOBILE, qeluser_name: 'xiaoming' })
  // toMatchObject ignores additional keys, so the count is what notices a stored key too many or
  // too few.
  expect(Object.keys(stored)).toHaveLength(10)
  expect(stored.vimotoken).toMatch(/^vimo[0-9a-f]{64}$/)
  // Index 0 is the list asked for before the login and index 1 the one from the rebuilt screen,
  // which must carry the very token that was stored.
  expect(lists[1].headers.vimotoken).toBe(stored.vimotoken)
})

test('a wrong password shows the service message and keeps the form', async ({ page }) => {
  const logins = recordRequests(page, '/api/app/login')
  await page.goto('/#/login')
  await logIn(page, DEMO_MOBILE, 'not-the-password')
  await expect(errorToast(page)).toHaveText('手机号码或密码错误')
  expect(logins).toHaveLength(1)
  expect(logins[0].body).toEqual({ mobile: DEMO_MOBILE, user_pass: 'not-the-password' })
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByLabel('手机号码')).toHaveValue(DEMO_MOBILE)
  await expect(page.getByLabel('密码')).toHaveValue('not-the-password')
  expect(await page.evaluate(() => localStorage.getItem('vimotoken'))).toBeNull()
})

test('an incomplete form shows its field messages and "登录失败", and sends nothing', async ({ page }) => {
  const logins = recordRequests(page, '/api/app/login')
  await page.goto('/#/login')
  // leaving a field checks its rule
  await page.getByLabel('手机号码').focus()
  // This leaves the number empty and so brings up its message. The password has only been entered,
  // not left, so its message must not show until the submit checks both fields.
  await page.getByLabel('密码').focus()
  await expect(page.getByText('请输入手机号码')).toBeVisible()
  await expect(page.getByText('请输入密码')).toHaveCount(0)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(errorToast(page)).toHaveText('登录失败')
  await expect(page.locator('.el-form-item__error')).toHaveText(['请输入手机号码', '请输入密码'])
  expect(logins).toHaveLength(0)

  await page.getByRole('button', { name: '忘记密码？' }).click()
  await expect(page).toHaveURL(/#\/get_pass$/)
  await page.goto('/#/login')
  await page.getByRole('link', { name: '没有账号，去注册?' }).click()
  await expect(page).toHaveURL(/#\/register$/)
})

test.describe('on a phone', () => {
  test.use(phone(UA.iphone))

  test('opened as the first screen, the login screen stays after the login and "我的" shows the user', async ({ page }) => {
    await page.goto('/#/login')
    await logIn(page, '13800000002', DEMO_PASSWORD)
    await expect(successToast(page)).toHaveText('登录成功')
    // No screen of the application came before this one, so there is nothing to step back to,
    // unlike the login from the header.
    await expect(page).toHaveURL(/#\/login$/)
    await tab(page, '我的').click()
    await expect(accountLinks(page).getByRole('link', { name: '甜甜妈妈' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('qelCDTPid'))).toBe('2')
  })
})
