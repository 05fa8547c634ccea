/**
 * The service worker: it keeps the application shell on the device so that a repeat visit starts
 * without waiting for the page, and keeps the hashed files beside it. The shell is answered from
 * the cache and fetched again in the background (a new deploy reaches the visit after the next);
 * a fetched shell is kept only once every file it names is kept, so a cached shell never names a
 * file the cache lacks.
 *
 * For a pupil without a network it also keeps the code of the Go problems and chess (the files the
 * build names) and the service's public replies those screens were shown with: a problem list or
 * a problem opened once opens again offline. Those replies are asked of the network first and
 * answered from the device only when the network fails. Nothing else of the service's data is
 * kept: its other calls go to the network untouched.
 */
import { isKeptReply, KEPT_REPLIES, replyKey } from './offlineRules'
import { REFRESH_SHELL, requestKind, SHELL_KEY, shellFiles, type KeptExtras } from './shellRules'

/** the files of the offline screens, written in by the build */
declare const __OFFLINE_FILES__: readonly string[]
/** the school's service host, written in by the build; empty for the worker's own origin */
declare const __API_HOST__: string

const worker = globalThis as unknown as ServiceWorkerGlobalScope

/** renamed when what a cache holds changes shape; every other cache of ours is dropped on activation */
const CACHE_PREFIX = 'qinghe-shell-'
const CACHE = CACHE_PREFIX + 'v1'
/** the offline screens' files, apart from the shell's, whose refresh drops what the new shell does not name */
const SCREENS = CACHE_PREFIX + 'screens-v1'
/** the service's public replies */
const REPLIES = CACHE_PREFIX + 'replies-v1'
const OURS = [CACHE, SCREENS, REPLIES]

const extras: KeptExtras = {
  apiBase: (__API_HOST__ || worker.location.origin) + '/api/',
  files: new Set(__OFFLINE_FILES__.filter((f) => !f.startsWith('/assets/'))),
}

let refreshing: Promise<void> | null = null

/** Fetches the shell again, one fetch at a time, however many visits ask. */
function refreshShell(): Promise<void> {
  refreshing ??= fetchShell().finally(() => {
    refreshing = null
  })
  return refreshing
}

async function fetchShell(): Promise<void> {
  // revalidated with the server, so an unchanged shell costs one small reply
  const res = await fetch(SHELL_KEY, { cache: 'no-cache', credentials: 'same-origin' })
  if (!res.ok || res.redirected || !/text\/html/i.test(res.headers.get('content-type') ?? '')) return
  const cache = await caches.open(CACHE)
  const html = await res.clone().text()
  const kept = await cache.match(SHELL_KEY, { ignoreVary: true })
  if (kept && (await kept.text()) === html) return
  const files = shellFiles(html)
  await Promise.all(
    files.map(async (path) => {
      if (await cache.match(path, { ignoreVary: true })) return
      const file = await fetch(path, { credentials: 'same-origin' })
      if (!file.ok) throw new Error(`the shell names ${path}, which answered ${file.status}`)
      await cache.put(path, file)
    }),
  )
  await cache.put(SHELL_KEY, res)
  // a file the new shell does not name belonged to a screen of an older one; the new shell's screens
  // take theirs again as they load (the browser's own cache usually still holds those unchanged)
  const named = new Set(files)
  for (const key of await cache.keys()) {
    const path = new URL(key.url).pathname
    if (path !== SHELL_KEY && !named.has(path)) await cache.delete(key)
  }
}

async function answerShell(req: Request): Promise<Response> {
  const kept = await (await caches.open(CACHE)).match(SHELL_KEY, { ignoreVary: true })
  return kept ?? fetch(req)
}

async function answerAsset(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE)
  const kept = (await cache.match(event.request, { ignoreVary: true })) ?? (await (await caches.open(SCREENS)).match(event.request, { ignoreVary: true }))
  if (kept) return kept
  const res = await fetch(event.request)
  if (res.status === 200 && res.type === 'basic') event.waitUntil(cache.put(event.request, res.clone()))
  return res
}

/**
 * Keeps the offline screens' files: the hashed ones once, the public ones afresh at each install
 * (their names do not change with them). Files of an older build go.
 */
async function keepScreens(): Promise<void> {
  const cache = await caches.open(SCREENS)
  const named = new Set(__OFFLINE_FILES__)
  await Promise.all(
    __OFFLINE_FILES__.map(async (path) => {
      const hashed = path.startsWith('/assets/')
      if (hashed && (await cache.match(path, { ignoreVary: true }))) return
      // a hashed file the browser holds already is the same file; a public one is asked afresh
      const file = await fetch(path, { credentials: 'same-origin', cache: hashed ? 'default' : 'no-cache' })
      if (file.ok) await cache.put(path, file)
    }),
  )
  for (const key of await cache.keys()) if (!named.has(new URL(key.url).pathname)) await cache.delete(key)
}

/**
 * A public reply of the service: from the network, kept when the service accepted the call; from
 * the device when the network fails. A reply that was never kept fails as the network did.
 */
async function answerReply(req: Request): Promise<Response> {
  const key = replyKey(req.url, req.method, req.method === 'GET' ? '' : await req.clone().text())
  const cache = await caches.open(REPLIES)
  let res: Response
  try {
    res = await fetch(req)
  } catch (e) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw e
  }
  const body = await res.clone().text()
  if (isKeptReply(res.status, res.headers.get('content-type'), body)) void keepReply(cache, key, res.clone())
  return res
}

async function keepReply(cache: Cache, key: string, res: Response): Promise<void> {
  // kept anew, so that the replies kept longest ago come first and go first past the bound
  await cache.delete(key)
  await cache.put(key, res)
  const keys = await cache.keys()
  for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_REPLIES))) await cache.delete(old)
}

worker.addEventListener('install', (event) => {
  // a shell or screen file that could not be fetched now is fetched at the next visit or install
  event.waitUntil(
    refreshShell()
      .catch((e: unknown) => console.warn('the shell could not be kept', e))
      .then(() => keepScreens())
      .catch((e: unknown) => console.warn('the offline screens could not be kept', e))
      .then(() => worker.skipWaiting()),
  )
})

// Pages already open are not claimed: a page that started without the worker keeps going to the
// network for the whole of its life, and the next one starts from the device.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX) && !OURS.includes(name)) await caches.delete(name)
    })(),
  )
})

worker.addEventListener('fetch', (event) => {
  const req = event.request
  const kind = requestKind({ url: req.url, method: req.method, mode: req.mode, range: req.headers.get('range') }, worker.location.origin, extras)
  if (kind === 'shell') {
    const answer = answerShell(req)
    event.respondWith(answer)
    event.waitUntil(answer.then(() => refreshShell()).catch((e: unknown) => console.warn('the shell could not be refreshed', e)))
  } else if (kind === 'asset') {
    event.respondWith(answerAsset(event))
  } else if (kind === 'reply') {
    event.respondWith(answerReply(req))
  }
  // anything else is not answered here, so the browser sends it as if there were no worker
})

worker.addEventListener('message', (event) => {
  if (event.data !== REFRESH_SHELL) return
  const port = event.ports[0]
  event.waitUntil(
    refreshShell().then(
      () => port?.postMessage('refreshed'),
      (e: unknown) => {
        console.warn('the shell could not be refreshed', e)
        port?.postMessage('failed')
      },
    ),
  )
})
