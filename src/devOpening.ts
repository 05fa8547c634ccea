/**
 * The development server's stand-in for the page's first script: the screen's first requests,
 * sent through the API client ahead of the screen, and its code fetched, before the application
 * starts. The built page does this in its own first script (`catalogue/openingBoot.ts`).
 */
import { api } from './app/api'
import { loginStore } from './app/loginStore'
import { routes } from './app/routes'
import { fetchPictures, openingCalls, routeOf, type RoutePath } from './catalogue/openingRequests'

const flat = (list: typeof routes): RoutePath[] =>
  list.flatMap((r) => [...(typeof r.name === 'string' ? [{ name: r.name, path: r.path }] : []), ...flat(r.children ?? [])])

export function sendOpeningRequests(): void {
  const to = routeOf(window.location.hash, flat(routes))
  if (!to) return
  const code = flat(routes).find((r) => r.name === to.name)
  const component = code && 'component' in code ? code.component : undefined
  if (typeof component === 'function') void (component as () => Promise<unknown>)().catch(() => undefined)
  api.sendAhead(() => {
    for (const call of openingCalls(to, loginStore.isLoggedIn())) {
      const reply = call.method === 'GET' ? api.get(call.path, call.params) : api.post(call.path, call.body)
      const pictures = call.pictures
      if (pictures) void reply.then((env) => fetchPictures(env, pictures))
    }
  })
}
