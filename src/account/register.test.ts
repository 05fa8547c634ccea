/*
 * Covers the two phone tests side by side, the way from an invitation link through the form to the
 * request body, and the two password rules that depend on each other. The form is built from a
 * query object and a given time, so neither a router nor a clock is needed. The password rules run
 * without a mounted form: their validators are called directly and the form instance is a stub.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FormInstance, FormItemRule } from 'element-plus'
import { isPhone } from '@/app/phone'
import { maySendSms } from './smsCode'
import { initialRegisterForm, registerBody, registerRules, type RegisterForm } from './register'

describe('the two phone tests', () => {
  it.each([
    // value, the form's phone rule, "发送验证码"
    ['13800000001', true, true],
    ['19912345678', true, true],
    ['12012345678', false, true], // second digit outside 3-9: the form refuses, the code request does not
    ['0755-12345678', true, false], // a landline passes the form but gets no code
    ['010-1234567', true, false],
    ['0755-123456', false, false],
    ['1380000000', false, false],
    ['138000000012', false, false],
    [' 13800000001', false, false],
    ['1380000000a', false, false],
    ['', false, false],
  ])('%j: form %s, code %s', (value, form, sms) => {
    expect(isPhone(value)).toBe(form)
    // Neither test implies the other, so each row states both results; a leading space fails both,
    // as nothing is trimmed.
    expect(maySendSms(value)).toBe(sms)
  })
})

describe('the registration form', () => {
  it('takes the invitation values from the link', () => {
    const form = initialRegisterForm({ code: 'QH88', inviter: '7' }, 1_700_000_000_000)
    expect(form).toMatchObject({ invite_code: 'QH88', inviter: '7', device_id: 1_700_000_000_000, device_type: 2 })
    expect(registerBody(form)).toEqual({
      mobile: '',
      sms_code: '',
      user_pass: '',
      checkPass: '',
      real_name: '',
      invite_code: 'QH88',
      inviter: '7',
      device_id: 1_700_000_000_000,
      device_type: 2,
    })
  })

  it.each([
    ['no query', {}],
    ['empty values', { code: '', inviter: '' }],
    ['values without text', { code: null, inviter: [] }],
  ])('leaves both invitation keys out of the body with %s', (_name, query) => {
    // The two absent values take different forms on the way: a missing code becomes empty text, a
    // missing inviter stays undefined. The body must drop both.
    const body = registerBody(initialRegisterForm(query, 1))
    expect(body).not.toHaveProperty('invite_code')
    expect(body).not.toHaveProperty('inviter')
  })

  it('sends an invitation code the user typed, and the first of repeated values', () => {
    const form = initialRegisterForm({ inviter: ['3', '4'] }, 1)
    form.invite_code = 'TYPED'
    expect(registerBody(form)).toMatchObject({ invite_code: 'TYPED', inviter: '3' })
  })
})

describe('the registration password rules', () => {
  function check(rule: FormItemRule, value: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      // The validator reports through its callback, so the promise resolves with the message, or
      // with undefined when the value passes.
      rule.validator!(rule, value, (e?: string | Error) => resolve(e instanceof Error ? e.message : e), {}, {})
    })
  }
  function setup(values: Partial<RegisterForm>) {
    // Both validators read this one object, which is how 确认密码 gets compared with 密码.
    const form = { ...initialRegisterForm({}, 1), ...values }
    const validateField = vi.fn(() => Promise.resolve(true))
    const rules = registerRules(form, () => ({ validateField }) as unknown as FormInstance)
    const [pass] = rules.user_pass as FormItemRule[]
    const [confirm] = rules.checkPass as FormItemRule[]
    return { form, validateField, pass: pass, confirm: confirm }
  }

  it.each([
    ['', '', '请输入密码'],
    ['abc', '', '请再次输入密码'],
    ['abc', 'abd', '两次输入密码不一致!'],
    ['abc', 'abc', undefined],
  ])('密码 %j and 确认密码 %j: %s', async (user_pass, checkPass, message) => {
    const { pass, confirm } = setup({ user_pass, checkPass })
    // 确认密码 is checked only when 密码 has no complaint, so two empty fields give '请输入密码'.
    const first = (await check(pass, user_pass)) ?? (await check(confirm, checkPass))
    expect(first).toBe(message)
  })

  it('checks a filled-in 确认密码 again when 密码 is checked, and leaves an empty one alone', async () => {
    const filled = setup({ user_pass: 'new', checkPass: 'old' })
    expect(await check(filled.pass, 'new')).toBeUndefined()
    // The values differ, yet the 密码 rule itself passes; it leaves the mismatch to the 确认密码 rule it
    // triggers.
    expect(filled.validateField).toHaveBeenCalledWith('checkPass', expect.any(Function))
    const empty = setup({ user_pass: 'new', checkPass: '' })
    await check(empty.pass, 'new')
    // Checking the empty field here would show '请再次输入密码' before the user has filled it in.
    expect(empty.validateField).not.toHaveBeenCalled()
  })
})
