/**
 * The page's first picture, made when the application is built: the real root (the frame with its
 * header and tab bar) rendered on the server side at each route, with the route's screen as it
 * renders before any reply has come (its skeleton), for a visitor and for a logged-in pupil, on
 * Android and elsewhere. The page shows the one for its address at once; the application's first
 * render, made by the same components in the same state, takes its place without anything moving.
 *
 * What differs from one pupil or address to the next stands in the markup as marks that the page
 * fills in: a stored login value as `STORE_MARK` + key + `STORE_MARK`, a route parameter as
 * `PARAM_MARK` + name + `PARAM_MARK` (percent-encoded inside addresses), the page's origin as
 * `ORIGIN_MARK`.
 *
 * Runs in the build, with a document standing in for the browser's; the screens' requests are sent
 * into a network that never answers.
 */
import { Comment, createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { ID_INJECTION_KEY, ZINDEX_INJECTION_KEY } from 'element-plus/es/hooks/index.mjs'
import Root from './Root.vue'
import { routes } from './routes'

export const STORE_MARK = '\uE001'
export const PARAM_MARK = '\uE002'
/** the page's own origin (an address on the school's hosts left empty at build time) */
export const ORIGIN_MARK = '\uE004'
/** where the frame holds its screen */
export const SCREEN_MARK = '<!--qh-screen-->'

/** the login values the frame and the screens may show */
const STORE_KEYS = ['vimotoken', 'qelCDTPid', 'qeuser_type', 'distributor_grade', 'qeluser_name', 'qeluser_nickname', 'qeluser_phone', 'qeluser_avatar', 'qellast_login_ip', 'qellast_login_time']

/** the four kinds of visit a page is drawn for, in the order the page picks them by */
export const VARIANTS = [
  { loggedIn: false, android: false },
  { loggedIn: false, android: true },
  { loggedIn: true, android: false },
  { loggedIn: true, android: true },
] as const

export type Variant = (typeof VARIANTS)[number]

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const OTHER_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** what stands in for a screen when only the frame is drawn */
const ScreenMark: Component = { render: () => h(Comment, 'qh-screen') }

function stubbed(list: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return list.map((r) => ({ ...r, component: ScreenMark, children: r.children ? stubbed(r.children) : undefined }) as RouteRecordRaw)
}

/** the route's path with every parameter a mark of its name */
function markedPath(path: string): string {
  return path.replace(/:(\w+)(\([^)]*\))?[*+?]?/g, (_m, name: string) => PARAM_MARK + name + PARAM_MARK)
}

/** Vue's markers for the client's hydration, which a page that is replaced rather than hydrated does without */
function withoutMarkers(html: string): string {
  return html.replace(/<!--\[-->|<!--\]-->|<!---->/g, '')
}

/** the stand-in browser's state for one kind of visit */
function setVisit(variant: Variant): void {
  localStorage.clear()
  if (variant.loggedIn) for (const key of STORE_KEYS) localStorage.setItem(key, STORE_MARK + key + STORE_MARK)
  Object.defineProperty(navigator, 'userAgent', { value: variant.android ? ANDROID_UA : OTHER_UA, configurable: true })
}

async function render(table: RouteRecordRaw[], path: string): Promise<string> {
  // the page's addresses stand after "#", as the hash history writes them
  const router = createRouter({ history: createMemoryHistory('/#'), routes: table })
  await router.push(path)
  await router.isReady()
  const app = createSSRApp(Root)
  app.use(router)
  // the toolkit's ids and layers count from fixed values on a server
  app.provide(ID_INJECTION_KEY, { prefix: 1024, current: 0 })
  app.provide(ZINDEX_INJECTION_KEY, { current: 0 })
  return withoutMarkers(await renderToString(app)).split(window.location.origin).join(ORIGIN_MARK)
}

export interface RouteShell {
  /** the frame at the route, with `SCREEN_MARK` where its screen goes; null when it cannot be drawn ahead (see `why`) */
  frame: string | null
  /** the screen's skeleton, or null when it cannot be drawn ahead (see `why`) */
  screen: string | null
  why?: string
}

/**
 * The frame and the screen's skeleton at the route named `name`, for one kind of visit. A screen
 * that reads the window's size is drawn as the frame alone: its first render depends on the
 * phone's width, which the build does not know.
 */
export async function renderRoute(name: string, variant: Variant): Promise<RouteShell> {
  const record = flat(routes).find((r) => r.name === name)
  if (!record) throw new Error(`no route ${name}`)
  setVisit(variant)
  const path = markedPath(record.path)
  let measured = false
  const matchMedia = window.matchMedia.bind(window)
  window.matchMedia = (q: string) => {
    // a preference (less motion) changes no place on the page, only whether something moves
    if (!/^\s*\(\s*prefers-/.test(q)) measured = true
    return matchMedia(q)
  }
  try {
    const frame = await render(stubbed(routes), path)
    // a frame laid out by the window's width has no one picture for every phone: the page waits for the application
    if (measured) return { frame: null, screen: null, why: 'its frame reads the window’s size' }
    const whole = await render(routes, path)
    if (measured) return { frame, screen: null, why: 'it reads the window’s size' }
    const at = frame.indexOf(SCREEN_MARK)
    const before = frame.slice(0, at)
    const after = frame.slice(at + SCREEN_MARK.length)
    if (at < 0 || !whole.startsWith(before) || !whole.endsWith(after)) return { frame, screen: null, why: 'its frame is drawn differently' }
    return { frame, screen: whole.slice(before.length, whole.length - after.length) }
  } catch (e) {
    return { frame: null, screen: null, why: String(e) }
  } finally {
    window.matchMedia = matchMedia
  }
}

function flat(list: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return list.flatMap((r) => [r, ...flat(r.children ?? [])])
}

/** the names of the table's routes, in order */
export const routeNames = (): string[] => flat(routes).flatMap((r) => (typeof r.name === 'string' ? [r.name] : []))
