/*
 * Checks that vFieldErrors keeps aria-invalid and aria-describedby in step with the messages an
 * Element Plus form shows. A test mounts a real form, runs its rules through validate(), which
 * also waits for the messages and the observer, then reads the attributes and follows the ids to
 * the message text. Each test unmounts its form at the end, since the forms share one document.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, withDirectives } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { ElForm, ElFormItem, ElInput, ElRadio, ElRadioGroup } from 'element-plus'
import { vFieldErrors } from './fieldErrors'

/** a form of two required fields and a group of choices, as the screens build them */
function formOf() {
  const formRef = ref<InstanceType<typeof ElForm> | null>(null)
  const model = reactive({ mobile: '', name: '', sex: '' })
  const required = (message: string) => [{ required: true, message, trigger: 'blur' }]
  const rules = { mobile: required('请输入手机号码'), name: required('请输入姓名'), sex: required('请选择性别') }
  // The render reads model, so a value a test writes straight into it reaches the inputs without
  // typing.
  const Form = defineComponent(() => () =>
    withDirectives(
      h(ElForm, { ref: formRef, model, rules }, () => [
        h(ElFormItem, { label: '手机号码', prop: 'mobile' }, () => h(ElInput, { modelValue: model.mobile, 'onUpdate:modelValue': (v: string) => (model.mobile = v), 'aria-describedby': 'hint' })),
        h(ElFormItem, { label: '姓名', prop: 'name' }, () => h(ElInput, { modelValue: model.name, 'onUpdate:modelValue': (v: string) => (model.name = v) })),
        h(ElFormItem, { label: '性别', prop: 'sex' }, () =>
          h(ElRadioGroup, { modelValue: model.sex, 'onUpdate:modelValue': (v: string | number | boolean | undefined) => (model.sex = String(v ?? '')) }, () => [h(ElRadio, { value: '男' }, () => '男')]),
        ),
      ]),
      [[vFieldErrors]],
    ),
  )
  // Attached to the document because message() looks ids up with document.getElementById, which
  // finds nothing in a detached tree.
  const wrapper = mount(Form, { attachTo: document.body })
  // A failed validation rejects; the rejection is swallowed because the tests provoke it and read
  // the outcome from the DOM.
  const validate = async () => {
    await formRef.value?.validate().catch(() => undefined)
    await flushPromises()
    // the toolkit shows a message a moment after the rule fails, and the observer runs after it
    await new Promise((r) => setTimeout(r, 150))
    await nextTick()
  }
  // Radios are left out, so 0 is the mobile field and 1 the name; the choices are reached through
  // group(), whose element carries the marks.
  const field = (i: number) => wrapper.findAll('input:not([type=radio])')[i].element as HTMLInputElement
  const group = () => wrapper.find('[role=radiogroup]').element as HTMLElement
  const message = (id: string | null) => (id ? document.getElementById(id)?.textContent?.trim() : undefined)
  return { model, validate, field, group, message, wrapper }
}

const described = (el: HTMLElement) => (el.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean)

describe('a form’s failed rules, told to screen readers', () => {
  it('marks each failing field invalid and described by its own message, beside what described it before', async () => {
    const f = formOf()
    expect(f.field(0).getAttribute('aria-invalid')).toBeNull()
    await f.validate()
    expect([f.field(0), f.field(1), f.group()].map((el) => el.getAttribute('aria-invalid'))).toEqual(['true', 'true', 'true'])
    // The message's id is appended after those already there, so the hint stays first and the
    // message stands at index 1.
    expect(described(f.field(0))[0]).toBe('hint')
    expect(f.message(described(f.field(0))[1])).toBe('请输入手机号码')
    expect(described(f.field(1)).map(f.message)).toEqual(['请输入姓名'])
    expect(described(f.group()).map(f.message)).toEqual(['请选择性别'])
    f.wrapper.unmount()
  })

  it('takes the mark and the description off a field once its rule passes, and only there', async () => {
    const f = formOf()
    await f.validate()
    f.model.mobile = '13800000001'
    await f.validate()
    expect(f.field(0).getAttribute('aria-invalid')).toBeNull()
    expect(described(f.field(0))).toEqual(['hint'])
    expect(f.field(1).getAttribute('aria-invalid')).toBe('true')
    expect(described(f.field(1)).map(f.message)).toEqual(['请输入姓名'])
    f.wrapper.unmount()
  })
})
