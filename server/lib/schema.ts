/** Small building blocks for request schemas; bodies arrive with numbers as numbers or as texts. */

/** a whole number, as a number or as a text of digits */
export const intLike = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*-?\\d+\\s*$' }] } as const
/** a whole number or "" (no choice) */
export const optIntLike = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*(-?\\d+)?\\s*$' }] } as const
/** short free text */
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
/** text or number, kept as given */
export const scalar = { type: ['string', 'number'] } as const

/** an id taken from a path segment such as "basis_id=12"; null when it is not a whole number */
export function pathId(raw: string): number | null {
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null
}

/** a number from a body or query value; `fallback` when it is empty or not a number */
export function toInt(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback
  const n = Number(String(v).trim())
  return Number.isSafeInteger(n) ? n : fallback
}

/** a number, or null when the value is "" or absent */
export function toOptInt(v: unknown): number | null {
  if (v === undefined || v === null || String(v).trim() === '') return null
  const n = Number(String(v).trim())
  return Number.isSafeInteger(n) ? n : null
}
