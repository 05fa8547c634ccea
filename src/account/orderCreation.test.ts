import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
let reply: unknown
/**
 * Holds the resolver of the latest box, so a test decides when the user confirms.
 */
let confirmBox: () => void = () => undefined

// The reply is read when the call is made, not when the mock is built, so each test sets its own
// beforehand.
vi.mock('@/app/api', () => ({
  api: { post: vi.fn(async (path: string, body: object) => (calls.push(`post ${path} ${JSON.stringify(body)}`), reply)) },
  isOk: (env: { code: unknown }) => Number(env.code) === 200,
}))
vi.mock('@/app/feedback', () => ({
  toastError: (msg: string) => calls.push(`toast ${msg}`),
  messageBox: (msg: string) => {
    calls.push(`box ${msg}`)
    // The promise stays pending until confirmBox runs, which shows that the payment screen is
    // reached without waiting for the box.
    return new Promise<void>((resolve) => (confirmBox = resolve))
  },
}))
vi.mock('@/app/router', () => ({
  router: { push: async (to: { name: string; params: Record<string, string> }) => calls.push(`go ${to.name} ${JSON.stringify(to.params)}`) },
}))

const { onRebuild } = await import('@/app/rebuild')
const { courseOrder, createOrder, firstOrder, isFreeOrder, takeFreeOrderBox } = await import('./orderCreation')

// the rebuild requests are recorded where the application would take them
onRebuild((to) => calls.push(to ? `rebuild at ${JSON.stringify(to)}` : 'rebuild'))

const detail = { name: 'CourseDetail', params: { courseId: '38' } }

beforeEach(() => {
  calls.length = 0
})

describe('order creation', () => {
  it('goes to the payment screen with a paid order, and shows no box', async () => {
    reply = { code: 200, msg: '', data: [{ order_number: 'QH1', order_price: 990 }] }
    await createOrder(courseOrder('1', '3'), { freeTarget: detail })
    expect(calls).toEqual([
      'post /down_order {"user_id":"1","tag_type":1,"shop_id":"3","order_type":1,"coupon_id":""}',
      'go Pay {"orderNumber":"QH1"}',
    ])
  })

  it('opens the box for a free order and still goes to the payment screen; confirming leads back and rebuilds', async () => {
    reply = { code: '200', msg: '', data: [{ order_number: 'QH2', order_price: '0' }] }
    await createOrder(courseOrder('1', '38'), { freeTarget: detail })
    expect(calls.slice(1)).toEqual(['box 恭喜您，加入课程成功，赶紧去学习吧！', 'go Pay {"orderNumber":"QH2"}'])
    confirmBox()
    // The rebuild follows in a promise callback after the confirmation, so it has to be waited
    // for; the first three entries are the post, the box and the navigation.
    await vi.waitFor(() => expect(calls.slice(3)).toEqual(['rebuild at {"name":"CourseDetail","params":{"courseId":"38"}}']))
  })

  it('tells the payment screen of a free order, once, that its box stands over it', async () => {
    reply = { code: 200, msg: '', data: [{ order_number: 'QH4', order_price: 0 }] }
    await createOrder(courseOrder('1', '38'))
    // Asking for QH5 leaves the note alone, the first QH4 matches and clears it, and the second
    // finds nothing.
    expect([takeFreeOrderBox('QH5'), takeFreeOrderBox('QH4'), takeFreeOrderBox('QH4')]).toEqual([false, true, false])
    reply = { code: 200, msg: '', data: [{ order_number: 'QH6', order_price: 990 }] }
    await createOrder(courseOrder('1', '3'))
    expect(takeFreeOrderBox('QH6')).toBe(false)
  })

  it('rebuilds where it stands when the caller names no screen for the free order', async () => {
    reply = { code: 200, msg: '', data: [{ order_number: 'QH3', order_price: 0 }] }
    await createOrder({ user_id: '1', tag_type: 1, shop_id: '4,5', order_type: 1, coupon_id: '' })
    confirmBox()
    await vi.waitFor(() => expect(calls.slice(3)).toEqual(['rebuild']))
  })

  it.each([
    ['toast', 'toast 课程不存在'],
    ['box', 'box 课程不存在'],
  ] as const)('shows a refusal as a %s and goes nowhere', async (refusal, shown) => {
    reply = { code: 404, msg: '课程不存在', data: {} }
    expect(await createOrder(courseOrder('1', '999'), { refusal })).toBeNull()
    expect(calls.slice(1)).toEqual([shown])
  })

  it('goes nowhere with a success that carries no order number', async () => {
    reply = { code: 200, msg: '', data: [] }
    expect(await createOrder(courseOrder('1', '3'))).toBeNull()
    // The post is the sole entry: no box, toast or navigation followed.
    expect(calls).toHaveLength(1)
  })
})

describe('the order reply', () => {
  // A numeric 77 is kept as a number here; createOrder turns it into text for the route. An object
  // in place of the list yields no order.
  it.each([
    [[{ order_number: 'A', order_price: 0 }], 'A'],
    [[{ order_number: 77, order_price: 0 }], 77],
    [[{ order_price: 0 }], null],
    [{ order_number: 'A' }, null],
    [null, null],
  ])('takes the first order of %j', (data, number) => {
    expect(firstOrder(data)?.order_number ?? null).toBe(number)
  })

  // Number('') and Number(null) are both 0, so a missing price would pass as free without the type
  // and blank checks.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [70, false],
    ['', false],
    [null, false],
  ])('order_price %j is free: %s', (price, free) => {
    expect(isFreeOrder({ order_number: 'A', order_price: price as number })).toBe(free)
  })
})
