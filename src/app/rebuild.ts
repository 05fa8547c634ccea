/**
 * Asking for the application to be rebuilt, without knowing how it is built. Feature modules call
 * `rebuildApp` or `rebuildAt`; the application module subscribes once and does the work. Keeping
 * the request apart from Vue and the router lets feature code (and its tests) run without the shell.
 */
import type { RouteLocationRaw } from 'vue-router'

/** what rebuilds the application: at the current address, or at `to` when given (in place of the current entry with `replace`) */
export type Rebuilder = (to?: RouteLocationRaw, replace?: boolean) => void

let rebuilder: Rebuilder | null = null

/**
 * Names the one function that rebuilds the application; a later call replaces the earlier one.
 * Returns the way to let go of it again.
 */
export function onRebuild(handler: Rebuilder): () => void {
  rebuilder = handler
  return () => {
    if (rebuilder === handler) rebuilder = null
  }
}

/** Re-creates the application at the current address; nothing happens before the application has subscribed. */
export function rebuildApp(): void {
  rebuilder?.()
}

/** Goes to `to` and re-creates the application there. */
export function rebuildAt(to: RouteLocationRaw): void {
  rebuilder?.(to)
}

/** Goes to `to` in place of the current entry of the history (a step back skips the screen left) and re-creates the application there. */
export function rebuildInstead(to: RouteLocationRaw): void {
  rebuilder?.(to, true)
}
