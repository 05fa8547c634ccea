/** Steps through the navigation history that the router keeps. */
import type { Router } from 'vue-router'

/** whether the current entry has one before it inside the application (not on the first screen opened) */
export function canStepBack(): boolean {
  const state = window.history.state as { back?: string | null } | null
  return !!state?.back
}

/**
 * Goes one entry back, which rebuilds the application on the screen reached. On the first entry
 * there is nothing to go back to inside the application: nothing happens, and false is returned.
 */
export function stepBack(router: Router): boolean {
  if (!canStepBack()) return false
  router.back()
  return true
}
