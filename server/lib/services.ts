import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { DB } from '../db/schema'
import type { Clock } from './clock'
import type { RegisteredOperation } from './route'

/** What every operation may use, attached to the Fastify instance once. */
export interface Services {
  db: Kysely<DB>
  config: Config
  clock: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
    /** Every operation registered, in registration order (read by tests that walk them all). */
    operations: RegisteredOperation[]
  }
}
