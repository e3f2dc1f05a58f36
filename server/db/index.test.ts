import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig } from '../config'
import { CachedStatements, connect, migrateToLatest, openDatabase } from './index'

interface TestDB {
  t: { id: number; v: string }
}

let opened: Database.Database[] = []
afterEach(() => {
  for (const s of opened) s.close()
  opened = []
})

/** A small table behind a statement cache of the given size, with a count of real prepares. */
function fixture(max?: number) {
  const sqlite = new Database(':memory:')
  opened.push(sqlite)
  sqlite.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL); INSERT INTO t (v) VALUES ('a'), ('b'), ('c')")
  const prepare = vi.spyOn(sqlite, 'prepare')
  const db = new Kysely<TestDB>({ dialect: new SqliteDialect({ database: new CachedStatements(sqlite, max) }) })
  const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst()
  return { sqlite, prepare, db, byId }
}

describe('statement cache', () => {
  it('prepares a SQL text once and binds each call its own values', async () => {
    const { prepare, db, byId } = fixture()
    expect([await byId(1), await byId(2), await byId(3)]).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }])
    await db.updateTable('t').set({ v: 'x' }).where('id', '=', 2).execute()
    await db.updateTable('t').set({ v: 'y' }).where('id', '=', 3).execute()
    expect(await db.selectFrom('t').select('v').orderBy('id').execute()).toEqual([{ v: 'a' }, { v: 'x' }, { v: 'y' }])
    expect(prepare).toHaveBeenCalledTimes(3) // the lookup, the update, the list
  })

  it('keeps at most its size, dropping the least recently used text', async () => {
    const { prepare, db, byId } = fixture(2)
    const all = () => db.selectFrom('t').selectAll().execute()
    const count = () => db.selectFrom('t').select((eb) => eb.fn.countAll().as('n')).execute()
    await byId(1)
    await all()
    await byId(2) // the lookup becomes the most recent
    await count() // full: the list goes
    expect(prepare).toHaveBeenCalledTimes(3)
    await byId(3)
    await all()
    expect(prepare).toHaveBeenCalledTimes(4)
  })

  it('hands out a fresh statement while the cached one is still being iterated', () => {
    const { sqlite } = fixture()
    const cache = new CachedStatements(sqlite)
    const sql = 'SELECT v FROM t ORDER BY id'
    const outer = cache.prepare(sql).iterate() as IterableIterator<{ v: string }>
    expect(outer.next().value).toEqual({ v: 'a' })
    expect(cache.prepare(sql).all()).toHaveLength(3)
    expect([...outer].map((r) => r.v)).toEqual(['b', 'c'])
    expect(cache.prepare(sql).busy).toBe(false)
  })
})

it('opens a migrated database whose connection still closes after Kysely lets go of it', async () => {
  const { db, sqlite } = openDatabase(':memory:')
  await migrateToLatest(db)
  expect(await db.selectFrom('users').select('id').execute()).toEqual([])
  await db.destroy()
  expect(sqlite.open).toBe(false)
  expect(() => sqlite.close()).not.toThrow()
})

it('keeps the data in the SQLite file unless a PostgreSQL address is given, and refuses any other address', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tav-db-'))
  const env = (url: string) => ({ DATA_DIR: dataDir, HASH_KEY: 'test-hash-key-0123456789abcdef', DATABASE_URL: url })
  const local = connect(loadConfig(env('')))
  const remote = connect(loadConfig(env('postgres://app:secret@db.internal:5432/tavirso')))
  expect([local.kind, remote.kind]).toEqual(['sqlite', 'postgres'])
  await Promise.all([local.db.destroy(), remote.db.destroy()]) // a pool connects only when first asked
  rmSync(dataDir, { recursive: true, force: true })
  expect(() => loadConfig(env('mysql://app@db.internal/tavirso'))).toThrow('DATABASE_URL must start with postgres://')
})
