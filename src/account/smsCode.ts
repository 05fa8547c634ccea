/** "发送验证码" of the registration and password reset screens: which numbers may ask, and asking. */
import { api, isOk } from '@/app/api'
import { messageBox } from '@/app/feedback'

/** what "发送验证码" asks of the number: eleven digits, the first "1" (stricter than the form's phone rule) */
const SMS_MOBILE = /^1\d{10}$/

/** whether "发送验证码" may ask for a code for this number */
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
