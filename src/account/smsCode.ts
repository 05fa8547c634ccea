/**
 * "发送验证码" of the registration and password reset screens: which numbers may ask, asking, and
 * the wait before the next code may be asked for, counted down on the button.
 */
import { nextTick, onScopeDispose, ref, watch } from 'vue'
import { api, isOk } from '@/app/api'
import { messageBox, toastSuccess } from '@/app/feedback'

/** what "发送验证码" asks of the number: eleven digits, the first "1" (stricter than the form's phone rule) */
const SMS_MOBILE = /^1\d{10}$/

/** whether "发送验证码" may ask for a code for this number */
export function maySendSms(mobile: string): boolean {
  return SMS_MOBILE.test(mobile)
}

export type SmsType = 'register' | 'getpassword'

/** the message beside the number when it may not ask for a code */
export const WRONG_MOBILE = '请输入正确的手机号码'

/** how long the button waits after a code was sent, in seconds (the service sends one a minute) */
export const RESEND_WAIT_S = 60

/** the button's caption: the wait while it lasts */
export function sendCaption(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒后重发` : '发送验证码'
}

/**
 * The button's behaviour for one screen. A number that may not ask shows its message beside the
 * field and sends nothing; a sent code says so in a toast and starts the wait, during which a press
 * does nothing; the service's refusal is the one box. Presses before a reply each send a request.
 */
export function useSmsCode(mobile: () => string, sms_type: SmsType) {
  const secondsLeft = ref(0)
  const mobileError = ref('')
  let timer: ReturnType<typeof setInterval> | null = null

  // the message goes once the number is changed
  watch(mobile, () => (mobileError.value = ''))

  function stopWait(): void {
    if (timer) clearInterval(timer)
    timer = null
  }
  function startWait(): void {
    stopWait()
    secondsLeft.value = RESEND_WAIT_S
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value <= 0) stopWait()
    }, 1000)
  }
  onScopeDispose(stopWait)

  async function send(): Promise<void> {
    if (secondsLeft.value > 0) return
    const number = mobile()
    if (!maySendSms(number)) {
      // put again, so that a second press shows it even when the field's own check has hidden it
      mobileError.value = ''
      await nextTick()
      mobileError.value = WRONG_MOBILE
      return
    }
    const env = await api.post('/app/gsmscode', { mobile: number, sms_type, type: 1 })
    if (!isOk(env)) {
      void messageBox(env.msg)
      return
    }
    toastSuccess('发送成功')
    startWait()
  }

  return { secondsLeft, mobileError, send }
}
