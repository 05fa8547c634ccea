/*
 * Checks the size limit, reply copying and password checks of the profile screens by calling their
 * helpers directly, with no screen mounted. Each case brings its own form or input, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { avatarTooLarge, fillProfile, newProfileForm, passwordProblem } from './profile'

const MB = 1024 * 1024

describe('avatar size', () => {
  // The limit itself is refused: 2 * MB divides down to exactly 2, which is not below 2.
  it.each([
    [2 * MB - 1, false],
    [2 * MB, true],
    [2 * MB + 1, true],
    [0, false],
    [150 * 1024, false],
  ])('%i bytes too large: %s', (bytes, refused) => {
    expect(avatarTooLarge(bytes)).toBe(refused)
  })
})

describe('profile load', () => {
  it.each([[1], ['1']])('selects the 性别 that matches %j', (sex) => {
    const form = newProfileForm('2')
    fillProfile(form, { sex })
    expect(form.sex).toBe('1')
  })

  it('copies the twelve loaded fields, never the id or the ClassIn password, and keeps fields the reply lacks', () => {
    const form = newProfileForm('2')
    form.grade = '四年级'
    // `school: null` counts as present and becomes '', while the absent `grade` keeps its earlier
    // text; the numeric `age` arrives as "10".
    fillProfile(form, { id: 9, password: 'x', mobile: '13800000002', real_name: '李甜甜', age: 10, school: null, avatar: '/a.png' })
    expect(form).toMatchObject({ id: '2', password: '', mobile: '13800000002', real_name: '李甜甜', age: '10', school: '', avatar: '/a.png', grade: '四年级' })
  })

  it('leaves the form as it was when the reply carries no profile', () => {
    const form = newProfileForm('2')
    fillProfile(form, null)
    expect(form).toEqual(newProfileForm('2'))
  })
})

describe('password change checks', () => {
  // Order matters: the second row breaks both rules, yet only the same-as-old problem is reported,
  // since that comparison runs first.
  it.each([
    [{ old_pass: '', new_pass: '', new_pass2: '' }, { field: 'new_pass', message: '新密码不能和旧密码一样' }],
    [{ old_pass: 'abc123', new_pass: 'abc123', new_pass2: 'xyz' }, { field: 'new_pass', message: '新密码不能和旧密码一样' }],
    [{ old_pass: 'abc123', new_pass: 'new456', new_pass2: 'new457' }, { field: 'new_pass2', message: '两次密码输入不一致' }],
    [{ old_pass: 'abc123', new_pass: 'new456', new_pass2: '' }, { field: 'new_pass2', message: '两次密码输入不一致' }],
    [{ old_pass: 'abc123', new_pass: 'new456', new_pass2: 'new456' }, null],
  ])('%j', (form, problem) => {
    expect(passwordProblem(form)).toEqual(problem)
  })
})
