/*
 * Checks both price forms on the same amounts of fen, among them 0, a single fen and an amount
 * given as text.
 */
import { describe, expect, it } from 'vitest'
import { yuan, yuan2 } from './money'

describe('money', () => {
  it.each([
    [0, '0', '0.00'],
    [70, '0.7', '0.70'],
    [990, '9.9', '9.90'],
    [500, '5', '5.00'],
    [5000, '50', '50.00'],
    [1, '0.01', '0.01'],
    [19999, '199.99', '199.99'],
    ['990', '9.9', '9.90'],
  ])('%j fen', (fen, short, two) => {
    expect(yuan(fen)).toBe(short)
    expect(yuan2(fen)).toBe(two)
  })
})
