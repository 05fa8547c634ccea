/**
 * The problem screen's side of the reading worker, loaded with the first wrong stone. The worker is
 * made then and kept for the screen's next wrong stones; an answer that does not come in time, or
 * a worker that cannot load, reads as no answer.
 */
import type { ReadingAnswer, ReadingAsk } from './reading'
import type { ReadingReply, ReadingRequest } from './reading.worker'
import type { Refuter } from './problemSession'

/** what the refuter uses of a dedicated worker */
export interface ReadingPort {
  onmessage: ((event: MessageEvent<ReadingReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage(request: ReadingRequest): void
  terminate(): void
}

/** longer than any reading takes, even with the worker's file still coming over a slow network */
export const ANSWER_WAIT_MS = 5000

export function workerRefuter(
  open: () => ReadingPort = () => new Worker(new URL('./reading.worker.ts', import.meta.url), { type: 'module' }),
): Refuter {
  let worker: ReadingPort | null = null
  let lastId = 0
  const waiting = new Map<number, (answer: ReadingAnswer | null) => void>()
  const settleAll = () => {
    for (const done of waiting.values()) done(null)
    waiting.clear()
  }
  const port = (): ReadingPort => {
    if (worker) return worker
    const w = open()
    w.onmessage = (event) => {
      waiting.get(event.data.id)?.(event.data.answer)
      waiting.delete(event.data.id)
    }
    w.onerror = () => {
      settleAll()
      w.terminate()
      if (worker === w) worker = null
    }
    worker = w
    return w
  }
  return {
    read(ask: ReadingAsk): Promise<ReadingAnswer | null> {
      const id = ++lastId
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id)
          resolve(null)
        }, ANSWER_WAIT_MS)
        waiting.set(id, (answer) => {
          clearTimeout(timer)
          resolve(answer)
        })
        try {
          port().postMessage({ id, ask })
        } catch {
          settleAll()
        }
      })
    },
    dispose() {
      settleAll()
      worker?.terminate()
      worker = null
    },
  }
}
