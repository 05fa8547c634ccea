/**
 * A screen that needs the network, opened without one, says so in one line instead of staying
 * empty. Only while the device knows it is offline: a reply lost on a working network stays silent,
 * as every lost reply does. The screens that work offline are answered from the device and lose
 * nothing, so they never say it.
 */
import { toastError } from './feedback'

export const NEEDS_NETWORK = '没有连上网络，这一页要联网才能打开'

/** the frame's own calls, which no screen waits for: losing them says nothing about the screen */
const FRAME_CALLS = ['/app/shop_cart/count']
/** one line for a screen's several lost calls */
const QUIET_MS = 4000

let saidAt = -Infinity

/** the device reports no network */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** a call (or a screen's file) lost: said once, when the device is offline */
export function lostOffline(url = ''): void {
  if (!isOffline() || FRAME_CALLS.some((path) => url.split('?')[0].endsWith(path))) return
  const now = Date.now()
  if (now - saidAt < QUIET_MS) return
  saidAt = now
  toastError(NEEDS_NETWORK)
}
