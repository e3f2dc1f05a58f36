import type { FastifyPluginAsync } from 'fastify'

/** A family of operations under its prefix below /api; a family may span several plugins. */
export type ApiFamily = readonly [prefix: string, plugins: readonly FastifyPluginAsync[]]
