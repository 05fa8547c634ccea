/**
 * The payer's WeChat identity, kept for one run of the application: reading it, WeChat's
 * authorisation page that yields it, and the authorisation code on the way back.
 */
import { deviceStorage } from '@/app/deviceStorage'

const OPENID = 'openid'

/** no identity: absent, empty, or the text "undefined" that a lost value leaves behind */
export function hasValue(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'undefined'
}

const runStore = () => deviceStorage('sessionStorage')

/** the payer's WeChat identity, kept in the run's storage so that a reload inside WeChat keeps it */
export const openidStore = {
  get(): string | null {
    const v = runStore()?.getItem(OPENID)
    return hasValue(v) ? v : null
  },
  set(openid: string): void {
    runStore()?.setItem(OPENID, openid)
  },
}

/** WeChat's authorisation page, which comes back to `returnTo` with a `code` */
export function authorizeUrl(host: string, appId: string, returnTo: string): string {
  const q = `appid=${encodeURIComponent(appId)}&redirect_uri=${encodeURIComponent(returnTo)}&response_type=code&scope=snsapi_base&state=123`
  return `${host.replace(/\/+$/, '')}/connect/oauth2/authorize?${q}#wechat_redirect`
}

/**
 * The authorisation code after the return from WeChat: the route's query value `code`, or, because
 * WeChat puts its query ahead of the address's fragment, the page address's own `code`.
 */
export function authCodeOf(routeCode: unknown, pageSearch: string): string | null {
  const fromRoute: unknown = Array.isArray(routeCode) ? routeCode[0] : routeCode
  if (hasValue(fromRoute)) return fromRoute
  const fromPage = new URLSearchParams(pageSearch).get('code')
  return hasValue(fromPage) ? fromPage : null
}

/** drops WeChat's code and state from the page address once read, so that no later screen reuses them */
export function forgetPageCode(): void {
  const q = new URLSearchParams(window.location.search)
  if (!q.has('code')) return
  q.delete('code')
  q.delete('state')
  const search = q.toString()
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${search ? `?${search}` : ''}${window.location.hash}`)
}

