/** Every reply body: `code` 1 success, 0 failure with a message for the user, 401 no valid session. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A failure the user should read; thrown by handlers and input parsing. */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown
  /** HTTP status of the reply: failures are answered 200 except where the transport matters (401, 404...). */
  readonly status: number

  constructor(msg: string, opts: { code?: number; data?: unknown; status?: number } = {}) {
    super(msg)
    this.name = 'ApiError'
    this.code = opts.code ?? 0
    this.data = opts.data ?? null
    this.status = opts.status ?? 200
  }
}

export const NEED_LOGIN = '请先登录'
export const NOT_FOUND = '接口不存在'
export const SERVER_FAULT = '服务异常'

export function unauthorized(): ApiError {
  return new ApiError(NEED_LOGIN, { code: 401, status: 401 })
}

export function success<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data }
}

export function failure(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Fastify's own errors (body parsing, limits) as messages a user can read. */
export function transportMessage(status: number, fastifyCode: string | undefined): string {
  if (status === 413 || fastifyCode === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大'
  if (status === 415 || fastifyCode === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求格式'
  if (status === 404) return NOT_FOUND
  if (status === 405) return '请求方式不正确'
  if (status === 408) return '请求超时，请重试'
  if (status === 414 || status === 431) return '请求地址或请求头过长'
  if (status === 416) return '请求的范围无效'
  return '请求格式不正确'
}

// ---- reply shapes ----
// A shape is the JSON schema of a reply's `data`, from which Fastify compiles a serializer once.
// Every field is required and typed as the record type says, so a field the handler leaves out is
// a fault at once (the reply fails), never a reply quietly missing it.

export type Shape = Readonly<Record<string, unknown>>

export const textShape: Shape = { type: 'string' }
/** Any number, written as JSON.stringify writes it (an integer shape would cut decimals off). */
export const numberShape: Shape = { type: 'number' }
export const flagShape: Shape = { type: 'boolean' }

export function listShape(items: Shape): Shape {
  return { type: 'array', items }
}

/** An object with exactly the fields of `T`, each with its shape. */
export function record<T extends object>(properties: { readonly [K in keyof T]-?: Shape }): Shape {
  return { type: 'object', properties, required: Object.keys(properties) }
}

/** The shape, or null. */
export function orNull(shape: Shape): Shape {
  return { ...shape, type: [shape.type, 'null'] }
}

/** The whole envelope around a reply's data; `data` may be null, as a refusal's is. */
export function envelopeShape(data: Shape): Shape {
  return record<Envelope>({ code: numberShape, msg: textShape, data: orNull(data) })
}
