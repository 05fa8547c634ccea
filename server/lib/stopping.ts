/**
 * A graceful stop: the service stops accepting connections at once, serves the requests already on
 * their way and those that follow on connections already open for a short while (each of them
 * closing its connection with its answer), then closes the rest, waits for what is still running,
 * up to a bound, and closes the database. No request in flight is cut off, none is done twice.
 */
import { Server as NetServer } from 'node:net'
import type { FastifyInstance } from 'fastify'

/** how long requests on connections already open are still served after the stop is asked for */
export const DRAIN_MS = 1000
/** how long what is still running may take to finish before the service stops regardless */
export const STOP_WAIT_MS = 10_000

declare module 'fastify' {
  interface FastifyInstance {
    /** stops as described above; answers whether everything finished in time */
    stopGracefully(this: void): Promise<boolean>
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function registerStopping(app: FastifyInstance, drainMs = DRAIN_MS, waitMs = STOP_WAIT_MS): void {
  let stopping: Promise<boolean> | null = null
  // a callback rather than a promise: every request passes here
  app.addHook('onRequest', (_req, reply, done) => {
    if (stopping) reply.header('connection', 'close')
    done()
  })
  app.decorate('stopGracefully', () => {
    stopping ??= (async () => {
      // net's own close stops accepting; the HTTP server's would also cut the idle kept-alive
      // connections at once, on which a request may be on its way
      if (app.server.listening) NetServer.prototype.close.call(app.server)
      await pause(drainMs)
      const closed = app.close().then(() => true)
      return Promise.race([closed, pause(waitMs).then(() => false)])
    })()
    return stopping
  })
}
