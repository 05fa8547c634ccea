import { test, expect, answer, recordRequests, phone, UA } from './fixtures'
import { errorToast, fieldMessage, fieldMessages, messageBox } from './feedback'
import { profileOf } from '../server/repos/users'

/**
 * The binary megabyte, so the 2 MB limit below falls at 2,097,152 bytes.
 */
const MB = 1024 * 1024

/** a PNG signature followed by filler, `size` bytes in all */
function png(size: number): Buffer {
  // The eight signature bytes overwrite the start of the filler, so the buffer stays at exactly
  // `size` bytes; a size below 8 would cut the signature short. No picture data follows it, so the
  // result suits checks of size and signature, not of drawing.
  const b = Buffer.alloc(size, 0x20)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
  return b
}

test('the profile loaded, edited and saved; the header keeps the nickname of the login', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const updates = recordRequests(page, '/api/app/pcUpdateInfo')
  await page.goto('/#/user/profile')
  await expect(page).toHaveTitle('编辑个人资料 - 青禾棋校')
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible()
  await expect(page.getByLabel('真实姓名')).toHaveValue('王小明')
  await expect(page.getByLabel('账号')).toHaveValue('13800000001')
  await expect(page.getByLabel('账号')).toBeDisabled()
  await expect(page.getByRole('radio', { name: '男' })).toBeChecked()
  await expect(page.getByLabel('classin密码')).toHaveValue('')
  await expect(page.locator('.avatar .plus')).toHaveText('+')

  await page.getByLabel('昵称').fill('小明同学')
  await page.getByLabel('学校').fill('青禾第二小学')
  await page.getByLabel('紧急联系人', { exact: true }).fill('王爸爸')
  await page.getByLabel('紧急联系电话').fill('13900000011')
  await page.getByLabel('classin密码').fill('classin-2024')
  await page.getByText('保密').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(messageBox(page, '更新成功。')).toBeVisible()

  // The success box follows the service's reply, so by now the request is recorded and this count
  // needs no waiting.
  expect(updates).toHaveLength(1)
  expect(updates[0].method).toBe('PUT')
  // The radio's value travels as the text '2', while the next check finds the number 2 stored.
  // Fields not named here are ignored by toMatchObject.
  expect(updates[0].body).toMatchObject({ id: '1', mobile: '13800000001', user_nickname: '小明同学', sex: '2', password: 'classin-2024', is_userIndex: 1 })
  expect(profileOf(standIn.db, 1)).toMatchObject({ user_nickname: '小明同学', school: '青禾第二小学', emergency_name: '王爸爸', emergency_mobile: '13900000011', sex: 2 })

  await messageBox(page, '更新成功。').getByRole('button', { name: '确定' }).click()
  await expect(page.getByLabel('昵称')).toHaveValue('小明同学')
  // The stored nickname is now 小明同学, yet the header goes on showing the one received at login.
  await expect(page.locator('.account-links .nickname')).toHaveText('棋童小明')
})

test('a refused update shows the message and keeps what was typed', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/user/profile')
  await expect(page.getByLabel('真实姓名')).toHaveValue('王小明')
  await page.getByLabel('真实姓名').fill('')
  // Clicking another field takes the focus away from the emptied one, which brings up its rule
  // message before anything is submitted.
  await page.getByLabel('年龄').click()
  // the field rule shows its message and does not hold the submission back
  await expect(page.getByText('请输入真实姓名')).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(messageBox(page, '请输入真实姓名')).toBeVisible()
  // The refusal must leave the stored name alone, even though the request went out with an empty
  // one.
  expect(profileOf(standIn.db, 1).real_name).toBe('王小明')
})

test('the 性别 radio matches a sex sent as text', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // Set before the page opens, so that the first load already gets this reply. Here sex is the
  // text '1', which must select 女 just as a number would.
  await answer(page, /\/api\/app\/showone\/id=1$/, { code: 200, msg: '', data: { mobile: '13800000001', real_name: '王小明', sex: '1' } })
  await page.goto('/#/user/profile')
  await expect(page.getByRole('radio', { name: '女' })).toBeChecked()
})

