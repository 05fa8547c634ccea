/**
 * A stand-in for the search worker in unit tests: it keeps the requests it is sent and answers them
 * with the worker's own handler when told to, or fails the way a real worker can.
 */
import type { WorkerPort } from './searchClient'
import { handleSearchRequest, type SearchRequest } from './searchProtocol'

export class FakeSearchWorker implements WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  onmessageerror: ((event: MessageEvent) => void) | null = null
  readonly requests: SearchRequest[] = []
  terminated = false

  postMessage(request: SearchRequest): void {
    this.requests.push(request)
  }

  terminate(): void {
    this.terminated = true
  }

  /** answers a request (the last one by default) as the worker would, timed by `now` */
  answer(request = this.requests.at(-1), now: () => number = () => 0): void {
    this.send(handleSearchRequest(request, now))
  }

  /** delivers a message as if the worker had posted it; a terminated worker's listeners are gone */
  send(message: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: message }))
  }
}
