import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../db/schema'
import { userFromToken } from './auth'
import { ApiError, success, unauthorized } from './envelope'
import { parseInput, type Infer, type Schema } from './input'
import type { Services } from './services'

export type Auth = 'user' | 'optional' | 'none'
type UserOf<A extends Auth> = A extends 'user' ? User : User | null

export interface Ctx<I, U> extends Services {
  input: I
  /** The signed-in user ('user'), the user or null ('optional'), always null ('none'). */
  user: U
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
  handler(ctx: Ctx<Infer<S>, UserOf<A>>): Answer<O> | Promise<Answer<O>>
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
  return {
    method: def.method,
    path: def.path,
    auth: def.auth,
    fields: [...Object.keys(def.input ?? {}), ...(def.reads ?? [])],
    async run(req, rep, services) {
      const user = def.auth === 'none' ? null : await userFromToken(services.db, tokenOf(req), services.clock.now())
      if (def.auth === 'user' && !user) throw unauthorized()
      const source = def.method === 'GET' ? req.query : bodyFields(req.body)
      const input = parseInput(def.input ?? ({} as S), source)
      return def.handler({ ...services, input, user: user as UserOf<A>, req, reply: rep })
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
      handler: async (req, rep) => {
        const result = await o.run(req, rep, app.services)
        if (result instanceof Replied) return success(result.data, result.msg)
        return success(result ?? null)
      },
    })
  }
}
