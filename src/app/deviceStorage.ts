/** The browser's storages as the application reaches them. */

/**
 * The lasting store (`localStorage`) or the one of this run (`sessionStorage`), or null where the
 * browser refuses it: in a private window or a locked web view reading the storage itself throws.
 */
export function deviceStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind]
  } catch {
    return null
  }
}
