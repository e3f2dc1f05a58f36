/*
 * Compares two tallies the database keeps, songs for sale per price and song deals per day, with
 * the same figures worked out afresh from the rows. Each test starts its own harness, then runs
 * named steps one after another against that single database and compares after each step. Later
 * steps reuse rows that earlier ones left behind, so their order matters. The step's name goes
 * into the assertion, so a failure tells which change broke the match.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { post, signIn, startHarness, type Harness } from '../../testing/harness'
import type { CopyrightType, SongStatus } from '../../db/tables/music'
import type { SaleType } from '../../db/tables/music-cert'
import { decideSong } from './music-review'
import { songsForSale, type PriceBand } from './song-market'

/**
 * Replaced by each test and closed after it; the helpers below read it, so they work only once a
 * test has started its harness.
 */
let h: Harness
afterEach(async () => h?.close())

// The bands a market page asks for: none, each end alone, both, a band holding no price, and a
// lower end of 0 (every priced song, never a negotiable one).
const BANDS: (PriceBand | undefined)[] = [
  undefined, { min: 500_00 }, { max: 800_00 }, { min: 300_00, max: 800_00 }, { min: 900_00, max: 901_00 }, { min: 0 }, { max: 100_000_00 },
]

/** The songs for sale counted on the songs themselves, as the kept counts must say. */
async function recount(band: PriceBand | undefined): Promise<number> {
  // Songs in the free channel can be on_sale too, so both columns are needed to match what the
  // kept counts cover.
  let q = h.db.selectFrom('songs').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'on_sale').where('sale_type', '=', 'sale')
  // In SQL a null price satisfies no comparison, so either end of a band drops the negotiable
  // songs. That is why a band from 0 must give the same number as bandValues, which raises its
  // lower end to 1 to skip price key 0.
  if (band?.min !== undefined) q = q.where('price_cents', '>=', band.min)
  if (band?.max !== undefined) q = q.where('price_cents', '<=', band.max)
  return Number((await q.executeTakeFirstOrThrow()).n)
}

async function expectCountsMatch(step: string): Promise<void> {
  // Without a band, songsForSale returns the total as inBand, so the first entry compares the
  // whole market.
  const kept = await Promise.all(BANDS.map(async (b) => (await songsForSale(h.db, b)).inBand))
  // The total also comes out of the banded query, which is a separate statement. A band of 300 to
  // 800 yuan must narrow inBand and leave onSale alone.
  expect((await songsForSale(h.db, BANDS[3])).onSale, step).toBe(await recount(undefined))
  const counted = await Promise.all(BANDS.map((b) => recount(b)))
  expect(kept, step).toEqual(counted)
}

