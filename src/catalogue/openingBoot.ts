/**
 * The page's first script, written into the page itself when the application is built. As soon as
 * the page arrives it sends the first requests of the screen the address names, then starts the
 * application's own files and every file of the screen's code at once, a round trip before the
 * application's first file could send them, and several before the screen's code would ask for its own; the API client takes the replies (`api.adopt`), so each request still leaves once.
 *
 * The page names no script of its own, so that the order in which the site's six connections are
 * taken is the order this script asks for things.
 */
import { loginStore } from '@/app/loginStore'
import { arrive, isEnvelopeLike, requestKey, type SentAhead } from '@/app/wire'
import { fetchPictures, openingCalls, outgoingOf, routeOf, type OpeningCall, type RoutePath } from './openingRequests'

/** the route table, with the files of each screen's code (scripts and styles), filled in by the build */
declare const __ROUTES__: (RoutePath & { code?: string[] })[]
/** the application's first file, and the files it imports */
declare const __PAGE_SCRIPTS__: { entry: string; imports: string[] }

// read once: the build writes the table in at every mention
const table = __ROUTES__

let started = false

/** the application's files, asked for once */
function startApplication(): void {
  if (started) return
  started = true
  for (const href of __PAGE_SCRIPTS__.imports) fetchCode(href)
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = __PAGE_SCRIPTS__.entry
  document.head.appendChild(script)
}

function fetchCode(href: string): void {
  const link = document.createElement('link')
  if (href.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  } else {
    link.rel = 'modulepreload'
  }
  // as the application's loader asks for them, so that its request finds this one
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

function send(call: OpeningCall, token: string | null): SentAhead | null {
  const out = outgoingOf(call, token)
  const key = requestKey(out)
  if (key === null) return null
  // read to the end at once: by the time the screen takes it, the reply is ready to show
  const reply = arrive(fetch(out.url, { method: out.method, headers: out.headers, body: out.body }))
  const pictures = call.pictures
  if (pictures) {
    reply
      .then((arrived) => {
        if (arrived.kind === 'json' && isEnvelopeLike(arrived.body)) fetchPictures(arrived.body as Parameters<typeof fetchPictures>[0], pictures)
      })
      .catch(() => undefined)
  }
  return { key, method: out.method, url: out.url, reply }
}

/**
 * The browser opens six connections to the site and gives them out in the order things are asked
 * for: first what the top of the screen shows, then the application's files, then the screen's
 * code (needed only once the application has run) and what the screen shows further down.
 */
function sendOpeningRequests(): void {
  const to = routeOf(window.location.hash, table)
  if (!to) return
  const token = loginStore.get('vimotoken')
  const calls = openingCalls(to, loginStore.isLoggedIn())
  const sent: SentAhead[] = []
  const sendAll = (list: OpeningCall[]) => {
    for (const call of list) {
      const s = send(call, token)
      if (s) sent.push(s)
    }
  }
  window.__qhSentAhead = sent
  sendAll(calls.filter((c) => !c.later))
  startApplication()
  for (const href of table.find((r) => r.name === to.name)?.code ?? []) fetchCode(href)
  sendAll(calls.filter((c) => c.later))
}

try {
  sendOpeningRequests()
} finally {
  // whatever happened above, the application starts (and sends what was not sent)
  startApplication()
}
