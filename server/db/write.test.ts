// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from '../app'
import { callApp, DEMO_MOBILES, DEMO_PASSWORD, logIn, tokenOf } from '../testing'

describe('a database locked by another process', () => {
  it('goes on serving the catalogue, refuses a write after a bounded wait, and writes again once the lock is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-lock-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbFile = join(dir, 'locked.db')
    // The lock has to come from a second connection, so the database is a file: one in memory
    // belongs to the connection that opened it.
    const app = await buildApp({ dbFile, demoPassword: DEMO_PASSWORD, writeWaitMs: 300 })
    onTestFinished(() => app.close())
    // Logging in stores a token, which is itself a write, so it comes before the lock is taken.
    const headers = { vimotoken: tokenOf(await logIn(app, DEMO_MOBILES[3])) }
    const catalogue = () => callApp(app, 'POST', '/api/app/courseBasis', {}, { page: 1, limit: 12 })
    await catalogue()

    const other = new Database(dbFile)
    // BEGIN IMMEDIATE takes the write lock without changing a row; in WAL mode readers go on
    // beside it.
    other.exec('BEGIN IMMEDIATE')
    const t0 = performance.now()
    // Left unawaited, so that the write is still being retried while the reads below run. Its time
    // is taken when the answer arrives, not when the test gets round to awaiting it.
    const refused = callApp(app, 'POST', '/api/app/collect', headers, { basis_id: 10 }).then((env) => ({ env, ms: performance.now() - t0 }))
    const reads: number[] = []
    for (let i = 0; i < 20; i++) {
      const t = performance.now()
      expect(await catalogue()).toMatchObject({ code: 200 })
      reads.push(performance.now() - t)
    }
    // a write waiting on the event loop would hold every one of these up for the whole wait
    expect(Math.max(...reads)).toBeLessThan(1000)
    const { env, ms } = await refused
    expect(env).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: {} })
    expect(ms).toBeLessThan(2000)

    // Nothing was written under the lock, so this commit merely frees it, and the same request can
    // go through.
    other.exec('COMMIT')
    other.close()
    expect(await callApp(app, 'POST', '/api/app/collect', headers, { basis_id: 10 })).toMatchObject({ code: 200 })
  })
})
