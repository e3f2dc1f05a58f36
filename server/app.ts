import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { STATUS_CODES } from 'node:http'
import { existsSync, mkdirSync } from 'node:fs'
import type { Duplex } from 'node:stream'
import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import type { Kysely } from 'kysely'
import commonApi from './api/common'
import { families as userFamilies } from './api/user'
import { families as videoFamilies } from './api/video'
import { families as socialFamilies } from './api/social'
import { families as friendFamilies } from './api/friend'
import { families as messageFamilies } from './api/message'
import { families as accountFamilies } from './api/account'
import { families as walletFamilies } from './api/wallet'
import { families as merchantFamilies } from './api/merchant'
import { families as boostFamilies } from './api/boost'
import { families as mallFamilies } from './api/mall'
import { families as liveFamilies } from './api/live'
import { families as musicFamilies } from './api/music'
import type { ApiFamily } from './api/families'
import { avatarPng } from './assets/avatar'
import { faviconIco } from './assets/favicon'
import { mallArt } from './assets/mall-art'
import type { Config, LogLevel } from './config'
import type { DB } from './db/schema'
import { systemClock, type Clock } from './lib/clock'
import { ApiError, failure, NOT_FOUND, SERVER_FAULT, transportMessage } from './lib/envelope'
import { errorForLog, REDACTED_PATHS, redactUrl } from './lib/log'
import { lazyRequestLogger } from './lib/request-logger'
import { addSecurityHeaders } from './lib/security-headers'
import './lib/services'

export interface BuildOptions {
  config: Config
  db: Kysely<DB>
  clock?: Clock
  /** false: no logging; an object: level and/or a stream to write lines to (tests read it). Default: the configured level. */
  logger?: false | { level?: LogLevel; stream?: { write(line: string): void } }
}

/** Replies of at least this many bytes are compressed for clients that accept it. */
export const COMPRESS_REPLIES_FROM = 8 * 1024

/** Levels at which the per-request line is written. */
const REQUEST_LINE_LEVELS: ReadonlySet<string> = new Set(['info', 'debug', 'trace'])

/** The family whose operations take files (multipart bodies). */
const UPLOAD_FAMILY = '/common'

/** Families of operations under their prefixes below /api: uploads, then each folder of server/api/ with its own. */
const API_FAMILIES: readonly ApiFamily[] = [
  ['/common', [commonApi]],
  ...userFamilies,
  ...videoFamilies,
  ...socialFamilies,
  ...friendFamilies,
  ...messageFamilies,
  ...accountFamilies,
  ...walletFamilies,
  ...merchantFamilies,
  ...boostFamilies,
  ...mallFamilies,
  ...liveFamilies,
  ...musicFamilies,
]

