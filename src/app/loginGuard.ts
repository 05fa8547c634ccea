/** The login test before guarded actions and loads. */
import { loginStore } from './loginStore'
import { messageBox } from './feedback'
import { router } from './router'

/** for actions: favourites, cart, enrolment, orders, profile, points, match registration */
export const MUST_LOGIN = '您尚未登录，请先登录'
/** for loads of the pupil's own things: payment, my courses and live classes, the cart */
export const MUST_LOGIN_TO_VIEW = '您尚未登录，请登录后查看'

export type GuardMessage = typeof MUST_LOGIN | typeof MUST_LOGIN_TO_VIEW

/**
 * Whether the caller may go on. When no one is logged in the caller stops at once and a box shows
 * the message; confirming it opens the login screen. The guarded operation is not resumed later.
 */
export function loginGuard(message: GuardMessage): boolean {
  if (loginStore.isLoggedIn()) return true
  void messageBox(message).then(() => router.push({ name: 'Login' }))
  return false
}
