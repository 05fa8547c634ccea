/**
 * What text the service takes in: well-formed Unicode only, kept in one form (NFC), so that a name
 * typed on one device matches the same name typed on another and every length is counted alike;
 * and, in names and addresses, text that shows what it says.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal } from './envelope'

export const MALFORMED_TEXT = '提交的内容含有无法识别的字符'

/** half of a surrogate pair without its other half: no character at all, stored as "�" */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * Marks that turn the direction of the text around them (the right-to-left override above all):
 * a name holding one shows other than it reads.
 */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

/** what shows nothing: controls, format marks, spaces of every width and the fillers that draw blank */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]/gu

/** the length of a text in characters, as a pupil counts them: a character outside the basic plane is one */
export function lengthOf(s: string): number {
  return Array.from(s).length
}

/**
 * A name or an address as given, trimmed; "" when it shows nothing at all, so that a name of
 * invisible characters counts as none. One with direction controls is refused.
 */
export function visibleText(s: string, label: string): string {
  const t = s.trim()
  if (BIDI_CONTROL.test(t)) throw new Refusal(`${label}含有不允许的控制字符`, 422)
  return t.replace(INVISIBLE, '') === '' ? '' : t
}

const MAX_DEPTH = 8

/** every text of a decoded body or query in NFC; a refusal for one that is not well-formed */
function normalised(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) throw new Refusal(MALFORMED_TEXT, 422)
    return value.normalize('NFC')
  }
  if (!value || typeof value !== 'object' || depth > MAX_DEPTH) return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = normalised(value[i], depth + 1)
  } else {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) record[key] = normalised(record[key], depth + 1)
  }
  return value
}

/** brings every request's body and query into the one form before any schema or handler reads them */
export function registerTextForm(app: FastifyInstance): void {
  // a callback rather than a promise: every request passes here
  app.addHook('preValidation', (req, _reply, done) => {
    try {
      req.body = normalised(req.body)
      req.query = normalised(req.query)
      done()
    } catch (e) {
      done(e as Error)
    }
  })
}