describe('songs for sale as the database keeps them', () => {
  it('equal a recount after listings, reviews, sales, withdrawals, price changes and deletions', async () => {
    h = await startHarness({ DEMO: '1' })
    const seller = await signIn(h, '13900000001')
    const buyer = await signIn(h, '13900000002')
    const leaving = await signIn(h, '13900000003')
    const cat = (await h.db.selectFrom('music_categories').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    let n = 0
    // Writes the row straight into songs, so status, price and channel can be combined freely
    // without the listing operation. The counter gives each song its own title, audio file and
    // creation time.
    const add = async (userId: number, price: number | null, status: SongStatus = 'on_sale', type: CopyrightType = 'normal', saleType: SaleType = 'sale') =>
      (await h.db.insertInto('songs').values({
        user_id: userId, title: `歌${++n}`, category_id: cat, audio_file: `synth:${n}`, duration: 15, copyright_type: type,
        price_cents: price, deposit_cents: 0, status, sale_type: saleType, created_at: h.clock.now() + n,
      }).returning('id').executeTakeFirstOrThrow()).id
    // Changes only the columns passed in, which lets a step alter price and status in one
    // statement or separately.
    const set = (id: number, values: { status?: SongStatus; price_cents?: number | null; sale_type?: SaleType }) =>
      h.db.updateTable('songs').set(values).where('id', '=', id).execute()

    await expectCountsMatch('empty market')
    const cheap = await add(seller.userId, 300_00)
    const mid = await add(seller.userId, 800_00)
    const twin = await add(seller.userId, 800_00)
    const open = await add(seller.userId, null)
    const gold = await add(seller.userId, 95_000_00, 'on_sale', 'exclusive')
    const waiting = await add(seller.userId, 500_00, 'review')
    const free = await add(seller.userId, null, 'on_sale', 'normal', 'free')
    await add(leaving.userId, 800_00)
    await add(leaving.userId, null)
    // Seven of the nine songs added count as for sale: one is still in review and one is free.
    // Four of the seven fall within 300 to 800 yuan (one at 300, three at 800), two are negotiable
    // and one costs 95,000.
    await expectCountsMatch('listed')

    // An exclusive song bought in full leaves the market.
    const bought = (await post(h, '/api/music/buy', { id: gold, pay_type: 'mock' }, buyer.token)).json()
    expect(bought.code).toBe(1)
    // Confirms that the purchase really took the song off sale; otherwise matching counts would
    // say nothing about a sale.
    expect((await h.db.selectFrom('songs').select('status').where('id', '=', gold).executeTakeFirstOrThrow()).status).toBe('sold')
    await expectCountsMatch('exclusive sold')

    // decideSong returns false for a song with no pending review, and this song was inserted
    // without one.
    await h.db.insertInto('song_reviews').values({ song_id: waiting, user_id: seller.userId, point_cost: 0, status: 'pending', created_at: h.clock.now(), decided_at: null }).execute()
    expect(await decideSong(h.db, waiting, { approve: true, now: h.clock.now() })).toBe(true)
    await expectCountsMatch('approved')

    // Each step reaches the counts by another route. Pricing the open song at 900_50 puts the
    // first song into the 900 to 901 yuan band. The next step changes price and status in one
    // update, so the count has to come off the old price, not the new 400_00. Repricing it while
    // off the market must change nothing. Removing the account deletes from users, not songs, so
    // any effect on that seller's songs is the database's own. The last two steps change many rows
    // with one statement.
    const steps: [string, () => Promise<unknown>][] = [
      ['withdrawn', () => set(cheap, { status: 'off' })],
      ['back on sale', () => set(cheap, { status: 'on_sale' })],
      ['repriced', () => set(mid, { price_cents: 300_00 })],
      ['made negotiable', () => set(twin, { price_cents: null })],
      ['priced from negotiable', () => set(open, { price_cents: 900_50 })],
      ['repriced and withdrawn at once', () => set(open, { price_cents: 400_00, status: 'off' })],
      ['changed while off the market', () => set(open, { price_cents: 600_00 })],
      ['moved to the free channel', () => set(mid, { sale_type: 'free' })],
      ['free song put on sale', () => set(free, { sale_type: 'sale', price_cents: 700_00 })],
      ['written without a change', () => set(cheap, { status: 'on_sale', price_cents: 300_00 })],
      ['deleted', () => h.db.deleteFrom('songs').where('id', '=', twin).execute()],
      ['seller account removed', () => h.db.deleteFrom('users').where('id', '=', leaving.userId).execute()],
      ['all withdrawn', () => h.db.updateTable('songs').set({ status: 'off' }).execute()],
      ['all back', () => h.db.updateTable('songs').set({ status: 'on_sale' }).where('sale_type', '=', 'sale').execute()],
    ]
    for (const [step, run] of steps) {
      await run()
      await expectCountsMatch(step)
    }
  })
})

describe("each day's song deals as the database keeps them", () => {
  it('equal the sums over the payments after payments, changes and deletions, each deal on its Shanghai day', async () => {
    h = await startHarness({ DEMO: '1' })
    const buyer = await signIn(h, '13900000002')
    const DAY = 86_400_000
    // Midnight in Shanghai is 16:00 UTC: the last millisecond of one day and the first of the next.
    const midnight = Date.UTC(2026, 11, 20, 16)
    // A day whose deals were all undone may keep a row with sum 0, so zero days are left out here
    // and in summed alike.
    const kept = async () => Object.fromEntries((await h.db.withTables<{ song_deal_days: { day: number; amount_cents: number } }>()
      .selectFrom('song_deal_days').select(['day', 'amount_cents']).where('amount_cents', '!=', 0).orderBy('day').execute()).map((r) => [r.day, r.amount_cents]))
    const summed = async () => {
      const rows = await h.db.selectFrom('pay_orders').select(['paid_at', 'amount_cents'])
        .where('kind', 'in', ['song', 'song_balance']).where('status', '=', 'paid').execute()
      const days: Record<number, number> = {}
      for (const r of rows) {
        // Adding eight hours before dividing moves the day boundary to Shanghai midnight: midnight
        // itself gives day d, one millisecond earlier gives d - 1. The paid_at assertion relies on
        // order and the steps setting a payment time on every paid row.
        const day = Math.floor((r.paid_at! + 8 * 3_600_000) / DAY)
        days[day] = (days[day] ?? 0) + r.amount_cents
      }
      return Object.fromEntries(Object.entries(days).filter(([, v]) => v !== 0))
    }
    let n = 0
    // A null payment time makes the order unpaid, any other makes it paid, so the two columns
    // agree from the start.
    const order = async (kind: string, amount: number, paidAt: number | null) => (await h.db.insertInto('pay_orders').values({
      order_no: `D${++n}`, user_id: buyer.userId, kind, title: 'x', amount_cents: amount, status: paidAt === null ? 'unpaid' : 'paid', pay_type: 'mock',
      created_at: midnight, expires_at: midnight + DAY, paid_at: paidAt, cancelled_at: null,
    }).returning('id').executeTakeFirstOrThrow()).id
    const set = (id: number, values: { status?: 'paid' | 'cancelled'; paid_at?: number | null; amount_cents?: number; kind?: string }) =>
      h.db.updateTable('pay_orders').set(values).where('id', '=', id).execute()

    // Several steps make more than one write, and the comparison sees only the end of a step. The
    // order of 40 yuan becomes 45 and then moves two days back, so its first day must lose the
    // full 45. Changing the kind to song adds 11 yuan, and changing it away takes the 12 back off.
    const steps: [string, () => Promise<unknown>][] = [
      ['paid on either side of midnight', async () => { await order('song', 100_00, midnight - 1); await order('song_balance', 250_00, midnight) }],
      ['other kinds and unpaid orders count nothing', async () => { await order('mall', 999_00, midnight); await order('coin', 5_00, midnight); await order('song', 70_00, null) }],
      ['an unpaid order paid later', async () => { const id = await order('song', 30_00, null); await set(id, { status: 'paid', paid_at: midnight + 3 * DAY }) }],
      ['an amount changed, a payment moved to another day', async () => {
        const id = await order('song', 40_00, midnight)
        await set(id, { amount_cents: 45_00 })
        await set(id, { paid_at: midnight - 2 * DAY })
      }],
      ['a kind changed either way', async () => { const a = await order('mall', 11_00, midnight); await set(a, { kind: 'song' }); const b = await order('song', 12_00, midnight); await set(b, { kind: 'coin' }) }],
      ['cancelled and deleted', async () => {
        const a = await order('song', 13_00, midnight); await set(a, { status: 'cancelled' })
        const b = await order('song_balance', 14_00, midnight - 1); await h.db.deleteFrom('pay_orders').where('id', '=', b).execute()
      }],
    ]
    for (const [step, run] of steps) {
      await run()
      expect(await kept(), step).toEqual(await summed())
    }
    const day = Math.floor((midnight + 8 * 3_600_000) / DAY)
    // Fixed totals catch a mistake that kept and summed might share, such as the same wrong day.
    // The cancelled 13 yuan and the deleted 14 leave no trace in them.
    expect(await kept()).toEqual({ [day - 2]: 45_00, [day - 1]: 100_00, [day]: 250_00 + 11_00, [day + 3]: 30_00 })
  })
})
