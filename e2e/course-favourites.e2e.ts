/*
 * Follows favourites from the heart on the course screen to the table in the user centre, checking
 * the screen, the requests sent and the rows stored. A change that succeeds is followed by a fresh
 * load of the detail or the list, while a refused one shows the service's message and loads
 * nothing more; the recorded requests tell the two apart. Those records are read once, without
 * waiting, so each reading comes after the screen has shown the outcome.
 */
import { test, expect, answer, recordRequests } from './fixtures'
import { successToast, messageBox } from './feedback'
import { addFavourite, countFavourites, isFavourite } from '../server/repos/favourites'


test('collecting and un-collecting with the heart, each rebuilding the detail', async ({ page, standIn }) => {
  // This account is user 3 in the store, the id by which isFavourite is asked below.
  await standIn.loginAs(page, '13800000003')
  const loads = recordRequests(page, '/api/app/courseInfo/')
  await page.goto('/#/course/10')
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(successToast(page)).toHaveText('成功加入收藏夹')
  await expect(page.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true')
  // One load for opening the screen and one after the favourite was saved; taking it back adds the
  // third.
  expect(loads).toHaveLength(2)
  expect(loads[1].url).toMatch(/basis_id=10\/st=1$/)
  expect(isFavourite(standIn.db, 3, 10)).toBe(true)

  await page.getByRole('button', { name: '已收藏' }).click()
  // The first message may still be on screen, and a locator matching two elements would fail, so
  // the newest is taken.
  await expect(successToast(page).last()).toHaveText('取消收藏成功')
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false')
  expect(loads).toHaveLength(3)
  expect(isFavourite(standIn.db, 3, 10)).toBe(false)
})

test('a refused favourite shows the service’s message in a box and rebuilds nothing', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  // The pattern ends at collect, so it meets the request that adds a favourite and not a removal,
  // whose path goes on with /id=.
  await answer(page, /\/api\/app\/collect$/, { code: 409, msg: '该课程已在收藏夹中', data: {} })
  const loads = recordRequests(page, '/api/app/courseInfo/')
  await page.goto('/#/course/10')
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(messageBox(page)).toContainText('该课程已在收藏夹中')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  // Just the load from opening the screen: the refusal caused no second one.
  expect(loads).toHaveLength(1)
})

test('the user centre: its menu, the profile at "/user" alone, and the favourites shown inside', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/user')
  await expect(page).toHaveURL(/#\/user\/profile$/)
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible()
  const menu = page.getByRole('navigation', { name: '会员中心' })
  // The whole menu in its order; an entry added, dropped or moved fails here.
  await expect(menu.getByRole('link')).toHaveText([
    '编辑资料',
    '密码修改',
    '我的录播课程',
    '我的直播课程',
    '订单管理',
    '收藏夹',
    '积分商城',
    '积分变更记录',
    '学习记录',
  ])

  await menu.getByRole('link', { name: '收藏夹' }).click()
  await expect(page).toHaveURL(/#\/user\/mycollect$/)
  await expect(page).toHaveTitle('收藏夹 - 青禾棋校')
  await expect(page.getByRole('heading', { name: '我的收藏夹' })).toBeVisible()
  await expect(menu).toBeVisible()
  const rows = page.locator('.el-table__body tr')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('同步课·围棋二年级上册')
  await expect(rows.nth(0)).toContainText('49元')
  await expect(rows.nth(1)).toContainText('国际象棋大师课：开局的三大原则')
  await expect(rows.nth(1)).toContainText('68元')

  await rows.nth(1).getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/#\/course\/8$/)
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()
})

test('removing favourites in the user centre, down to an empty table', async ({ page, standIn }) => {
  // a favourite of 70 fen shows 0.7元
  addFavourite(standIn.db, 1, 24, Date.now())
  await standIn.loginAs(page)
  const lists = recordRequests(page, '/api/app/collect')
  await page.goto('/#/user/mycollect')
  // A locator is looked up anew at each use, so `rows.nth(0)` below means whichever row is on top
  // at that moment.
  const rows = page.locator('.el-table__body tr')
  await expect(rows).toHaveCount(3)
  // The favourite added with the present time stands first, above the two already stored.
  await expect(rows.nth(0)).toContainText('专题课：牵制与闪击')
  await expect(rows.nth(0)).toContainText('0.7元')

  for (const left of [2, 1, 0]) {
    await rows.nth(0).getByRole('button', { name: '取消收藏' }).click()
    await expect(messageBox(page)).toContainText('取消收藏成功')
    await page.getByRole('button', { name: '确定' }).click()
    // Waiting for the shorter table keeps the next round from pressing the button of the row just
    // removed.
    await expect(rows).toHaveCount(left)
  }
  await expect(page.locator('.el-table__empty-text')).toBeVisible()
  // One list on opening, then a removal and a new list for each of the three rows: 1 + 3 × 2 = 7
  // requests. A list fetched before its removal would break the order.
  expect(lists.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET', 'DELETE', 'GET', 'DELETE', 'GET'])
  expect(lists.filter((r) => r.method === 'DELETE').map((r) => new URL(r.url).pathname)).toEqual([
    '/api/app/collect/id=24',
    '/api/app/collect/id=12',
    '/api/app/collect/id=8',
  ])
  expect(countFavourites(standIn.db, 1)).toBe(0)
})

test('a refused removal keeps the row and does not fetch the list again', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // Catches removals alone, so the list itself still comes from the service. No status is given,
  // so the reply goes out as HTTP 200 and the refusal lies in the code of its body.
  await page.route(/\/api\/app\/collect\/id=/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '操作失败，请稍后再试', data: {} }) }),
  )
  const lists = recordRequests(page, '/api/app/collect')
  await page.goto('/#/user/mycollect')
  const rows = page.locator('.el-table__body tr')
  await expect(rows).toHaveCount(2)
  await rows.nth(0).getByRole('button', { name: '取消收藏' }).click()
  await expect(messageBox(page)).toContainText('操作失败，请稍后再试')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(2)
  // Two rows were there before the press as well, so it is the missing second GET that shows the
  // list was left alone.
  expect(lists.map((r) => r.method)).toEqual(['GET', 'DELETE'])
})
