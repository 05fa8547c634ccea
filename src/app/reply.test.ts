/*
 * Feeds the payload readers the odd values a reply may hold and pins what they make of them. The
 * first table runs one value through seven readers side by side, so their differences show within
 * a row. Later tests cover the caller's fallback, fields and filtered lists, and the text shown on
 * screen, which accepts more kinds of value than asText does.
 */
import { describe, expect, it } from 'vitest'
import { asCount, asId, asList, asNumber, asRecord, asText, field, listOf, optionalText, recordsOf, shownText, textsOf } from './reply'

// the odd values a payload field can hold instead of what the call promises
const record = { a: 1 }
const list = [1, 'x']

describe('single values', () => {
  // The text ' 7 ' stays untrimmed as text and id, but Number ignores the blanks and gives 7.
  // '1e999' overflows to Infinity, so both number readers fall back to 0 while the text survives.
  // 1e308 is finite but beyond the safe integers, so it passes asNumber and not asCount.
  it.each([
    // value, asRecord, asList, asText, optionalText, asNumber, asCount, asId
    [undefined, null, [], '', null, 0, 0, null],
    [null, null, [], '', null, 0, 0, null],
    [record, record, [], '', null, 0, 0, null],
    [list, null, list, '', null, 0, 0, null],
    ['', null, [], '', '', 0, 0, null],
    ['  ', null, [], '  ', '  ', 0, 0, null],
    ['abc', null, [], 'abc', 'abc', 0, 0, 'abc'],
    ['12', null, [], '12', '12', 12, 12, '12'],
    [' 7 ', null, [], ' 7 ', ' 7 ', 7, 7, ' 7 '],
    ['NaN', null, [], 'NaN', 'NaN', 0, 0, 'NaN'],
    ['1e999', null, [], '1e999', '1e999', 0, 0, '1e999'],
    [42, null, [], '42', '42', 42, 42, 42],
    [-1, null, [], '-1', '-1', -1, 0, -1],
    [2.5, null, [], '2.5', '2.5', 2.5, 0, 2.5],
    [1e308, null, [], '1e+308', '1e+308', 1e308, 0, 1e308],
    [Number.NaN, null, [], '', null, 0, 0, null],
    [Infinity, null, [], '', null, 0, 0, null],
    [true, null, [], '', null, 0, 0, null],
    [false, null, [], '', null, 0, 0, null],
  ])('%j reads as record %j, list %j, text %j / %j, number %j, count %j, id %j', (value, rec, lst, text, optional, num, count, id) => {
    expect(asRecord(value)).toEqual(rec)
    expect(asList(value)).toEqual(lst)
    expect(asText(value)).toBe(text)
    expect(optionalText(value)).toBe(optional)
    expect(asNumber(value)).toBe(num)
    expect(asCount(value)).toBe(count)
    expect(asId(value)).toBe(id)
  })

  it('keeps the caller\'s fallback for what it cannot use', () => {
    expect(asText({ text: 'x' }, '—')).toBe('—')
    expect(asNumber('abc', 5)).toBe(5)
    expect(asNumber(null, '')).toBe('')
    expect(asCount(-3, 10)).toBe(10)
    // Four times the largest safe integer is finite, but asCount takes only safe integers.
    expect(asCount(Number.MAX_SAFE_INTEGER * 4, 10)).toBe(10)
  })
})

describe('fields and lists', () => {
  it.each([
    [{ info: { id: 1 } }, 'info', { id: 1 }],
    [{ info: null }, 'info', null],
    [{}, 'info', undefined],
    ['odd', 'length', undefined],
    [[{ info: 1 }], 'info', undefined],
    [null, 'info', undefined],
    [42, 'info', undefined],
  ])('field of %j named %s is %j', (value, key, expected) => {
    // The text 'odd' does have a length, but field looks into records only, so it gives undefined.
    expect(field(value, key)).toEqual(expected)
  })

  it.each([
    [null, []],
    ['odd', []],
    [{ 0: { id: 1 } }, []],
    [[null, { id: 1 }, 7, 'x', [], { id: 'no' }, { id: 2, more: true }], [{ id: 1 }, { id: 2 }]],
  ])('listOf(%j) keeps the records its reader accepts: %j', (value, expected) => {
    // Refuses by returning null, which drops { id: 'no' }; the entries null, 7, 'x' and [] are no
    // records and do not reach it.
    const read = (r: Record<string, unknown>) => (typeof r.id === 'number' ? { id: r.id } : null)
    expect(listOf(value, read)).toEqual(expected)
  })

  it('recordsOf keeps every record and only records', () => {
    expect(recordsOf([null, { a: 1 }, [], 'x', {}])).toEqual([{ a: 1 }, {}])
  })

  it('textsOf keeps texts and numbers as texts', () => {
    // The empty text is kept, since only a null from optionalText leaves an entry out; NaN is not
    // finite and gives that null.
    expect(textsOf(['A', 2, null, { t: 'B' }, ['C'], Number.NaN, ''])).toEqual(['A', '2', ''])
    expect(textsOf('A|B')).toEqual([])
  })
})

describe('the text shown for a value', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['已报名', '已报名'],
    [0, '0'],
    [12.5, '12.5'],
    [Number.NaN, 'NaN'],
    [false, 'false'],
    [{ msg: 'x' }, ''],
    [['a'], ''],
  ])('%j → %j', (value, expected) => {
    expect(shownText(value)).toBe(expected)
  })
})
