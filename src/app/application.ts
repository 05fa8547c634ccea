/** Mounting the application root, and rebuilding it from scratch at the current address. */
import { createApp, type App } from 'vue'
import Root from './Root.vue'
import { router } from './router'

let app: App | null = null

/** Creates the application root with the router and shows the frame with the current address's screen. */
export function mountApp(): void {
  app = createApp(Root)
  app.use(router)
  app.mount('#app')
}

/**
 * Re-creates the whole application at the current address without reloading the page: the frame and
 * the current screen are made anew and ask for their data again. The code of the screens is kept.
 */
export function rebuildApp(): void {
  if (app) app.unmount()
  app = null
  mountApp()
}

/** a promise that settles once the router has shown the current address (used by tests and benchmarks) */
export function whenReady(): Promise<void> {
  return router.isReady()
}
