/**
 * The page's side of the service worker that keeps the application shell on the device: it is
 * registered once the first screen is up and the page has gone quiet, and a page whose shell is
 * older than the files on the server (a deploy happened meanwhile) reloads once onto the new shell.
 */
import type { Router } from 'vue-router'
import { REFRESH_SHELL } from '@/sw/shellRules'
import { whenIdle } from './whenSettled'
import { isOffline, lostOffline } from './offline'

/** the shell (the addresses of its scripts) that a reload last left, kept for the tab's lifetime */
const RELOADED_FROM = 'qinghe-reloaded-from'
/** a worker that does not answer holds the reload no longer than this */
const REFRESH_PATIENCE = 8000

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }))
}

/** Registers the worker after `shown` (the first screen), the page's pictures and an idle moment: it never competes with the first screen. */
export function registerShellWorker(shown: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  shown
    .then(loaded)
    .then(() => whenIdle())
    .then(() => navigator.serviceWorker.register('/sw.js'))
    .catch((e: unknown) => console.warn('the service worker could not be registered', e))
}

/**
 * The shell the page runs on, told by its scripts: the entry's name changes with every deploy, as
 * it names the chunks that name all others. (The links are no guide: the page adds preloads of its
 * own as screens load.)
 */
function currentShell(): string {
  return [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((el) => el.src).join(' ')
}

/** Asks the worker, if one controls the page, to fetch the shell now; settles when it has. */
function refreshedShell(): Promise<void> {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null
  if (!worker) return Promise.resolve()
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done()
    worker.postMessage(REFRESH_SHELL, [channel.port2])
    window.setTimeout(done, REFRESH_PATIENCE)
  })
}

let reloading = false

/**
 * Reloads the page onto the newest shell, at most once per shell: when the reload lands on the same
 * shell again (the server's files are missing for another reason), the page stays as it is.
 */
export async function reloadOntoNewShell(): Promise<void> {
  const shell = currentShell()
  if (reloading) return
  try {
    if (sessionStorage.getItem(RELOADED_FROM) === shell) return
    sessionStorage.setItem(RELOADED_FROM, shell)
  } catch {
    // without the tab's storage a reload could not tell it has happened already
    return
  }
  reloading = true
  await refreshedShell()
  location.reload()
}

/** the messages of the browsers for a module file that could not be fetched */
const MISSING_MODULE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i

/**
 * Reloads onto the new shell when a screen's file can no longer be loaded. Only a route's own files
 * count: a piece that a screen loads later (a lesson's board) may be lost to a bad network, and the
 * screen carries on without it rather than the page reloading under the pupil.
 */
export function reloadOnMissingFiles(router: Router): void {
  router.onError((err: unknown) => {
    if (!(err instanceof Error) || !MISSING_MODULE.test(err.message)) return
    // without a network the file is not gone, only out of reach: the screen needs the network
    if (isOffline()) lostOffline()
    else void reloadOntoNewShell()
  })
}
