import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import {
  CompiledQuery, Kysely, Migrator, SqliteDialect, SqliteDriver,
  type DatabaseConnection, type Driver, type QueryResult, type SqliteDatabase,
} from 'kysely'
import pg from 'pg'
import { PortablePostgresDialect, type DatabaseKind } from './dialect'
import { migrations } from './migrations/index'
import type { DB } from './schema'
import { LiteralLimitPlugin } from './literal-limit'

export type { DB } from './schema'
export type { DatabaseKind } from './dialect'

export interface OpenedDatabase {
  db: Kysely<DB>
  kind: DatabaseKind
}

export interface OpenedSqlite extends OpenedDatabase {
  kind: 'sqlite'
  /** The connection itself, for raw work (bulk loads, pragmas); its statements are not cached. */
  sqlite: Database.Database
}

/** Where the data lives: PostgreSQL when a URL is given, else the SQLite file. */
export interface DatabaseTarget {
  dbFile: string
  databaseUrl: string
}

/** Opens the configured database; `db.destroy()` closes it. */
export function connect(target: DatabaseTarget): OpenedDatabase {
  return target.databaseUrl ? openPostgres(target.databaseUrl) : openDatabase(target.dbFile)
}

/** Distinct SQL texts kept prepared; Kysely's `in (?, ?, …)` lists make a text per list length. */
export const STATEMENT_CACHE_MAX = 500

/**
 * The connection as Kysely sees it, preparing each SQL text once and reusing the statement.
 * Reuse is safe on this one synchronous connection: `all` and `run` finish before they return,
 * and a statement still being iterated by a stream is never handed out again.
 */
export class CachedStatements implements SqliteDatabase {
  readonly #statements = new Map<string, Database.Statement>()

  constructor(
    readonly sqlite: Database.Database,
    readonly max = STATEMENT_CACHE_MAX,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction
  }

  prepare(sql: string): Database.Statement {
    const known = this.#statements.get(sql)
    if (known?.busy) return this.sqlite.prepare(sql)
    if (known) {
      // Most recently used last, so the first key is the one to drop when full.
      this.#statements.delete(sql)
      this.#statements.set(sql, known)
      return known
    }
    const statement = this.sqlite.prepare(sql)
    this.#statements.set(sql, statement)
    if (this.#statements.size > this.max) this.#statements.delete(this.#statements.keys().next().value!)
    return statement
  }

  close(): void {
    this.#statements.clear()
    this.sqlite.close()
  }
}

/**
 * How long a statement outside a transaction, or a transaction's start, keeps trying to get the
 * write lock another process holds. The waits are timers, so this process serves other requests
 * meanwhile; SQLite's own busy handler would sleep the whole thread instead.
 */
export const BUSY_GIVE_UP_MS = 10_000

/** Whether SQLite answered that another connection holds the lock. */
export const isBusy = (err: unknown): boolean => (err as { code?: unknown })?.code === 'SQLITE_BUSY' || (err as { code?: unknown })?.code === 'SQLITE_BUSY_SNAPSHOT'
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Runs `attempt` until it stops failing with SQLITE_BUSY, waiting a few milliseconds (growing, with
 * jitter so competing processes spread out) between tries. Only for work that a busy answer left
 * undone: a statement on its own, or a BEGIN.
 */
export async function retryWhileBusy<T>(attempt: () => Promise<T>, giveUpMs = BUSY_GIVE_UP_MS): Promise<T> {
  const until = Date.now() + giveUpMs
  for (let tries = 0; ; tries++) {
    try {
      return await attempt()
    } catch (err) {
      if (!isBusy(err) || Date.now() >= until) throw err
      await pause(Math.min(1 + tries, 8) * (0.5 + Math.random()))
    }
  }
}

/**
 * The SQLite driver for several processes on one file. Every transaction starts as a writer
 * (BEGIN IMMEDIATE): a deferred one that read first could not take the write lock later without
 * failing. A statement outside a transaction, or a BEGIN, that finds another process writing is
 * retried after a short timer; inside a transaction that holds the lock nothing waits.
 */
class WriterFirstDriver extends SqliteDriver {
  readonly #connections = new WeakMap<DatabaseConnection, DatabaseConnection>()

  constructor(private readonly database: SqliteDatabase, private readonly reader: Database.Database | null) {
    super({ database })
  }

  override async destroy(): Promise<void> {
    await super.destroy()
    this.reader?.close()
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await super.acquireConnection()
    let outer = this.#connections.get(inner)
    if (!outer) {
      const database = this.database
      outer = {
        executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
          database.inTransaction ? inner.executeQuery<R>(query) : retryWhileBusy(() => inner.executeQuery<R>(query)),
        streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
      }
      this.#connections.set(inner, outer)
    }
    return outer
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriterFirstDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase, private readonly reader: Database.Database | null) {
    super({ database })
  }

  override createDriver(): Driver {
    return new WriterFirstDriver(this.database, this.reader)
  }
}

export function openDatabase(file: string): OpenedSqlite {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // No synchronous busy wait: a busy answer comes back at once and is retried on a timer (above).
  sqlite.pragma('busy_timeout = 0')
  sqlite.pragma('synchronous = NORMAL')
  // Hot reads get a read-only connection of their own: they see only committed rows and never
  // queue behind a write transaction, or a writer waiting for another process, on the main one.
  // An in-memory database exists on one connection only.
  const reader = file === ':memory:' ? null : new Database(file, { readonly: true })
  reader?.pragma('busy_timeout = 0')
  const db = new Kysely<DB>({ dialect: new WriterFirstDialect(new CachedStatements(sqlite), reader), plugins: [new LiteralLimitPlugin()] })
  connections.set(db, reader ?? sqlite)
  return { db, kind: 'sqlite', sqlite }
}

const connections = new WeakMap<Kysely<DB>, Database.Database>()

/**
 * The SQLite connection for hot reads behind `db` when `db` is a database opened here (not a
 * transaction, not PostgreSQL), where they keep their own prepared statements: read-only, beside
 * the main connection, for a file; the one connection for an in-memory database.
 */
export function sqliteOf(db: Kysely<DB>): Database.Database | undefined {
  return connections.get(db)
}

const INT8 = 20
const NUMERIC = 1700

/**
 * 64-bit integers (ids, cents, millisecond times, counts) and sums come back as numbers, as they
 * do from SQLite: every value this system stores fits well inside 2^53.
 */
function parseNumber(text: string): number {
  const n = Number(text)
  if (!Number.isFinite(n) || (Number.isInteger(n) && !Number.isSafeInteger(n))) throw new RangeError(`number out of range: ${text}`)
  return n
}

const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if ((oid === INT8 || oid === NUMERIC) && format !== 'binary') return parseNumber
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export const POSTGRES_POOL_MAX = 10

export function openPostgres(url: string, poolMax = POSTGRES_POOL_MAX): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolMax, types: pgTypes })
  // An idle connection the server drops (restart, fail-over) leaves the pool, which opens a new
  // one when next asked; the process carries on.
  pool.on('error', (err) => console.error(`database: idle connection closed (${err.message})`))
  const db = new Kysely<DB>({ dialect: new PortablePostgresDialect({ pool }) })
  return { db, kind: 'postgres' }
}

export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
