/**
 * The app and the sandbox pages work under the service's Content-Security-Policy: every route and
 * every sandbox page is opened in Chromium, and not one thing on them is refused by the policy.
 */
import type { Page } from '@playwright/test'
import { test, expect, phone, UA, type StandIn } from './fixtures'
import { chapterIds, firstChapter as firstChapterOf } from './data'
import { unpaidOrdersOf } from '../server/repos/orders'

/** records every refusal of the policy, from the page's own event and from Chromium's console */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is returned while still empty and goes on filling, so callers must keep this same
  // reference and read it at the end.
  const refused: string[] = []
  // Init scripts run inside the page and cannot reach the array; this function is their way back
  // to the test, and it survives navigations.
  await page.exposeFunction('reportPolicyRefusal', (what: string) => refused.push(what))
  // The listener is installed ahead of a document's own scripts, so refusals during loading are
  // caught. It applies to documents opened later, which is why callers start the watch before
  // their first goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyRefusal: (s: string) => void }).reportPolicyRefusal
      void report(`${e.violatedDirective} ${e.blockedURI} on ${location.href}`)
    })
  })
  // One refusal may be recorded twice, by the event and by the console; that does no harm, as the
  // tests only ask whether the list is empty.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  return refused
}

/** the first chapter of a course */
const firstChapter = (standIn: StandIn, course: number) => firstChapterOf(standIn.db, course)
/**
 * Index 1 needs a course with at least two chapters; with fewer the result is undefined and would
 * end up as that word in the address.
 */
const secondChapter = (standIn: StandIn, course: number) => chapterIds(standIn.db, course)[1]
/** 棋童小明's unpaid order of the demo */
const unpaidOrder = (standIn: StandIn) => unpaidOrdersOf(standIn.db, 1)[0].order_number

function routes(standIn: StandIn, unpaid: string): string[] {
  return [
    '/',
    '/index',
    '/down',
    '/courses',
    '/xiaoben',
    '/1v1',
    '/course/7',
    '/ordercourse/8',
    `/chapters/5/${secondChapter(standIn, 5)}`,
    `/activecourses/3/${firstChapter(standIn, 3)}`,
    `/videocourses/4/${firstChapter(standIn, 4)}`,
    '/teachers',
    '/shopcart',
    `/pay/${unpaid}`,
    '/mycourses',
    '/mylivecourses',
    '/myalllivecourses',
    '/matchs/',
    '/matchs/1',
    '/ordermatch/1',
    '/login',
    '/register',
    '/get_pass',
    '/about/1',
    '/exercises',
    '/exercises/3',
    '/exercise_chapter/3',
    '/weiqi',
    '/weiqisubmit',
    '/chess',
    '/jiameng',
    '/xinghe',
    '/cqxinghe',
    '/freetrail',
    '/user',
    '/user/orders',
    '/user/profile',
    '/user/update_password',
    '/user/mygold',
    '/user/mygoldlogs',
    '/user/mycollect',
    '/nothing/here',
  ]
}

/** opens an address as a new document and lets it settle */
async function visit(page: Page, address: string): Promise<void> {
  // Addresses that differ only after the '#' would stay in the same document. Passing through a
  // blank page forces a full load, so the policy is applied and the network wait begins afresh.
  await page.goto('about:blank')
  await page.goto(address)
  await page.waitForLoadState('networkidle')
}

test('every route of the app runs under the policy', async ({ page, standIn }) => {
  // The routes are loaded one after another as whole documents in a single test, hence the longer
  // limit.
  test.setTimeout(120_000)
  const refused = await watchPolicy(page)
  const headers = (await page.request.get('/')).headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain('frame-ancestors')
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBeTruthy()

  await standIn.loginAs(page)
  const unpaid = unpaidOrder(standIn)
  for (const route of routes(standIn, unpaid)) await visit(page, '/#' + route)
  // the screens drew themselves: the last one visited shows the frame
  await expect(page.locator('.tab-bar')).toBeVisible()
  // This has to be read before the inline script below, which adds a refusal on purpose.
  expect(refused).toEqual([])
  // and the watch does see a refusal: an inline script is one
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.inlineRan = true'
    document.body.append(s)
  })
  // Refusals arrive asynchronously from the page, so the list is polled rather than read once.
  await expect.poll(() => refused.length).toBeGreaterThan(0)
  // An undefined flag shows that the script was really stopped: a policy that only reports would
  // have let it set the value.
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined()
})

test('the sandbox pages run under the policy: payment, classroom, lessons, replay, cloud drive', async ({ page, standIn }) => {
  const refused = await watchPolicy(page)
  const login = await standIn.loginAs(page)
  // The calls below are injected into the service and do not pass through the browser, so they
  // carry the login's token themselves.
  const token = { vimotoken: 'vimo' + login.remember_token }
  const unpaid = unpaidOrder(standIn)
  const api = async <T>(method: 'GET' | 'POST', url: string, payload?: object) =>
    (await standIn.app.inject({ method, url, headers: token, payload })).json<{ data: T }>().data

  const ali = await api<{ response: string }>('POST', '/api/order/alipay', { tag_type: 1, order_number: unpaid })
  const room = await api<{ chapterInfo: { web_url: string } }>('GET', `/api/app/getPcRoomCode/chapter_id=${firstChapter(standIn, 2)}`)
  // Lessons without an address are dropped; an empty one would resolve to the site's root and open
  // the wrong page.
  const lessons = (await api<{ data: { live_url: string }[] }>('GET', '/api/app/myalleeoclass')).data.map((l) => l.live_url).filter(Boolean)

  const pathOf = (address: string) => new URL(address, standIn.url).pathname + new URL(address, standIn.url).search
  for (const address of [ali.response, room.chapterInfo.web_url, ...lessons, '/sandbox/netdisk']) await visit(page, pathOf(address))
  // the WeChat code's page, and its payment by the payer
  const wx = await api<{ response: { code_url: string } }>('POST', '/api/order/wxpay', { tag_type: 1, order_number: unpaid })
  await visit(page, pathOf(wx.response.code_url))
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  expect(refused).toEqual([])
})

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('the Alipay mobile form leaves the payment screen for the sandbox page under the policy', async ({ page, standIn }) => {
    const refused = await watchPolicy(page)
    await standIn.loginAs(page)
    const unpaid = unpaidOrder(standIn)
    await page.goto(`/#/pay/${unpaid}`)
    await page.locator('.channel.alipay').click()
    // Reaching this button proves that the form's navigation went through; a blocked submission
    // would leave the payment screen in place. The watch set up earlier covers the new document
    // too.
    await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(refused).toEqual([])
  })
})
