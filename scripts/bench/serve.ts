/**
 * One service of the throughput benchmark, in a process of its own so that the load comes from
 * elsewhere: the stand-in on a database file with the log of a `LOG_LEVEL` (none given: as it
 * starts by default) or no logger at all, or bare Fastify answering one request with fixed bytes.
 * Told what to be by its first message; answers with its port.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { loggerSettings } from '../../server/lib/logging'

export interface FixedReply {
  method: 'GET' | 'POST'
  url: string
  type: string
  /** the reply's Content-Encoding, when it came compressed */
  encoding?: string
  /** base64 */
  body: string
}

export type ServeAsk =
  | { kind: 'stand-in'; /** a `LOG_LEVEL`, '' for the default, null for no logger */ logLevel: string | null; dbFile: string }
  | { kind: 'bare'; reply: FixedReply }

function bare(r: FixedReply): FastifyInstance {
  const app = Fastify()
  const body = Buffer.from(r.body, 'base64')
  app.route({
    method: r.method,
    url: r.url,
    handler: (_req, reply) => {
      if (r.encoding) reply.header('content-encoding', r.encoding).header('vary', 'accept-encoding')
      return reply.type(r.type).send(body)
    },
  })
  return app
}

async function serve(ask: ServeAsk): Promise<void> {
  const app =
    ask.kind === 'bare'
      ? bare(ask.reply)
      : // the log goes where the stand-in's own start sends it: standard output (here discarded)
        await buildApp({ dbFile: ask.dbFile, logger: ask.logLevel === null ? false : loggerSettings(ask.logLevel) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 })
  process.once('message', () => {
    void app.close().then(() => process.exit(0))
  })
}

process.once('message', (ask: ServeAsk) => void serve(ask))
