/** The password reset screen: its form, its rules and the request. */
import { reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { FormInstance, FormRules } from 'element-plus'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { messageBox } from '@/app/feedback'
import { formIsValid, required } from './formRules'

/** the password reset form, sent as it is */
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

/** The password reset screen's form, its submit and the SMS code request. */
export function useGetPass() {
  const router = useRouter()
  const formRef = ref<FormInstance>()
  const form = reactive<GetPassForm>({ mobile: '', sms_code: '', user_pass: '', checkPass: '' })

  async function submit(): Promise<void> {
    if (!(await formIsValid(formRef.value))) return
    const { mobile, sms_code, user_pass, checkPass } = form
    const env = await api.post('/app/getpassword', { mobile, sms_code, user_pass, checkPass })
    if (!judgeReply(env, 'toast')) return
    void messageBox('密码重置成功，马上去登录吧！').then(() => router.push({ name: 'Login' }))
  }


  return { formRef, form, rules: getPassRules, submit }
}
