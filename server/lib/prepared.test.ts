import { afterEach, describe, expect, it } from 'vitest'
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import { startHarness, type Harness } from '../testing/harness'
import { unseenByPlanner } from '../db/dialect'
import { hotRows } from './prepared'

let h: Harness
afterEach(async () => h?.close())

function user(i: number) {
  const n = String(i).padStart(7, '0')
  return { mobile: `1380${n}`, nickname: `用户${i}`, avatar: '', qomi_id: `9${n}`, account_id: `40${n}`.padEnd(10, '0'), invite_code: `H${n}`, created_at: i, updated_at: i }
}

async function withUsers(count: number) {
  h = await startHarness()
  await h.db.insertInto('users').values(Array.from({ length: count }, (_, i) => user(i + 1))).execute()
  const query = (m: { from: number; skip: string; rows: number }) => h.db
    .selectFrom('users').select(['id', 'nickname'])
    .where('created_at', '>=', m.from).where('nickname', '!=', m.skip).where('avatar', '=', '')
    .orderBy('id').limit(m.rows)
  // The page size is part of the shape (SQLite has limits written into the text), so it keys the shape.
  const hot = ({ rows, ...v }: { from: number; skip: string; rows: number }) => hotRows(h.db, `probe:${rows}`, v, (m) => query({ ...m, rows }))
  return { query, hot }
}

/** The plans PostgreSQL made for the prepared statements reading `table` on this connection. */
async function plansOf<T>(db: Kysely<T>, table: string) {
  const { rows } = await sql<{ statement: string; custom_plans: number; generic_plans: number }>`
    select statement, custom_plans, generic_plans from pg_prepared_statements where statement like ${`%"${table}"%`}`.execute(db)
  return rows.map((r) => ({ statement: r.statement, custom: Number(r.custom_plans), generic: Number(r.generic_plans) }))
}

/** PostgreSQL plans a statement's first five runs for their values, then keeps one plan if it is no dearer. */
function expectOnePlanKept(plans: { custom: number; generic: number }[]) {
  expect(plans.length).toBeGreaterThan(0)
  for (const p of plans) expect(p.custom).toBeLessThanOrEqual(5)
  expect(plans.some((p) => p.generic > 0)).toBe(true)
}

