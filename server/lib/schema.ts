/**
 * Building blocks for request schemas, in TypeBox: each route's body and query types are derived
 * from the schema that validates them. Bodies arrive with numbers as numbers or as texts.
 */
import { Type } from 'typebox'

/**
 * The longest text a number is taken as. Every text with a pattern has a length bound, which the
 * validator checks before the pattern: a pattern then never runs over a long hostile text.
 */
const NUMBER_TEXT_MAX = 24

/** a whole number, as a number or as a text of digits */
export const intLike = Type.Union([Type.Integer(), Type.String({ maxLength: NUMBER_TEXT_MAX, pattern: '^\\s*-?\\d+\\s*$' })])
/**
 * A whole number or "" (no choice). The blanks after the digits belong to the optional part, so
 * that two runs of blanks never compete for the same characters.
 */
export const optIntLike = Type.Union([Type.Integer(), Type.String({ maxLength: NUMBER_TEXT_MAX, pattern: '^\\s*(?:-?\\d+\\s*)?$' })])
/** short free text */
export const text = (maxLength = 200) => Type.String({ maxLength })
/** text or number, kept as given */
export const scalar = Type.Union([Type.String(), Type.Number()])
/**
 * A form field read and checked by its route: text, a number, or nothing. With a label, a value of
 * another kind is refused as "<label>格式有误", as the route's own checks name the field.
 */
export const field = (label?: string) => Type.Union([Type.String(), Type.Number(), Type.Null()], label ? { title: label } : {})

/** the label a body or query schema gives one of its fields, for naming it in a refusal */
export function labelOf(schema: unknown, name: string): string | undefined {
  const properties = (schema as { properties?: Record<string, { title?: unknown }> } | undefined)?.properties
  const title = properties && Object.hasOwn(properties, name) ? properties[name]?.title : undefined
  return typeof title === 'string' ? title : undefined
}
/** an order number, as its text or as a number */
export const orderNumber = Type.Union([text(40), Type.Integer()])

/** an id taken from a path segment such as "basis_id=12"; null when it is not a whole number */
export function pathId(raw: string): number | null {
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null
}

/** a body or query value as the text it was sent as: null for a record or a list, which no field is */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return null
}

/** a number from a body or query value; `fallback` when it is empty or not a number */
export function toInt(v: unknown, fallback: number): number {
  const text = scalarText(v)
  if (text === null || text === '') return fallback
  const n = Number(text.trim())
  return Number.isSafeInteger(n) ? n : fallback
}

/** a number, or null when the value is "" or absent */
export function toOptInt(v: unknown): number | null {
  const text = scalarText(v)?.trim() ?? ''
  if (text === '') return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}
