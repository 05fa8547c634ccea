/**
 * What the service worker keeps so that the Go problems and chess work on a train: the code of
 * those screens (named by the build) and the service's replies a problem list or a problem was
 * shown with. Only these public replies are kept, which are the same for every pupil: the problem
 * chapters, a list of problems, one problem. No reply that carries a pupil's own data is ever kept.
 */

/** the service's calls whose replies are kept, relative to the API's base ("…/api/") */
const PUBLIC_CALLS: { method: string; path: RegExp }[] = [
  { method: 'GET', path: /^app\/exercise_chapter$/ },
  { method: 'POST', path: /^app\/exercise$/ },
  { method: 'GET', path: /^app\/exercise\/[^/]{1,64}$/ },
]

/** whether a call to the service is one whose reply is kept for offline use */
export function isPublicCall(url: string, method: string, apiBase: string): boolean {
  const u = new URL(url)
  const base = new URL(apiBase)
  if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) return false
  const path = u.pathname.slice(base.pathname.length)
  return PUBLIC_CALLS.some((c) => c.method === method && c.path.test(path))
}

/** the key a reply is kept under: the address, and for a posted list the body that chose it */
export function replyKey(url: string, method: string, body: string): string {
  if (method === 'GET') return url
  return url + (url.includes('?') ? '&' : '?') + 'posted=' + encodeURIComponent(body)
}

/** a reply worth keeping: it arrived whole and the service accepted the call */
export function isKeptReply(status: number, contentType: string | null, body: string): boolean {
  if (status !== 200 || !/json/i.test(contentType ?? '')) return false
  try {
    const env = JSON.parse(body) as { code?: unknown }
    return typeof env === 'object' && env !== null && Number(env.code) === 200
  } catch {
    return false
  }
}

/** how many replies are kept at most; past it, the ones kept longest ago go */
export const KEPT_REPLIES = 300
