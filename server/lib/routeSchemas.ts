/**
 * How the routes' schemas are used. Every route declares what it reads (path, query or body) and
 * what it answers; the handlers' types come from those schemas.
 *
 * - Bodies are validated by Ajv, as Fastify does by default: their numbers arrive as numbers or as
 *   texts and are read by the route (`intLike`).
 * - Paths and queries are validated and decoded by TypeBox, so that a handler gets the numbers
 *   their texts name (`pathInt`, `queryInt`).
 * - Replies go out as `JSON.stringify` writes them, whatever their schema: a reply schema never
 *   filters, reorders or converts what a handler sends. The tests and the journeys hold every
 *   reply to its schema instead (`checkReplies`), so a schema that says less than the reply fails
 *   there rather than changing what callers read.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler'
import type { FastifyInstance, FastifyPluginAsync, FastifySchemaCompiler, FastifyServerOptions, FastifyTypeProvider, RawServerDefault } from 'fastify'
import type { Static, StaticDecode, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { DecodeUnsafe, HasCodec } from 'typebox/value'
import { refusalEnvelope } from './envelope'

/** the service's type provider: handlers see paths and queries decoded and bodies as validated; replies as they are sent */
export interface ServiceTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/** a plugin of routes typed by their schemas */
export type ServiceRoutes = FastifyPluginAsync<Record<never, never>, RawServerDefault, ServiceTypeProvider>

type Validator = ReturnType<typeof Compile>

/**
 * A path or query validated by its schema and then decoded, so that its numbers arrive as numbers.
 * Once the compiled check has passed, only the codecs are left to run: TypeBox's own `Decode`
 * would clone, default, convert, clean and check the value again on every request, a fifth of
 * the service's time on its busiest reply. A schema without codecs hands the value on as it came.
 */
const decodingCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const validator = Compile(schema)
  const decode = decoderOf(schema)
  return (value) => (validator.Check(value) ? { value: decode(value) } : { error: validator.Errors(value).map(asFastifyError) })
}

/** what turns a value its schema has passed into what the handler reads */
export function decoderOf(schema: TSchema): (value: unknown) => unknown {
  return HasCodec(schema) ? (value) => DecodeUnsafe({}, schema, value) : (value) => value
}

/** TypeBox names a missing property among `requiredProperties`; the error answer reads Ajv's `missingProperty` */
function asFastifyError(e: ReturnType<Validator['Errors']>[number]) {
  const required = (e.params as { requiredProperties?: unknown }).requiredProperties
  const missingProperty = Array.isArray(required) ? String(required[0]) : undefined
  return { ...e, params: missingProperty === undefined ? e.params : { ...e.params, missingProperty } }
}

/** bodies by Ajv with the server's options, paths and queries by TypeBox */
const buildValidator: BuildCompilerFromPool = (external, ajvOptions) => {
  const bodies = AjvCompiler()(external, ajvOptions)
  // Fastify takes any validator that answers { value } or { error }; its type names Ajv's alone
  const decoding = decodingCompiler as unknown as ReturnType<BuildCompilerFromPool>
  return (route) => (route.httpPart === 'body' ? bodies(route) : decoding(route))
}

/** the compilers of the service's schemas, for Fastify's `schemaController` option */
export const schemaCompilers: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: {
    buildValidator,
    // a reply is written as it is; see checkReplies for how its schema is held to it
    buildSerializer: () => () => (data: unknown) => JSON.stringify(data),
  },
}

/**
 * The schema with every record closed: a reply that carries a field its schema does not name fails
 * as one that lacks a field does, so that a schema says all that its route sends.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) copy[key] = key === 'const' || key === 'enum' ? value : closed(value)
  if (copy.type === 'object' && copy.properties && !('additionalProperties' in copy)) copy.additionalProperties = false
  return copy
}

/** the media type a reply schema names for a reply that is not JSON (a page, a picture, a file) */
function mediaTypeOf(schema: TSchema): string | null {
  const media = (schema as { contentMediaType?: unknown }).contentMediaType
  return typeof media === 'string' ? media : null
}

/** the JSON a reply carried, decompressed first; undefined when it is none */
function jsonOf(payload: unknown, encoding: unknown): unknown {
  let bytes: Buffer | string
  if (typeof payload === 'string') bytes = payload
  else if (Buffer.isBuffer(payload)) bytes = payload
  else return undefined
  if (encoding === 'br') bytes = brotliDecompressSync(bytes)
  else if (encoding === 'gzip') bytes = gunzipSync(bytes)
  try {
    return JSON.parse(bytes.toString()) as unknown
  } catch {
    return undefined
  }
}

/** the schema of a status among a route's replies: its own, or its class's ("4xx") */
function schemaFor(response: unknown, status: number): TSchema | undefined {
  const byStatus = response as Record<string, TSchema> | undefined
  return byStatus?.[status] ?? byStatus?.[`${String(status)[0]}xx`]
}

/** whether a reply schema is the service's envelope, whose refusals come with the same status */
function isEnvelope(schema: TSchema): boolean {
  return (schema as { properties?: { code?: { const?: unknown } } }).properties?.code?.const === 200
}

/**
 * Holds every reply to its route's schema for that status, for the tests: a service envelope to the
 * route's envelope (or, for a refusal, to the refusal envelope), a page or file to the media type
 * it declares (a refusal of such a route, sent as an envelope, to the refusal envelope), other
 * JSON to its schema. `report` is told of each reply that does not match; the reply itself goes
 * out as it is.
 */
export function checkReplies(app: FastifyInstance, report: (fault: string) => void): void {
  const validators = new WeakMap<TSchema, Validator>()
  const validatorOf = (schema: TSchema) => {
    let v = validators.get(schema)
    if (!v) validators.set(schema, (v = Compile(closed(schema) as TSchema)))
    return v
  }
  const hold = (where: string, schema: TSchema, body: unknown) => {
    const v = validatorOf(schema)
    if (v.Check(body)) return
    const first = v.Errors(body)[0]
    report(`${where}: the reply does not match its schema at ${first?.instancePath || '/'} (${first?.message ?? 'not JSON'})`)
  }
  app.addHook('onSend', async (req, reply, payload) => {
    // an address of no route, or a route of the client's own files, has no schema of its replies
    const response = req.routeOptions.schema?.response
    if (!response) return payload
    const where = `${req.method} ${req.routeOptions.url ?? req.url} (${reply.statusCode})`
    const schema = schemaFor(response, reply.statusCode)
    if (!schema) {
      // the failures the error handler answers alike for every route (a request too large, a full disk) are its own
      if (reply.statusCode < 400) report(`${where}: its schema names no reply of this status`)
      return payload
    }
    const type = String(reply.getHeader('content-type') ?? '')
    const json = type.startsWith('application/json')
    const media = mediaTypeOf(schema)
    if (media && !json) {
      if (!type.startsWith(media)) report(`${where}: sent ${type || 'no type'} where its schema says ${media}`)
      return payload
    }
    const body = jsonOf(payload, reply.getHeader('content-encoding'))
    const refused = (body as { code?: unknown } | undefined)?.code !== 200
    hold(where, (media || isEnvelope(schema)) && refused ? refusalEnvelope : schema, body)
    return payload
  })
}
