import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { DB } from '../db/schema'
import type { Clock } from './clock'

/** What every operation may use, attached to the Fastify instance once. */
export interface Services {
  db: Kysely<DB>
  config: Config
  clock: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}
