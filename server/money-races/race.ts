// Shared pieces of the money races: fire many requests at once and check what came back (and that
// every coin balance is still whole coins), give a user an opening balance with its ledger line,
// and check that each ledger still adds up to its balance afterwards.
import { expect } from 'vitest'
import type { Harness } from '../testing/harness'

export interface Envelope<T = any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  code: number
  msg: string
  data: T
}

interface Reply {
  statusCode: number
  json(): unknown
}

export interface Outcome {
  wins: Envelope[]
  losses: Envelope[]
  /** The refusal messages, each once. */
  refusals: Set<string>
}

/** Users whose coin balance is not whole coins (hundredths left over). */
export async function fractionalCoins(h: Harness): Promise<{ id: number; coin_cents: number }[]> {
  return h.db.selectFrom('users').select(['id', 'coin_cents']).where((eb) => eb(eb('coin_cents', '%', 100), '!=', 0)).orderBy('id').execute()
}

/**
 * Fires `n` requests at once. Every reply must be an envelope answered with HTTP 200: a success, or
 * a refusal with a clear Chinese message (never "服务异常"); no error may be logged meanwhile; and
 * afterwards every coin balance is whole coins.
 */
export async function race(h: Harness, n: number, fire: (i: number) => Promise<Reply>): Promise<Outcome> {
  const logsBefore = h.logs.length
  const replies = await Promise.all(Array.from({ length: n }, (_, i) => fire(i)))
  const bodies = replies.map((r) => ({ status: r.statusCode, body: r.json() as Envelope }))
  for (const { status, body } of bodies) {
    expect({ status, code: body.code }).toEqual({ status: 200, code: body.code === 1 ? 1 : 0 })
    if (body.code !== 1) {
      expect(body.msg).toMatch(/\p{Script=Han}/u)
      expect(body.msg).not.toBe('服务异常')
    }
  }
  const errors = h.logs.slice(logsBefore).filter((line) => (JSON.parse(line) as { level?: number }).level === 50)
  expect(errors).toEqual([])
  expect(await fractionalCoins(h)).toEqual([])
  const wins = bodies.map((b) => b.body).filter((b) => b.code === 1)
  const losses = bodies.map((b) => b.body).filter((b) => b.code !== 1)
  return { wins, losses, refusals: new Set(losses.map((b) => b.msg)) }
}

export interface Opening {
  /** Hundredths of a coin (the platform balance). */
  coinCents?: number
  gold?: number
  platformPoints?: number
  merchantPoints?: number
  /** A certified musician's points, certified for a day. */
  musicianPoints?: number
}

/** Sets a user's balances from nothing, each with one ledger line, so later checks can add them up. */
export async function openWallet(h: Harness, userId: number, o: Opening): Promise<void> {
  const now = h.clock.now()
  await h.db.transaction().execute(async (trx) => {
    for (const table of ['coin_logs', 'share_gold_logs', 'point_logs', 'musician_point_logs'] as const) await trx.deleteFrom(table).where('user_id', '=', userId).execute()
    await trx.deleteFrom('musicians').where('user_id', '=', userId).execute()
    await trx.updateTable('users').set({
      coin_cents: o.coinCents ?? 0, share_gold: o.gold ?? 0, platform_points: o.platformPoints ?? 0, merchant_points: o.merchantPoints ?? 0,
    }).where('id', '=', userId).execute()
    if (o.coinCents) {
      await trx.insertInto('coin_logs').values({
        user_id: userId, kind: 'recharge', title: '充值', change_cents: o.coinCents, balance_cents: o.coinCents, order_id: null, created_at: now,
      }).execute()
    }
    if (o.gold) {
      await trx.insertInto('share_gold_logs').values({
        user_id: userId, kind: 'share', amount: o.gold, balance_after: o.gold, memo: '分享奖励', withdrawal_id: null, created_at: now,
      }).execute()
    }
    if (o.musicianPoints !== undefined) {
      await trx.insertInto('musicians').values({ user_id: userId, points: o.musicianPoints, certified_until: now + 24 * 3_600_000, updated_at: now }).execute()
      await trx.insertInto('musician_point_logs').values({
        user_id: userId, type: 'package', amount: o.musicianPoints, balance_after: o.musicianPoints, memo: '开通音乐人', purchase_id: null, created_at: now,
      }).execute()
    }
    for (const [kind, amount] of [['platform', o.platformPoints], ['shop', o.merchantPoints]] as const) {
      if (!amount) continue
      await trx.insertInto('point_logs').values({
        user_id: userId, kind, type: 'gift', amount, balance_after: amount, memo: '赠送', created_at: now,
      }).execute()
    }
  })
}

