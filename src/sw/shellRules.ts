/**
 * What the service worker answers, decided from the request alone so that the decisions can be
 * checked without a worker: the application shell (the page at "/" or "/index.html") and the hashed
 * files under "/assets/". Everything else (the service's calls, uploads, media, the sandbox pages, the
 * public pictures) goes to the network as if there were no worker.
 */

/** the one cache key of the shell, whichever of its two addresses was asked for */
export const SHELL_KEY = '/'

/** the message a page sends when a file of its shell is gone; answered once the shell is fetched again */
export const REFRESH_SHELL = 'refresh-shell'

/** the request fields the decision reads */
export interface RequestFacts {
  url: string
  method: string
  mode: string
  /** the `Range` header, if any */
  range: string | null
}

export type RequestKind = 'shell' | 'asset' | 'network'

/** Which of its answers the worker gives to a request from `origin`. */
export function requestKind(req: RequestFacts, origin: string): RequestKind {
  if (req.method !== 'GET' || req.range !== null) return 'network'
  const url = new URL(req.url)
  if (url.origin !== origin) return 'network'
  if (req.mode === 'navigate') return url.pathname === '/' || url.pathname === '/index.html' ? 'shell' : 'network'
  return isHashedAsset(url.pathname) ? 'asset' : 'network'
}

/** a built file whose name carries its content's hash: a changed file is a new address */
function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+$/.test(pathname)
}

/**
 * The hashed files a shell names (its scripts, module preloads and stylesheets), as paths, each
 * once: they are kept with the shell, so that a shell answered from the cache never names a file the
 * cache does not hold.
 */
export function shellFiles(html: string, origin: string): string[] {
  const found = new Set<string>()
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const isLink = /^<link/i.test(tag)
    if (isLink && !/\brel\s*=\s*["']?(?:modulepreload|stylesheet)\b/i.test(tag)) continue
    const ref = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag)
    const value = ref?.[1] ?? ref?.[2] ?? ref?.[3]
    if (!value) continue
    const url = new URL(value, origin + '/')
    if (url.origin === origin && isHashedAsset(url.pathname)) found.add(url.pathname)
  }
  return [...found]
}
