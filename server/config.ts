import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

export interface Config {
  port: number
  /** Address to listen on: loopback under the demo setting unless HOST says otherwise. */
  host: string
  dataDir: string
  /** SQLite file inside dataDir, used when no databaseUrl is set. */
  dbFile: string
  /** PostgreSQL connection URL (may hold a password: never logged); empty: the SQLite file. */
  databaseUrl: string
  /** Root of stored uploads; public addresses are "/uploads/<path below this>". */
  uploadsDir: string
  /** Demo settings: mock payments, code echo, auto-approved reviews. Off in production. */
  demo: boolean
  /** Fill an empty database with demo content at start-up. */
  seed: boolean
  uploadMaxBytes: number
  tokenTtlDays: number
  /** Key of the keyed hashes (text-message codes). Never logged. */
  hashKey: string
  /** Honour X-Forwarded-* from a proxy in front of the server (public address of uploads). */
  trustProxy: boolean
  appDist: string
  /** Repository folder served under /static/ (sample media, generated legal pages). */
  staticDir: string
  logLevel: LogLevel
  /** Mobile number of the account that answers the service desk; empty: no human service. */
  serviceMobile: string
  /** Daily human service hours in Asia/Shanghai, minutes after midnight, `start` inclusive, `end` exclusive. */
  serviceHours: ServiceHours
  /** Sign-in codes one client may ask for per hour, and all clients together. */
  codeLimits: { perClient: number; total: number }
  /** Live rooms: the video every room plays (empty: the sample clip under demo settings) and how long an anchor's heartbeat may be missing before the room ends. */
  live: { source: string; anchorTimeoutMs: number }
  /** Address of the merchants' computer back office, shown in the console; empty: none published. */
  consoleUrl: string
}

export interface ServiceHours {
  start: number
  end: number
}

/**
 * Sign-in codes one client may ask for per hour under the demo setting: a tester on one machine
 * signs in and out of the dozen demo accounts many times in an hour, while the codes are echoed
 * anyway and the limit of all clients together still holds.
 */
export const DEMO_CODES_PER_CLIENT = 200

/** The service account the demo content seeds; named by default only under the demo setting. */
export const DEMO_SERVICE_MOBILE = '13800000000'

type Env = Record<string, string | undefined>

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace']

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim()
  if (raw === undefined || raw === '') return fallback
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  throw new Error(`${key} must be 0 or 1`)
}

function number(env: Env, key: string, fallback: number, check: (n: number) => boolean, rule: string): number {
  const raw = env[key]?.trim()
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || !check(n)) throw new Error(`${key} must be ${rule}`)
  return n
}

/** Reads the hash key from the data folder, creating it on first start; file mode 600. */
function storedHashKey(dataDir: string): string {
  const file = join(dataDir, 'secret.key')
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim()
    if (key.length >= 32) return key
    throw new Error(`${file} holds no usable key`)
  }
  mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32).toString('hex')
  writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' })
  return key
}

/** "09:00-21:00"; an end before the start runs past midnight, "00:00-24:00" is all day. */
export function parseServiceHours(text: string): ServiceHours | null {
  const m = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [sh, sm, eh, em] = m.slice(1).map(Number) as [number, number, number, number]
  const start = sh * 60 + sm
  const end = eh * 60 + em
  if (sh > 23 || sm > 59 || em > 59 || end > 24 * 60 || start === end) return null
  return { start, end }
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.DATA_DIR?.trim() || './data')
  const demo = flag(env, 'DEMO', false)
  const logLevel = (env.LOG?.trim() || 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG must be one of ${LOG_LEVELS.join(', ')}`)
  const hashKey = env.HASH_KEY?.trim() || storedHashKey(dataDir)
  if (hashKey.length < 16) throw new Error('HASH_KEY must be at least 16 characters')
  const serviceHours = parseServiceHours(env.SERVICE_HOURS?.trim() || '09:00-21:00')
  if (!serviceHours) throw new Error('SERVICE_HOURS must look like 09:00-21:00')
  const databaseUrl = env.DATABASE_URL?.trim() || ''
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must start with postgres://')
  const uploadMaxMb = number(env, 'UPLOAD_MAX_MB', 50, (n) => n > 0 && n <= 4096, 'a positive number of megabytes')
  const host = env.HOST?.trim() || ''
  const count = (key: string, fallback: number) => number(env, key, fallback, (n) => Number.isInteger(n) && n > 0, 'a positive whole number')
  return {
    port: number(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port number'),
    host: host || (demo ? '127.0.0.1' : '0.0.0.0'),
    dataDir,
    dbFile: join(dataDir, 'tavirso.db'),
    databaseUrl,
    uploadsDir: join(dataDir, 'uploads'),
    demo,
    seed: flag(env, 'SEED', demo),
    uploadMaxBytes: Math.floor(uploadMaxMb * 1024 * 1024),
    tokenTtlDays: number(env, 'TOKEN_TTL_DAYS', 30, (n) => n > 0 && n <= 3650, 'a positive number of days'),
    hashKey,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    appDist: resolve(env.APP_DIST?.trim() || './dist'),
    staticDir: resolve(env.STATIC_DIR?.trim() || './static'),
    logLevel,
    serviceMobile: env.SERVICE_MOBILE?.trim() || (demo ? DEMO_SERVICE_MOBILE : ''),
    serviceHours,
    codeLimits: { perClient: count('CODE_LIMIT_PER_CLIENT', demo ? DEMO_CODES_PER_CLIENT : 20), total: count('CODE_LIMIT_TOTAL', 1000) },
    live: { source: env.LIVE_SOURCE?.trim() || (demo ? '/static/media/clip-1.mp4' : ''), anchorTimeoutMs: 1000 * number(env, 'LIVE_ANCHOR_TIMEOUT_S', 60, (n) => n >= 15 && n <= 3600, '15 to 3600 seconds') },
    consoleUrl: env.MERCHANT_CONSOLE_URL?.trim() || '',
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

/**
 * The one line start-up prints about who can reach a demo server: under the demo setting anyone
 * who reaches it can sign in as any number, since codes are shown in replies.
 */
export function exposureNote(config: Pick<Config, 'demo' | 'host' | 'port'>): string | null {
  if (!config.demo) return null
  if (LOOPBACK.has(config.host)) {
    return `Demo settings are on: listening on ${config.host}:${config.port} only. HOST=0.0.0.0 opens it to the network, ` +
      'where anyone can sign in as any number (codes are shown in replies), the service account included.'
  }
  return `Demo settings are on and HOST=${config.host}: anyone who reaches this server can sign in as any number ` +
    '(codes are shown in replies), the service account included.'
}
