import { test, expect, recordRequests, DEMO_PASSWORD } from './fixtures'
import { toasts, successToast, errorToast, messageBox, confirmBox, fieldMessages } from './feedback'

/**
 * An account that exists in the demo data and opens with DEMO_PASSWORD until the first journey
 * resets it; its nickname is the one looked for in the header.
 */
const MOBILE = '13800000002'

test('a password reset with an SMS code, then a login with the new password, which leads home', async ({ page, standIn }) => {
  const codes = recordRequests(page, '/api/app/gsmscode')
  await page.goto('/#/get_pass')
  await expect(page).toHaveTitle('密码重置 - 青禾棋校')
  await page.getByLabel('手机号码').fill(MOBILE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(successToast(page)).toHaveText('发送成功')
  await expect(messageBox(page)).toHaveCount(0)
  expect(codes[0].body).toEqual({ mobile: MOBILE, sms_type: 'getpassword', type: 1 })

  await page.getByLabel('验证码').fill((await standIn.smsCode(MOBILE))!)
  // exact keeps this label from also matching 确认密码, which contains it; two matches would make the
  // fill fail.
  await page.getByLabel('密码', { exact: true }).fill('newpass1')
  await page.getByLabel('确认密码').fill('newpass1')
  await page.getByRole('button', { name: '重置密码' }).click()
  await confirmBox(page, '密码重置成功，马上去登录吧！')
  await expect(page).toHaveURL(/#\/login$/)

  await page.getByLabel('手机号码').fill(MOBILE)
  // The old password has to fail first: this shows that the reset replaced it and did not merely
  // add a second valid one.
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(errorToast(page)).toHaveText('手机号码或密码错误')
  await page.getByLabel('密码').fill('newpass1')
  await page.getByRole('button', { name: '提交' }).click()
  // The filter picks the login's toast by its text, even if an earlier success toast is still on
  // the screen.
  await expect(successToast(page).filter({ hasText: '登录成功' })).toBeVisible()
  // the reset is done with: home, logged in, in place of the login's entry
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('.account-links').getByRole('link', { name: '甜甜妈妈' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // Going back from home reaches the reset screen and not the login, which proves that home took
  // over the login's history entry.
  await expect(page).toHaveURL(/#\/get_pass$/)
})

test('the two passwords go to the service unchanged and its refusal is a toast; the form checks only number and password', async ({ page, standIn }) => {
  const resets = recordRequests(page, '/api/app/getpassword')
  await page.goto('/#/get_pass')
  await page.getByRole('button', { name: '重置密码' }).click()
  await expect(fieldMessages(page)).toHaveText(['请输入手机号码', '请输入密码'])
  await expect(toasts(page)).toHaveCount(0)
  expect(resets).toHaveLength(0)

  await page.getByLabel('手机号码').fill(MOBILE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(successToast(page)).toHaveText('发送成功')
  const code = (await standIn.smsCode(MOBILE))!
  await page.getByLabel('验证码').fill(code)
  await page.getByLabel('密码', { exact: true }).fill('newpass1')
  await page.getByLabel('确认密码').fill('newpass2')
  await page.getByRole('button', { name: '重置密码' }).click()
  await expect(errorToast(page)).toHaveText('两次输入密码不一致')
  // Comparing the whole list also shows that the first press, on the empty form, added no request.
  expect(resets.map((r) => r.body)).toEqual([{ mobile: MOBILE, sms_code: code, user_pass: 'newpass1', checkPass: 'newpass2' }])
  await expect(page.getByLabel('确认密码')).toHaveValue('newpass2')
  await expect(messageBox(page)).toHaveCount(0)

  await page.getByRole('link', { name: '没有账号，去注册?' }).click()
  await expect(page).toHaveURL(/#\/register$/)
})

test('"发送验证码" for a number without an account shows the refusal in a box', async ({ page }) => {
  await page.goto('/#/get_pass')
  await page.getByLabel('手机号码').fill('13912345678')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await confirmBox(page, '该手机号码尚未注册')
})
