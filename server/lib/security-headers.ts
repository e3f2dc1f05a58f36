import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

type Header = readonly [name: string, value: string]

/**
 * Helmet's headers for these options, worked out once: without per-request nonces they are the
 * same for every response, so nothing needs to run helmet itself per request.
 */
export function securityHeaders(options: HelmetOptions): readonly Header[] {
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

/** Replies under this prefix depend on who asks (the session, the account's own records): no cache keeps them. */
export const PRIVATE_PREFIX = '/api/'
const NOT_STORED: Header = ['Cache-Control', 'no-store']

/** Sets the headers a response to `url` carries before anything else is written. */
export type HeaderSetter = (raw: ServerResponse, url: string) => void

/**
 * Sets the headers on every response before anything else runs, from one hook: helmet's set, and
 * for the API `Cache-Control: no-store` too. They go on the raw response, as helmet sets them, so
 * a route that sets one of its own (a folder's content policy, a file's caching) replaces it.
 * Returns the setter for answers written outside the hooks (a malformed address).
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): HeaderSetter {
  const everywhere = securityHeaders(options)
  const api = [...everywhere, NOT_STORED]
  const set: HeaderSetter = (raw, url) => {
    for (const [name, value] of url.startsWith(PRIVATE_PREFIX) ? api : everywhere) raw.setHeader(name, value)
  }
  app.addHook('onRequest', (req, reply, next) => {
    set(reply.raw, req.url)
    next()
  })
  return set
}
