import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, Migrator, SqliteDialect, type SqliteDatabase } from 'kysely'
import { migrations } from './migrations/index'
import type { DB } from './schema'

export type { DB } from './schema'

export interface OpenedDatabase {
  db: Kysely<DB>
  /** The connection itself, for raw work (bulk loads, pragmas); its statements are not cached. */
  sqlite: Database.Database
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

export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: new CachedStatements(sqlite) }) })
  return { db, sqlite }
}

export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
