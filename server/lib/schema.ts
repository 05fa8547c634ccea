/**
 * Building blocks for route schemas, in TypeBox: each route's body, path, query and reply types are
 * derived from the schemas that declare them (see routeSchemas for how each is used). Bodies arrive
 * with numbers as numbers or as texts; paths and queries are texts, decoded into numbers here.
 */
import { Type, type TObject, type TProperties } from 'typebox'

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

/**
 * The optional fields of a form, each read and checked by its route: `{ name: label }`, the label
 * naming the field in a refusal of its form ('' for a field refused in words of its own).
 */
export function formFields<K extends string>(labels: Record<K, string>) {
  const fields = {} as Record<K, ReturnType<typeof optionalField>>
  for (const name of Object.keys(labels) as K[]) fields[name] = optionalField(labels[name])
  return fields
}
const optionalField = (label: string) => Type.Optional(field(label || undefined))

/** the label a body or query schema gives one of its fields, for naming it in a refusal */
export function labelOf(schema: unknown, name: string): string | undefined {
  const properties = (schema as { properties?: Record<string, { title?: unknown }> } | undefined)?.properties
  const title = properties && Object.hasOwn(properties, name) ? properties[name]?.title : undefined
  return typeof title === 'string' ? title : undefined
}
/** some fields of a record, in the order named: a reply sends them as the row holds them */
export function pick<T, const K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>
  for (const k of keys) picked[k] = record[k]
  return picked
}

/** some fields of a record's schema, for a reply that sends them as the record holds them */
export function fieldsOf<P extends TProperties, const K extends keyof P & string>(record: TObject<P>, keys: readonly K[]): Pick<P, K> {
  const picked = {} as Pick<P, K>
  for (const k of keys) picked[k] = record.properties[k]
  return picked
}

/** an order number, as its text or as a number */
export const orderNumber = Type.Union([text(40), Type.Integer()])

/** an id taken from a path segment such as "basis_id=12"; null when it is not a whole number */
export function pathId(raw: string): number | null {
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null
}

/**
 * A path segment naming a row by its id, decoded into the id; null when the text is not a whole
 * number, which names no row: the route answers it as it answers an id of no row.
 */
export const pathInt = Type.Decode(Type.String(), pathId)

/** the path of a route that names one row by its id */
export const idParams = Type.Object({ id: pathInt })

/** A query value read as a whole number; undefined when it is empty or not one, so the route's own default applies. */
export const queryInt = Type.Decode(Type.Unknown(), (v): number | undefined => toOptInt(v) ?? undefined)

/** the query of a paged list: the page asked for, its size, and the total the caller last had (which the lists work out again) */
export const pageQuery = Type.Object({ page: Type.Optional(queryInt), limit: Type.Optional(queryInt), total: Type.Optional(queryInt) })

/** the query of a route that reads none (anything sent in it is let be) */
export const noQuery = Type.Object({})

/** the counts that go with a page of a list */
export const pageCounts = {
  total: Type.Integer(),
  per_page: Type.Integer(),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
}

/** the reply of a route that answers with a page, a picture or a file rather than an envelope: its media type */
export function mediaReply(contentMediaType: string) {
  return { 200: Type.Unsafe<unknown>({ contentMediaType }) }
}

/** the replies of the sandbox's pages: a page, also when they refuse */
export const pageReply = { ...mediaReply('text/html'), '4xx': Type.Unsafe<unknown>({ contentMediaType: 'text/html' }) }

/** the replies of a route that sends a file of its own (a picture, a video, an installer): the file, or a plain "Not found" */
export function fileReply(contentMediaType: string) {
  return { ...mediaReply(contentMediaType), 404: Type.Unsafe<unknown>({ contentMediaType: 'text/plain' }) }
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
