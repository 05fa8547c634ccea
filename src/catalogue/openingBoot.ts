/**
 * The page's first script, written into the page itself when the application is built. As soon as
 * the page arrives it sends the first requests of the screen the address names, then asks for the
 * style sheets of the screen, the application's own files and every file of the screen's code at
 * once, a round trip before the application's first file could send them, and several before the
 * screen's code would ask for its own; the API client takes the replies (`api.adopt`), so each
 * request still leaves once.
 *
 * The page names no script or style sheet of its own, so that the order in which the site's six
 * connections are taken is the order this script asks for things. The style sheets are written
 * into the page as it is read, so that, like a static page's, they hold the first paint until they
 * have arrived: the page's first picture (`paintShell`, handed the frames and skeletons drawn when
 * the application was built) is then shown with all its styles, and nothing moves when the
 * application's own first render takes its place.
 */
import { loginStore, type LoginKey } from '@/app/loginStore'
import { isAndroid } from '@/app/host'
import { openEarlyForms } from '@/app/earlyForms'
import { arrive, isEnvelopeLike, requestKey, type SentAhead } from '@/app/wire'
import { fetchPictures, openingCalls, outgoingOf, routeOf, type OpeningAddress, type OpeningCall, type RoutePath } from './openingRequests'

/** the route table, with the files of each screen's code and its style sheets in their order (from the site's base), filled in by the build */
declare const __ROUTES__: (RoutePath & { code?: string[]; styles?: string[] })[]
/** the site's base address */
declare const __BASE__: string
/** the application's first file, the files it imports and its style sheets */
declare const __PAGE_SCRIPTS__: { entry: string; imports: string[]; styles: string[] }

// read once: the build writes the table in at every mention
const table = __ROUTES__
const page = __PAGE_SCRIPTS__

/** the frames and skeletons drawn when the application was built (see `src/app/prerender.ts`) */
interface Shells {
  frames: string[]
  screens: string[]
  /** the drawings the frames and skeletons share, standing in them as a mark around their index */
  shared: string[]
  /** per route: for each kind of visit (visitor, visitor on Android, pupil, pupil on Android), the frame's index and the skeleton's (-1: none) */
  routes: Record<string, number[]>
}

declare global {
  interface Window {
    /** shows the page's first picture; called by the script that follows the application's element */
    __qhPaintShell?: (shells: Shells) => void
  }
}

// the marks the build leaves where a login value or a route parameter goes
const STORE_VALUE = /\uE001(\w+)\uE001/g
const PARAM_TEXT = /\uE002(\w+)\uE002/g
const PARAM_IN_ADDRESS = /%EE%80%82(\w+)%EE%80%82/g
const SCREEN_MARK = '<!--qh-screen-->'
const SHARED = /\uE003(\d+)\uE003/g
const ORIGIN = /\uE004/g

let started = false
let styled = false

/** The style sheets, written into the page being read: they hold its first paint as a static page's do. */
function writeStyles(hrefs: readonly string[]): void {
  for (const href of hrefs) document.write(`<link rel="stylesheet" crossorigin href="${href}">`)
}

/** the application's files and style sheets, asked for once */
function startApplication(): void {
  if (!styled) {
    styled = true
    writeStyles(page.styles)
  }
  if (started) return
  started = true
  for (const href of page.imports) fetchCode(href)
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = page.entry
  document.head.appendChild(script)
}

function fetchCode(href: string): void {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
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

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Fills the application's element with the frame and skeleton of the route `to` for this visit,
 * with the stored login values and the route's parameters where the build left their marks.
 */
function paintShell(shells: Shells, to: OpeningAddress | null): void {
  const app = document.getElementById('app')
  if (!app || app.firstChild) return
  const entry = (to && shells.routes[to.name]) ?? shells.routes.Unmatched
  if (!entry) return
  const visit = (loginStore.isLoggedIn() ? 2 : 0) + (isAndroid() ? 1 : 0)
  const frame = shells.frames[entry[visit * 2]]
  const skeleton = shells.screens[entry[visit * 2 + 1]] ?? ''
  if (frame === undefined) return
  const params = to?.params ?? {}
  app.innerHTML = frame
    .replace(SCREEN_MARK, () => skeleton)
    .replace(SHARED, (_m, at: string) => shells.shared[Number(at)] ?? '')
    .replace(STORE_VALUE, (_m, key: string) => escaped(loginStore.get(key as LoginKey) ?? ''))
    .replace(PARAM_TEXT, (_m, name: string) => escaped(params[name] ?? ''))
    .replace(PARAM_IN_ADDRESS, (_m, name: string) => escaped(encodeURIComponent(params[name] ?? '')))
    .replace(ORIGIN, () => escaped(window.location.origin))
  // a picture until the application takes its place: nothing in it can be pressed or focused, but
  // for the fields and submit of a form marked usable early
  if (!openEarlyForms(app)) app.setAttribute('inert', '')
}

/**
 * The browser opens six connections to the site and gives them out in the order things are asked
 * for: first what the top of the screen shows, then the style sheets and the application's files,
 * then the screen's code (needed only once the application has run) and what the screen shows
 * further down.
 */
function sendOpeningRequests(to: OpeningAddress | null): void {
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
  const route = table.find((r) => r.name === to.name)
  const fromBase = (file: string) => __BASE__ + file
  styled = true
  writeStyles([...page.styles, ...(route?.styles ?? []).map(fromBase)])
  startApplication()
  for (const file of route?.code ?? []) fetchCode(fromBase(file))
  sendAll(calls.filter((c) => c.later))
}

let opening: OpeningAddress | null = null
try {
  opening = routeOf(window.location.hash, table)
  window.__qhPaintShell = (shells) => paintShell(shells, opening)
  sendOpeningRequests(opening)
} finally {
  // whatever happened above, the application starts (and sends what was not sent)
  startApplication()
}
