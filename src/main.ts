/**
 * The first file of the application. The page's own first script has sent the screen's first
 * requests already; their replies go to the API client. The development server's page has no such
 * script: there this file sends them itself, and fetches the screen's code, before the application starts.
 */
import { api } from './app/api'

const sent = window.__qhSentAhead
let opening: Promise<void> = Promise.resolve()
if (sent) {
  api.adopt(sent)
  delete window.__qhSentAhead
} else if (import.meta.env.DEV) {
  // the development server's page has no first script: the same requests leave from here, first
  opening = import('./devOpening').then((m) => m.sendOpeningRequests())
}
opening
  .catch((e: unknown) => console.warn('the first requests could not be sent', e))
  .then(() => import('./app/start'))
  .catch((e: unknown) => console.warn('the application could not be loaded', e))
