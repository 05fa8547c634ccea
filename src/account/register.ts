/** The registration screen: its form filled from the invitation link, its rules, and the request. */
import { reactive, ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import type { FormInstance, FormRules } from 'element-plus'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { loginStore, type LoginRecord } from '@/app/loginStore'
import { toastSuccess } from '@/app/feedback'
import { PHONE_PATTERN } from '@/app/phone'
import { formIsValid, required, type Validator } from './formRules'

/** the first value of a query key, or undefined when it is absent or empty */
export function queryText(query: LocationQuery, key: string): string | undefined {
  const v = query[key]
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' && first !== '' ? first : undefined
}


/** the registration form, which with its invitation values is the request body */
export interface RegisterForm {
  mobile: string
  sms_code: string
  user_pass: string
  checkPass: string
  real_name: string
  invite_code: string
  /** the moment the screen was created, in ms of Unix time */
  device_id: number
  device_type: number
  inviter: string | undefined
}

/** a fresh form: the invitation values come from the link the screen was opened with */
export function initialRegisterForm(query: LocationQuery, now: number): RegisterForm {
  return {
    mobile: '',
    sms_code: '',
    user_pass: '',
    checkPass: '',
    real_name: '',
    invite_code: queryText(query, 'code') ?? '',
    device_id: now,
    device_type: 2,
    inviter: queryText(query, 'inviter'),
  }
}

/** the request body: the whole form, without an invitation code or inviter that is absent */
export function registerBody(form: RegisterForm): Record<string, string | number> {
  const { invite_code, inviter, ...rest } = form
  const body: Record<string, string | number> = { ...rest }
  if (invite_code !== '') body.invite_code = invite_code
  if (inviter !== undefined) body.inviter = inviter
  return body
}

/** the registration rules; changing 密码 checks a filled-in 确认密码 again at once */
export function registerRules(form: RegisterForm, formRef: () => FormInstance | undefined): FormRules<RegisterForm> {
  const password: Validator = (_rule, value: string, callback) => {
    if (!value) return callback(new Error('请输入密码'))
    if (form.checkPass !== '') void formRef()?.validateField('checkPass', () => undefined)
    callback()
  }
  const confirm: Validator = (_rule, value: string, callback) => {
    if (!value) return callback(new Error('请再次输入密码'))
    if (value !== form.user_pass) return callback(new Error('两次输入密码不一致!'))
    callback()
  }
  return {
    mobile: [required('请输入手机号'), { pattern: PHONE_PATTERN, message: '请输入正确的手机号码', trigger: 'blur' }],
    sms_code: [required('请输入验证码')],
    user_pass: [{ required: true, validator: password, trigger: 'blur' }],
    checkPass: [{ required: true, validator: confirm, trigger: 'blur' }],
    real_name: [required('请输入真实姓名')],
  }
}

/** The registration screen's form, its rules, submit, reset and the SMS code request. */
export function useRegister() {
  const route = useRoute()
  const router = useRouter()
  const formRef = ref<FormInstance>()
  const form = reactive<RegisterForm>(initialRegisterForm(route.query, Date.now()))
  const rules = registerRules(form, () => formRef.value)

  async function submit(): Promise<void> {
    if (!(await formIsValid(formRef.value))) return
    const env = await api.post<LoginRecord>('/app/register', registerBody(form))
    if (!judgeReply(env, 'box')) return
    toastSuccess('注册成功')
    loginStore.saveLogin(env.data)
    void router.push({ name: 'Home' })
  }

  /** every field back to how the screen opened (the invitation code to the link's), messages cleared */
  function reset(): void {
    formRef.value?.resetFields()
  }


  return { formRef, form, rules, submit, reset }
}
