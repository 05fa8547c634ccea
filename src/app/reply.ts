/**
 * Readers for the payload of a successful reply. The service's payload is only as good as the
 * service: a field can be missing, null, or of another type than the call promises. A screen reads
 * its payload through these where the reply enters its state, so that what it keeps, and what its
 * template draws, has the type it declares; what cannot be used reads as absent.
 */

/** a record of a reply: a plain object, never a list */
export type ReplyRecord = Record<string, unknown>

/** the value as a record, or null when it is none (a list, a text, a number, null) */
export function asRecord(value: unknown): ReplyRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ReplyRecord) : null
}

/** the field of a value that may not be a record at all */
export function field(value: unknown, key: string): unknown {
  return asRecord(value)?.[key]
}

/** the value as a list; anything else is an empty one */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** the records of a list, each read by `read`; entries that are no record, or that `read` refuses, are left out */
export function listOf<T>(value: unknown, read: (record: ReplyRecord) => T | null): T[] {
  const out: T[] = []
  for (const entry of asList(value)) {
    const record = asRecord(entry)
    if (!record) continue
    const item = read(record)
    if (item !== null) out.push(item)
  }
  return out
}

/** the records of a list as they come; entries that are no record are left out */
export function recordsOf(value: unknown): ReplyRecord[] {
  return listOf(value, (r) => r)
}

/** a text, or a finite number written as text (the service sends some texts as numbers); else `fallback` */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/**
 * The text shown for a value of any kind: nothing for null and undefined, a primitive as JavaScript writes
 * it, and nothing for a record or a list, which has no text of its own to show.
 */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' || typeof value === 'symbol') return String(value)
  return ''
}

/** a finite number, or a text that holds one (the service sends some numbers as texts); else `fallback` (0 unless given) */
export function asNumber(value: unknown): number
export function asNumber<F>(value: unknown, fallback: F): number | F
export function asNumber(value: unknown, fallback: unknown = 0): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** a count or a page number: a whole number from 0 up, else `fallback` (0 unless given) */
export function asCount(value: unknown): number
export function asCount<F>(value: unknown, fallback: F): number | F
export function asCount(value: unknown, fallback: unknown = 0): unknown {
  const n = asNumber(value, NaN)
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

/** an id as the service sends it (a number or a text); anything else is absent */
export function asId(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

/** a text or a number written as text; anything else (null, a record, a list) is absent */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? asText(value) : null
}

/** the texts of a list (numbers written as texts); other entries are left out */
export function textsOf(value: unknown): string[] {
  const out: string[] = []
  for (const entry of asList(value)) {
    const t = optionalText(entry)
    if (t !== null) out.push(t)
  }
  return out
}
