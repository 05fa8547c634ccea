/** Reading the values of a body or path that arrive as texts or numbers, and the address we were reached at. */
import { hostname } from 'node:os'
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope'
import { lengthOf, visibleText } from './text'

/** a mainland mobile number */
export const MOBILE = /^1\d{10}$/

/** an id taken from a path segment or a body value; null when it is not a whole number */
export function idOf(raw: unknown): number | null {
  const s = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : ''
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}

/**
 * A text value of a body (numbers are taken as their text), trimmed; "" when it shows nothing at
 * all; a refusal when it holds direction controls or is longer than `max` characters.
 */
export function textField(value: string | number | null | undefined, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  const s = visibleText(String(value), label)
  if (lengthOf(s) > max) throw new Refusal(`${label}不能超过${max}个字`, 422)
  return s
}

/** a password as typed: spaces count, nothing is trimmed */
export function passwordField(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value)
}

/** whether the value says yes: 1, "1", true, "true" */
export function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** the names by which this machine is reached, besides the local address a connection came in at */
const OWN_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase()])

/**
 * The address the client is to open the service's own pages at (payment pages and codes, the
 * classroom, uploaded pictures): the configured origin when there is one; else the address the
 * request was made to, when it names this machine and the port the connection came in at; else
 * the local address and port the connection came in at. The Host header alone never puts another
 * site into an address the service hands out.
 */
export function originOf(req: FastifyRequest): string {
  const configured = req.server.services.options.publicOrigin
  if (configured) return configured
  const socket = req.raw.socket as { localAddress?: string; localPort?: number } | undefined
  const address = (socket?.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d)/, '')
  const local = address.includes(':') ? `[${address}]` : address
  const port = socket?.localPort
  const host = req.host.toLowerCase()
  const m = /^(\[[0-9a-f:.]{2,45}\]|[a-z0-9.-]{1,253})(?::(\d{1,5}))?$/.exec(host)
  const named = m && (OWN_NAMES.has(m[1]) || m[1] === local)
  const samePort = m && (port === undefined || Number(m[2] ?? (req.protocol === 'https' ? 443 : 80)) === port)
  if (named && samePort) return `${req.protocol}://${host}`
  return `${req.protocol}://${local}${port ? `:${port}` : ''}`
}