describe('hot reads compiled once', () => {
  it('binds each call its own values in their places and keeps the literals written in the query', async () => {
    const { query, hot } = await withUsers(8)
    const calls = [
      { from: 1, skip: '用户2', rows: 3 },
      { from: 5, skip: '用户6', rows: 10 },
      { from: 9, skip: '', rows: 5 },
      { from: 2, skip: '用户1', rows: 1 },
    ]
    for (const values of calls) {
      const expected = await query(values).execute()
      expect(await hot(values), JSON.stringify(values)).toEqual(expected)
    }
    expect((await hot(calls[0]!)).map((r) => r.nickname)).toEqual(['用户1', '用户3', '用户4'])
  })

  it("keeps the query's own texts and numbers exact however they are written into a statement", async () => {
    await withUsers(4)
    const awkward = ["引'号 $1", "' or ''='", '反斜杠\\', '-1']
    await h.db.updateTable('users').set({ bio: awkward[0]! }).where('id', '=', 1).execute()
    await h.db.updateTable('users').set({ bio: '' }).where('id', '>', 1).execute()
    const probe = (m: { bio: string }) => h.db.selectFrom('users').select('id')
      .where('bio', 'not in', awkward.slice(1)).where('id', '>', -3).where((eb) => eb.or([eb('bio', '=', awkward[0]!), eb('bio', '=', m.bio)]))
      .orderBy('id')
    for (const [bio, ids] of [['', [1, 2, 3, 4]], ['nobody', [1]], [awkward[1]!, [1]]] as const) {
      expect(await hotRows(h.db, 'probe-awkward', { bio }, probe), bio).toEqual(ids.map((id) => ({ id })))
      // Inside a transaction the read runs through it, compiled for it.
      const inTransaction = await h.db.transaction().execute((trx) => hotRows(trx, 'probe-awkward', { bio }, probe))
      expect(inTransaction, `${bio} in a transaction`).toEqual(ids.map((id) => ({ id })))
    }
  })

  it('reads every kind of value, and the rows in their order, exactly as the plain query does', async () => {
    await withUsers(3)
    const awkward = '引"号 \\ 换行\n制表\t控制\u0001 分隔\u2028 😀 </script>'
    await h.db.insertInto('works').values([
      { user_id: 1, type: 'video', title: awkward, duration: 12.75, poi_lng: null, like_count: 2 ** 52 + 1, created_at: 1, updated_at: 1 },
      { user_id: 2, type: 'image', title: '', duration: 0.1, poi_lng: -0.5, like_count: 0, created_at: 2, updated_at: 2 },
      { user_id: 3, type: 'video', title: '三', duration: 1e-7, poi_lng: 119.3, like_count: 7, created_at: 3, updated_at: 3 },
    ]).execute()
    await h.db.insertInto('work_likes').values({ work_id: 1, user_id: 2, created_at: 0 }).execute()
    const probe = (m: { viewer: number; after: number }) => h.db.selectFrom('works')
      .select(['id', 'title', 'duration', 'poi_lng', 'like_count', 'created_at'])
      .select((eb) => eb.exists(eb.selectFrom('work_likes').select('work_id').whereRef('work_likes.work_id', '=', 'works.id').where('work_likes.user_id', '=', m.viewer)).as('liked'))
      .select((eb) => eb.fn.count<number>('id').over().as('total'))
      .select(sql<string>`'名'`.as('引"号 名'))
      .where('id', '>', m.after)
      .orderBy('id', 'desc')
    const plain = await probe({ viewer: 2, after: 0 }).execute()
    // The first answer and the later ones (PostgreSQL answers those in one text, once a row has named the columns).
    for (const values of [{ viewer: 2, after: 0 }, { viewer: 2, after: 0 }, { viewer: 2, after: 3 }, { viewer: 3, after: 1 }]) {
      expect(await hotRows(h.db, 'probe-kinds', values, probe), JSON.stringify(values)).toEqual(await probe(values).execute())
    }
    expect(plain[0]!['引"号 名']).toBe('名')
    // Two columns of one name: the later one's value, on every call, as the plain query gives it.
    const twice = (m: { id: number }) => h.db.selectFrom('works').select(['id', 'title as name']).select(sql<string>`'后'`.as('name')).where('id', '=', m.id)
    for (const id of [1, 1, 2]) expect(await hotRows(h.db, 'probe-twice', { id }, twice), `twice ${id}`).toEqual([{ id, name: '后' }])
    expect(plain.map((r) => [r.id, Boolean(r.liked), r.poi_lng])).toEqual([[3, false, 119.3], [2, false, -0.5], [1, true, null]])
    expect(plain[2]).toMatchObject({ title: awkward, duration: 12.75, like_count: 2 ** 52 + 1, total: 3 })
  })

  it('pages by a bound offset, and PostgreSQL keeps one plan for every page', async () => {
    h = await startHarness()
    // Ordered by an index on its first key only, as a market page by price is: a plan for any page
    // must skip an unknown number of rows, and looks dearer than one for the first page.
    const db = h.db as unknown as Kysely<{ ranked: { id: number; rank: number } }>
    await db.schema.createTable('ranked').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('rank', 'integer', (c) => c.notNull()).execute()
    await db.schema.createIndex('ranked_rank').on('ranked').column('rank').execute()
    await db.insertInto('ranked').values(Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, rank: Math.floor(i / 10) }))).execute()
    if (process.env.DATABASE_URL?.trim()) await sql`analyze ranked`.execute(db)
    const page = (m: { skip: number }) => db.selectFrom('ranked').select('id').orderBy('rank').orderBy('id', 'desc').limit(3).offset(m.skip)
    await h.db.connection().execute(async (one) => {
      const ids = async (skip: number) => (await hotRows(one, 'probe-offset', { skip }, page as never) as { id: number }[]).map((r) => r.id)
      // The first pages, as phones mostly ask for them, then the last ones.
      const nth = (i: number) => Math.floor(i / 10) * 10 + 10 - (i % 10)
      for (const skip of [0, 3, 0, 6, 0, 3, 0, 9, 0, 3]) expect(await ids(skip), `offset ${skip}`).toEqual([nth(skip), nth(skip + 1), nth(skip + 2)])
      expect(await ids(2998)).toEqual([2992, 2991])
      expect(await ids(3000)).toEqual([])
      if (!process.env.DATABASE_URL?.trim()) return
      expectOnePlanKept(await plansOf(one, 'ranked'))
    })
  })

  it('keeps one plan on PostgreSQL for a value compared over a skewed column or by range, read past the planner', async () => {
    h = await startHarness()
    // Most rows hang under 0, a few parents hold many: the replies of a comment; `at` is a time.
    const db = h.db as unknown as Kysely<{ hung: { id: number; parent_id: number; at: number } }>
    await db.schema.createTable('hung').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull()).execute()
    await db.schema.createIndex('hung_parent').on('hung').columns(['parent_id', 'id']).execute()
    await db.schema.createIndex('hung_at').on('hung').column('at').execute()
    await db.insertInto('hung').values(Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, parent_id: i < 2700 ? 0 : 1 + Math.floor((i - 2700) / 30), at: i }))).execute()
    if (process.env.DATABASE_URL?.trim()) await sql`analyze hung`.execute(db)
    // Sums over what the value picks, as the market's week of deals: a plan's cost grows with the rows it expects.
    const sums = (q: SelectQueryBuilder<{ hung: { id: number; parent_id: number; at: number } }, 'hung', object>) =>
      q.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('id').as('ids')])
    const cases = [
      { key: 'probe-skewed', values: [3, 7, 0, 11, 3, 5, 3, 2, 9, 4], read: (v: number) => sums(db.selectFrom('hung').where('parent_id', '=', unseenByPlanner(db, v))) },
      { key: 'probe-range', values: [2990, 2995, 0, 2999, 2980, 2990, 2997, 2990, 2995, 2985], read: (v: number) => sums(db.selectFrom('hung').where('at', '>=', unseenByPlanner(db, v))) },
    ]
    await h.db.connection().execute(async (one) => {
      for (const { key, values, read } of cases) {
        for (const v of values) expect(await hotRows(one, key, { v }, (m) => read(m.v) as never), `${key} ${v}`).toEqual((await one.executeQuery(read(v).compile())).rows)
      }
      if (!process.env.DATABASE_URL?.trim()) return
      const plans = await plansOf(one, 'hung')
      for (const { key } of cases) expectOnePlanKept(plans.filter((p) => p.statement.includes(key === 'probe-skewed' ? '"parent_id"' : '"at"')))
    })
  })

  it('refuses a value the query writes into its text instead of binding it', async () => {
    const { query } = await withUsers(1)
    const values = { from: 0, skip: '', rows: 5 }
    const hot = () => hotRows(h.db, 'probe-limit-marked', values, query)
    if (process.env.DATABASE_URL?.trim()) expect(await hot()).toHaveLength(1) // bound on PostgreSQL
    else await expect(hot()).rejects.toThrow(/rows must be bound/)
  })

  it('never shows what a transaction still open (and later undone) has written', async () => {
    const { hot } = await withUsers(2)
    let during: Promise<{ nickname: string }[]> | undefined
    await h.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user(3)).execute()
      during = hot({ from: 0, skip: '', rows: 10 })
      await Promise.resolve()
      throw new Error('undo')
    }).catch(() => {})
    expect((await during!).map((r) => r.nickname)).toEqual(['用户1', '用户2'])
  })
})
