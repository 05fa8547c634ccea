import { test, expect, answer, recordRequests, phone, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { messageBox } from './feedback'
import { leadsOf } from './data'

/**
 * The messages come in page order, so comparing them with a list checks their number and their
 * order as well as their words.
 */
const errors = (page: Page) => page.locator('.el-form-item__error')
/**
 * The pattern is anchored at both ends because a plain text match would also take a longer caption
 * that contains this one. The caption goes into the pattern unescaped, so it must hold no regular
 * expression signs.
 */
const choose = (page: Page, caption: string) => page.locator('label.el-radio', { hasText: new RegExp(`^\\s*${caption}\\s*$`) }).click()
/**
 * Resolves when the click is done, not when a reply has come, so callers wait for an error or the
 * message box before they look at what was sent.
 */
const submit = (page: Page) => page.getByRole('button', { name: '提交报名' }).click()

/** fills the activity form's fields other than the campus */
async function fillActivity(page: Page, f: { mobile: string; title: string; sex: string; age: string; address: string; course: string }) {
  await page.getByLabel('手机号码').fill(f.mobile)
  await page.getByLabel('孩子姓名').fill(f.title)
  await choose(page, f.sex)
  // The age is typed as text but leaves the form as a number: '12' here is 12 in the body. Filling
  // the address next takes the focus off this field.
  await page.getByLabel('孩子年龄').fill(f.age)
  await page.getByLabel('家庭住址').fill(f.address)
  await choose(page, f.course)
}

test('the free trial refuses bad input, then sends its one-to-one body to the admin server', async ({ page, standIn }) => {
  const sent = recordRequests(page, `${standIn.url}/freetrail`)
  await page.goto('/#/freetrail')
  await expect(page).toHaveTitle('1对1陪练课程 - 青禾棋校')
  await expect(page.locator('.el-form-item__label')).toHaveText(['手机号码', '孩子姓名', '课程类型'])

  // Submitting the untouched form brings up one message for each of its three fields.
  await submit(page)
  await expect(errors(page)).toHaveText(['请输入手机号', '请输入孩子姓名', '请选择课程类型'])
  // Eleven digits are not enough: this number starting with 128 is refused, while 13912345678
  // passes in the activity form below.
  await page.getByLabel('手机号码').fill('12812345678')
  // Clicking another field takes the focus off the number, which has it checked without a submit.
  // The other two messages are still there, hence `first()` in the next check.
  await page.getByLabel('孩子姓名').click()
  await expect(errors(page).first()).toHaveText('请输入正确的手机号码')
  await submit(page)
  expect(sent).toHaveLength(0)

  // a landline with a three-digit area code passes
  await page.getByLabel('手机号码').fill('0755-12345678')
  await page.getByLabel('孩子姓名').fill('小明')
  await choose(page, '国际象棋')
  await expect(errors(page)).toHaveCount(0)
  await submit(page)
  // The box has to be awaited first: the checks on `sent` and on the database after it look once
  // and do not retry.
  await expect(messageBox(page)).toContainText('申请成功，我们会在24小时内与您联系！')
  expect(sent).toHaveLength(1)
  expect(sent[0].method).toBe('POST')
  expect(sent[0].url).toBe(`${standIn.url}/freetrail`)
  // An exact comparison: the sex, age and address this form does not ask for still go out, as
  // empty strings. The body's `type` is found in the stored row as `lead_type`.
  expect(sent[0].body).toEqual({ mobile: '0755-12345678', title: '小明', sex: '', age: '', course_type: '国际象棋', type: '1V1', address: '' })
  expect(leadsOf(standIn.db, 'freetrail')).toMatchObject([
    { mobile: '0755-12345678', title: '小明', course_type: '国际象棋', lead_type: '1V1' },
  ])

  // confirming rebuilds the screen with an empty form
  await page.locator('.lead-form').evaluate((el) => el.setAttribute('data-old', '1'))
  await messageBox(page).getByRole('button', { name: '确定' }).click()
  // The old form element was marked with `data-old`, so a form without the mark is a new element
  // and not the old one with its fields cleared.
  await expect(page.locator('.lead-form:not([data-old])')).toHaveCount(1)
  await expect(page.getByLabel('手机号码')).toHaveValue('')
  await expect(page.getByLabel('孩子姓名')).toHaveValue('')
})

test.describe('the activity sign-ups on a phone', () => {
  test.use(phone(UA.android))

  test('Xinghe sends the inviter, the chosen campus, an age held to 4..12, and the token', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    // The key is stored before the sign-up screen opens here; the tests below write it after their
    // `goto`.
    await page.evaluate(() => localStorage.setItem('userAgreement', '1'))
    const sent = recordRequests(page, `${standIn.url}/xinghe`)
    await page.goto('/#/xinghe?inviter=u42')
    await expect(page).toHaveTitle('青禾星河活动 - 青禾棋校')
    await expect(page.locator('.el-form-item__label')).toHaveText([
      '手机号码',
      '孩子姓名',
      '孩子性别',
      '孩子年龄',
      '家庭住址',
      '课程类型',
      '教材及课程领取地址（请就近选择）',
    ])
    await expect(page.locator('.service')).toContainText('客服电话：400-000-8080')

    await submit(page)
    // Seven labels but six messages: the campus is the one field that may stay empty.
    await expect(errors(page)).toHaveText(['请输入手机号', '请输入孩子姓名', '请选择孩子性别', '请输入孩子年龄', '请输入家庭住址', '请选择课程类型'])

    await page.getByLabel('手机号码').fill('13912345678')
    await page.getByLabel('孩子姓名').fill('小红')
    await choose(page, '女')
    const age = page.getByLabel('孩子年龄')
    // The limits are applied when the field loses the focus, hence a blur after each fill: 30
    // becomes 12, 2 becomes 4, and 7 stays as it is.
    await age.fill('30')
    await age.blur()
    await expect(age).toHaveValue('12')
    await age.fill('2')
    await age.blur()
    await expect(age).toHaveValue('4')
    await age.fill('7')
    await age.blur()
    await expect(age).toHaveValue('7')
    await page.getByLabel('家庭住址').fill('红星路1号')
    await choose(page, '围棋')

    // the drop-down: name at the left, the address in grey at the right
    await page.locator('.campus-select').click()
    const options = page.locator('.campus-options .el-select-dropdown__item')
    await expect(options).toHaveCount(14)
    // `nth` counts from zero, so 1 is the second campus. Its name, without the address, is what
    // the body carries later.
    const second = options.nth(1)
    await expect(second.locator('.campus-name')).toHaveText('青禾棋校·春熙校区')
    await expect(second.locator('.campus-address')).toHaveText('锦江区春熙路南段8号5楼')
    await second.click()
    await expect(page.locator('.el-select__popper.campus-options')).toBeHidden()
    await expect(page.locator('.campus-select')).toContainText('青禾棋校·春熙校区')

    await submit(page)
    await expect(errors(page)).toHaveCount(0)
    await expect(messageBox(page)).toContainText('报名成功！')
    expect(sent[0].url).toBe(`${standIn.url}/xinghe`)
    expect(sent[0].headers.vimotoken).toMatch(/^vimo/)
    // The age is the number 7, not the text typed, and the inviter is the `u42` from the page's
    // address.
    expect(sent[0].body).toEqual({
      mobile: '13912345678',
      title: '小红',
      sex: '女',
      age: 7,
      address: '红星路1号',
      course_type: '围棋',
      campus: '青禾棋校·春熙校区',
      inviter: 'u42',
    })
    // `user_id` is not in the body compared above, so it is added on the server's side.
    expect(leadsOf(standIn.db, 'xinghe')[0]).toMatchObject({
      inviter: 'u42',
      campus: '青禾棋校·春熙校区',
      age: 7,
      user_id: 1,
    })
  })

  test('a refusal shows its message and keeps the form; without an inviter and a campus the body has neither', async ({ page, standIn }) => {
    const sent = recordRequests(page, `${standIn.url}/xinghe`)
    await answer(page, `${standIn.url}/xinghe`, { code: 409, msg: '该手机号已经报过名了', data: {} })
    await page.goto('/#/xinghe')
    // Written after `goto` because localStorage belongs to the origin of the open page, and a
    // blank page has none to write to.
    await page.evaluate(() => localStorage.setItem('userAgreement', '1'))
    await fillActivity(page, { mobile: '13912345678', title: '小刚', sex: '男', age: '12', address: '玉林西路32号', course: '国际象棋' })
    // a campus chosen and cleared again counts as none
    await page.locator('.campus-select').click()
    await page.locator('.campus-options .el-select-dropdown__item').first().click()
    // Element shows the clear icon while the pointer is over the select, so the hover must come
    // before the click on it.
    await page.locator('.campus-select').hover()
    await page.locator('.campus-select .el-select__clear').click()
    await submit(page)
    await expect(messageBox(page)).toContainText('该手机号已经报过名了')
    // The two missing values differ: a cleared campus is sent as an empty string, while an inviter
    // absent from the address leaves no key at all.
    expect(sent[0].body).toEqual({ mobile: '13912345678', title: '小刚', sex: '男', age: 12, address: '玉林西路32号', course_type: '国际象棋', campus: '' })
    await messageBox(page).getByRole('button', { name: '确定' }).click()
    await expect(messageBox(page)).toBeHidden()
    await expect(page.getByLabel('孩子姓名')).toHaveValue('小刚')
    await expect(page.getByLabel('孩子年龄')).toHaveValue('12')
  })

  test('every checked field shows its mark, the choices included, and a long address goes through whole', async ({ page, standIn }) => {
    const sent = recordRequests(page, `${standIn.url}/xinghe`)
    await page.goto('/#/xinghe')
    await page.evaluate(() => localStorage.setItem('userAgreement', '1'))
    const item = (label: string) => page.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
    const checked = ['手机号码', '孩子姓名', '孩子性别', '孩子年龄', '家庭住址', '课程类型']
    // Text fields carry Element's icon and the radio groups a `data-mark`, so either counts. The
    // icon's class is the same in both states, which is why the item's `is-error` or `is-success`
    // class is checked too.
    const invalid = (label: string) => item(label).locator('.el-input__validateIcon, [data-mark="invalid"]')
    const valid = (label: string) => item(label).locator('.el-input__validateIcon, [data-mark="valid"]')
    for (const label of checked) await expect(invalid(label)).toHaveCount(0)

    await submit(page)
    for (const label of checked) await expect(item(label)).toHaveClass(/is-error/)
    await expect(item('孩子性别').locator('[data-mark="invalid"]')).toBeVisible()
    await expect(item('课程类型').locator('[data-mark="invalid"]')).toBeVisible()
    for (const label of checked) await expect(invalid(label).first()).toBeVisible()

    const address = '四川省成都市高新区天府大道北段1700号环球中心W6区3栋2单元1808室，从南门进，右手第二个电梯厅上18楼，出电梯左转走到头，门口有棋盘贴纸的那一户；白天家里没人时请把教材交给一楼物业服务中心的王阿姨代收，谢谢'
    // Guards the test's own data: an address shortened to 100 characters or fewer would no longer
    // show that a long one survives.
    expect(Array.from(address).length).toBeGreaterThan(100)
    await fillActivity(page, { mobile: '13912345678', title: '小红', sex: '女', age: '7', address, course: '围棋' })
    await page.getByLabel('孩子年龄').blur()
    await expect(page.getByLabel('家庭住址')).toHaveValue(address)
    for (const label of checked) {
      await expect(item(label)).toHaveClass(/is-success/)
      await expect(valid(label).first()).toBeVisible()
    }
    for (const label of ['孩子性别', '课程类型']) {
      // the mark stands beside the choices, not on a line of its own
      const mark = await item(label).locator('[data-mark="valid"]').boundingBox()
      const last = await item(label).locator('label.el-radio').last().boundingBox()
      // The mark must start at or after the last radio's right edge, and its middle must lie
      // within that radio's height. With a radio at x 200 and 60 wide, the mark's x must be 260 or
      // more.
      expect(mark!.x).toBeGreaterThanOrEqual(last!.x + last!.width)
      expect(mark!.y + mark!.height / 2).toBeGreaterThan(last!.y)
      expect(mark!.y + mark!.height / 2).toBeLessThan(last!.y + last!.height)
    }

    await submit(page)
    await expect(messageBox(page)).toContainText('报名成功！')
    expect(sent[0].body).toMatchObject({ address })
    expect(leadsOf(standIn.db, 'xinghe')[0].address).toBe(address)
  })

  test('CqXinghe shows and sends its fixed pick-up address', async ({ page, standIn }) => {
    const sent = recordRequests(page, `${standIn.url}/xinghe`)
    await page.goto('/#/cqxinghe?inviter=')
    await page.evaluate(() => localStorage.setItem('userAgreement', '1'))
    await expect(page).toHaveTitle('青禾星河活动 - 青禾棋校')
    const pickup = '重庆市渝北区金开大道西段106号青禾棋校重庆校区'
    await expect(page.locator('strong.pickup')).toHaveText(pickup)
    await expect(page.locator('.service')).toHaveCount(0)
    await fillActivity(page, { mobile: '023-12345678', title: '小兰', sex: '女', age: '5', address: '金开大道1号', course: '围棋' })
    await submit(page)
    await expect(messageBox(page)).toContainText('报名成功！')
    expect(sent[0].url).toBe(`${standIn.url}/xinghe`)
    // The fixed pick-up address travels as `campus`, to the same endpoint as the other activity
    // form. The empty `inviter=` in the address gives an empty string here, not a missing key.
    expect(sent[0].body).toMatchObject({ campus: pickup, inviter: '', age: 5 })
    expect(leadsOf(standIn.db, 'xinghe')[0].campus).toBe(pickup)
  })
})
