/*
 * Checks how a LOG_LEVEL text becomes logger settings and what an app then writes with them.
 * loggerSettings is tried alone for its levels and its refusal; logOf logs in and makes two
 * requests on an app whose log lines land in an array, then hands back the lines with the token to
 * search them for.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEMO_PASSWORD, logIn, logInto } from '../testing'
import { loggerSettings } from './logging'

describe('the log level', () => {
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['info', 'info'],
    [' DEBUG ', 'debug'],
    ['silent', 'silent'],
  ])('LOG_LEVEL %j logs at %s', (value, level) => {
    expect(loggerSettings(value).level).toBe(level)
  })

  it('refuses a level it does not know, naming the choices', () => {
    expect(() => loggerSettings('verbose')).toThrow('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent; it is "verbose"')
  })

  /** the log lines of a few requests, one of them with a token */
  async function logOf(value: string | undefined): Promise<{ lines: string[]; token: string }> {
    const lines: string[] = []
    const app = await buildApp({ demoPassword: DEMO_PASSWORD, logger: { ...loggerSettings(value), stream: logInto(lines) } })
    const token = (await logIn(app, '13800000001')).data.remember_token
    await app.inject({ method: 'GET', url: '/api/app/shop_cart', headers: { vimotoken: `vimo${token}` } })
    await app.inject({ method: 'GET', url: '/api/app/banner' })
    await app.close()
    return { lines, token }
  }

  it('by default writes nothing for ordinary requests, so the start-up address stays in view', async () => {
    expect((await logOf(undefined)).lines).toEqual([])
  })

  it('at info shows every request and still no token', async () => {
    const { lines, token } = await logOf('info')
    // These two lines show that requests were logged at all; in an empty log the missing token
    // would prove nothing.
    expect(lines.some((l) => l.includes('/api/app/banner'))).toBe(true)
    expect(lines.some((l) => l.includes('/api/app/shop_cart'))).toBe(true)
    // A very short token could turn up in the lines by chance.
    expect(token.length).toBeGreaterThan(8)
    expect(lines.join('')).not.toContain(token)
  })
})
