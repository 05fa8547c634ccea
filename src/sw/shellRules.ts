/**
 * What the service worker answers, decided from the request alone so that the decisions can be
 * checked without a worker: the application shell (the page at "/" or "/index.html"), the hashed
 * files under "/assets/", the public files of the screens that work offline and the service's
 * public replies those screens show (`offlineRules`). Everything else (the service's other calls,
 * uploads, media, the sandbox pages, other public pictures) goes to the network as if there were
 * no worker.
 */
import { isPublicCall } from './offlineRules'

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

/** `shell`, `asset` and `network` as above; `reply`: a public reply of the service, kept for offline use */
export type RequestKind = 'shell' | 'asset' | 'reply' | 'network'

/** what else the worker keeps besides the shell: the service's base address and the public files of the offline screens */
export interface KeptExtras {
  apiBase: string
  /** paths of files outside "/assets/" kept for the offline screens */
  files: ReadonlySet<string>
}

/** Which of its answers the worker gives to a request from `origin`. */
export function requestKind(req: RequestFacts, origin: string, extras?: KeptExtras): RequestKind {
  if (extras && req.range === null && isPublicCall(req.url, req.method, extras.apiBase)) return 'reply'
  if (req.method !== 'GET' || req.range !== null) return 'network'
  const url = new URL(req.url)
  if (url.origin !== origin) return 'network'
  if (req.mode === 'navigate') return url.pathname === '/' || url.pathname === '/index.html' ? 'shell' : 'network'
  return isHashedAsset(url.pathname) || extras?.files.has(url.pathname) ? 'asset' : 'network'
}

/** a built file whose name carries its content's hash: a changed file is a new address */
function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+$/.test(pathname)
}

/**
 * The hashed files a shell names, as paths, each once: in its tags (scripts, module preloads,
 * stylesheets) or in its own inline script, which may start the application's files itself. They
 * are kept with the shell, so that a shell answered from the cache never names a file the cache
 * does not hold. A name is a path standing on its own (quoted, after "=" or a space), so the same
 * path under another site's address is not taken for one of ours.
 */
export function shellFiles(html: string): string[] {
  const found = new Set<string>()
  for (const m of html.matchAll(/(?<=["'`=\s])\/assets\/[\w.~-]+(?=["'`\s>])/g)) found.add(m[0])
  return [...found]
}
