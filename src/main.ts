/**
 * The first file of the application. The page's own first script has usually sent the opening
 * screen's requests already; their replies go to the API client. Without it (the development
 * server) this file sends them itself, and fetches the screen's code, before the application starts.
 */
import { api } from './app/api'
import { loginStore } from './app/loginStore'
import { routes } from './app/routes'
import { fetchPictures, openingCalls, routeOf, type RoutePath } from './catalogue/openingRequests'

const flat = (list: typeof routes): RoutePath[] =>
  list.flatMap((r) => [...(typeof r.name === 'string' ? [{ name: r.name, path: r.path }] : []), ...flat(r.children ?? [])])

function sendOpeningRequests(): void {
  const to = routeOf(window.location.hash, flat(routes))
  if (!to) return
  const code = routes.find((r) => r.name === to.name)?.component
  if (typeof code === 'function') void (code as () => Promise<unknown>)().catch(() => undefined)
  api.sendAhead(() => {
    for (const call of openingCalls(to, loginStore.isLoggedIn())) {
      const reply = call.method === 'GET' ? api.get(call.path, call.params) : api.post(call.path, call.body)
      const pictures = call.pictures
      if (pictures) void reply.then((env) => fetchPictures(env, pictures))
    }
  })
}

const sent = window.__qhSentAhead
if (sent) {
  api.adopt(sent)
  delete window.__qhSentAhead
} else {
  sendOpeningRequests()
}
import('./app/start').catch((e: unknown) => console.warn('the application could not be loaded', e))
