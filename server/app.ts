/**
 * The stand-in of the school's service: REST API under /api/, the admin server's endpoints, the
 * sandbox pages of the outside systems, and the built client, all on one port.
 */
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { openDb, type Db } from './db/index'
import { setWriteWait } from './db/write'
import { capConnections, timeoutOptions, CONNECTIONS_PER_ADDRESS, IDLE_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './lib/connections'
import { windowClock, type WindowClock } from './lib/time'
import { clampFailures } from './repos/loginFailures'
import { clampCodes } from './repos/smsCodes'
import { CODE_LIFETIME_MS } from './lib/smsCodes'
import { seed } from './seed/index'
import { hasAnyCourse } from './repos/courses'
import { registerCaller } from './lib/auth'
import { registerRoutes } from './routes/index'
import { MAX_PICTURE_BYTES, UNCLAIMED_QUOTA_BYTES } from './routes/avatar'
import { registerClientFiles, registerReplyCompression } from './lib/clientFiles'
import { loadSigningKeys, type SigningKeys } from './sandbox/signing'
import { inlineScriptHashes, notFound, registerSecurity } from './lib/security'
import { registerErrorAnswers } from './lib/errorAnswers'
import { registerStopping } from './lib/stopping'
import { registerTextForm } from './lib/text'
import { checkReplies, schemaCompilers } from './lib/routeSchemas'
import type { OrderKind, PaidHook, PayCheck } from './lib/orderKinds'

export interface AppOptions {
  /** SQLite file; a fresh in-memory database when absent */
  dbFile?: string
  /** seed the demo content into a database that has none */
  seed?: boolean
  /** DEV_TOOLS: lets tests read back the sandbox SMS codes */
  devTools?: boolean
  /** the built client to serve at "/"; nothing is served there when absent */
  clientDir?: string
  /** where uploaded pictures are kept */
  uploadDir?: string
  /** the origin (scheme, host, port) that the addresses the service hands out begin with; '' to take the request's (see originOf) */
  publicOrigin?: string
  /** room for uploaded pictures that no profile has taken up (bytes) */
  uploadQuotaBytes?: number
  /** Fastify's logger setting */
  logger?: boolean | object
  /** password of the demo accounts */
  demoPassword?: string
  /** where the sandboxes' signing secrets are kept; beside `dbFile` when absent, fresh ones without either */
  keysFile?: string
  /** how long a request may take to arrive, body included (ms) */
  requestTimeoutMs?: number
  /** connections open at once from one client address; more are closed as they arrive */
  connectionsPerAddress?: number
  /** how long a write waits in all for a database locked by another process before it is refused (ms) */
  writeWaitMs?: number
  /** told of every route as it is registered, with its options (the service's own checks read the schemas) */
  onRoute?: (route: RouteOptions) => void
  /** for the tests: told of every reply that does not match its route's reply schema (the reply goes out as it is) */
  checkReplies?: (fault: string) => void
}

export interface Services {
  db: Db
  options: Required<Pick<AppOptions, 'devTools' | 'demoPassword' | 'uploadDir' | 'uploadQuotaBytes' | 'publicOrigin'>>
  /** the kinds of order "/down_order" makes, by `order_type`, registered by the areas that sell them */
  orderKinds: Map<number, OrderKind>
  /** what each kind of order hands over once it is paid (courses are handed over by the order code itself) */
  orderPaid: Map<number, PaidHook>
  /** what stops an unpaid order of each kind from being paid, registered beside `orderPaid` */
  orderPayable: Map<number, PayCheck>
  /** the secrets that sign payment links, WeChat identities, classroom passes and play tokens */
  keys: SigningKeys
  /** the clock of windows: locks, waits, lifetimes of codes, limits per address */
  clock: WindowClock
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** the log levels at which each request has lines of its own */
const REQUEST_LEVELS = new Set(['info', 'debug', 'trace'])

/** secrets never reach a log line */
export const LOG_REDACT = ['req.headers.vimotoken', 'req.headers.authorization', 'req.headers.cookie']

/** query values that are secrets: WeChat's authorisation code, payment references, room passes, play tokens */
const SECRET_QUERY = /([?&](?:code|ref|code_url|room|token)=)[^&#]*/gi

/** a request as its log line shows it, with the secrets of its address blanked */
export function logRequest(req: FastifyRequest) {
  return { method: req.method, url: req.url.replace(SECRET_QUERY, '$1[redacted]'), host: req.host, remoteAddress: req.ip }
}

function loggerOf(logger: AppOptions['logger']): boolean | object {
  if (!logger) return false
  const given = logger === true ? {} : (logger as { serializers?: object })
  return { ...given, serializers: { req: logRequest, ...given.serializers } }
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const db = openDb(options.dbFile)
  if (options.writeWaitMs !== undefined) setWriteWait(db, options.writeWaitMs)
  const clock = windowClock()
  // times written by an earlier run whose clock was ahead are brought back to now: no lock or wait outlasts its window
  clampFailures(db, clock.now())
  clampCodes(db, clock.now(), CODE_LIFETIME_MS)
  const services: Services = {
    db,
    options: {
      devTools: options.devTools ?? false,
      demoPassword: options.demoPassword ?? process.env.DEMO_PASSWORD ?? 'qinghe123',
      uploadDir: options.uploadDir ?? join(ROOT, '.data', 'uploads'),
      uploadQuotaBytes: options.uploadQuotaBytes ?? UNCLAIMED_QUOTA_BYTES,
      publicOrigin: options.publicOrigin ?? '',
    },
    orderKinds: new Map(),
    orderPaid: new Map(),
    orderPayable: new Map(),
    clock,
    keys: loadSigningKeys(options.keysFile ?? (options.dbFile && options.dbFile !== ':memory:' ? join(dirname(options.dbFile), 'signing-keys.json') : undefined)),
  }
  if (options.seed !== false) {
    if (!hasAnyCourse(db)) await seed(db, services.options)
  }

  const app = Fastify({
    logger: loggerOf(options.logger),
    // Below "info" no line names its request (the request lines are "info"), so the requests share
    // the one logger rather than each making its own, which costs more than a cached reply; a route
    // with serializers of its own keeps them.
    childLoggerFactory: (logger, bindings, opts) => (REQUEST_LEVELS.has(logger.level) || opts.serializers ? logger.child(bindings, opts) : logger),
    // the service's forms and lists are a few kilobytes at most; pictures come by their own limits (multipart)
    bodyLimit: 64 * 1024,
    http: timeoutOptions(options.requestTimeoutMs),
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // a stop serves the requests on connections already open (see stopping)
    return503OnClosing: false,
    // service paths carry "name=value" segments, which must not be read as a query
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    schemaController: schemaCompilers,
  })
  app.decorate('services', services)
  capConnections(app.server, options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS)
  registerStopping(app)
  registerTextForm(app)
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  if (options.checkReplies) checkReplies(app, options.checkReplies)
  // the client page's own first script runs under the policy by its digest, read from the built page
  const page = options.clientDir ? join(options.clientDir, 'index.html') : ''
  registerSecurity(app, page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [])
  registerCaller(app, db)
  app.addHook('onClose', async () => {
    db.close()
  })

  registerErrorAnswers(app)

  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } })
  // the client's files, registered before the compression of replies, go out as compressed at build time
  if (options.clientDir && existsSync(options.clientDir)) {
    await registerClientFiles(app, options.clientDir)
  }
  await registerReplyCompression(app)
  await registerRoutes(app)

  app.setNotFoundHandler(notFound)
  return app
}
