import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { buildApp } from '../app'
import { loadConfig, type Config } from '../config'
import { migrateToLatest, openDatabase, openPostgres } from '../db/index'
import type { DB } from '../db/schema'
import { manualClock, type ManualClock } from '../lib/clock'
import { createTestDatabase } from './postgres'

export interface Harness {
  app: FastifyInstance
  db: Kysely<DB>
  config: Config
  clock: ManualClock
  /** Log lines written while the harness ran. */
  logs: string[]
  close(): Promise<void>
}

/** A fresh migrated database: in memory, or a copy of the test template on PostgreSQL. */
async function freshDatabase(): Promise<{ db: Kysely<DB>; dispose(): Promise<void> }> {
  const url = process.env.DATABASE_URL?.trim()
  if (url) {
    const created = await createTestDatabase(url)
    const { db } = openPostgres(created.url)
    return { db, dispose: created.drop }
  }
  const { db } = openDatabase(':memory:')
  await migrateToLatest(db)
  return { db, dispose: async () => {} }
}

/** A server on a fresh database with its own temporary uploads folder. */
export async function startHarness(env: Record<string, string> = {}, overrides: Partial<Config> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-test-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir, HASH_KEY: 'test-hash-key-0123456789abcdef', APP_DIST: join(dataDir, 'dist'), ...env }), ...overrides }
  const { db, dispose } = await freshDatabase()
  const clock = manualClock()
  const logs: string[] = []
  // Lines at info and above unless the test asks for another level (`LOG: 'trace'` writes everything).
  const level = env.LOG ? config.logLevel : 'info'
  const app = await buildApp({ config, db, clock, logger: { level, stream: { write: (line) => { logs.push(line) } } } })
  let closed = false
  return {
    app, db, config, clock, logs,
    // Safe to call again (a shared afterEach may close a harness an earlier test already closed).
    async close() {
      if (closed) return
      closed = true
      await app.close()
      await db.destroy()
      await dispose()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type Fields = Record<string, string | number>

function headers(token?: string): Record<string, string> {
  return token === undefined ? {} : { token }
}

/** A form-encoded POST, the way the app sends one. */
export function post(h: Harness, url: string, data: Fields = {}, token?: string) {
  const payload = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  return h.app.inject({
    method: 'POST', url, payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) },
  })
}

export function get(h: Harness, url: string, query: Fields = {}, token?: string) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return h.app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers: headers(token) })
}

export interface SignedIn { token: string; userId: number }

/** Signs a number in through the real operations; needs the demo setting so the code is echoed. */
export async function signIn(h: Harness, mobile: string): Promise<SignedIn> {
  const sent = (await post(h, '/api/user/sendCode', { mobile, event: 'login' })).json()
  const code = sent.data?.code as string | undefined
  if (!code) throw new Error(`signIn: no code echoed (${sent.msg})`)
  const body = (await post(h, '/api/user/login', { mobile, type: 'code', code })).json()
  if (body.code !== 1) throw new Error(`signIn failed: ${body.msg}`)
  return { token: body.data.token, userId: body.data.userinfo.user_id }
}
