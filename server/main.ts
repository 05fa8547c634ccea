/** Starts the stand-in service with the built client on one local address. */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { buildApp } from './app'
import { loggerSettings } from './lib/logging'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
/**
 * A relative DATA_DIR is resolved against the working directory, the default against the project
 * root.
 */
const dataDir = resolve(process.env.DATA_DIR ?? join(root, '.data'))
// Comes before buildApp, whose database file lies in this folder; recursive also accepts a folder
// that already exists.
mkdirSync(dataDir, { recursive: true })

const app = await buildApp({
  dbFile: join(dataDir, 'qinghe.db'),
  clientDir: join(root, 'dist'),
  uploadDir: join(dataDir, 'uploads'),
  devTools: process.env.DEV_TOOLS === '1',
  logger: loggerSettings(process.env.LOG_LEVEL),
})
await app.listen({ port, host })
console.log(`\n青禾棋校 is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/\n`)
