/*
 * Checks the pure helpers around a paid order: the paid test, the screen it leads to, the address
 * of the code picture and the choice of the form to submit. Routes are compared as plain objects
 * and forms are looked up in detached elements, so neither a router nor a page is needed.
 */
import { describe, expect, it } from 'vitest'
import { codePicture, isPaidState, paidTarget, paymentForm } from './payOrder'

describe('orders on the payment screen', () => {
  // The border lies between 7 and 8; blank text and null both convert to 0 and so count as unpaid.
  it.each([
    [8, true],
    ['9', true],
    [7, false],
    [1, false],
    ['', false],
    [null, false],
  ])('state %j is paid: %s', (state, paid) => {
    expect(isPaidState(state)).toBe(paid)
  })

  // "20,8" is cut at the comma to "20"; a missing kind counts as 1, and the text "5" is converted
  // before it is compared.
  it.each([
    ['a course order', { shop_id: 12, order_type: 1 }, { name: 'CourseDetail', params: { courseId: '12' } }],
    ['an order without a kind', { shop_id: '12' }, { name: 'CourseDetail', params: { courseId: '12' } }],
    ['a cart order, to its first course', { shop_id: '20,8', order_type: 1 }, { name: 'CourseDetail', params: { courseId: '20' } }],
    ['a match entry', { shop_id: '3', order_type: '5' }, { name: 'MatchDetail', params: { matchId: '3' } }],
    ['a points-mall item', { shop_id: '3', order_type: 3 }, { name: 'Order' }],
    ['an order naming nothing', { shop_id: '', order_type: 1 }, { name: 'MyCourses' }],
  ])('leads %s to its screen', (_what, order, target) => {
    expect(paidTarget({ order_price: 0, pay_states: 8, ...order })).toEqual(target)
  })

  it('asks the service for the code picture with the code address as one query value', () => {
    // Unencoded, the "&y=3" would split off as a parameter of its own and the code address would
    // arrive cut short.
    const picture = new URL(codePicture('http://pay.example/x?ref=1.2&y=3'))
    expect(picture.pathname).toBe('/api/twocode')
    expect(picture.searchParams.get('code_url')).toBe('http://pay.example/x?ref=1.2&y=3')
  })
})

// sanitising the markup itself is shown in the browser journeys: DOMPurify needs a real DOM
describe('the payment form in the payment area', () => {
  function area(markup: string): HTMLElement {
    const host = document.createElement('div')
    host.innerHTML = markup
    return host
  }

  it('is the first form that posts to a web address', () => {
    // Form a is skipped for its script address, and b wins over c by document order.
    const host = area(
      '<form id="a" action="javascript:alert(1)"></form><form id="b" action="https://pay.example/gateway.do?charset=utf-8" method="POST"></form><form id="c" action="https://other.example/"></form>',
    )
    expect(paymentForm(host)?.id).toBe('b')
  })

  it.each([
    ['a script address', '<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
    ['a data address', '<form action="data:text/html,hi"></form>'],
    ['no form at all', '<a href="https://pay.example/">pay</a>'],
  ])('is none when the markup holds %s', (_what, markup) => {
    expect(paymentForm(area(markup))).toBeNull()
  })
})
