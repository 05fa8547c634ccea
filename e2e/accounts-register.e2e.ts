/*
 * Drives the registration form from the SMS code to a logged-in home, and through the checks that
 * stop it on the way. Some rules act in the page, and there the recorded request lists must stay
 * unchanged; others are the service's, and its refusal comes in a box. The resend button is tested
 * on a controlled clock with held replies, so that the race of two presses and the countdown do
 * not depend on real time. The invitation is followed from the address through the form and the
 * request to the database.
 */
import { test, expect, UA, phone, hold, recordRequests } from './fixtures'
import { accountLinks, tab } from './frame-parts'
import { successToast, messageBox, boxMessage, confirmBox, fieldMessage, fieldMessages } from './feedback'
import { invitationOf } from './data'

/**
 * Has no account when a journey starts, as registration needs.
 */
const NEW_NUMBER = '13912345678'

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('registration with an SMS code lands on Home logged in, with the invitation values sent along', async ({ page, standIn }) => {
    const registrations = recordRequests(page, '/api/app/register')
    const codes = recordRequests(page, '/api/app/gsmscode')
    // Lower bound for device_id, which is checked below to be a millisecond time taken between
    // this moment and the check.
    const before = Date.now()
    // The two values stand in the query behind the hash. code fills the visible field 邀请码, and
    // inviter must reach the request as the text '7', not as a number.
    await page.goto('/#/register?inviter=7&code=QH88')
    await expect(page).toHaveTitle('注册 - 青禾棋校')
    await expect(page.getByLabel('邀请码')).toHaveValue('QH88')

    await page.getByLabel('手机号码').fill(NEW_NUMBER)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(successToast(page)).toHaveText('发送成功')
    await expect(messageBox(page)).toHaveCount(0)
    expect(codes.map((c) => c.body)).toEqual([{ mobile: NEW_NUMBER, sms_type: 'register', type: 1 }])
    const code = await standIn.smsCode(NEW_NUMBER)
    expect(code).toMatch(/^\d{6}$/)

    await page.getByLabel('验证码').fill(code!)
    await page.getByLabel('密码', { exact: true }).fill('secret99')
    await page.getByLabel('确认密码').fill('secret99')
    await page.getByLabel('姓名').fill('陈小棋')
    await page.getByRole('button', { name: '提交' }).click()

    await expect(successToast(page).filter({ hasText: '注册成功' })).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)
    // Android's home offers its agreement first; on a phone the account links are in "我的"
    await messageBox(page, /感谢您信任/).getByRole('button', { name: '同意条款' }).click()
    await tab(page, '我的').click()
    const account = accountLinks(page)
    await expect(account.getByRole('link', { name: '陈小棋' })).toBeVisible()
    await expect(account.getByRole('link', { name: /购物车/ })).toHaveText('购物车(0)')

    const body = registrations[0].body as Record<string, unknown>
    expect(body).toMatchObject({
      mobile: NEW_NUMBER,
      sms_code: code,
      user_pass: 'secret99',
      checkPass: 'secret99',
      real_name: '陈小棋',
      invite_code: 'QH88',
      inviter: '7',
      device_type: 2,
    })
    expect(body.device_id).toBeGreaterThanOrEqual(before)
    expect(body.device_id).toBeLessThanOrEqual(Date.now())
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored).toMatchObject({ qeluser_phone: NEW_NUMBER, qeluser_nickname: '陈小棋' })
    expect(stored.vimotoken).toMatch(/^vimo[0-9a-f]{64}$/)
    // The request body shows what was sent; this shows that the service also kept the invitation
    // with the new account.
    expect(invitationOf(standIn.db, NEW_NUMBER)).toEqual({ inviter: '7', invite_code: 'QH88' })
  })
})

test('a landline passes the form but "发送验证码" refuses it beside the field, without a request or a box', async ({ page }) => {
  const codes = recordRequests(page, '/api/app/gsmscode')
  await page.goto('/#/register')
  // The form's own rule accepts this number, as the absence of messages after leaving the field
  // shows. The send button applies a narrower one, because an SMS needs a mobile number.
  await page.getByLabel('手机号码').fill('0755-12345678')
  await page.getByLabel('验证码').focus()
  await expect(fieldMessages(page)).toHaveCount(0)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(fieldMessage(page, '手机号码')).toHaveText('请输入正确的手机号码')
  await expect(messageBox(page)).toHaveCount(0)
  expect(codes).toHaveLength(0)
  // the message goes with the change of the number
  await page.getByLabel('手机号码').fill(NEW_NUMBER)
  await expect(fieldMessage(page, '手机号码')).toHaveCount(0)
})

