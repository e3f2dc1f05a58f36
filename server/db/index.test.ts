import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type Generated } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig } from '../config'
import { hotRows } from '../lib/prepared'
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

interface WritersDB {
  t: { id: Generated<number>; v: string }
}

describe('several connections writing one file (one per server process)', () => {
  let dir = ''
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

  /** Two connections to one WAL file, as two processes have; `t` holds rows of who wrote. */
  function twoProcesses() {
    dir = mkdtempSync(join(tmpdir(), 'tav-busy-'))
    const file = join(dir, 'app.db')
    const [a, b] = [openDatabase(file), openDatabase(file)]
    a.sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
    opened.push(a.sqlite, b.sqlite)
    const kysely = (o: typeof a) => o.db as unknown as Kysely<WritersDB>
    return { a, b, dbA: kysely(a), dbB: kysely(b) }
  }

  it('a write that finds the file locked waits on a timer, so the process goes on serving meanwhile', async () => {
    const { b, dbA } = twoProcesses()
    b.sqlite.exec("BEGIN IMMEDIATE; INSERT INTO t (v) VALUES ('b')")
    const steps: string[] = []
    const write = dbA.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'a' }).execute()
      steps.push('a wrote')
    })
    const single = dbA.insertInto('t').values({ v: 'a2' }).execute().then(() => steps.push('a2 wrote'))
    // This timer can only fire while the writes wait if the wait does not hold the thread.
    await new Promise((r) => setTimeout(r, 20))
    steps.push('b commits')
    b.sqlite.exec('COMMIT')
    await Promise.all([write, single])
    expect(steps[0]).toBe('b commits')
    expect(steps.slice(1).sort()).toEqual(['a wrote', 'a2 wrote'])
    expect(b.sqlite.prepare('SELECT v FROM t ORDER BY id').pluck().all()).toEqual(['b', 'a', 'a2'])
  })

  it('a hot read answers while a write transaction of the same process is open, with committed rows only', async () => {
    const { a, dbA } = twoProcesses()
    await dbA.insertInto('t').values({ v: 'old' }).execute()
    let finish = () => {}
    const open = new Promise<void>((r) => { finish = r })
    let began = () => {}
    const inside = new Promise<void>((r) => { began = r })
    const write = dbA.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'uncommitted' }).execute()
      began()
      await open
    })
    await inside
    const rows = await hotRows(a.db, 'all-t', { from: 0 }, (m) => dbA.selectFrom('t').select('v').where('id', '>', m.from).orderBy('id'))
    finish()
    await write
    expect(rows.map((r) => r.v)).toEqual(['old'])
  })

  it('a transaction that reads, then writes, is never undone by another connection writing in between', async () => {
    const { dbA, dbB } = twoProcesses()
    await dbA.insertInto('t').values({ v: '0' }).execute()
    const bump = (db: Kysely<WritersDB>, pause: number) => db.transaction().execute(async (trx) => {
      const { v } = await trx.selectFrom('t').select('v').where('id', '=', 1).executeTakeFirstOrThrow()
      await new Promise((r) => setTimeout(r, pause)) // the other connection runs meanwhile
      await trx.updateTable('t').set({ v: String(Number(v) + 1) }).where('id', '=', 1).execute()
    })
    await Promise.all([bump(dbA, 15), bump(dbB, 0), bump(dbA, 5), bump(dbB, 10)])
    expect(await dbB.selectFrom('t').select('v').where('id', '=', 1).executeTakeFirst()).toEqual({ v: '4' })
  })
})
