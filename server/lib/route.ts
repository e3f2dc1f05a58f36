import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../db/schema'
import { sessionKey, userFromToken } from './auth'
import { ApiError, envelopeShape, success, unauthorized, type Shape } from './envelope'
import { parseInput, type Infer, type Schema } from './input'
import type { Services } from './services'

/**
 * Who may call an operation: signed in ('user'), anyone with the user known when signed in
 * ('optional'), anyone ('none'). 'session' is 'optional' for the busiest reads: the user is not
 * looked up before the handler, whose own query takes its viewer from the session's key
 * (`sessionUserId`), so a page costs one statement instead of two.
 */
export type Auth = 'user' | 'optional' | 'session' | 'none'
type UserOf<A extends Auth> = A extends 'user' ? User : A extends 'optional' ? User | null : null
type SessionOf<A extends Auth> = A extends 'session' ? string | null : null

export interface Ctx<I, U, S = null> extends Services {
  input: I
  /** The signed-in user ('user'), the user or null ('optional'), always null ('session', 'none'). */
  user: U
  /** 'session': the key of the session the token names, null without a well-formed token; else null. */
  session: S
  req: FastifyRequest
  reply: FastifyReply
}

/** A handler's result with a message other than "ok". */
export class Replied<T = unknown> {
  constructor(readonly data: T, readonly msg: string) {}
}

export function reply<T>(data: T, msg: string): Replied<T> {
  return new Replied(data, msg)
}

/** What a handler answers: the reply's `data`, or the data with its own message. */
export type Answer<O> = O | Replied<O>

export interface OpDef<S extends Schema, A extends Auth, O> {
  method: 'GET' | 'POST'
  /** Below the family's prefix, e.g. "/sendCode" in the "/api/user" family. */
  path: string
  auth: A
  input?: S
  /** Fields the handler reads from the request itself (a partial update, a file), named in the operations table. */
  reads?: readonly string[]
  /**
   * The shape of the reply's `data` (see `record` in ./envelope), for the busiest operations: their
   * envelope is then written by a serializer compiled once, at start-up. A refusal answered with
   * HTTP 200 is written by it too, with `data` null.
   */
  replies?: Shape
  handler(ctx: Ctx<Infer<S>, UserOf<A>, SessionOf<A>>): Answer<O> | Promise<Answer<O>>
}

/**
 * An operation ready for `defineOps`; build it with `op` so its handler is typed from its schema and
 * auth, and its reply's `data` is `O` (a record type from `types/` where the app reads one).
 */
export interface Operation<O = unknown> {
  method: 'GET' | 'POST'
  path: string
  auth: Auth
  /** Names of the input fields it reads. */
  fields: readonly string[]
  /** The shape of the reply's `data`, when it has a compiled serializer. */
  replies?: Shape
  run(req: FastifyRequest, reply: FastifyReply, services: Services): Promise<Answer<O>>
}

export const BAD_BODY = '请求格式不正确'

/** Form and JSON bodies must be one object of fields; an array, a bare value or `null` is refused, never read as empty. */
function bodyFields(body: unknown): unknown {
  if (body === undefined) return {}
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(BAD_BODY)
  return body
}

export function op<A extends Auth, O, S extends Schema = Record<string, never>>(def: OpDef<S, A, O>): Operation<O> {
  // Everything that does not depend on the request is settled here, once.
  const schema = def.input ?? ({} as S)
  const fromQuery = def.method === 'GET'
  const lookUp = def.auth === 'user' || def.auth === 'optional'
  const inQuery = def.auth === 'session'
  const required = def.auth === 'user'
  return {
    method: def.method,
    path: def.path,
    auth: def.auth,
    fields: [...Object.keys(schema), ...(def.reads ?? [])],
    replies: def.replies,
    async run(req, rep, services) {
      // A visitor (no token) is known without asking the database.
      const token = lookUp ? tokenOf(req) : undefined
      const user = token ? await userFromToken(services.db, token, services.clock.now()) : null
      if (required && !user) throw unauthorized()
      const session = inQuery ? sessionKey(tokenOf(req)) : null
      const input = parseInput(schema, fromQuery ? req.query : bodyFields(req.body))
      // Written out, not spread: V8 builds `{ ...services, more }` with this many more fields
      // several microseconds slower, on every request.
      const { db, config, clock } = services
      return def.handler({ db, config, clock, input, user: user as UserOf<A>, session: session as SessionOf<A>, req, reply: rep })
    },
  }
}

/** The session token from the `token` header; the app sends it empty when signed out. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.token
  const v = Array.isArray(h) ? h[0] : h
  return v?.trim() || undefined
}

/** One registered operation as the server answers it: full address, auth and input field names. */
export interface RegisteredOperation {
  method: 'GET' | 'POST'
  url: string
  auth: Auth
  fields: readonly string[]
}

/** Registers operations under the family's prefix (the context `app` was registered with). */
export function defineOps(app: FastifyInstance, ops: readonly Operation<unknown>[]): void {
  for (const o of ops) {
    if (app.prefix !== '' && o.path.startsWith(`${app.prefix}/`)) {
      throw new Error(`${o.path}: operation paths are written below the family prefix ${app.prefix}`)
    }
    app.operations.push({ method: o.method, url: `${app.prefix}${o.path}`, auth: o.auth, fields: o.fields })
    app.route({
      method: o.method,
      url: o.path,
      ...(o.replies ? { schema: { response: { 200: envelopeShape(o.replies) } } } : {}),
      handler: async (req, rep) => {
        const result = await o.run(req, rep, app.services)
        if (result instanceof Replied) return success(result.data, result.msg)
        return success(result ?? null)
      },
    })
  }
}
