/** Starts the stand-in service with the built client on one local address, and stops it gracefully on SIGTERM or SIGINT. */
import { accessSync, constants, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { buildApp } from './app'
import { loggerSettings } from './lib/logging'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(root, '.data'))

/** a start that cannot go on: one line that says why, no stack trace */
function cannotStart(why: string): never {
  console.error(`青禾棋校 cannot start: ${why}`)
  process.exit(1)
}

try {
  mkdirSync(dataDir, { recursive: true })
  accessSync(dataDir, constants.R_OK | constants.W_OK)
} catch {
  cannotStart(`the data folder ${dataDir} (DATA_DIR) cannot be written by this user`)
}

/** PUBLIC_ORIGIN as an origin, or '' when it is not set */
function publicOrigin(raw: string | undefined): string {
  if (!raw) return ''
  try {
    const u = new URL(raw)
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== 'null') return u.origin
  } catch {
    // refused below
  }
  cannotStart(`PUBLIC_ORIGIN must be an address such as https://demo.example.cn, not ${raw}`)
}
const origin = publicOrigin(process.env.PUBLIC_ORIGIN)

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({
    dbFile: join(dataDir, 'qinghe.db'),
    clientDir: join(root, 'dist'),
    uploadDir: join(dataDir, 'uploads'),
    publicOrigin: origin,
    devTools: process.env.DEV_TOOLS === '1',
    logger: loggerSettings(process.env.LOG_LEVEL),
  })
} catch (e) {
  const code = (e as { code?: unknown }).code
  if (typeof code === 'string' && /^(SQLITE_(READONLY|CANTOPEN|PERM|IOERR)|EACCES|EROFS|EPERM)/.test(code)) {
    cannotStart(`the database in ${dataDir} (DATA_DIR) cannot be opened for writing (${code})`)
  }
  if (typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)) cannotStart(`the database in ${dataDir} (DATA_DIR) is locked by another process`)
  throw e
}
try {
  await app.listen({ port, host })
} catch (e) {
  const code = (e as { code?: unknown }).code
  if (code === 'EADDRINUSE' || code === 'EACCES') cannotStart(`${host}:${port} is taken or not allowed (${String(code)}); choose another PORT`)
  throw e
}
// the port as bound: PORT=0 takes a free one
const bound = (app.server.address() as { port: number } | null)?.port ?? port
console.log(`\n青禾棋校 is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}/\n`)

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void app.stopGracefully().then((finished) => process.exit(finished ? 0 : 1)))
}
