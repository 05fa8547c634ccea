/** The computer's search, off the page's thread: one answer for every request the chess screen sends. */
import { handleSearchRequest, type SearchAnswer } from './searchProtocol'

/** what this file uses of the worker's global scope */
interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null
  postMessage(answer: SearchAnswer): void
}

const scope = self as unknown as WorkerScope
scope.onmessage = (event) => scope.postMessage(handleSearchRequest(event.data, () => Date.now()))
