import { describe, expect, it } from 'vitest'
import { descriptionOf, freeEntryText, groupsOf, matchState, missingEntryFields, NAME_LIMIT, newMatchForm, readMatch, shortName } from './matches'

describe('match card state', () => {
  // The rows pin the order of the checks in matchState: closed beats full, and full beats entered,
  // so an entrant at 40 of 40 still gets 已满额.
  it.each([
    ['closed, whatever the count says', { apply_end: 1, cur_count: 3, max_count: 40, has_sign: 0 }, 'closed', '报名时间已过', '报名已截止'],
    ['closed and full', { apply_end: '1', cur_count: 40, max_count: 40, has_sign: 1 }, 'closed', '报名时间已过', '报名已截止'],
    ['full, even for an entrant', { apply_end: 0, cur_count: 40, max_count: 40, has_sign: 1 }, 'full', '名额已满', '已满额'],
    ['over full, counts as text', { apply_end: 0, cur_count: '41', max_count: '40', has_sign: 0 }, 'full', '名额已满', '已满额'],
    ['open', { apply_end: 0, cur_count: 23, max_count: 64, has_sign: 0 }, 'open', ' 已有23人报名', '我要报名'],
    ['open, entered as text', { apply_end: 0, cur_count: 9, max_count: 64, has_sign: '0' }, 'open', ' 已有9人报名', '我要报名'],
    ['entered', { apply_end: 0, cur_count: 16, max_count: 48, has_sign: 1 }, 'signed', ' 已有16人报名', '已报名'],
  ])('%s', (_case, m, kind, line, button) => {
    expect(matchState(m)).toEqual({ kind, line, button })
  })
})

describe('match texts', () => {
  it('cuts a name after its 38th character, a wide character counting once', () => {
    const long = '青禾棋校第三届国际象棋团体邀请赛暨成渝地区少儿国际象棋友谊交流赛（线上赛区·周末专场）'
    expect(shortName(long)).toBe(long.slice(0, NAME_LIMIT))
    // This character takes two UTF-16 units, so cutting the string itself at 38 would leave only
    // 19 of them.
    expect(Array.from(shortName('𠀀'.repeat(40)))).toHaveLength(38)
    expect(shortName('青禾杯')).toBe('青禾杯')
    expect(shortName(undefined)).toBe('')
  })

  it.each([
    ['业余1-5级组|业余6-10级组|业余11-15级组', ['业余1-5级组', '业余6-10级组', '业余11-15级组']],
    ['公开组', ['公开组']],
    ['', []],
    [undefined, []],
  ])('splits the groups %j', (signLevel, groups) => {
    expect(groupsOf(signLevel)).toEqual(groups)
  })

  it('shows the entrants’ description once entered, the other one before', () => {
    const m = { desc: '<p>简介</p>', after_desc: '<p>须知</p>' }
    expect(descriptionOf({ ...m, has_sign: 1 })).toBe('<p>须知</p>')
    // The text '0' is truthy, so the flag has to be compared as a number.
    expect(descriptionOf({ ...m, has_sign: '0' })).toBe('<p>简介</p>')
  })
})

describe('reading a match of a reply', () => {
  it.each([null, 'odd', 7, [], [{ id: 1 }], { name: '无编号' }, { id: null }])('finds no match in %j', (value) => {
    expect(readMatch(value)).toBeNull()
  })

  it('reads what the card and the detail can use, and drops the rest', () => {
    const m = readMatch({ id: '4', name: { t: 'x' }, price: '1500', cur_count: 'NaN', max_count: null, apply_end: '0', has_sign: 1, sign_level: ['A组'], desc: '<p>说明</p>' })!
    expect(m).toMatchObject({ id: '4', name: '', price: 1500, cur_count: 0, max_count: 0, apply_end: 0, has_sign: 1, desc: '<p>说明</p>' })
    expect(m).not.toHaveProperty('sign_level')
    expect(groupsOf(m.sign_level)).toEqual([])
    // Both counts fell back to 0, and 0 >= 0 reads as full before has_sign is looked at.
    expect(matchState(m).kind).toBe('full')
    // An entrant without after_desc gets an empty text; desc does not step in.
    expect(descriptionOf(m)).toBe('')
  })
})

describe('an entry’s plainly missing fields', () => {
  const filled = { ...newMatchForm('3', '2'), user_name: '张乐乐', mobile: '13800000003', match_level: '少儿组' }
  it.each([
    ['nothing filled in', newMatchForm('3', '2'), { user_name: '请填写姓名', mobile: '请填写联系电话', match_level: '请选择报名组别' }],
    ['blanks for a name', { ...filled, user_name: '  ' }, { user_name: '请填写姓名' }],
    ['no group chosen', { ...filled, match_level: undefined }, { match_level: '请选择报名组别' }],
    ['everything the service needs to judge', filled, {}],
  ])('%s', (_case, form, missing) => {
    expect(missingEntryFields(form)).toEqual(missing)
  })

  it('names the match in the free entry’s box', () => {
    expect(freeEntryText('2024春季少儿围棋赛')).toBe('恭喜您，已成功报名《2024春季少儿围棋赛》！')
    expect(freeEntryText('')).toBe('恭喜您，报名成功！')
  })
})