function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  if (opts.logger === false) return false
  return {
    level: opts.logger?.level ?? opts.config.logLevel,
    ...(opts.logger?.stream ? { stream: opts.logger.stream } : {}),
    // Request lines carry method and path only: no headers (token), no bodies, no secret query values.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      err: errorForLog,
    },
    // The multipart plugin logs the request's headers at trace level: the session token among them.
    redact: { paths: REDACTED_PATHS, censor: '***' },
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts
  const app = Fastify({
    logger: loggerOptions(opts),
    logController: new LogController({ disableRequestLogging: true }), // our own line per request, below
    // A request's child logger is made when the request first writes a line, not for every request.
    ...(opts.logger === false ? {} : { childLoggerFactory: lazyRequestLogger }),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // Requests the router cannot take (a malformed address) and those Node's parser refuses before
    // any route (headers over the limit) answer the envelope like every other failure.
    // They pass no hook, so they get the response headers here.
    frameworkErrors: (err, req, reply) => {
      const status = err.statusCode ?? 400
      responseHeaders(reply.raw, req.url)
      void (reply as FastifyReply).code(status).send(failure(transportMessage(status, err.code)))
    },
    clientErrorHandler: answerClientError,
  })
  app.decorate('services', { db, config, clock: opts.clock ?? systemClock })
  app.decorate('operations', [])

  const responseHeaders = addSecurityHeaders(app, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    referrerPolicy: { policy: 'same-origin' },
    // Media may be shown by the app from a sibling address (the development server on another port).
    crossOriginResourcePolicy: { policy: 'same-site' },
  })

  // Operations take form bodies (JSON is tolerated); any other body type is refused, not read as empty.
  app.removeContentTypeParser('text/plain')
  await app.register(fastifyFormbody)
  // With request lines off (a quieter level) the hook is not installed: no work per request.
  if (REQUEST_LINE_LEVELS.has(app.log.level)) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info({ method: req.method, path: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }

  // Outside any context below (avatars, the app's pages), failures answer the envelope too.
  app.setErrorHandler(envelopeErrors({ hideDirectories: false }))

  const indexHtml = join(config.appDist, 'index.html')
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    const spaRoute = path === '/' || path.startsWith('/pages/')
    if ((req.method === 'GET' || req.method === 'HEAD') && spaRoute) {
      const html = await readFile(indexHtml).catch(() => null)
      if (html) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    }
    return reply.code(404).send(failure(NOT_FOUND))
  })

  // The API: one context owns the envelope's error handler and its not-found answer (anything
  // under /api/ that is no operation is never a page or a file); each family under its prefix.
  await app.register(async (api) => {
    // Long replies (a full page of works, a big detail) go out compressed to a phone that accepts
    // it; short ones cost more CPU to compress than the bytes they would save.
    await api.register(fastifyCompress, {
      threshold: COMPRESS_REPLIES_FROM,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
      // One call per reply up to 64 KB: a compression stream per reply costs more than compressing.
      syncThreshold: 64 * 1024,
    })
    api.setErrorHandler(envelopeErrors({ hideDirectories: false }))
    api.setNotFoundHandler(async (_req, reply) => reply.code(404).send(failure(NOT_FOUND)))
    for (const [prefix, plugins] of API_FAMILIES) {
      await api.register(async (family) => {
        // Multipart bodies are read by the upload family only: elsewhere they are refused like any
        // other body type, and no other request pays for the parser's hooks.
        if (prefix === UPLOAD_FAMILY) {
          await family.register(fastifyMultipart, {
            // Oversize files are cut off and refused by the upload handler with its own message.
            throwFileSizeLimit: false,
            limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
          })
        }
        for (const plugin of plugins) await family.register(plugin)
      }, { prefix })
    }
  }, { prefix: '/api' })

  mkdirSync(config.uploadsDir, { recursive: true })
  await app.register(staticFiles, {
    root: config.uploadsDir,
    at: '/uploads/',
    acceptRanges: true,
    maxAge: '30d',
    immutable: true, // names are random and never reused
    setHeaders: (reply) => {
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })

  // Sample media of the demo content and the generated legal pages, from the repository.
  // The legal pages are shown inside the app's own frame; no other site may frame them.
  if (existsSync(config.staticDir)) {
    await app.register(staticFiles, {
      root: config.staticDir,
      at: '/static/',
      acceptRanges: true,
      maxAge: '1d',
      setHeaders: (reply) => {
        reply.header('content-security-policy', cspText({ ...APP_CSP, frameAncestors: ["'self'"] }))
      },
    })
  }

  app.get('/assets/img/avatar.png', async (_req, reply) => sendAvatar(reply, 0))
  app.get<{ Params: { n: string } }>('/assets/img/avatars/:n', async (req, reply) => {
    const m = /^([1-9]\d?)\.png$/.exec(req.params.n)
    return sendAvatar(reply, m ? Number(m[1]) : -1)
  })
  // Drawn goods pictures and shop logos of the demo mall.
  app.get<{ Params: { name: string } }>('/assets/img/mall/:name', async (req, reply) => {
    const svg = mallArt(req.params.name)
    if (!svg) return reply.code(404).send(failure(NOT_FOUND))
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
  })

  app.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(faviconIco()))

  // The built app: the brotli or gzip copy written at build time when the phone accepts it; files
  // under assets/ carry their content hash in the name, so they never change and are cached for a
  // year; everything else (the HTML naming them) is asked again each time.
  if (existsSync(config.appDist)) {
    const hashedAssets = join(config.appDist, 'assets') + sep
    await app.register(staticFiles, {
      root: config.appDist,
      at: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}

/**
 * The built app's content policy: everything from this origin; inline styles (the kit and Vue set
 * them), pictures and media also from blob: and data: (picked files, canvas exports, the icon
 * font); no framing, plugins or foreign form targets.
 */
const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

/** A policy as header text, e.g. `frameAncestors: ["'none'"]` → "frame-ancestors 'none'". */
function cspText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join('; ')
}

/**
 * A folder served as files, in a context of its own: a directory asked for is no more visible than
 * a missing file (403 → 404), a rule that belongs to files only.
 */
const staticFiles: FastifyPluginAsync<FolderOptions> = async (scope, { at, ...options }) => {
  scope.setErrorHandler(envelopeErrors({ hideDirectories: true }))
  await scope.register(fastifyStatic, { decorateReply: false, index: false, list: false, redirect: false, dotfiles: 'ignore', ...options, prefix: at })
}

/** Where a folder is served and how; `at` is the address prefix. */
type FolderOptions = Pick<FastifyStaticOptions, 'root' | 'acceptRanges' | 'maxAge' | 'immutable' | 'index' | 'wildcard' | 'setHeaders' | 'preCompressed' | 'cacheControl'> & { at: string }

/** Headers an error asks for (a 416 carries `Content-Range`), except those of its own HTML body. */
function errorHeaders(err: unknown): Record<string, string> {
  const headers = (err as { headers?: unknown }).headers
  if (!headers || typeof headers !== 'object') return {}
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string' && !/^content-(type|length|security-policy)$/i.test(name)) out[name] = value
  }
  return out
}

function envelopeErrors(opts: { hideDirectories: boolean }) {
  return (err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(failure(err.message, err.code, err.data))
    const status = err.statusCode ?? (err as { status?: number }).status ?? 500
    if (status >= 400 && status < 500) {
      if (opts.hideDirectories && status === 403 && req.method === 'GET') return reply.code(404).send(failure(NOT_FOUND))
      return reply.code(status).headers(errorHeaders(err)).send(failure(transportMessage(status, err.code)))
    }
    req.log.error({ err, method: req.method, path: redactUrl(req.url) }, 'unhandled error')
    return reply.code(500).send(failure(SERVER_FAULT))
  }
}

/** Node's parser refused the request before Fastify saw it: answer the envelope and close. */
function answerClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  this.log.warn({ code: err.code, status }, 'client error')
  if (socket.writable) {
    const body = JSON.stringify(failure(transportMessage(status, err.code)))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

function sendAvatar(reply: FastifyReply, index: number) {
  const png = avatarPng(index)
  if (!png) return reply.code(404).send(failure(NOT_FOUND))
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
}
