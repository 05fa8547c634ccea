/** Markup from the service is cleaned of scripts, event handlers and script addresses before it is shown. */
import DOMPurify from 'dompurify'

export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
