/**
 * The login data kept on the device. A user is logged in exactly when "vimotoken" holds a value.
 * Backed by localStorage so it survives restarts; every read goes to the storage, nothing is cached.
 */
import { shownText } from './reply'
import { deviceStorage } from './deviceStorage'

/** The user record that "/app/login" and "/app/register" reply with. */
export interface LoginRecord {
  id: number | string
  remember_token: string
  user_type?: number | string | null
  distributor_grade?: number | string | null
  user_name?: string | null
  user_nickname?: string | null
  mobile?: string | null
  avatar?: string | null
  last_login_ip?: string | null
  last_login_time?: string | null
}

export type LoginKey =
  | 'vimotoken'
  | 'qelCDTPid'
  | 'qeuser_type'
  | 'distributor_grade'
  | 'qeluser_name'
  | 'qeluser_nickname'
  | 'qeluser_phone'
  | 'qeluser_avatar'
  | 'qellast_login_ip'
  | 'qellast_login_time'
  | 'userAgreement'

const storage = () => deviceStorage('localStorage')

export const loginStore = {
  get(key: LoginKey): string | null {
    return storage()?.getItem(key) ?? null
  },
  set(key: LoginKey, value: string | number): void {
    storage()?.setItem(key, String(value))
  },
  remove(key: LoginKey): void {
    storage()?.removeItem(key)
  },
  /** true when a non-empty token is stored */
  isLoggedIn(): boolean {
    return !!this.get('vimotoken')
  },
  /** Writes the ten login keys from a login or registration reply, the token with its "vimo" prefix. */
  saveLogin(user: LoginRecord): void {
    this.set('vimotoken', 'vimo' + shownText(user.remember_token))
    this.set('qelCDTPid', shownText(user.id))
    this.set('qeuser_type', shownText(user.user_type))
    this.set('distributor_grade', shownText(user.distributor_grade))
    this.set('qeluser_name', shownText(user.user_name))
    this.set('qeluser_nickname', shownText(user.user_nickname))
    this.set('qeluser_phone', shownText(user.mobile))
    this.set('qeluser_avatar', shownText(user.avatar))
    this.set('qellast_login_ip', shownText(user.last_login_ip))
    this.set('qellast_login_time', shownText(user.last_login_time))
  },
  /** Logout removes the token only; the other keys stay until the next login overwrites them. */
  logout(): void {
    this.remove('vimotoken')
  },
  /** the stored user id ("qelCDTPid"), or "" */
  userId(): string {
    return this.get('qelCDTPid') ?? ''
  },
}
