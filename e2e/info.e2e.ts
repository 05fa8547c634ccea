/*
 * Drives the information screens in a browser and checks what they render: teachers, about pages,
 * downloads and the training page. Each test opens a hash route and reads the page through
 * retrying expectations, which wait for the screen to catch up. Recorders and canned answers are
 * set up before the navigation they concern, since a request already sent would escape them. Plain
 * expectations on recorded arrays do not wait, so they follow a check that shows the reply has
 * been drawn.
 */
import { test, expect, answer, recordRequests } from './fixtures'

test('the teachers: one card each with portrait, name and title', async ({ page }) => {
  await page.goto('/#/teachers')
  await expect(page).toHaveTitle('名师团队 - 青禾棋校')
  await expect(page.locator('.crumbs')).toContainText('首页')
  await expect(page.locator('.section-title')).toContainText('Creative名师专栏')
  const cards = page.locator('.teacher')
  await expect(cards).toHaveCount(6)
  await expect(cards.first().locator('.name')).toHaveText('王明远')
  await expect(cards.first().locator('.degree')).toHaveText('职业五段 · 围棋教研组长')
  await expect(cards.first().getByRole('img', { name: '王明远' })).toHaveAttribute('src', '/static/img/teachers/1.jpg')
})

test('the information pages: the entry list, the page, and a rebuild on choosing an entry', async ({ page }) => {
  // The array keeps growing as requests go out; its length is judged at the end of the test.
  const details = recordRequests(page, '/api/app/about/type=')
  await page.goto('/#/about/1')
  await expect(page).toHaveTitle('关于我们 - 青禾棋校')
  const entries = page.locator('.entries .entry')
  await expect(entries).toHaveText(['关于我们', '联系我们', '常见问题', '加入我们', '用户协议', '服务协议和隐私政策'])
  await expect(page.locator('.page-head')).toHaveText('关于我们')
  await expect(page.locator('.page .rich-text')).toContainText('青禾棋校是一所专注于少儿围棋与国际象棋教育的在线学校')

  // The attribute is put on the live element by hand, so a rebuilt application lacks it. Finding
  // one .about without it proves the element was replaced, not merely given new text.
  await page.locator('.about').evaluate((el) => el.setAttribute('data-old', '1'))
  await entries.filter({ hasText: '用户协议' }).click()
  // The number in the address is the entry's id, not its place: the fifth entry leads to 7.
  await expect(page).toHaveURL(/#\/about\/7$/)
  await expect(page.locator('.about:not([data-old])')).toHaveCount(1)
  await expect(page.locator('.page-head')).toHaveText('用户协议')
  await expect(page).toHaveTitle('用户协议 - 青禾棋校')

  // the page already shown: the same page again, from a rebuilt application
  await page.locator('.about').evaluate((el) => el.setAttribute('data-old', '1'))
  await entries.filter({ hasText: '用户协议' }).click()
  await expect(page.locator('.about:not([data-old])')).toHaveCount(1)
  await expect(page.locator('.page-head')).toHaveText('用户协议')
  // One request for page 1, one for page 7 and one more for choosing 7 again make three.
  await expect.poll(() => details.length).toBe(3)
})

test('an information page the service does not return leaves its card empty; markup is sanitised', async ({ page }) => {
  await page.goto('/#/about/99')
  // The entry list comes first because the zero count below would also pass on a screen not yet
  // drawn.
  await expect(page.locator('.entries .entry')).toHaveCount(6)
  await expect(page.locator('.page .rich-text')).toHaveCount(0)
  await expect(page.locator('.page-head')).toHaveText('')

  await answer(page, '**/api/app/about/type=5', {
    code: 200,
    msg: '',
    data: { about_info: { title: '测试页', content: '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' } },
  })
  await page.goto('/#/about/5')
  // Waiting for the paragraph makes sure the markup is in place before its absent parts are
  // checked.
  await expect(page.locator('.page .rich-text')).toContainText('正文')
  await expect(page.locator('.page .rich-text script')).toHaveCount(0)
  await expect(page.locator('.page .rich-text img')).not.toHaveAttribute('onerror', /.*/)
  // The image's handler would set 1 and the script 2, so undefined means neither ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('the downloads: two installer links and the 移动端APP picture toggled', async ({ page, standIn }) => {
  await page.goto('/#/down')
  await expect(page).toHaveTitle('客户端下载 - 青禾棋校')
  await expect(page.getByRole('heading', { name: '青禾棋校客户端下载' })).toBeVisible()
  await expect(page.getByRole('img', { name: '青禾棋校客户端' })).toBeVisible()
  const host = `${standIn.url}/sandbox/downloads`
  await expect(page.getByRole('link', { name: 'Windows 7 及以上' })).toHaveAttribute('href', `${host}/client/classin_win_install_3.1.0.375h1_s.exe`)
  await expect(page.getByRole('link', { name: 'macOS' })).toHaveAttribute('href', `${host}/client/classin_mac_install_3.1.0.375h1_s.dmg`)

  const picture = page.getByRole('img', { name: '扫码下载 ClassIn 手机版' })
  // Zero means the picture is absent from the page, not just hidden; the second click must bring
  // that state back.
  await expect(picture).toHaveCount(0)
  await page.getByRole('button', { name: '移动端APP' }).click()
  await expect(picture).toBeVisible()
  await page.getByRole('button', { name: '移动端APP' }).click()
  await expect(picture).toHaveCount(0)
})

test('the training page: five fixed courses, the live list searched by the academy name, the two pictures', async ({ page, standIn }) => {
  const searches = recordRequests(page, '/api/app/courseBasis')
  await page.goto('/#/jiameng')
  await expect(page).toHaveTitle('加盟资料 - 青禾棋校')
  await expect(page.locator('.section-title')).toContainText('Creative师资培训平台')
  const recorded = page.locator('.list-card').nth(0)
  await expect(recorded.locator('h2')).toHaveText('录播课程')
  const fixed = recorded.locator('.entry')
  await expect(fixed).toHaveText([
    '青禾棋校围棋启蒙课程20节-王明远',
    '青禾棋校国际象棋启蒙课程20节-李思源',
    '青禾棋校围棋课后习题课 40节',
    '青禾棋校国际象棋课后习题课 40节',
    '2020春季围棋中级（M+）专题集训',
  ])
  // getAttribute returns the link as written, such as #/course/800, where the href property would
  // give a full address.
  expect(await fixed.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(
    [800, 801, 864, 865, 774].map((id) => `#/course/${id}`),
  )

  const live = page.locator('.list-card').nth(1)
  await expect(live.locator('.entry')).toHaveText(['暑期集训营·围棋冲级班', '寒假集训营·国际象棋提高班'])
  // Comparing the whole array also proves that one search was sent. It can be read without waiting
  // because the live list above came from its reply.
  expect(searches.map((r) => r.body)).toEqual([{ title: '集训营' }])

  // Both pictures lead to the same address and differ in name and image file.
  for (const [name, file] of [['课件资料', 'kejian'], ['教案资料', 'jiaoan']]) {
    const link = page.getByRole('link', { name })
    await expect(link).toHaveAttribute('href', `${standIn.url}/sandbox/netdisk`)
    await expect(link.getByRole('img')).toHaveAttribute('src', `/static/img/${file}.jpg`)
  }
  // Listening starts before the click and is awaited after it; otherwise a quickly opened window
  // could be missed.
  const popup = page.waitForEvent('popup')
  await page.getByRole('link', { name: '课件资料' }).click()
  await expect(await popup).toHaveURL(`${standIn.url}/sandbox/netdisk`)

  await live.getByRole('button', { name: '更多' }).click()
  await expect(page).toHaveURL(/#\/courses$/)
})

test('each fixed training entry opens the stand-in course of that name', async ({ page }) => {
  await page.goto('/#/jiameng')
  const fixed = page.locator('.list-card').nth(0).locator('.entry')
  // allTextContents does not wait, so the five entries must be there before their labels are read.
  await expect(fixed).toHaveCount(5)
  const labels = await fixed.allTextContents()
  for (const [i, label] of labels.entries()) {
    // The previous click left the training page, so each round opens it again and finds its entry
    // by index.
    await page.goto('/#/jiameng')
    await page.locator('.list-card').nth(0).locator('.entry').nth(i).click()
    await expect(page).toHaveURL(/#\/course\/\d+$/)
    // the service's title is the label without the teacher named after "-"
    await expect(page).toHaveTitle(`${label.replace(/-[^-]+$/, '')} - 青禾棋校`)
  }
})

test('the training page with no live courses shows the card with its heading and 更多 only', async ({ page }) => {
  await answer(page, '**/api/app/courseBasis', { code: 200, msg: '', data: { list: [] } })
  await page.goto('/#/jiameng')
  const live = page.locator('.list-card').nth(1)
  await expect(live.locator('h2')).toHaveText('直播培训')
  await expect(live.getByRole('button', { name: '更多' })).toBeVisible()
  await expect(live.locator('.entry')).toHaveCount(0)
  // The fixed courses do not come from the emptied reply, so all five remain.
  await expect(page.locator('.list-card').nth(0).locator('.entry')).toHaveCount(5)
})
