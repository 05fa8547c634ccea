/** The client's reading of a wrong stone, off the page's thread: one answer for every question the problem screen asks. */
import { readRefutation, type ReadingAnswer, type ReadingAsk } from './reading'

export interface ReadingRequest {
  id: number
  ask: ReadingAsk
}

export interface ReadingReply {
  id: number
  answer: ReadingAnswer | null
}

/** what this file uses of the worker's global scope */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadingRequest>) => void) | null
  postMessage(reply: ReadingReply): void
}

const scope = self as unknown as WorkerScope
scope.onmessage = (event) => {
  const { id, ask } = event.data
  let answer: ReadingAnswer | null = null
  try {
    answer = readRefutation(ask, () => performance.now())
  } catch {
    // a question the reading cannot take gets no answer, as one it finds none for
  }
  scope.postMessage({ id, answer })
}
