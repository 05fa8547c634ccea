/**
 * The three sign-up forms: their records, field rules and request bodies, and the submission to the
 * school's admin server.
 */
import { reactive, ref } from 'vue'
import type { FormInstance, FormItemRule } from 'element-plus'
import type { LocationQueryValue } from 'vue-router'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { rebuildApp } from '@/app/rebuild'
import { config } from '@/app/config'
import { messageBox } from '@/app/feedback'
import { isPhone } from '@/app/phone'

export const COURSE_TYPES = ['围棋', '国际象棋'] as const
export const SEXES = ['男', '女'] as const
export const MIN_AGE = 4
export const MAX_AGE = 12

/** what the family fills in; the activity forms use every field, the free trial three of them */
export interface LeadFields {
  mobile: string
  title: string
  sex: string
  /** empty until a number is entered; the number field clears to null */
  age: number | null | undefined
  address: string
  course_type: string
  /** the chosen campus; the drop-down clears it to undefined */
  campus: string | undefined
}

/** the free-trial request body */
export interface FreeTrailBody {
  mobile: string
  title: string
  sex: ''
  age: ''
  course_type: string
  type: '1V1'
  address: ''
}

/** the activity request body */
export interface XingheBody {
  mobile: string
  title: string
  sex: string
  age: number | ''
  address: string
  course_type: string
  campus: string
  inviter?: string
}

export type LeadKind = 'freetrail' | 'xinghe' | 'cqxinghe'

export function emptyFields(campus = ''): LeadFields {
  return { mobile: '', title: '', sex: '', age: undefined, address: '', course_type: '', campus }
}

const required = (message: string, trigger: string | string[] = 'blur'): FormItemRule => ({ required: true, message, trigger })

const phoneRule: FormItemRule = {
  trigger: 'blur',
  validator: (_rule, value: unknown, callback) => {
    // an empty field is the required rule's message
    if (value === '' || value === undefined || value === null) callback()
    else if (isPhone(value)) callback()
    else callback(new Error('请输入正确的手机号码'))
  },
}

/** The field rules of a form, tested when a field is left and all together on submission. */
export function leadRules(kind: LeadKind): Partial<Record<keyof LeadFields, FormItemRule[]>> {
  const rules: Partial<Record<keyof LeadFields, FormItemRule[]>> = {
    mobile: [required('请输入手机号'), phoneRule],
    title: [required('请输入孩子姓名')],
    course_type: [required('请选择课程类型', 'change')],
  }
  if (kind !== 'freetrail') {
    rules.sex = [required('请选择孩子性别', 'change')]
    rules.age = [required('请输入孩子年龄', ['blur', 'change'])]
    rules.address = [required('请输入家庭住址')]
  }
  return rules
}

/** The free trial always asks for a one-to-one course and sends no sex, age or address. */
export function freeTrailBody(f: LeadFields): FreeTrailBody {
  return { mobile: f.mobile, title: f.title, sex: '', age: '', course_type: f.course_type, type: '1V1', address: '' }
}

/** The activity body; `inviter` is part of it only when the address named one. */
export function xingheBody(f: LeadFields, inviter: string | undefined): XingheBody {
  const body: XingheBody = {
    mobile: f.mobile,
    title: f.title,
    sex: f.sex,
    age: typeof f.age === 'number' ? f.age : '',
    address: f.address,
    course_type: f.course_type,
    // the drop-down's clear button leaves no value behind; no campus chosen is sent as ""
    campus: typeof f.campus === 'string' ? f.campus : '',
  }
  if (inviter !== undefined) body.inviter = inviter
  return body
}

/** The query value `inviter`: its text when present (empty when given without a value), else undefined. */
export function inviterOf(value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  if (value === undefined) return undefined
  const first = Array.isArray(value) ? value[0] : value
  return first ?? ''
}

const ENDPOINTS: Record<LeadKind, string> = { freetrail: '/freetrail', xinghe: '/xinghe', cqxinghe: '/xinghe' }
const SUCCESS: Record<LeadKind, string> = {
  freetrail: '申请成功，我们会在24小时内与您联系！',
  xinghe: '报名成功！',
  cqxinghe: '报名成功！',
}

/** the admin server's address of a form's endpoint */
export function endpointOf(kind: LeadKind): string {
  return config.adminHost + ENDPOINTS[kind]
}

/**
 * A sign-up form: its fields, rules and submission. On success the box's confirmation rebuilds the
 * application, which shows the screen again with an empty form; a refusal keeps what was typed.
 */
export function useLeadForm(kind: LeadKind, options: { campus?: string; inviter?: string } = {}) {
  const fields = reactive<LeadFields>(emptyFields(options.campus))
  const formRef = ref<FormInstance>()
  const rules = leadRules(kind)

  function body(): FreeTrailBody | XingheBody {
    return kind === 'freetrail' ? freeTrailBody(fields) : xingheBody(fields, options.inviter)
  }

  async function submit(): Promise<void> {
    const form = formRef.value
    if (!form) return
    const valid = await form.validate().catch(() => false)
    if (!valid) return
    const env = await api.post(endpointOf(kind), body())
    if (judgeReply(env, 'box')) void messageBox(SUCCESS[kind]).then(rebuildApp)
  }

  return { fields, formRef, rules, submit, body }
}
