/*
 * Checks how `WorkerSearcher` gets its answers from a worker and when it falls back to a search on
 * the page. `setUp` joins a searcher to fake workers and a recording page searcher, and gathers
 * the answers in `results`. A fake worker stays silent until the test calls `answer`, `send` or a
 * handler, so each test decides the order of requests, answers and failures. The values to compare
 * with come from the page's own search, run by `expected`.
 */
import { describe, expect, test } from 'vitest'
import { FakeSearchWorker } from './fakeSearchWorker'
import { WorkerSearcher, pageSearcher } from './searchClient'
import type { SearchResult } from './searchProtocol'

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'
const AFTER_D4 = 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq - 0 1'

/**
 * With an `open` of the test's own, `workers` stays empty, because only the default one records
 * what it makes.
 */
function setUp(options: { open?: () => FakeSearchWorker } = {}) {
  const workers: FakeSearchWorker[] = []
  const open =
    options.open ??
    (() => {
      const worker = new FakeSearchWorker()
      workers.push(worker)
      return worker
    })
  const onPage: string[] = []
  // The clock stands still, so durations don't vary between runs and whole results can be
  // compared.
  const page = pageSearcher(() => 0)
  const searcher = new WorkerSearcher(open, {
    start(task, done) {
      // Notes the position, then runs the real page search, so a test sees both that the fallback
      // ran and what it found.
      onPage.push(task.fen)
      return page.start(task, done)
    },
    dispose() {},
  })
  const results: SearchResult[] = []
  const search = (fen: string, depth = 1) => searcher.start({ fen, depth }, (r) => results.push(r))
  return { searcher, workers, onPage, results, search }
}

/** what the page's own search finds */
function expected(fen: string, depth = 1): SearchResult {
  let found: SearchResult | null = null
  pageSearcher(() => 0).start({ fen, depth }, (r) => (found = r))
  // The callback must have run before `start` returns; a page search that answered later would end
  // here.
  if (found === null) throw new Error('the page search did not answer')
  return found
}

describe('a search in the worker', () => {
  test('sends the position and depth under a new id, and hands on the answer; the worker serves the next search too', () => {
    const { workers, results, search } = setUp()
    search(AFTER_E4, 2)
    expect(workers).toHaveLength(1)
    expect(workers[0].requests).toEqual([{ id: 1, fen: AFTER_E4, depth: 2 }])
    expect(results).toEqual([])
    // The search reads the clock at its start and its end: 0, then 40, which gives the duration of
    // 40 expected below.
    const clock = [0, 40]
    workers[0].answer(undefined, () => clock.shift() ?? 0)
    expect(results).toEqual([{ ...expected(AFTER_E4, 2), duration: 40 }])

    search(AFTER_D4)
    expect(workers).toHaveLength(1)
    expect(workers[0].requests[1]).toEqual({ id: 2, fen: AFTER_D4, depth: 1 })
    workers[0].answer()
    expect(results[1]).toEqual(expected(AFTER_D4))
  })

  test('cancelled, ends its worker and never answers; the next search has a worker of its own', () => {
    const { workers, results, search } = setUp()
    const cancel = search(AFTER_E4)
    cancel()
    expect(workers[0].terminated).toBe(true)
    // Even an answer from the ended worker must not reach the callback.
    workers[0].answer()
    expect(results).toEqual([])

    search(AFTER_D4)
    expect(workers).toHaveLength(2)
    workers[1].answer()
    expect(results).toEqual([expected(AFTER_D4)])
    // cancelling a search that has answered ends nothing
    cancel()
    // `cancel` belongs to the first search, so calling it again must leave the second search's
    // worker running.
    expect(workers[1].terminated).toBe(false)
  })

  test('an answer to an earlier request is ignored; the one to the request waited for is taken', () => {
    const { workers, results, search } = setUp()
    search(AFTER_E4)
    search(AFTER_D4)
    const [first, second] = workers[0].requests
    workers[0].answer(first)
    // An error under an old id must not set off the fallback, which would end the worker still
    // busy with the second request.
    workers[0].send({ id: first.id, error: 'late' })
    expect(results).toEqual([])
    expect(workers[0].terminated).toBe(false)
    workers[0].answer(second)
    expect(results).toEqual([expected(AFTER_D4)])
    // and nothing more comes after it
    workers[0].answer(second)
    expect(results).toHaveLength(1)
  })

  test('is dropped with its worker when the searcher is disposed of', () => {
    const { searcher, workers, results, search } = setUp()
    search(AFTER_E4)
    searcher.dispose()
    expect(workers[0].terminated).toBe(true)
    workers[0].answer()
    expect(results).toEqual([])
  })
})

describe('when the worker fails, the same search runs on the page and the worker is let go', () => {
  // The first two failures are events without a request id; the last two are messages bearing the
  // id of the pending request.
  test.each([
    ['an error in the worker', (w: FakeSearchWorker) => w.onerror?.(new ErrorEvent('error', { message: 'boom', cancelable: true }))],
    ['a message that cannot be read', (w: FakeSearchWorker) => w.onmessageerror?.(new MessageEvent('messageerror'))],
    ['an error answer', (w: FakeSearchWorker) => w.send({ id: w.requests[0].id, error: 'Invalid FEN' })],
    ['a malformed answer', (w: FakeSearchWorker) => w.send({ id: w.requests[0].id, move: 'e5' })],
  ])('%s', (_name, failure) => {
    const { workers, onPage, results, search } = setUp()
    search(AFTER_E4)
    failure(workers[0])
    expect(onPage).toEqual([AFTER_E4])
    expect(results).toEqual([expected(AFTER_E4)])
    expect(workers[0].terminated).toBe(true)
    // the next search tries a new worker
    search(AFTER_D4)
    expect(workers).toHaveLength(2)
  })

  test('a worker that cannot be made', () => {
    const { onPage, results, search } = setUp({
      open: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
    })
    search(AFTER_E4)
    expect(onPage).toEqual([AFTER_E4])
    expect(results).toEqual([expected(AFTER_E4)])
  })

  test('an error event is marked as handled', () => {
    const { workers, search } = setUp()
    search(AFTER_E4)
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new ErrorEvent('error', { message: 'boom', cancelable: true })
    workers[0].onerror?.(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
