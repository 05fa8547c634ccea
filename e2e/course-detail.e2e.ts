import { test, expect, UA, phone, answer, recordRequests, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'
import type { Page } from '@playwright/test'
import { errorToast, messageBox } from './feedback'
import { setCourseDetails } from './data'
import { chaptersOf, findCourse } from '../server/repos/courses'
import { isFavourite } from '../server/repos/favourites'

const panel = (page: Page) => page.getByRole('region', { name: '课程信息' })
const outline = (page: Page) => page.getByRole('region', { name: '课程大纲' })

test('a visitor sees every line of a paid course, asked for with "/st=0"', async ({ page, standIn }) => {
  const loads = recordRequests(page, '/api/app/courseInfo/')
  await page.goto('/#/course/7')
  await expect(page).toHaveTitle('官子计算精讲 - 青禾棋校')
  // The list is read once, without polling: the title above already carries the course's name, so
  // the load has been sent by then. Comparing the whole list also rules out a second load.
  expect(loads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/courseInfo/basis_id=7/st=0'])

  const p = panel(page)
  await expect(p.getByRole('heading', { name: '官子计算精讲' })).toBeVisible()
  // `exact` matters because 收藏 is also part of 已收藏, so a loose match would accept a course already
  // collected.
  await expect(p.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  const course = findCourse(standIn.db, 7)!
  await expect(p.getByText(`${course.sales_num}人购买`)).toBeVisible()
  // the page's own view is in the count it shows at once, and in the stored count a moment later
  const views = Number(/(\d+)人浏览/.exec((await p.getByText(/\d+人浏览/).textContent()) ?? '')?.[1])
  // A text without a number would make `views` NaN, which no stored count equals, so the poll
  // cannot pass on a figure that was not read.
  await expect.poll(() => findCourse(standIn.db, 7)?.browse_num).toBe(views)
  await expect(p.getByText('适应级别：业余初段')).toHaveCount(2)
  // Counted in the store rather than written here, so the panel's figure and the number of outline
  // entries are held to the same source.
  const lessons = chaptersOf(standIn.db, 7).length
  await expect(p.getByText(`共${lessons}节课`)).toBeVisible()
  await expect(p.locator('s')).toHaveText('￥199')
  await expect(p.getByText('活动价：')).toHaveText('活动价：￥0.7')
  await expect(p.getByRole('img', { name: '官子计算精讲' })).toHaveAttribute('src', '/media/covers/7.svg')
  // A list given to toHaveText fixes the number and the order too: a fourth button in the panel
  // would fail here.
  await expect(p.getByRole('button')).toHaveText(['收藏', '加入购物车', '立即购买'])

  const crumbs = page.locator('.crumbs a')
  await expect(crumbs).toHaveText(['首页', '课程专区', '官子计算精讲'])
  await expect(outline(page).getByRole('listitem')).toHaveCount(lessons)
  await expect(outline(page).getByRole('listitem').first()).toHaveText(/第1课/)
  await expect(page.getByRole('region', { name: '课程详情' })).toContainText('课程介绍')
  await expect(page.getByRole('region', { name: '课程详情' }).locator('h3').first()).toHaveText('课程介绍')
})

test('prices are exact and the purchase block follows price and ownership', async ({ page, standIn }) => {
  // Course 3 is sold below its base price, course 4 at it, with the struck-through figure still
  // shown, and course 10 for nothing, which turns the second button from buying into joining.
  const cases = [
    // course, struck-through, price, buttons
    [3, '￥99', '￥9.9', ['加入购物车', '立即购买']],
    [4, '￥50', '￥50', ['加入购物车', '立即购买']],
    [10, '￥49', '￥0', ['加入购物车', '加入到我的课程']],
  ] as const
  for (const [id, base, price, buttons] of cases) {
    // Only the fragment changes between rounds, so the document is not loaded again and the former
    // course may still be on screen. The base prices 99, 50 and 49 differ, so the first check of a
    // round waits until the new course has replaced the old one.
    await page.goto(`/#/course/${id}`)
    await expect(panel(page).locator('s')).toHaveText(base)
    await expect(panel(page).getByText('活动价：')).toHaveText(`活动价：${price}`)
    await expect(panel(page).locator('.purchase .el-button')).toHaveText([...buttons])
  }
  // the owner of course 4 sees no purchase block
  await standIn.loginAs(page)
  await page.goto('/#/course/4')
  // A change of fragment alone leaves the running application in place; the reload starts it
  // again, now with the login.
  await page.reload()
  await expect(panel(page).getByRole('heading', { name: '死活入门：做眼与破眼' })).toBeVisible()
  await expect(panel(page).locator('.purchase')).toHaveCount(0)
  // nor a price, which would read as still to be paid
  await expect(panel(page).locator('s')).toHaveCount(0)
  await expect(panel(page).getByText('已购买')).toBeVisible()
})

test('a refused load leaves the captions only', async ({ page }) => {
  await answer(page, /\/api\/app\/courseInfo\//, { code: 404, msg: '课程不存在', data: {} })
  await page.goto('/#/course/7')
  await expect(errorToast(page)).toHaveText('课程不存在')
  // The caption without its number: 共 and 节课 stand side by side because no lesson count arrived.
  await expect(panel(page).getByText('共节课')).toBeVisible()
  await expect(panel(page).locator('.purchase, img')).toHaveCount(0)
  await expect(outline(page).getByRole('heading', { name: '课程大纲' })).toBeVisible()
  await expect(outline(page).getByRole('listitem')).toHaveCount(0)
  await expect(page).not.toHaveTitle(/官子/)
})

test('a course id in the address stays inside the course load’s path', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // Records the whole API rather than the course load, so that a request which strayed to another
  // path would show up in the list.
  const api = recordRequests(page, '/api/')
  await page.goto('/#/course/1%2F..%2F..%2Fbanner')
  await expect(errorToast(page)).toHaveText('课程不存在')
  // The cart count is asked for beside the course and has no part in this check, so it is left out
  // before the lists are compared.
  const paths = api.map((r) => new URL(r.url).pathname).filter((p) => !p.endsWith('/shop_cart/count'))
  // The slashes must stay encoded as %2F. Decoded, basis_id=1/../../banner/st=1 would climb two
  // levels when the address is resolved and ask for /api/app/banner/st=1 instead.
  expect(paths).toEqual(['/api/app/courseInfo/basis_id=1%2F..%2F..%2Fbanner/st=1'])
})

test('a description carrying a script or an onerror attribute runs nothing', async ({ page, standIn }) => {
  // Three ways to run code, each writing its own word to `window.__ran`, so a failure at the end
  // names the one that ran: a script element, an error handler on a picture that cannot load, and
  // a javascript: link.
  setCourseDetails(
    standIn.db,
    8,
    '<p>安全的介绍</p><script>window.__ran = "script"</script>' +
      '<img src="/nothing-here.png" onerror="window.__ran = \'onerror\'" alt="图">' +
      '<a href="javascript:window.__ran=\'link\'">链接</a>',
  )
  await page.goto('/#/course/8')
  const details = page.getByRole('region', { name: '课程详情' })
  await expect(details.getByText('安全的介绍')).toBeVisible()
  const img = details.getByRole('img', { name: '图' })
  // let the broken picture fail before looking
  await img.evaluate((el: HTMLImageElement) => el.complete || new Promise((r) => el.addEventListener('error', r, { once: true })))
  // The pattern matches any value, even an empty one, so its negation demands that the attribute
  // be gone.
  await expect(img).not.toHaveAttribute('onerror', /.*/)
  await expect(details.locator('script')).toHaveCount(0)
  // The link acts only when clicked, so the click comes before the single reading of `__ran` that
  // covers the three.
  await details.getByText('链接').click()
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
})

test.describe('on an Android device', () => {
  test.use(phone(UA.android))

  test('the purchase block never shows, while the toggle and the outline work', async ({ page }) => {
    await page.goto('/#/course/10')
    await expect(panel(page).getByRole('heading', { name: '同步课·围棋一年级上册' })).toBeVisible()
    await expect(panel(page).getByText('活动价：')).toHaveText('活动价：￥0')
    // On a desktop this same course shows both buttons to a visitor, so their absence here comes
    // from the device and not from the price or the login.
    await expect(page.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '加入到我的课程' })).toHaveCount(0)
    // instead, where and how to join, with the school's number to call
    await expect(panel(page).getByRole('paragraph').filter({ hasText: '如需' })).toHaveText('如需加入本课程，请在电脑上打开青禾棋校网站加入，或拨打客服电话 400-000-8080。')
    await expect(panel(page).getByRole('link', { name: '400-000-8080' })).toHaveAttribute('href', 'tel:400-000-8080')
    // tap() fails in a browser context without touch, so this test depends on the device settings
    // chosen for the group.
    await page.getByRole('button', { name: '收藏', exact: true }).tap()
    await expect(messageBox(page)).toContainText('您尚未登录，请先登录')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/login$/)
    await page.goBack()
    // Back from the login screen and still a visitor: the outline's link leads to the lesson
    // without a login.
    await outline(page).getByRole('link', { name: /第2课/ }).tap()
    await expect(page).toHaveURL(/#\/chapters\/10\/\d+$/)
  })
})

test.describe('on an Android device, the line under the price', () => {
  test.use(phone(UA.android))

  test('says where and how to buy a paid course, and is gone once the course is owned, with its price', async ({ page, standIn }) => {
    await page.goto('/#/course/7')
    await expect(panel(page).getByRole('paragraph').filter({ hasText: '如需' })).toHaveText('如需购买本课程，请在电脑上打开青禾棋校网站购买，或拨打客服电话 400-000-8080。')
    await standIn.loginAs(page)
    // Course 4 belongs to the account just logged in, while course 7 above was seen as a visitor.
    await page.goto('/#/course/4')
    await expect(panel(page).getByRole('heading', { name: '死活入门：做眼与破眼' })).toBeVisible()
    // The sign of ownership is awaited first; the two zero counts below would otherwise hold
    // before the course had arrived.
    await expect(panel(page).getByText('已购买')).toBeVisible()
    await expect(panel(page).getByText(/如需/)).toHaveCount(0)
    await expect(panel(page).getByText(/原价|活动价/)).toHaveCount(0)
  })
})

test('the login box from 收藏 and the detail rebuilt after login', async ({ page, standIn }) => {
  const loads = recordRequests(page, '/api/app/courseInfo/')
  const collects = recordRequests(page, '/api/app/collect')
  await page.goto('/#/course/10')
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(messageBox(page)).toContainText('您尚未登录，请先登录')
  // Read once the box is showing, when the press has been dealt with: it asked for a login and
  // sent no favourite.
  expect(collects).toHaveLength(0)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  await page.getByLabel('手机号码').fill(DEMO_MOBILE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/course\/10$/)
  await expect(page.getByRole('link', { name: '棋童小明' })).toBeVisible()
  // The first load, made as a visitor, ended in st=0. Polling the newest entry waits for the one
  // made after the login, and the empty string stands in while the list has none.
  await expect.poll(() => loads.at(-1)?.url ?? '').toMatch(/basis_id=10\/st=1$/)
  // the course is still not a favourite until 收藏 is pressed again
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  // The store is asked as well as the button, so a favourite saved without being shown would be
  // noticed.
  expect(isFavourite(standIn.db, 1, 10)).toBe(false)
})
