/**
 * The stand-in's log settings. By default only warnings and errors are logged, so that the address
 * printed on start is not buried under two lines per request; `LOG_LEVEL=info` shows every request.
 */
import { LOG_REDACT } from '../app'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export const DEFAULT_LOG_LEVEL: LogLevel = 'warn'

const isLevel = (v: string): v is LogLevel => (LOG_LEVELS as readonly string[]).includes(v)

/** Fastify's logger setting for a `LOG_LEVEL` value; secrets stay redacted at every level. */
export function loggerSettings(value: string | undefined): { level: LogLevel; redact: string[] } {
  const given = (value ?? '').trim().toLowerCase()
  if (given === '') return { level: DEFAULT_LOG_LEVEL, redact: LOG_REDACT }
  // a mistyped level stops the start with the choices rather than with the logger's own error
  if (!isLevel(given)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; it is "${value}"`)
  return { level: given, redact: LOG_REDACT }
}
