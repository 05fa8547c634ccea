/**
 * Login, registration and password reset: the three forms, their field rules, the SMS code request
 * and what each screen does with the service's reply. The screens only bind these.
 */
import { reactive, ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import type { FormInstance, FormItemRule, FormRules } from 'element-plus'
import { api, isOk } from '@/app/api'
import { loginStore, type LoginRecord } from '@/app/loginStore'
import { messageBox, toastError, toastSuccess } from '@/app/feedback'
import { PHONE_PATTERN } from '@/app/phone'
import { stepBack } from '@/app/history'
import { rebuildApp } from '@/app/application'

/** what "发送验证码" asks of the number: eleven digits, the first "1" (stricter than the form's phone rule) */
const SMS_MOBILE = /^1\d{10}$/

export function maySendSms(mobile: string): boolean {
  return SMS_MOBILE.test(mobile)
}

export type SmsType = 'register' | 'getpassword'

/** "发送验证码": asks the service to send a code; every press is a new request and ends in a box */
export async function sendSmsCode(mobile: string, sms_type: SmsType): Promise<void> {
  if (!maySendSms(mobile)) {
    void messageBox('请输入正确的手机号码')
    return
  }
  const env = await api.post('/app/gsmscode', { mobile, sms_type, type: 1 })
  void messageBox(isOk(env) ? '发送成功' : env.msg)
}

/** whether every rule of the form passes; the failed fields show their messages */
export async function formIsValid(form: FormInstance | undefined): Promise<boolean> {
  if (!form) return false
  return form.validate(() => undefined)
}

type Validator = NonNullable<FormItemRule['validator']>

const required = (message: string): FormItemRule => ({ required: true, message, trigger: 'blur' })

/** the first value of a query key, or undefined when it is absent or empty */
export function queryText(query: LocationQuery, key: string): string | undefined {
  const v = query[key]
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' && first !== '' ? first : undefined
}

// ---------------------------------------------------------------- login

export interface LoginForm {
  mobile: string
  user_pass: string
}

export const loginRules: FormRules<LoginForm> = {
  mobile: [required('请输入手机号码')],
  user_pass: [required('请输入密码')],
}

export function useLogin() {
  const router = useRouter()
  const formRef = ref<FormInstance>()
  const form = reactive<LoginForm>({ mobile: '', user_pass: '' })
  let left = false

  async function submit(): Promise<void> {
    if (!(await formIsValid(formRef.value))) {
      toastError('登录失败')
      return
    }
    const env = await api.post<LoginRecord>('/app/login', { mobile: form.mobile, user_pass: form.user_pass })
    if (!isOk(env)) {
      toastError(env.msg)
      return
    }
    toastSuccess('登录成功')
    loginStore.saveLogin(env.data)
    // a second reply (the button pressed twice) must not step back a second time
    if (left) return
    left = true
    // back to the screen the user came from, rebuilt logged in; opened as the first screen, the
    // login screen stays, rebuilt so that the frame shows the logged-in header
    if (!stepBack(router)) rebuildApp()
  }

  return { formRef, form, rules: loginRules, submit }
}

// ---------------------------------------------------------------- registration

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

export function useRegister() {
  const route = useRoute()
  const router = useRouter()
  const formRef = ref<FormInstance>()
  const form = reactive<RegisterForm>(initialRegisterForm(route.query, Date.now()))
  const rules = registerRules(form, () => formRef.value)

  async function submit(): Promise<void> {
    if (!(await formIsValid(formRef.value))) return
    const env = await api.post<LoginRecord>('/app/register', registerBody(form))
    if (!isOk(env)) {
      void messageBox(env.msg)
      return
    }
    // the same words as after a login
    toastSuccess('登录成功')
    loginStore.saveLogin(env.data)
    void router.push({ name: 'Home' })
  }

  /** every field back to how the screen opened (the invitation code to the link's), messages cleared */
  function reset(): void {
    formRef.value?.resetFields()
  }

  const sendCode = () => sendSmsCode(form.mobile, 'register')

  return { formRef, form, rules, submit, reset, sendCode }
}

// ---------------------------------------------------------------- password reset

export interface GetPassForm {
  mobile: string
  sms_code: string
  user_pass: string
  checkPass: string
}

// the two passwords are not compared here: the service receives both and judges
export const getPassRules: FormRules<GetPassForm> = {
  mobile: [required('请输入手机号码')],
  user_pass: [required('请输入密码')],
}

export function useGetPass() {
  const router = useRouter()
  const formRef = ref<FormInstance>()
  const form = reactive<GetPassForm>({ mobile: '', sms_code: '', user_pass: '', checkPass: '' })

  async function submit(): Promise<void> {
    if (!(await formIsValid(formRef.value))) return
    const { mobile, sms_code, user_pass, checkPass } = form
    const env = await api.post('/app/getpassword', { mobile, sms_code, user_pass, checkPass })
    if (!isOk(env)) {
      toastError(env.msg)
      return
    }
    void messageBox('密码重置成功，马上去登录吧！').then(() => router.push({ name: 'Login' }))
  }

  const sendCode = () => sendSmsCode(form.mobile, 'getpassword')

  return { formRef, form, rules: getPassRules, submit, sendCode }
}