test('the login test before the profile is fetched', async ({ page }) => {
  // There is no login in this test. The recorder runs from before the visit until the login page
  // is reached, so a profile request sent behind the message box would be caught too.
  const loads = recordRequests(page, '/api/app/showone/')
  await page.goto('/#/user/profile')
  await messageBox(page, '您尚未登录，请先登录').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  expect(loads).toHaveLength(0)
})

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('an avatar just under 2 MB goes to the admin server without the token; 2 MB exactly is refused unsent', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    const uploads = recordRequests(page, '/uploadImg/')
    await page.goto('/#/user/profile')
    await expect(page.getByLabel('真实姓名')).toHaveValue('王小明')
    const chooser = page.getByLabel('选择头像图片')

    // 2,097,152 bytes is already too much: the limit is exclusive, and one byte less passes in the
    // next step.
    await chooser.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: png(2 * MB) })
    await expect(errorToast(page)).toHaveText('上传头像图片大小不能超过 2MB!')
    expect(uploads).toHaveLength(0)

    await chooser.setInputFiles({ name: 'ok.png', mimeType: 'image/png', buffer: png(2 * MB - 1) })
    const img = page.locator('.avatar img')
    // Waiting for the new address means the upload has been answered, so the request can be
    // counted and inspected straight after.
    await expect(img).toHaveAttribute('src', /\/uploads\/avatars\/[0-9a-f]{32}\.png$/)
    expect(uploads).toHaveLength(1)
    expect(new URL(uploads[0].url).pathname).toBe('/uploadImg/')
    expect(uploads[0].headers.vimotoken).toBeUndefined()
    expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    // the admin server takes the picture from the field "image" only
    const src = (await img.getAttribute('src'))!
    // Fetching the address shows that the picture was really stored, not just named in the reply.
    expect((await page.request.get(src)).status()).toBe(200)

    // the profile keeps the new address once it is sent
    expect(profileOf(standIn.db, 1).avatar).toBe('')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(messageBox(page, '更新成功。')).toBeVisible()
    // The upload alone left the stored avatar unchanged; submitting the form is what writes the
    // address.
    expect(profileOf(standIn.db, 1).avatar).toBe(src)
  })

  test('a file that is not a picture is sent, and the admin server’s refusal is shown', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto('/#/user/profile')
    await expect(page.getByLabel('真实姓名')).toHaveValue('王小明')
    // Name and type both claim a PNG and only the bytes do not, so the refusal can come only from
    // something that reads the content.
    await page.getByLabel('选择头像图片').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(messageBox(page, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')).toBeVisible()
    await expect(page.locator('.avatar .plus')).toBeVisible()
  })
})

test('the password change: its own findings beside the fields, the service’s refusal in a box, then success and the rebuild', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const sent = recordRequests(page, '/api/app/resetpassword')
  await page.goto('/#/user/update_password')
  await expect(page).toHaveTitle('修改密码 - 青禾棋校')
  const confirm = async (text: string) => {
    await expect(messageBox(page, text)).toBeVisible()
    await messageBox(page, text).getByRole('button', { name: '确定' }).click()
    // Waiting for the box to go keeps a later check from finding this one still open.
    await expect(messageBox(page)).toBeHidden()
  }
  const submit = () => page.getByRole('button', { name: '提交' }).click()

  // all fields empty: each says so beside itself, and no box opens
  await submit()
  // Given a list, toHaveText checks the number and the order as well, so a fourth message would
  // fail here.
  await expect(fieldMessages(page)).toHaveText(['请输入原密码', '请输入新密码', '请输入确认密码'])
  await expect(messageBox(page)).toHaveCount(0)

  await page.getByLabel('原密码').fill('qinghe123')
  await page.getByLabel('新密码').fill('qinghe123')
  await page.getByLabel('确认密码').fill('qinghe123')
  await submit()
  await expect(fieldMessage(page, '新密码')).toHaveText('新密码不能和旧密码一样')
  await page.getByLabel('新密码').fill('new-pass-1')
  // Editing the field removes its message at once, without another submission.
  await expect(fieldMessage(page, '新密码')).toHaveCount(0)
  await page.getByLabel('确认密码').fill('new-pass-2')
  await submit()
  await expect(fieldMessage(page, '确认密码')).toHaveText('两次密码输入不一致')
  await expect(messageBox(page)).toHaveCount(0)
  // Three submissions so far, and none got past the page's own checks.
  expect(sent).toHaveLength(0)

  await page.getByLabel('原密码').fill('not-my-password')
  await page.getByLabel('确认密码').fill('new-pass-1')
  await submit()
  await confirm('原密码错误')
  // A wrong old password is something only the service can tell, so this is the first submission
  // to be sent.
  expect(sent.map((r) => r.body)).toEqual([{ id: '3', old_pass: 'not-my-password', new_pass: 'new-pass-1', new_pass2: 'new-pass-1' }])

  // Only the old password is typed again: the refusal left both new-password fields filled with
  // new-pass-1.
  await page.getByLabel('原密码').fill('qinghe123')
  await submit()
  await expect(messageBox(page, '密码修改成功！')).toBeVisible()
  // the form stays as typed until the box is confirmed
  await expect(page.getByLabel('原密码')).toHaveValue('qinghe123')
  await confirm('密码修改成功！')
  await expect(page).toHaveURL(/#\/user\/update_password$/)
  await expect(page.getByLabel('原密码')).toHaveValue('')
  await expect(page.getByLabel('新密码')).toHaveValue('')
  // The form was rebuilt empty at the same address, and the token is still there, so the pupil
  // stays logged in.
  expect(await page.evaluate(() => localStorage.getItem('vimotoken'))).toMatch(/^vimo/)

  // Asks the server directly, past the browser, whether the new password now opens the account.
  const login = await standIn.app.inject({ method: 'POST', url: '/api/app/login', payload: { mobile: '13800000003', user_pass: 'new-pass-1' } })
  expect((JSON.parse(login.body) as { code: number }).code).toBe(200)
})
