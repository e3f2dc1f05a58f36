import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

export interface Config {
  port: number
  host: string
  dataDir: string
  /** SQLite file inside dataDir. */
  dbFile: string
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
}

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

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.DATA_DIR?.trim() || './data')
  const demo = flag(env, 'DEMO', false)
  const logLevel = (env.LOG?.trim() || 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG must be one of ${LOG_LEVELS.join(', ')}`)
  const hashKey = env.HASH_KEY?.trim() || storedHashKey(dataDir)
  if (hashKey.length < 16) throw new Error('HASH_KEY must be at least 16 characters')
  const uploadMaxMb = number(env, 'UPLOAD_MAX_MB', 50, (n) => n > 0 && n <= 4096, 'a positive number of megabytes')
  return {
    port: number(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port number'),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    dbFile: join(dataDir, 'tavirso.db'),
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
  }
}
