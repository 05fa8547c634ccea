/*
 * Drives the frame around the screens in a real browser: the links it offers logged in and logged
 * out, the cart count, the rebuild after logout or a step back, and where the keyboard focus goes.
 * Replies, recorders and the login are set up before the page opens, because the application asks
 * for its data while it starts. A rebuild is proved by a mark on the frame's element, set before
 * the step and looked for after it. The phone group runs with an iPhone's settings, and the
 * keyboard group registers its tests once for a phone and once for a desktop.
 */
import type { Page } from '@playwright/test'
import { test, expect, UA, phone, answer, recordRequests } from './fixtures'
import { toasts, successToast } from './feedback'
import { accountLinks, menuRow, moreButton, openMore, tab } from './frame-parts'
import { desktop } from './layout'

/** marks the frame now shown; a rebuild of the application replaces it with an unmarked one */
async function markFrame(page: Page): Promise<void> {
  // The mark sits on the DOM element itself, outside the application's own data, so it lasts as
  // long as this element and no longer.
  await page.locator('.app-frame').evaluate((el) => el.setAttribute('data-old', '1'))
}
/**
 * A count of 1 after a step proves the same frame still stands; 0 means it was replaced. A
 * replaced frame must be marked again before the next step can be judged.
 */
const oldFrame = (page: Page) => page.locator('.app-frame[data-old]')

const account = (page: Page) => page.locator('.account-links')

/**
 * The order counts: toHaveText with an array compares the number of links and their sequence. The
 * first two entries also stand in the phone's tab bar, so the phone test cuts them off with
 * slice(2).
 */
const MENU = ['网站首页', '课程专区', '校本课程', '一对一课程', '比赛', '名师专栏', '积分商城', '关于我们']
const PRACTICE = ['围棋习题', '自由对弈', '国际象棋']

test('logged out, the header offers download, login and registration, and no cart count is asked', async ({ page }) => {
  // Recording starts before goto; a request sent during the first load would otherwise be missed,
  // and the zero below would prove nothing.
  const counts = recordRequests(page, '/api/app/shop_cart/count')
  await page.goto('/#/courses')
  await expect(page.locator('.course-card').first()).toBeVisible()
  await expect(account(page).getByRole('link')).toHaveText(['客户端下载', '登录', '注册'])
  await expect(page.locator('.tab-bar')).toContainText('首页')
  // one banner landmark holds the whole header
  await expect(page.getByRole('banner')).toHaveCount(1)
  await expect(page.getByRole('banner').getByRole('button', { name: '返回' })).toBeVisible()
  // This looks once, without waiting. The card and header checks above give the page time to load
  // first.
  expect(counts).toHaveLength(0)
})

