/** What the application asks of its host: the user agent, outside windows, orientation. */

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

/** Android hosts, as the school's app reports them ("Android" or "Adr"). */
export function isAndroid(ua = userAgent()): boolean {
  return ua.includes('Android') || ua.includes('Adr')
}

/** Addresses handed to us by the service are followed only when they are web addresses. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false
  try {
    const u = new URL(address, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a web address in a new window outside the application; other schemes are ignored. */
export function openOutside(address: unknown): boolean {
  if (!isWebAddress(address)) {
    console.warn('refused to open a non-web address')
    return false
  }
  window.open(address, '_blank', 'noopener')
  return true
}

/** Replaces the application by an outside web address; other schemes are ignored. */
export function replaceApp(address: unknown): boolean {
  if (!isWebAddress(address)) {
    console.warn('refused to follow a non-web address')
    return false
  }
  window.location.href = address
  return true
}

/** Asks the host to lock the screen in landscape (or the given landscape side); a host that refuses changes nothing. */
export function lockLandscape(orientation: 'landscape' | 'landscape-primary' | 'landscape-secondary' = 'landscape'): void {
  const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
  try {
    o?.lock?.(orientation)?.catch(() => undefined)
  } catch {
    /* the host has no orientation lock */
  }
}
