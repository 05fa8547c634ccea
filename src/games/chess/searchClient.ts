/**
 * The page's side of the computer's search. A `Searcher` runs one search at a time and hands its
 * result to a callback; the callback never comes for a search that was cancelled.
 */
import { readAnswer, runTask, type SearchRequest, type SearchResult, type SearchTask } from './searchProtocol'

export interface Searcher {
  /** starts a search; answers a way to cancel it */
  start(task: SearchTask, done: (result: SearchResult) => void): () => void
  /** cancels any search and lets go of what the searcher holds */
  dispose(): void
}

/** The search on the page's own thread: it answers before `start` returns. */
export function pageSearcher(now: () => number): Searcher {
  return {
    start(task, done) {
      done(runTask(task, now))
      return () => {}
    },
    dispose() {},
  }
}

/** what the searcher uses of a dedicated worker */
export interface WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  onmessageerror: ((event: MessageEvent) => void) | null
  postMessage(request: SearchRequest): void
  terminate(): void
}

interface Pending {
  id: number
  task: SearchTask
  done: (result: SearchResult) => void
}

/**
 * The search in a worker, which is made at the first search and kept for the next ones. A search in
 * progress cannot be interrupted inside the worker, so cancelling it ends the worker; the next search
 * starts another. When the worker fails (it cannot load, throws, or answers an error), it is let go
 * and the same search runs on the page through `fallback`, so that black still answers.
 */
export class WorkerSearcher implements Searcher {
  private worker: WorkerPort | null = null
  private pending: Pending | null = null
  private lastId = 0

  constructor(
    private readonly openWorker: () => WorkerPort,
    private readonly fallback: Searcher,
  ) {}

  start(task: SearchTask, done: (result: SearchResult) => void): () => void {
    const id = ++this.lastId
    this.pending = { id, task, done }
    try {
      this.open().postMessage({ ...task, id })
    } catch {
      this.fail()
    }
    return () => {
      if (this.pending?.id !== id) return
      this.pending = null
      this.close()
    }
  }

  dispose(): void {
    this.pending = null
    this.close()
  }

  private open(): WorkerPort {
    if (this.worker !== null) return this.worker
    const worker = this.openWorker()
    worker.onmessage = (event) => this.receive(event.data)
    worker.onerror = (event) => {
      // handled here: the search goes on without the worker
      event.preventDefault()
      this.fail()
    }
    worker.onmessageerror = () => this.fail()
    this.worker = worker
    return worker
  }

  private receive(message: unknown): void {
    const pending = this.pending
    const answer = readAnswer(message)
    // an answer to a request given up changes nothing
    if (pending === null || (answer !== null && answer.id !== pending.id)) return
    if (answer === null || 'error' in answer) {
      this.fail()
      return
    }
    this.pending = null
    const result: SearchResult = { move: answer.move, positionCount: answer.positionCount, duration: answer.duration }
    if (answer.resigns === true) result.resigns = true
    pending.done(result)
  }

  private fail(): void {
    const pending = this.pending
    this.pending = null
    this.close()
    if (pending !== null) this.fallback.start(pending.task, pending.done)
  }

  private close(): void {
    const worker = this.worker
    this.worker = null
    if (worker === null) return
    worker.onmessage = null
    worker.onerror = null
    worker.onmessageerror = null
    worker.terminate()
  }
}
