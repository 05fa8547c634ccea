/** Mounting the application root, and rebuilding it from scratch at the current address. */
import { createApp, type App, type Component } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'
import Root from './Root.vue'
import { router } from './router'
import { api } from './api'
import { onRebuild } from './rebuild'
import { wantHeadingFocus } from './screenFocus'
import { carryOver, takeEarlyForms } from './earlyForms'

export interface Application {
  /** creates the root and shows the frame with the current address's screen */
  mount(): void
  /** re-creates the root at the current address, or at `to` (in place of the current entry with `replace`) */
  rebuild(to?: RouteLocationRaw, replace?: boolean): void
  /** settles once the current root is mounted */
  whenMounted(): Promise<void>
}

/**
 * The application over `router`, mounted on `selector`. The router is installed once, on a holder
 * that is never mounted, and stays started across rebuilds: each root uses it as it stands, and
 * unmounting a root leaves it running, so its history listener is set up once and no cleanup of a
 * listener piles up with every rebuild.
 */
export function createApplication(routing: Router, root: Component, selector: string, onMounted: () => void = () => undefined): Application {
  let installed = false
  let app: App | null = null
  let ready: Promise<void> = Promise.resolve()

  /**
   * Mounts a new root once `navigation` has settled, so that the frame and the screen appear
   * together. The first root is mounted in a task of its own: the page's first picture stands
   * meanwhile, and evaluating the application's code and rendering its first screen, each long work
   * on a phone, do not hold the page up as one.
   */
  function mountAfter(navigation: Promise<unknown>, atTop: boolean, first = false): void {
    if (!installed) {
      createApp({ render: () => null }).use(routing)
      installed = true
    }
    const next = createApp(root)
    app = next
    next.use(routing)
    ready = navigation
      .catch((e: unknown) => console.warn('navigation failed', e))
      .then(() => (first ? new Promise<void>((done) => setTimeout(done)) : undefined))
      .then(() => {
        if (app !== next) return
        // what the pupil did in the first picture's usable forms goes over into the screen's own
        const early = first ? takeEarlyForms(document.querySelector(selector)) : null
        next.mount(selector)
        carryOver(document.querySelector(selector), early)
        // the page's first picture, which the root has replaced, could not be pressed
        document.querySelector(selector)?.removeAttribute('inert')
        // a rebuild shows its screen from the top, as a navigation does
        if (atTop) window.scrollTo({ left: 0, top: 0 })
        onMounted()
      })
  }

  return {
    mount() {
      mountAfter(routing.isReady(), false, true)
    },
    /**
     * The frame and the screen are made anew and ask for their data again. The router is moved to
     * the address first when it differs: `to`, or where the history stands (a step back or forward,
     * which the frame does not let the router follow). The screens' code is kept, so the new root is
     * ready within the same task and nothing blank is ever painted.
     */
    rebuild(to, replace = false) {
      app?.unmount()
      app = null
      const target = to ?? routing.options.history.location
      const moving = routing.resolve(target).fullPath !== routing.currentRoute.value.fullPath
      if (!moving) return mountAfter(Promise.resolve(), true)
      // another address is another screen: the rebuilt frame moves the focus to its heading
      if (to !== undefined) wantHeadingFocus()
      // the router scrolls to the top itself on a navigation
      mountAfter(to === undefined || replace ? routing.replace(target) : routing.push(target), false)
    },
    whenMounted: () => ready,
  }
}

const application = createApplication(router, Root, '#app', () => {
  // the first screen has taken the replies sent ahead for it; any other screen asks afresh
  api.dropKept()
})
onRebuild((to, replace) => application.rebuild(to, replace))

/** Creates the application root with the router and shows the frame with the current address's screen. */
export function mountApp(): void {
  application.mount()
}

/** a promise that settles once the current root is mounted (used by tests and benchmarks) */
export function whenMounted(): Promise<void> {
  return application.whenMounted()
}
