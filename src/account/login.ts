/** The login screen: its form, its rules, and what a reply leads to. */
import { reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { FormInstance, FormRules } from 'element-plus'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { loginStore, type LoginRecord } from '@/app/loginStore'
import { toastError, toastSuccess } from '@/app/feedback'
import { stepBack } from '@/app/history'
import { rebuildApp, rebuildInstead } from '@/app/rebuild'
import { formIsValid, required } from './formRules'

/** the login form, which is also the request body */
export interface LoginForm {
  mobile: string
  user_pass: string
}

/** both fields are required; the service judges the pair */
export const loginRules: FormRules<LoginForm> = {
  mobile: [required('请输入手机号码')],
  user_pass: [required('请输入密码')],
}

/**
 * The screens from which a login does not lead back: a password reset or a registration is done
 * with once the user is logged in, so the login leads home instead.
 */
export const DONE_WITH_AT_LOGIN = new Set(['GetPass', 'Register'])

/** where a login leads: back, or home when the screen before it is one the login is done with */
export function afterLogin(before: string | null | undefined, nameOf: (path: string) => unknown): 'back' | 'home' {
  if (!before) return 'back'
  const name = nameOf(before)
  return typeof name === 'string' && DONE_WITH_AT_LOGIN.has(name) ? 'home' : 'back'
}

/** The login screen's form and its submit, which leads back to where the user came from. */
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
    if (!judgeReply(env, 'toast')) return
    toastSuccess('登录成功')
    loginStore.saveLogin(env.data)
    // a second reply (the button pressed twice) must not step back a second time
    if (left) return
    left = true
    const before = (window.history.state as { back?: string | null } | null)?.back
    if (afterLogin(before, (path) => router.resolve(path).name) === 'home') {
      // in place of the login's own entry, so that a step back from home skips it
      rebuildInstead({ name: 'Home' })
      return
    }
    // back to the screen the user came from, rebuilt logged in; opened as the first screen, the
    // login screen stays, rebuilt so that the frame shows the logged-in header
    if (!stepBack(router)) rebuildApp()
  }

  return { formRef, form, rules: loginRules, submit }
}
