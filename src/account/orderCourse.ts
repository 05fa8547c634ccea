/** The order confirmation of one course: the course's lines, the user agreement, and the order. */
import { ref, watch } from 'vue'
import { api } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { messageBox } from '@/app/feedback'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN } from '@/app/loginGuard'
import { setTitle } from '@/app/title'
import { field } from '@/app/reply'
import { courseInfoPath, readCourse, type CourseRecord } from '@/catalogue/course'
import { courseOrder, createOrder } from './orderCreation'

/** the information page that holds the user agreement */
export const AGREEMENT_PAGE = { name: 'About', params: { id: '7' } } as const

/** the key under which the history entry of a confirmation keeps its tick */
const TICK_KEY = 'qhAgreement'

/**
 * The tick belongs to the visit, that is to its entry of the navigation history: coming back to it
 * (from the agreement, from the login the order asked for) finds the tick as it was left, while a
 * new visit starts unticked.
 */
export const agreementTick = {
  read(): boolean {
    const state: unknown = window.history.state
    return !!state && typeof state === 'object' && (state as Record<string, unknown>)[TICK_KEY] === true
  },
  keep(ticked: boolean): void {
    const state: unknown = window.history.state
    const kept = state && typeof state === 'object' ? (state as Record<string, unknown>) : {}
    window.history.replaceState({ ...kept, [TICK_KEY]: ticked }, '')
  },
}

export function useOrderCourse(courseId: string) {
  const course = ref<CourseRecord | null>(null)
  const agreement = ref(agreementTick.read())
  watch(agreement, (ticked) => agreementTick.keep(ticked))
  // the order carries the user stored when the screen was created
  const userId = loginStore.userId()

  setTitle('订单信息')
  void api.get(courseInfoPath(courseId, loginStore.isLoggedIn())).then((env) => {
    if (!judgeReply(env, 'toast')) return
    course.value = readCourse(field(env.data, 'info'), courseId)
  })

  /** the agreement first, then the login; every press that passes both is a new order */
  function submitOrder(): void {
    if (!agreement.value) {
      void messageBox('请先同意用户协议')
      return
    }
    if (!loginGuard(MUST_LOGIN)) return
    void createOrder(courseOrder(userId, courseId), { freeTarget: { name: 'CourseDetail', params: { courseId } } })
  }

  return { course, agreement, submitOrder }
}