export interface Balances {
  coinCents: number
  gold: number
  platformPoints: number
  merchantPoints: number
  musicianPoints: number
}

export async function balancesOf(h: Harness, userId: number): Promise<Balances> {
  const row = await h.db.selectFrom('users').select(['coin_cents', 'share_gold', 'platform_points', 'merchant_points'])
    .where('id', '=', userId).executeTakeFirstOrThrow()
  const musician = await h.db.selectFrom('musicians').select('points').where('user_id', '=', userId).executeTakeFirst()
  return {
    coinCents: row.coin_cents, gold: row.share_gold, platformPoints: row.platform_points, merchantPoints: row.merchant_points, musicianPoints: musician?.points ?? 0,
  }
}

/**
 * Every balance of the user is not negative and is what its ledger adds up to, the last line of
 * each ledger shows that balance, and the coins are whole.
 */
export async function expectLedgersAgree(h: Harness, userId: number): Promise<Balances> {
  const b = await balancesOf(h, userId)
  const coins = await h.db.selectFrom('coin_logs').select(['change_cents', 'balance_cents']).where('user_id', '=', userId).orderBy('id').execute()
  const gold = await h.db.selectFrom('share_gold_logs').select(['amount', 'balance_after']).where('user_id', '=', userId).orderBy('id').execute()
  const points = await h.db.selectFrom('point_logs').select(['kind', 'amount', 'balance_after']).where('user_id', '=', userId).orderBy('id').execute()
  const musician = await h.db.selectFrom('musician_point_logs').select(['amount', 'balance_after']).where('user_id', '=', userId).orderBy('id').execute()
  const sum = (xs: number[]) => xs.reduce((a, x) => a + x, 0)
  const platform = points.filter((p) => p.kind === 'platform')
  const shop = points.filter((p) => p.kind === 'shop')
  expect({
    coins: sum(coins.map((l) => l.change_cents)),
    coinsLast: coins.at(-1)?.balance_cents ?? 0,
    gold: sum(gold.map((l) => l.amount)),
    goldLast: gold.at(-1)?.balance_after ?? 0,
    platform: sum(platform.map((l) => l.amount)),
    platformLast: platform.at(-1)?.balance_after ?? 0,
    shop: sum(shop.map((l) => l.amount)),
    shopLast: shop.at(-1)?.balance_after ?? 0,
    musician: sum(musician.map((l) => l.amount)),
    musicianLast: musician.at(-1)?.balance_after ?? 0,
    wholeCoins: b.coinCents % 100 === 0,
  }).toEqual({
    coins: b.coinCents, coinsLast: b.coinCents, gold: b.gold, goldLast: b.gold,
    platform: b.platformPoints, platformLast: b.platformPoints, shop: b.merchantPoints, shopLast: b.merchantPoints,
    musician: b.musicianPoints, musicianLast: b.musicianPoints, wholeCoins: true,
  })
  for (const v of Object.values(b)) expect(v).toBeGreaterThanOrEqual(0)
  return b
}

/** The money paths a run raced, counted once at the end. */
export const racedPaths = new Set<string>()
