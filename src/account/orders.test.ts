/*
 * Checks the text of each order state, given as number or text, and that state 1 alone can be
 * paid.
 */
import { describe, expect, it } from 'vitest'
import { canPay, stateText } from './orders'

describe('order states', () => {
  // Blank text becomes NaN and null becomes 0; neither has a table entry, so both read "未知".
  it.each([
    [1, '未支付', true],
    ['1', '未支付', true],
    [2, '已超时', false],
    [3, '已删除', false],
    [4, '已取消', false],
    [5, '退款中', false],
    [6, '已退款', false],
    [7, '支付错误', false],
    [8, '已支付', false],
    ['9', '已完成', false],
    [0, '未知', false],
    [10, '未知', false],
    [1.5, '未知', false],
    [-1, '未知', false],
    ['', '未知', false],
    [null, '未知', false],
    [undefined, '未知', false],
  ])('state %j reads "%s" and can be paid: %s', (state, text, payable) => {
    expect(stateText(state)).toBe(text)
    expect(canPay(state)).toBe(payable)
  })
})
