/**
 * What the frame knows of the visitor: the login state copied from the store, and the number of
 * courses in the cart. One state per build of the application: the frame resets it at its creation
 * and every piece that shows an account link (the header, the user centre on a phone, the tab bar's
 * badge) reads it here, so that the count is asked once per build.
 */
import { reactive } from 'vue'
import { api } from './api'
import { asCount, field } from './reply'
import { loginStore } from './loginStore'
import { toastSuccess } from './feedback'
import { rebuildApp } from './rebuild'
import { CART_COUNT_PATH } from './cartCount'

export interface FrameState {
  /** whether the store holds a token; decides which account links show */
  is_login: boolean
  /** kept, not shown */
  user_name: string
  /** shown as the user's name */
  user_nickname: string
  /** the courses in the user's cart */
  shop_cart_count: number
}

export const frameState = reactive<FrameState>({ is_login: false, user_name: '', user_nickname: '', shop_cart_count: 0 })

/** Follows the store: logged out, the two names keep their old values, which are not shown. */
export function refreshLogin(): void {
  if (loginStore.isLoggedIn()) {
    frameState.is_login = true
    frameState.user_name = loginStore.get('qeluser_name') ?? ''
    frameState.user_nickname = loginStore.get('qeluser_nickname') ?? ''
  } else {
    frameState.is_login = false
  }
}

let builds = 0

/**
 * The frame's creation: the login state from the store, the badge back to 0, and, logged in, the
 * cart count asked once. The reply is not judged by its code: the badge takes a count whenever
 * the reply carries one and keeps its value otherwise.
 */
export function startFrameState(): void {
  const build = ++builds
  frameState.shop_cart_count = 0
  refreshLogin()
  if (!frameState.is_login) return
  void api.get(CART_COUNT_PATH).then((env) => {
    // a late reply to a frame already rebuilt belongs to the old one
    if (build !== builds) return
    const count = asCount(field(env.data, 'count'), null)
    if (count !== null) frameState.shop_cart_count = count
  })
}

/** Removes the token, says so, and rebuilds the application, which then shows the logged-out links. */
export function logout(): void {
  loginStore.logout()
  toastSuccess('退出成功')
  rebuildApp()
}
