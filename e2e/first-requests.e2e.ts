/**
 * The first requests of home, the catalogues and the course detail leave while the screen's code is
 * still loading; the screen takes their replies and never asks twice. Rebuilt, a screen asks again.
 */
import { test, expect, hold, recordRequests } from './fixtures'
import type { Page } from '@playwright/test'
import { toasts } from './feedback'

/** holds the screen's code until the requests named have left, then lets it through */
async function openWhileCodeHeld(page: Page, address: string, chunk: RegExp, requests: ReturnType<typeof recordRequests>[]) {
  const code = await hold(page, chunk)
  await page.goto(address)
  await code.waitFor(1)
  for (const seen of requests) await expect.poll(() => seen.length).toBe(1)
  for (const r of code.routes) await r.continue()
  await page.unroute(chunk)
}

const REBUILD = () => {
  // a history step that lands where it is rebuilds the application there
  history.pushState(history.state, '', location.href)
  history.back()
}

test('the catalogue: its list and its classification leave while its code loads, once each, and a rebuild asks again', async ({ page }) => {
  const list = recordRequests(page, '/api/app/courseBasis')
  const tree = recordRequests(page, '/api/app/courseClassify')
  await openWhileCodeHeld(page, '/#/courses?s=集训营', /\/assets\/CatalogueScreen-[\w-]+\.js$/, [list, tree])
  await expect(page.locator('.course-card').first()).toBeVisible()
  await expect(page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio', { name: '围棋' })).toBeVisible()
  expect(list.map((r) => r.body)).toEqual([
    { page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '', title: '集训营' },
  ])
  await page.waitForTimeout(300)
  expect([list.length, tree.length]).toEqual([1, 1])

  await page.evaluate(REBUILD)
  await expect.poll(() => [list.length, tree.length]).toEqual([2, 2])
})

test('the first row’s covers are asked for as the list arrives, while the code is held, and each once', async ({ page }) => {
  const covers = recordRequests(page, '/media/covers/')
  const list = page.waitForResponse((r) => r.url().includes('/api/app/courseBasis'))
  const code = await hold(page, /\/assets\/CatalogueScreen-[\w-]+\.js$/)
  await page.goto('/#/courses')
  await code.waitFor(1)
  const firstRow = ((await (await list).json()) as { data: { list: { course_cover: string }[] } }).data.list.slice(0, 3).map((c) => new URL(c.course_cover, page.url()).pathname)
  await expect.poll(() => covers.map((r) => new URL(r.url).pathname)).toEqual(firstRow)
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.course-card')).toHaveCount(12)
  const shown = page.locator('.course-card img')
  for (let i = 0; i < 3; i++) await expect.poll(() => shown.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.waitForTimeout(300)
  const asked = covers.map((r) => r.url)
  expect(new Set(asked).size).toBe(asked.length)
})

test.describe('the other catalogues', () => {
  for (const [address, type] of [
    ['/#/xiaoben', '4'],
    ['/#/1v1', '5'],
  ] as const) {
    test(`${address} starts on category ${type} with one list request`, async ({ page }) => {
      const list = recordRequests(page, '/api/app/courseBasis')
      await openWhileCodeHeld(page, address, /\/assets\/CatalogueScreen-[\w-]+\.js$/, [list])
      await expect(page.locator('.course-card').first()).toBeVisible()
      await page.waitForTimeout(300)
      expect(list.map((r) => (r.body as { type: string }).type)).toEqual([type])
    })
  }
})

test('home: the banners and the three shelves leave while its code loads, once each', async ({ page }) => {
  const banners = recordRequests(page, '/api/app/banner')
  const shelves = recordRequests(page, '/api/app/courseBasis')
  const code = await hold(page, /\/assets\/Home-[\w-]+\.js$/)
  await page.goto('/')
  await code.waitFor(1)
  await expect.poll(() => [banners.length, shelves.length]).toEqual([1, 3])
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.shelf').nth(2).locator('.course-card')).toHaveCount(6)
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  await page.waitForTimeout(300)
  expect([banners.length, shelves.length]).toEqual([1, 3])
})

test('home: the first slide and the first row of the first shelf are asked for while its code is held', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
  })
  const replies = Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/app/banner')),
    page.waitForResponse((r) => r.url().includes('/api/app/courseBasis') && (r.request().postDataJSON() as { type?: unknown } | null)?.type === '3'),
  ])
  const code = await hold(page, /\/assets\/Home-[\w-]+\.js$/)
  await page.goto('/')
  await code.waitFor(1)
  const [banner, master] = await replies
  const slide = ((await banner.json()) as { data: { list: { banner_img: string }[] } }).data.list[0].banner_img
  const covers = ((await master.json()) as { data: { list: { course_cover: string }[] } }).data.list.slice(0, 3).map((c) => c.course_cover)
  await expect.poll(() => [...pictures].sort()).toEqual([slide, ...covers].map((u) => new URL(u, page.url()).pathname).sort())
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.shelf').first().locator('.course-card')).toHaveCount(6)
  await page.waitForTimeout(300)
  expect(pictures.filter((p) => p === new URL(slide, page.url()).pathname)).toHaveLength(1)
})

test.describe('the course detail', () => {
  test('a visitor: the course load leaves while the code loads, with "/st=0", once', async ({ page }) => {
    const loads = recordRequests(page, '/api/app/courseInfo/')
    await openWhileCodeHeld(page, '/#/course/2', /\/assets\/CourseDetail-[\w-]+\.js$/, [loads])
    await expect(page.getByRole('region', { name: '课程信息' }).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    await page.waitForTimeout(300)
    expect(loads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/courseInfo/basis_id=2/st=0'])
  })

  test('logged in: "/st=1" with the token, once, and a rebuild loads it again', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    const loads = recordRequests(page, '/api/app/courseInfo/')
    await openWhileCodeHeld(page, '/#/course/2', /\/assets\/CourseDetail-[\w-]+\.js$/, [loads])
    await expect(page.getByRole('region', { name: '课程信息' }).getByRole('heading')).not.toHaveText('')
    await page.waitForTimeout(300)
    expect(loads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/courseInfo/basis_id=2/st=1'])
    expect(loads[0].headers.vimotoken).toMatch(/^vimo/)
    await page.evaluate(REBUILD)
    await expect.poll(() => loads.length).toBe(2)
  })

  test('a lost reply shows nothing and is not asked again', async ({ page }) => {
    const loads = recordRequests(page, '/api/app/courseInfo/')
    await page.route('**/api/app/courseInfo/**', (route) => route.abort('connectionreset'))
    await page.goto('/#/course/2')
    await expect(page.getByRole('region', { name: '课程大纲' }).getByRole('heading', { name: '课程大纲' })).toBeVisible()
    await page.waitForTimeout(500)
    await expect(toasts(page)).toHaveCount(0)
    expect(loads).toHaveLength(1)
  })
})