test('two presses before the reply send two requests; the code sent is a toast, the refusal the one box, and the button counts the wait down', async ({ page }) => {
  // Installed before the page loads, so that the countdown's timers run on this clock and move
  // only as the test advances it.
  await page.clock.install()
  const codes = recordRequests(page, '/api/app/gsmscode')
  // Holding the replies keeps both requests open together; otherwise the first reply could start
  // the countdown before the second press.
  const held = await hold(page, '**/api/app/gsmscode')
  await page.goto('/#/register')
  await page.getByLabel('手机号码').fill(NEW_NUMBER)
  // The button's name changes while it counts, so the pattern covers both names and the locator
  // keeps finding the same button.
  const send = page.getByRole('button', { name: /发送验证码|秒后重发/ })
  // two quick taps, before the first reply is back
  await send.click()
  await send.click()
  await held.waitFor(2)
  expect(codes).toHaveLength(2)
  for (const route of held.routes) await route.continue()
  // one request wins the race for the code; the other is refused as too frequent
  await expect(successToast(page)).toHaveText('发送成功')
  await expect(messageBox(page)).toHaveCount(1)
  await expect(boxMessage(messageBox(page))).toHaveText(/验证码发送过于频繁，请\d+秒后再试/)
  await confirmBox(page, /验证码发送过于频繁/)

  // while the wait lasts a press sends nothing, and the keyboard's focus stays on the button
  await expect(send).toHaveText('60秒后重发')
  await page.clock.runFor(1000)
  await expect(send).toHaveText('59秒后重发')
  await send.focus()
  await page.keyboard.press('Enter')
  await expect(send).toBeFocused()
  expect(codes).toHaveLength(2)
  // Together with the 1000 ms above this makes the full 60 seconds: 60 falls to 59 after the first
  // step, and the remaining 59 bring the original name back.
  await page.clock.runFor(59_000)
  await expect(send).toHaveText('发送验证码')
  // Takes the hold off, so that the request of the next press is not caught by it as well.
  await page.unrouteAll()
  await send.click()
  await expect.poll(() => codes.length).toBe(3)
})

test('field rules on leaving a field, 确认密码 checked again when 密码 changes, refusals in a box, and "重置"', async ({ page }) => {
  const registrations = recordRequests(page, '/api/app/register')
  await page.goto('/#/register?code=QH88')
  // Finds the message through the form item that contains the labelled field. exact matters here
  // too, or 密码 would also pick the item of 确认密码.
  const error = (label: string) => page.locator('.el-form-item').filter({ has: page.getByLabel(label, { exact: true }) }).locator('.el-form-item__error')

  await page.getByLabel('手机号码').fill('12345')
  // Filling this field takes the focus from the number, which is what brings up the message
  // expected next.
  await page.getByLabel('密码', { exact: true }).fill('abc123')
  await expect(error('手机号码')).toHaveText('请输入正确的手机号码')
  await page.getByLabel('确认密码').fill('abc124')
  await page.getByLabel('姓名').focus()
  await expect(error('确认密码')).toHaveText('两次输入密码不一致!')
  // Only 密码 is changed, to the abc124 already typed in 确认密码. That field is not touched again, so
  // its message can go only if a change of 密码 has it checked anew.
  await page.getByLabel('密码', { exact: true }).fill('abc124')
  await page.getByLabel('姓名').focus()
  await expect(error('确认密码')).toHaveCount(0)

  // nothing is sent while a rule fails
  await page.getByRole('button', { name: '提交' }).click()
  await expect(error('验证码')).toHaveText('请输入验证码')
  await expect(error('姓名')).toHaveText('请输入真实姓名')
  expect(registrations).toHaveLength(0)

  // a refusal of the service comes in a box, and the form keeps what was typed
  await page.getByLabel('手机号码').fill(NEW_NUMBER)
  // A well-formed code, but none was ever requested in this journey, so the form lets it pass and
  // the service refuses it.
  await page.getByLabel('验证码').fill('123456')
  await page.getByLabel('姓名').fill('陈小棋')
  await page.getByLabel('邀请码').fill('')
  await page.getByRole('button', { name: '提交' }).click()
  await confirmBox(page, '请先获取验证码')
  expect(registrations).toHaveLength(1)
  // An emptied invitation code is left out of the body altogether, not sent as an empty value.
  // inviter is missing because this address never had one.
  expect(registrations[0].body).not.toHaveProperty('invite_code')
  expect(registrations[0].body).not.toHaveProperty('inviter')
  await expect(page.getByLabel('姓名')).toHaveValue('陈小棋')

  // Puts a failing rule on the screen, so that the reset has a message to clear as well as values.
  await page.getByLabel('手机号码').fill('x')
  await page.getByLabel('验证码').focus()
  await expect(error('手机号码')).toHaveText('请输入正确的手机号码')
  await page.getByRole('button', { name: '重置' }).click()
  for (const label of ['手机号码', '验证码', '密码', '确认密码', '姓名']) await expect(page.getByLabel(label, { exact: true })).toHaveValue('')
  // Reset means back to the starting values, not to empty: the field was emptied above and gets
  // QH88 from the address again.
  await expect(page.getByLabel('邀请码')).toHaveValue('QH88')
  await expect(page.locator('.el-form-item__error')).toHaveCount(0)

  await page.getByRole('link', { name: '已有账号，去登录?' }).click()
  await expect(page).toHaveURL(/#\/login$/)
})
