import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * Helmet's headers for these options, worked out once: without per-request nonces they are the
 * same for every response, so nothing needs to run helmet itself per request.
 */
export function securityHeaders(options: HelmetOptions): readonly (readonly [string, string])[] {
  const headers: [string, string][] = []
  const collect = {
    setHeader: (name: string, value: unknown) => { headers.push([name, String(value)]) },
    removeHeader: () => {},
  }
  let done = false
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
    done = true
  })
  if (!done) throw new Error('helmet did not set its headers synchronously')
  return headers
}

/**
 * Sets the headers on every response before anything else runs. They go on the raw response, as
 * helmet sets them, so a route that sets one of its own (a folder's content policy) replaces it.
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = securityHeaders(options)
  app.addHook('onRequest', (_req, reply, next) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    next()
  })
}
