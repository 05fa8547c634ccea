/** Every reply of the service is an envelope; a refusal is an envelope too, sent with HTTP 200. */
import { Type, type TSchema } from 'typebox'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> & { code: 200 } {
  return { code: 200, msg, data }
}

/** A refusal that any handler may throw; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code = 400): Envelope<Record<string, never>> {
  return { code, msg, data: {} }
}

/** the schema of an accepted call's envelope carrying `data` */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Literal(200), msg: Type.String(), data })
}

/** the payload of a reply that carries nothing but its message: `{}` */
export const nothing = Type.Object({}, { additionalProperties: false })

/** the schema of every refusal, whichever route gives it */
export const refusalEnvelope = Type.Object({ code: Type.Integer(), msg: Type.String(), data: nothing })

/** a route's replies: its envelope with `data` (its refusals, sent with HTTP 200 as well, are `refusalEnvelope`) */
export function replies<T extends TSchema>(data: T) {
  return { 200: envelopeOf(data) }
}
