/** Mounting the application root, and rebuilding it from scratch at the current address. */
import { createApp, type App } from 'vue'
import Root from './Root.vue'
import { router } from './router'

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
    })
}

/**
 * Re-creates the whole application at the current address without reloading the page: the frame and
 * the current screen are made anew and ask for their data again. The code of the screens is kept,
 * so the new root is ready within the same task and nothing blank is ever painted.
 */
export function rebuildApp(): void {
  if (app) app.unmount()
  app = null
  mountApp()
}

/** a promise that settles once the current root is mounted (used by tests and benchmarks) */
export function whenMounted(): Promise<void> {
  return ready
}
