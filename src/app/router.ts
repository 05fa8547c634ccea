/** The router over the route table: hash addresses, every navigation shown at its top. */
import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import { routes } from './routes'

export function makeRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({
    history,
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
}

export const router = makeRouter()
