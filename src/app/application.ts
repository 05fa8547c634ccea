/** Mounting the application root, and rebuilding it from scratch at the current address. */
import { createApp, type App } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import Root from './Root.vue'
import { router } from './router'
import { api } from './api'
import { onRebuild } from './rebuild'
import { wantHeadingFocus } from './screenFocus'

let app: App | null = null
let ready: Promise<void> = Promise.resolve()

/**
 * Creates the application root with the router and shows the frame with the current address's
 * screen. The root is mounted once the router has resolved the address, so that the frame and the
 * screen appear together and the screen asks for its data without waiting for a first paint.
 */
export function mountApp(): void {
  const root = createApp(Root)
  app = root
  root.use(router)
  ready = router
    .isReady()
    .catch((e: unknown) => console.warn('navigation failed', e))
    .then(() => {
      if (app === root) root.mount('#app')
      // the first screen has taken the replies sent ahead for it; any other screen asks afresh
      api.dropKept()
    })
}

/**
 * Re-creates the whole application at the current address without reloading the page: the frame and
 * the current screen are made anew and ask for their data again. The code of the screens is kept,
 * so the new root is ready within the same task and nothing blank is ever painted.
 */
function rebuildHere(): void {
  if (app) app.unmount()
  app = null
  mountApp()
}

/**
 * Goes to a route and rebuilds the application there. The new address is written into the history
 * without the router showing it, so the screen is created once, in the rebuilt application only.
 * Another address is another screen: the rebuilt frame moves the focus to its heading.
 */
function rebuildThere(to: RouteLocationRaw, replace: boolean): void {
  const { fullPath } = router.resolve(to)
  if (fullPath !== router.currentRoute.value.fullPath) {
    if (replace) router.options.history.replace(fullPath)
    else router.options.history.push(fullPath)
    wantHeadingFocus()
  }
  rebuildHere()
}

onRebuild((to, replace = false) => (to === undefined ? rebuildHere() : rebuildThere(to, replace)))


/** a promise that settles once the current root is mounted (used by tests and benchmarks) */
export function whenMounted(): Promise<void> {
  return ready
}
