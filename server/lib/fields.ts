/** Reading the values of a body or path that arrive as texts or numbers, and the address we were reached at. */
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

/** a mainland mobile number */
export const MOBILE = /^1\d{10}$/

/** an id taken from a path segment or a body value; null when it is not a whole number */
export function idOf(raw: unknown): number | null {
  const s = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : ''
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}

/** a text value of a body (numbers are taken as their text), trimmed; a refusal when it is longer than `max` */
export function textField(value: string | number | null | undefined, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  const s = String(value).trim()
  if (s.length > max) throw new Refusal(`${label}不能超过${max}个字`, 422)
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

/** the address the client was reached at, for addresses it is to open itself */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
