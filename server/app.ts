import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import commonApi from './api/common'
import accountServiceApi from './api/account-service'
import messageApi from './api/message'
import userApi from './api/user'
import videoApi from './api/video'
import videoPublishApi from './api/video-publish'
import videoRemoveApi from './api/video-remove'
import draftApi from './api/draft'
import cityApi from './api/city'
import commentApi from './api/comment'
import relationApi from './api/relation'
import videoUserApi from './api/video-user'
import shareApi from './api/share'
import merchantApi from './api/merchant'
import boostApi from './api/boost'
import accountApi from './api/account'
import userProfileApi from './api/user-profile'
import complaintApi from './api/complaint'
import socialApis from './api/social'
import walletApi from './api/wallet'
import memberApi from './api/member'
import musicApi from './api/music'
import { avatarPng } from './assets/avatar'
import type { Config, LogLevel } from './config'
import type { DB } from './db/schema'
import { systemClock, type Clock } from './lib/clock'
import { ApiError, failure, NOT_FOUND, SERVER_FAULT, transportMessage } from './lib/envelope'
import { redactUrl } from './lib/log'
import './lib/services'

export interface BuildOptions {
  config: Config
  db: Kysely<DB>
  clock?: Clock
  /** false: no logging; an object: level and/or a stream to write lines to (tests read it). Default: the configured level. */
  logger?: false | { level?: LogLevel; stream?: { write(line: string): void } }
}

/** Families of operations, one plugin each. */
const API_FAMILIES = [commonApi, userApi, videoApi, videoPublishApi, draftApi, cityApi, commentApi, relationApi, messageApi, accountServiceApi, videoUserApi, shareApi, merchantApi, boostApi, accountApi, userProfileApi, complaintApi, videoRemoveApi, ...socialApis, walletApi, memberApi, musicApi]

function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  if (opts.logger === false) return false
  return {
    level: opts.logger?.level ?? opts.config.logLevel,
    ...(opts.logger?.stream ? { stream: opts.logger.stream } : {}),
    // Request lines carry method and path only: no headers (token), no bodies, no secret query values.
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) },
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts
  const app = Fastify({
    logger: loggerOptions(opts),
    logController: new LogController({ disableRequestLogging: true }), // our own line per request, below
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
  })
  app.decorate('services', { db, config, clock: opts.clock ?? systemClock })

  // Operations take form bodies (JSON is tolerated); any other body type is refused, not read as empty.
  app.removeContentTypeParser('text/plain')
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, {
    // Oversize files are cut off and refused by the upload handler with its own message.
    throwFileSizeLimit: false,
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
  })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, path: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(failure(err.message, err.code, err.data))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // A directory under a static root is no more visible than a missing file.
      if (status === 403 && req.method === 'GET') return reply.code(404).send(failure(NOT_FOUND))
      return reply.code(status).send(failure(transportMessage(status, err.code)))
    }
    req.log.error({ err, method: req.method, path: redactUrl(req.url) }, 'unhandled error')
    return reply.code(500).send(failure(SERVER_FAULT))
  })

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

  for (const family of API_FAMILIES) await app.register(family)
  // Anything else under /api/ is an unknown operation, never a page or a file.
  app.all('/api/*', async (_req, reply) => reply.code(404).send(failure(NOT_FOUND)))

  mkdirSync(config.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    maxAge: '30d',
    immutable: true, // names are random and never reused
    setHeaders: (reply) => {
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })

  // Sample media of the demo content and the generated legal pages, from the repository.
  if (existsSync(config.staticDir)) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/static/',
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      dotfiles: 'ignore',
      acceptRanges: true,
      maxAge: '1d',
    })
  }

  app.get('/assets/img/avatar.png', async (_req, reply) => sendAvatar(reply, 0))
  app.get<{ Params: { n: string } }>('/assets/img/avatars/:n', async (req, reply) => {
    const m = /^([1-9]\d?)\.png$/.exec(req.params.n)
    return sendAvatar(reply, m ? Number(m[1]) : -1)
  })

  if (existsSync(config.appDist)) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      list: false,
      redirect: false,
      wildcard: true,
    })
  }
  return app
}

function sendAvatar(reply: FastifyReply, index: number) {
  const png = avatarPng(index)
  if (!png) return reply.code(404).send(failure(NOT_FOUND))
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
}