test('on a desktop every menu entry and the three practice screens have a link', async ({ page }) => {
  await page.goto('/#/courses')
  await expect(menuRow(page).getByRole('link')).toHaveText([...MENU, ...PRACTICE])
  await expect(moreButton(page)).toBeHidden()
  // Five of the eleven links are followed, each from the screen the one before it opened, so the
  // menu row has to be there on those screens too. The patterns end in $, so a longer address does
  // not pass.
  const targets: [string, RegExp][] = [
    ['比赛', /#\/matchs\/$/],
    ['名师专栏', /#\/teachers$/],
    ['关于我们', /#\/about\/1$/],
    ['国际象棋', /#\/chess$/],
    // last: logged out, the mall asks for a login in a box
    ['积分商城', /#\/user\/mygold$/],
  ]
  for (const [caption, address] of targets) {
    await menuRow(page).getByRole('link', { name: caption }).click()
    await expect(page).toHaveURL(address)
  }
})

test('logged in, the header shows the nickname and the cart badge in red, and logout keeps the profile keys', async ({ page, standIn }) => {
  await answer(page, '**/api/app/shop_cart/count', { code: 200, msg: '', data: { count: 3 } })
  const counts = recordRequests(page, '/api/app/shop_cart/count')
  const lists = recordRequests(page, '/api/app/courseBasis')
  // The login comes before goto, so the application already finds it when it starts and asks for
  // the count by itself.
  await standIn.loginAs(page)
  await page.goto('/#/courses')
  await expect(account(page).getByRole('link')).toHaveText([
    '客户端下载',
    '棋童小明',
    '编辑资料',
    '购物车(3)',
    '我的录播课程',
    '我的直播课程',
  ])
  await expect(account(page).getByRole('button', { name: '退出' })).toBeVisible()
  // The browser reports computed colours in rgb form, however the stylesheet writes them.
  await expect(page.locator('.cart-count')).toHaveCSS('color', 'rgb(198, 40, 40)') // the palette's red
  expect(counts).toHaveLength(1)
  // Polled, unlike the count above: the badge already showed 3, so that request was surely made,
  // while the catalogue's may still be on its way.
  await expect.poll(() => lists.length).toBe(1)

  // Logout leaves the address unchecked here; the lost mark is what shows that the application was
  // built anew.
  await markFrame(page)
  await account(page).getByRole('button', { name: '退出' }).click()
  await expect(successToast(page)).toHaveText('退出成功')
  await expect(oldFrame(page)).toHaveCount(0)
  await expect(account(page).getByRole('link')).toHaveText(['客户端下载', '登录', '注册'])
  // the rebuilt catalogue asks again, now without a token; no count is asked logged out
  await expect.poll(() => lists.length).toBe(2)
  expect(lists[1].headers.vimotoken).toBeUndefined()
  expect(counts).toHaveLength(1)
  // getItem gives null for a missing key, so the expected list says that the token is gone while
  // the id and the nickname stay.
  const kept = await page.evaluate(() => [localStorage.getItem('vimotoken'), localStorage.getItem('qelCDTPid'), localStorage.getItem('qeluser_nickname')])
  expect(kept).toEqual([null, '1', '棋童小明'])
})

test('the badge keeps 0 when the count reply is refused', async ({ page, standIn }) => {
  await answer(page, '**/api/app/shop_cart/count', { code: 401, msg: '您尚未登录，请先登录', data: {} })
  await standIn.loginAs(page)
  // The wait is started but not awaited before goto. Awaited here it would block the test, and
  // started after goto it could miss the reply.
  const replied = page.waitForResponse('**/api/app/shop_cart/count')
  await page.goto('/#/courses')
  // Without this the badge could be checked before the refusal arrives, and its 0 would say
  // nothing about how the refusal is handled.
  await replied
  await expect(account(page).getByRole('link', { name: /购物车/ })).toHaveText('购物车(0)')
  await expect(toasts(page)).toHaveCount(0)
})

test('"返回" and the browser buttons rebuild the screen reached; on the first screen "返回" does nothing', async ({ page }) => {
  // The array goes on growing during the test. The length getter below filters it afresh at each
  // read, so expect.poll sees loads that come later.
  const requests = recordRequests(page, '/api/app/courseBasis')
  // the home screen's shelves ask the same path with "max"; only the catalogue's own loads count
  const lists = { get length() { return requests.filter((r) => !('max' in (r.body as object))).length } }
  await page.goto('/#/courses')
  await expect(page.locator('.course-card').first()).toBeVisible()
  await markFrame(page)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/courses$/)
  // The address would be the same after a rebuild of this screen; only the surviving mark shows
  // that nothing happened.
  await expect(oldFrame(page)).toHaveCount(1)

  await page.locator('.tab-bar').getByText('首页').click()
  await expect(page).toHaveURL(/#\/$/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(oldFrame(page)).toHaveCount(0)
  // The first load came from goto, the second from the rebuild after "返回". The visit to the home
  // screen in between adds none.
  await expect.poll(() => lists.length).toBe(2)

  await markFrame(page)
  await page.goForward()
  await expect(page).toHaveURL(/#\/$/)
  await expect(oldFrame(page)).toHaveCount(0)
  await markFrame(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(oldFrame(page)).toHaveCount(0)
  await expect(page.locator('.course-card').first()).toBeVisible()
  // Forward leads to the home screen and adds nothing; back leads to the catalogue and makes the
  // third load.
  await expect.poll(() => lists.length).toBe(3)
  // each step created the screen once, in the rebuilt application only: an ordinary visit adds exactly one more
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(page).toHaveURL(/#\/$/)
  await page.locator('.tab-bar').getByText('课程专区').click()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect.poll(() => lists.length).toBe(4)
})

test.describe('on a phone', () => {
  test.use(phone(UA.iphone))

  test('one compact bar: no account links and no menu row; "更多" holds what the tab bar lacks, and "关于我们" opens article 1', async ({ page }) => {
    await page.goto('/#/courses')
    await expect(page.locator('.course-card').first()).toBeVisible()
    await expect(account(page)).toBeHidden()
    await expect(menuRow(page)).toBeHidden()
    // boundingBox gives null for a bar that is not shown; the height is then undefined and the
    // comparison fails rather than passes.
    const bar = await page.locator('.top-bar').boundingBox()
    expect(bar?.height).toBeLessThanOrEqual(48)

    const more = await openMore(page)
    await expect(moreButton(page)).toHaveAttribute('aria-expanded', 'true')
    // Six entries are left of the menu's eight, and with the three practice screens the panel
    // holds nine links.
    await expect(more.getByRole('link')).toHaveText([...MENU.slice(2), ...PRACTICE])
    // the first entry takes the focus; Escape closes and gives it back to the button
    await expect(more.getByRole('link').first()).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(more).toBeHidden()
    await expect(moreButton(page)).toBeFocused()

    // the keyboard going on past the last entry closes it too
    await openMore(page)
    // The focus starts on the first of nine links: eight presses reach the last, and the ninth
    // leaves the panel.
    for (let i = 0; i < 9; i++) await page.keyboard.press('Tab')
    await expect(more).toBeHidden()

    await openMore(page)
    // The locator is resolved anew at each use, so it also finds the panel after it was closed and
    // opened again.
    await more.getByRole('link', { name: '关于我们' }).click()
    await expect(page).toHaveURL(/#\/about\/1$/)
    await expect(more).toBeHidden()
  })

  test('logged in, the cart count stands on the tab, and "我的" carries the account links with logout', async ({ page, standIn }) => {
    await answer(page, '**/api/app/shop_cart/count', { code: 200, msg: '', data: { count: 2 } })
    await standIn.loginAs(page)
    await page.goto('/#/courses')
    // The tab's accessible name carries the count in words, and the helper matches names exactly,
    // so the whole caption is needed. Inside it the bare "2" is the visible badge.
    await expect(tab(page, '购物车 （2门课程）').getByText('2', { exact: true })).toBeVisible()
    await tab(page, '我的').click()
    await expect(page).toHaveURL(/#\/user\/profile$/)
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
    await expect(accountLinks(page).getByRole('link')).toHaveText(['棋童小明', '购物车(2)', '客户端下载'])
    await markFrame(page)
    await accountLinks(page).getByRole('button', { name: '退出' }).click()
    await expect(successToast(page)).toHaveText('退出成功')
    await expect(oldFrame(page)).toHaveCount(0)
    await expect(accountLinks(page).getByRole('link')).toHaveText(['登录', '注册', '客户端下载'])
    // The exact name without a number shows that the count has left the tab together with the
    // login.
    await expect(tab(page, '购物车')).toBeVisible()
  })
})

test.describe('by keyboard', () => {
  // an iPhone: Android's home would open its agreement box over the journey
  const sizes = [
    ['390 × 844 phone', phone(UA.iphone)],
    ['1280 × 800 desktop', desktop],
  ] as const
  // Each size gets its own describe, since test.use holds for the whole group it stands in.
  for (const [name, size] of sizes) {
    test.describe(name, () => {
      test.use(size)

      test('the first Tab stop is the skip link, which leads to the screen’s heading', async ({ page }) => {
        await page.goto('/#/courses')
        await expect(page.locator('.course-card').first()).toBeVisible()
        await page.keyboard.press('Tab')
        const skip = page.getByRole('link', { name: '跳到正文' })
        await expect(skip).toBeFocused()
        // Having the focus does not prove that the link can be seen, so its place in the window is
        // checked separately.
        await expect(skip).toBeInViewport()
        await page.keyboard.press('Enter')
        await expect(page.getByRole('heading', { level: 1, name: '课程专区' })).toBeFocused()
        // The route lives in the part after "#", so a skip link that followed an ordinary fragment
        // would leave the screen.
        await expect(page).toHaveURL(/#\/courses$/)
        // the next Tab goes on from the heading into the screen
        await page.keyboard.press('Tab')
        await expect(page.getByRole('main').locator(':focus')).toHaveCount(1)
      })

      test('after a route change the focus is on the new screen’s heading, after a step back too', async ({ page }) => {
        await page.goto('/#/courses')
        await expect(page.locator('.course-card').first()).toBeVisible()
        // Focus and Enter stand in for a click, so no mouse input takes part in where the focus
        // lands afterwards.
        await tab(page, '首页').focus()
        await page.keyboard.press('Enter')
        await expect(page).toHaveURL(/#\/$/)
        await tab(page, '课程专区').focus()
        await page.keyboard.press('Enter')
        await expect(page.getByRole('heading', { level: 1, name: '课程专区' })).toBeFocused()
        await page.locator('.course-card .title').first().focus()
        await page.keyboard.press('Enter')
        await expect(page).toHaveURL(/#\/course\/1$/)
        // the course's heading fills when its data arrives; the focus waits for it
        await expect(page.getByRole('heading', { level: 1, name: '围棋启蒙：认识棋盘和棋子' })).toBeFocused()
        await page.getByRole('button', { name: '返回' }).focus()
        await page.keyboard.press('Enter')
        await expect(page).toHaveURL(/#\/courses$/)
        await expect(page.getByRole('heading', { level: 1, name: '课程专区' })).toBeFocused()
      })

      test('no control reached by Tab lies under the fixed top bar or tab bar', async ({ page }) => {
        await page.goto('/#/courses')
        // The full dozen must stand first; cards arriving during the presses would shift what is
        // measured.
        await expect(page.locator('.course-card')).toHaveCount(12)
        const hidden: string[] = []
        for (let i = 0; i < 60; i++) {
          await page.keyboard.press('Tab')
          const where = await page.evaluate(() => {
            const el = document.activeElement
            if (!el || el === document.body) return null
            // the bars' own controls stand in the bars, and the skip link over them
            if (el.closest('header, .tab-bar, .skip-link')) return null
            // Measured in window coordinates after the browser has moved the focus, so the values
            // compare directly with those of the bars.
            const r = el.getBoundingClientRect()
            const top = document.querySelector('.top-bar')!.getBoundingClientRect().bottom
            const bottom = document.querySelector('.tab-bar')!.getBoundingClientRect().top
            // Half a pixel is allowed for fractional layout: with the top bar ending at 48, a
            // control starting at 47.6 passes and one at 47.4 is reported.
            return r.top >= top - 0.5 && r.bottom <= bottom + 0.5 ? null : `${el.textContent?.trim().slice(0, 20)}: ${Math.round(r.top)}–${Math.round(r.bottom)} outside ${Math.round(top)}–${Math.round(bottom)}`
          })
          if (where) hidden.push(where)
        }
        // Offenders are collected rather than failing at the first, so the message lists them
        // together with their positions.
        expect(hidden).toEqual([])
      })
    })
  }
})
