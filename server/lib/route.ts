import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../db/schema'
import { userFromToken } from './auth'
import { success, unauthorized } from './envelope'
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

export interface OpDef<S extends Schema, A extends Auth> {
  method: 'GET' | 'POST'
  path: string
  auth: A
  input?: S
  handler(ctx: Ctx<Infer<S>, UserOf<A>>): unknown
}

/** An operation ready for `defineOps`; build it with `op` so its handler is typed from its schema and auth. */
export interface Operation {
  method: 'GET' | 'POST'
  path: string
  auth: Auth
  run(req: FastifyRequest, reply: FastifyReply, services: Services): Promise<unknown>
}

export function op<A extends Auth, S extends Schema = Record<string, never>>(def: OpDef<S, A>): Operation {
  return {
    method: def.method,
    path: def.path,
    auth: def.auth,
    async run(req, rep, services) {
      const user = def.auth === 'none' ? null : await userFromToken(services.db, tokenOf(req), services.clock.now())
      if (def.auth === 'user' && !user) throw unauthorized()
      const source = def.method === 'GET' ? req.query : req.body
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

export function defineOps(app: FastifyInstance, ops: readonly Operation[]): void {
  for (const o of ops) {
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
