/**
 * The service worker: it keeps the application shell on the device so that a repeat visit starts
 * without waiting for the page, and keeps the hashed files beside it. The shell is answered from
 * the cache and fetched again in the background (a new deploy reaches the visit after the next);
 * a fetched shell is kept only once every file it names is kept, so a cached shell never names a
 * file the cache lacks. Nothing of the service's data is kept: its calls go to the network untouched.
 */
import { REFRESH_SHELL, requestKind, SHELL_KEY, shellFiles } from './shellRules'

const worker = globalThis as unknown as ServiceWorkerGlobalScope

/** renamed when what the cache holds changes shape; every other cache of ours is dropped on activation */
const CACHE_PREFIX = 'qinghe-shell-'
const CACHE = CACHE_PREFIX + 'v1'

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
  const kept = await cache.match(event.request, { ignoreVary: true })
  if (kept) return kept
  const res = await fetch(event.request)
  if (res.status === 200 && res.type === 'basic') event.waitUntil(cache.put(event.request, res.clone()))
  return res
}

worker.addEventListener('install', (event) => {
  // a shell that could not be fetched now is fetched at the next visit
  event.waitUntil(
    refreshShell()
      .catch((e: unknown) => console.warn('the shell could not be kept', e))
      .then(() => worker.skipWaiting()),
  )
})

// Pages already open are not claimed: a page that started without the worker keeps going to the
// network for the whole of its life, and the next one starts from the device.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name)
    })(),
  )
})

worker.addEventListener('fetch', (event) => {
  const req = event.request
  const kind = requestKind({ url: req.url, method: req.method, mode: req.mode, range: req.headers.get('range') }, worker.location.origin)
  if (kind === 'shell') {
    const answer = answerShell(req)
    event.respondWith(answer)
    event.waitUntil(answer.then(() => refreshShell()).catch((e: unknown) => console.warn('the shell could not be refreshed', e)))
  } else if (kind === 'asset') {
    event.respondWith(answerAsset(event))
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
