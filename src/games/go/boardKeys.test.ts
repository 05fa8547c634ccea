/*
 * Checks how a key, the cursor's point and the text typed so far together decide one action, and
 * how typed text is read as a point. boardKey keeps no state, so each row passes in the typed text
 * that earlier keys would have left.
 */
import { describe, expect, it } from 'vitest'
import { boardKey, typedPoint } from './boardKeys'

describe('the board by keyboard', () => {
  // Space and Enter depend on the typed text: with none they place a stone, otherwise Space adds
  // the comma and Enter goes to the point. From column 13 ArrowLeft gives 11, because the cursor
  // is first brought back to 12 and then stepped.
  it.each([
    ['ArrowRight', { x: 3, y: 4 }, '', { kind: 'move', to: { x: 4, y: 4 } }],
    ['ArrowLeft', { x: 0, y: 4 }, '', { kind: 'move', to: { x: 0, y: 4 } }],
    ['ArrowUp', { x: 3, y: 0 }, '', { kind: 'move', to: { x: 3, y: 0 } }],
    ['ArrowDown', { x: 3, y: 11 }, '', { kind: 'move', to: { x: 3, y: 12 } }],
    // a cursor the mouse left beyond the board comes back onto its edge
    ['ArrowLeft', { x: 13, y: 2 }, '', { kind: 'move', to: { x: 11, y: 2 } }],
    ['Home', { x: 7, y: 5 }, '', { kind: 'move', to: { x: 0, y: 5 } }],
    ['End', { x: 7, y: 5 }, '', { kind: 'move', to: { x: 12, y: 5 } }],
    ['PageUp', { x: 7, y: 5 }, '', { kind: 'move', to: { x: 7, y: 0 } }],
    ['PageDown', { x: 7, y: 5 }, '', { kind: 'move', to: { x: 7, y: 12 } }],
    ['Enter', { x: 7, y: 5 }, '', { kind: 'place', at: { x: 7, y: 5 } }],
    [' ', { x: 7, y: 5 }, '', { kind: 'place', at: { x: 7, y: 5 } }],
    ['d', { x: 7, y: 5 }, '', { kind: 'describe' }],
    ['6', { x: 7, y: 5 }, '', { kind: 'typing', typed: '6' }],
    [',', { x: 7, y: 5 }, '6', { kind: 'typing', typed: '6,' }],
    ['，', { x: 7, y: 5 }, '6', { kind: 'typing', typed: '6,' }],
    [' ', { x: 7, y: 5 }, '6', { kind: 'typing', typed: '6,' }],
    ['Enter', { x: 7, y: 5 }, '6,12', { kind: 'move', to: { x: 6, y: 12 } }],
    ['Enter', { x: 7, y: 5 }, '6,13', { kind: 'typing', typed: '', bad: true }],
    ['Backspace', { x: 7, y: 5 }, '6,1', { kind: 'typing', typed: '6,' }],
    ['Escape', { x: 7, y: 5 }, '6,1', { kind: 'typing', typed: '' }],
    ['Escape', { x: 7, y: 5 }, '', { kind: 'none' }],
    ['Tab', { x: 7, y: 5 }, '', { kind: 'none' }],
    ['x', { x: 7, y: 5 }, '', { kind: 'none' }],
  ] as const)('%j at %j with %j typed', (key, cursor, typed, action) => {
    expect(boardKey(key, cursor, typed)).toEqual(action)
  })

  it('leaves keys held with a modifier to the page', () => {
    // Without the modifier the same key would move the cursor to 2,1.
    expect(boardKey('ArrowRight', { x: 1, y: 1 }, '', true)).toEqual({ kind: 'none' })
  })

  // "13,1" has the right form but lies off the board, whose last column is 12; "6," and "1,2,3"
  // already fail the pattern, which must match the whole text.
  it.each([
    ['6,7', { x: 6, y: 7 }],
    [' 12 , 0 ', { x: 12, y: 0 }],
    ['6 7', { x: 6, y: 7 }],
    ['6,', null],
    ['13,1', null],
    ['1,2,3', null],
  ])('reads %j as %j', (text, p) => {
    expect(typedPoint(text)).toEqual(p)
  })
})
