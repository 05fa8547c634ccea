/** Every reply of the service is an envelope; a refusal is an envelope too, sent with HTTP 200. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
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
