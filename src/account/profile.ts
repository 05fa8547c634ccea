/**
 * The profile editor with its avatar upload, and the password change. The screens only bind these.
 */
import { nextTick, reactive, ref, watch } from 'vue'
import type { FormInstance, FormRules } from 'element-plus'
import { api, isOk, pathSegment } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { config } from '@/app/config'
import { messageBox, toastError } from '@/app/feedback'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN } from '@/app/loginGuard'
import { rebuildApp } from '@/app/rebuild'
import { asRecord, field, shownText } from '@/app/reply'
import { formIsValid } from './formRules'

/** the profile form, which is also the update body */
export interface ProfileForm {
  id: string
  mobile: string
  user_nickname: string
  avatar: string
  real_name: string
  /** the ClassIn classroom password: never loaded, sent as typed */
  password: string
  /** "0" 男, "1" 女, "2" 保密 */
  sex: string
  age: string
  level: string
  school: string
  grade: string
  emergency_name: string
  emergency_mobile: string
  address: string
  is_userIndex?: number
}

/** the twelve fields copied from the profile reply into the form */
export const LOADED_FIELDS = [
  'mobile',
  'user_nickname',
  'avatar',
  'real_name',
  'sex',
  'age',
  'level',
  'school',
  'grade',
  'emergency_name',
  'emergency_mobile',
  'address',
] as const

export const SEX_CHOICES = [
  { label: '男', value: '0' },
  { label: '女', value: '1' },
  { label: '保密', value: '2' },
] as const

export function newProfileForm(userId: string): ProfileForm {
  return {
    id: userId,
    mobile: '',
    user_nickname: '',
    avatar: '',
    real_name: '',
    password: '',
    sex: '',
    age: '',
    level: '',
    school: '',
    grade: '',
    emergency_name: '',
    emergency_mobile: '',
    address: '',
  }
}

/**
 * Copies the loaded fields of a reply into the form. Every value is taken as text, so the 性别 radio
 * matches whether the service sends `sex` as a number or a text; a field the reply lacks stays as it was.
 */
export function fillProfile(form: ProfileForm, data: unknown): void {
  const loaded = asRecord(data)
  if (!loaded) return
  for (const key of LOADED_FIELDS) {
    const v = loaded[key]
    // a record or a list is no field value: it counts as lacking
    if (v === undefined || (typeof v === 'object' && v !== null)) continue
    form[key] = shownText(v)
  }
}

export const profileRules: FormRules<ProfileForm> = {
  real_name: [{ required: true, message: '请输入真实姓名', trigger: 'blur' }],
}

export const AVATAR_TOO_LARGE = '上传头像图片大小不能超过 2MB!'

/** a picture of 2 MB or more is not sent: its size in bytes / 1024 / 1024 must stay below 2 */
export function avatarTooLarge(bytes: number): boolean {
  return !(bytes / 1024 / 1024 < 2)
}

/**
 * The profile screen: loads the user's profile (after the login test), uploads a chosen picture to
 * the admin server, and sends the whole form on "提交". The new avatar is kept only once the form
 * is sent.
 */
export function useProfile() {
  const formRef = ref<FormInstance>()
  const form = reactive<ProfileForm>(newProfileForm(loginStore.userId()))

  function load(): void {
    if (!loginGuard(MUST_LOGIN)) return
    // the reply's code is not examined: whatever fields arrive fill the form
    void api.get(`/app/showone/id=${pathSegment(form.id)}`).then((env) => fillProfile(form, env.data))
  }

  function chooseAvatar(file: File): void {
    if (avatarTooLarge(file.size)) {
      toastError(AVATAR_TOO_LARGE)
      return
    }
    const body = new FormData()
    body.append('image', file)
    // straight to the admin server, without the API's base path and without the token
    void api.upload(config.adminHost + '/uploadImg/', body, { withToken: false }).then((env) => {
      if (!judgeReply(env, 'box')) return
      const path = field(env.data, 'img_path')
      if (typeof path === 'string' && path !== '') form.avatar = path
      else console.warn('/uploadImg/: the reply carries no picture address')
    })
  }

  /** sends the whole profile; the field rule does not hold it back */
  function submit(): void {
    form.is_userIndex = 1
    void api.put('app/pcUpdateInfo', { ...form }).then((env) => {
      void messageBox(isOk(env) ? '更新成功。' : env.msg)
    })
  }

  return { formRef, form, rules: profileRules, load, chooseAvatar, submit }
}

// ---------------------------------------------------------------- password

export interface PasswordForm {
  id?: string
  old_pass: string
  new_pass: string
  new_pass2: string
}

export const passwordRules: FormRules<PasswordForm> = {
  old_pass: [{ required: true, message: '请输入原密码', trigger: 'blur' }],
  new_pass: [{ required: true, message: '请输入新密码', trigger: 'blur' }],
  new_pass2: [{ required: true, message: '请输入确认密码', trigger: 'blur' }],
}

/** what stops a password change before it is sent, and the field it is shown beside */
export interface PasswordProblem {
  field: 'new_pass' | 'new_pass2'
  message: string
}

/** what stops a password change before it is sent, in the order checked; null when it may go */
export function passwordProblem(f: PasswordForm): PasswordProblem | null {
  // two empty fields count as equal
  if (f.new_pass === f.old_pass) return { field: 'new_pass', message: '新密码不能和旧密码一样' }
  if (f.new_pass !== f.new_pass2) return { field: 'new_pass2', message: '两次密码输入不一致' }
  return null
}

/**
 * The password change: its checks, the request, and after success a rebuild with empty fields.
 * What the screen itself finds wrong shows beside the field (an empty field, the new password the
 * same as the old, a confirmation that differs); a box is kept for the service's refusal.
 */
export function usePasswordChange() {
  const userId = loginStore.userId()
  const formRef = ref<FormInstance>()
  // without a stored user id the request carries no id, and the service answers
  const form = reactive<PasswordForm>({ ...(userId ? { id: userId } : {}), old_pass: '', new_pass: '', new_pass2: '' })
  /** the message of a failed check beside its field */
  const problems = reactive<Record<PasswordProblem['field'], string>>({ new_pass: '', new_pass2: '' })
  // a message goes once its field is changed again
  watch(
    () => [form.old_pass, form.new_pass, form.new_pass2],
    () => {
      problems.new_pass = ''
      problems.new_pass2 = ''
    },
  )

  async function submit(): Promise<void> {
    problems.new_pass = ''
    problems.new_pass2 = ''
    if (!(await formIsValid(formRef.value))) return
    const problem = passwordProblem(form)
    if (problem) {
      // set after the clearing has been drawn, so that the same message shows again
      await nextTick()
      problems[problem.field] = problem.message
      return
    }
    void api.post('app/resetpassword', { ...form }).then((env) => {
      if (!judgeReply(env, 'box')) return
      // the login stays as it is; the rebuilt screen starts with empty fields
      void messageBox('密码修改成功！').then(() => rebuildApp())
    })
  }

  return { formRef, form, rules: passwordRules, problems, submit }
}
