/*
 * Checks the sign-up forms' phone pattern and the bodies built from their fields. One filled
 * record feeds both body builders, so the differences between the free trial and the activity form
 * show up as differences in output. The inviter is followed separately from the query value to the
 * body, where undefined and empty text mean different things.
 */
import { describe, expect, it } from 'vitest'
import { isPhone } from '@/app/phone'
import { emptyFields, freeTrailBody, inviterOf, xingheBody } from './leads'


describe('the phone pattern of the forms', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false], // second digit 2
    ['11812345678', false],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['23812345678', false],
    ['010-12345678', true], // two-digit area code, eight digits
    ['0755-1234567', true], // three-digit area code, seven digits
    ['0571-12345678', true],
    ['01-12345678', false], // one-digit area code
    ['07551-1234567', false], // four-digit area code
    ['0755-123456', false], // six digits
    ['0755-123456789', false], // nine digits
    ['075512345678', false], // no dash
    [' 13812345678', false], // the whole value is matched
    ['13812345678 ', false],
    ['1381234567８', false],
    ['', false],
  ])('%s → %s', (value, ok) => {
    expect(isPhone(value)).toBe(ok)
  })

  it('accepts text only', () => {
    // The digits would pass as text, so it is the type alone that refuses this value.
    expect(isPhone(13812345678)).toBe(false)
    expect(isPhone(null)).toBe(false)
  })
})

describe('request bodies', () => {
  // Sex, age and address are filled in on purpose: the free-trial test can then show that they are
  // blanked rather than merely left empty.
  const filled = { ...emptyFields(), mobile: '13812345678', title: '小明', sex: '男', age: 7, address: '红星路1号', course_type: '围棋', campus: '' }

  it('the free trial always asks for one-to-one and sends no sex, age or address', () => {
    expect(freeTrailBody(filled)).toEqual({
      mobile: '13812345678',
      title: '小明',
      sex: '',
      age: '',
      course_type: '围棋',
      type: '1V1',
      address: '',
    })
  })

  it('the activity body carries the inviter only when the address named one', () => {
    expect(xingheBody(filled, undefined)).not.toHaveProperty('inviter')
    expect(xingheBody(filled, 'abc')).toMatchObject({ inviter: 'abc', campus: '', age: 7, sex: '男' })
    // Empty text is still an inviter: "?inviter" without a value gives '', and the body leaves the
    // key out only for undefined.
    expect(xingheBody(filled, '')).toHaveProperty('inviter', '')
  })

  it('a campus chosen and then cleared is sent as no campus', () => {
    // The round trip through JSON shows what would really be sent. `JSON.stringify` drops keys
    // whose value is undefined, so a cleared campus must already be '' in the body to arrive at
    // all.
    expect(JSON.parse(JSON.stringify(xingheBody({ ...filled, campus: undefined }, undefined)))).toHaveProperty('campus', '')
  })

  it.each([
    [undefined, undefined],
    ['u42', 'u42'],
    [null, ''], // "?inviter" without a value
    [['a', 'b'], 'a'],
  ] as const)('inviter from the query %j → %j', (query, expected) => {
    // When the query repeats the key, the first value counts. The cast is there because `as const`
    // makes the array row readonly, which the parameter's type does not accept.
    expect(inviterOf(query as never)).toBe(expected)
  })
})
