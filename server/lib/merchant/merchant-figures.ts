// What the console home counts for one shop: turnover and orders of today and this month, the
// turnover of the last days for the chart, and the to-do counters. Refunded sales do not count.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/mall'
import '../../db/tables/merchant'
import { DAY, HOUR } from '../clock'
import { yuanPlain } from '../money'
import { shanghaiParts } from '../texts'

/**
 * Lets the same counts run on a plain connection or inside a caller's transaction.
 */
type Db = Kysely<DB> | Transaction<DB>

const SHANGHAI_OFFSET = 8 * HOUR
export const TREND_DAYS = 7

/** Start of the Shanghai day holding `ms`. */
export function dayStart(ms: number): number {
  // Shifts to Shanghai time, cuts to a whole day, then shifts back. For 17:00 UTC, 17 + 8 = 25
  // hours cuts to 24, and 24 - 8 gives 16:00 UTC, which is Shanghai midnight.
  return Math.floor((ms + SHANGHAI_OFFSET) / DAY) * DAY - SHANGHAI_OFFSET
}

export function monthStart(ms: number): number {
  const p = shanghaiParts(ms)
  // Date.UTC counts months from 0 and treats the first of the month as UTC midnight; taking off
  // the offset turns that into Shanghai midnight.
  return Date.UTC(p.year, p.month - 1, 1) - SHANGHAI_OFFSET
}

/**
 * The range includes from and excludes to, so a sale paid exactly at midnight falls in one day
 * only. A sum over no rows is null in SQL, hence the coalesce to 0.
 */
async function salesBetween(db: Db, shopId: number, from: number, to: number) {
  const row = await db.selectFrom('shop_sales')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('cents')])
    .where('shop_id', '=', shopId).where('status', '!=', 'refunded')
    .where('paid_at', '>=', from).where('paid_at', '<', to)
    .executeTakeFirstOrThrow()
  // Some database drivers return counts and sums as strings, so both are converted before any
  // arithmetic.
  return { count: Number(row.count), cents: Number(row.cents) }
}

async function countStatus(db: Db, shopId: number, status: 'paid' | 'refunding'): Promise<number> {
  const row = await db.selectFrom('shop_sales').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId).where('status', '=', status).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Change of today's turnover against yesterday's, in percent with one decimal; null without a yesterday. */
export function changeRate(todayCents: number, yesterdayCents: number): number | null {
  // Also keeps the division below from dividing by zero.
  if (yesterdayCents <= 0) return null
  // Scaling by 1000 and dividing by 10 after rounding keeps one decimal: 1234 against 1000 gives
  // 234, then 23.4.
  return Math.round(((todayCents - yesterdayCents) * 1000) / yesterdayCents) / 10
}

export async function shopFigures(db: Db, shopId: number, now: number) {
  const today = dayStart(now)
  // The month's range ends with today, so its total includes today's sales.
  const [todaySales, yesterday, month] = await Promise.all([
    salesBetween(db, shopId, today, today + DAY),
    salesBetween(db, shopId, today - DAY, today),
    salesBetween(db, shopId, monthStart(now), today + DAY),
  ])
  const trend: { date: string; amount: string }[] = []
  // Counts down so that the chart runs from the oldest day to today; today's figure reuses the
  // sales already read above.
  for (let i = TREND_DAYS - 1; i >= 0; i--) {
    const from = today - i * DAY
    const p = shanghaiParts(from)
    const day = i === 0 ? todaySales : await salesBetween(db, shopId, from, from + DAY)
    trend.push({ date: `${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`, amount: yuanPlain(day.cents) })
  }
  // The shop is matched through the goods item, and an empty reply marks a comment as unanswered.
  const toReply = await db.selectFrom('goods_comments').innerJoin('goods', 'goods.id', 'goods_comments.goods_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods.shop_id', '=', shopId).where('goods_comments.reply', '=', '')
    .executeTakeFirstOrThrow()
  // An item with no variants at all counts as out of stock too, and so does one that is off the
  // shelf.
  const noStock = await db.selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods.shop_id', '=', shopId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('goods_skus').select('goods_skus.id')
      .whereRef('goods_skus.goods_id', '=', 'goods.id').where('goods_skus.stock', '>', 0))))
    .executeTakeFirstOrThrow()
  return {
    today: { count: todaySales.count, amount: yuanPlain(todaySales.cents), rate: changeRate(todaySales.cents, yesterday.cents) },
    month: { count: month.count, amount: yuanPlain(month.cents) },
    trend,
    todo: {
      to_ship: await countStatus(db, shopId, 'paid'),
      refunding: await countStatus(db, shopId, 'refunding'),
      to_reply: Number(toReply.n),
      no_stock: Number(noStock.n),
    },
  }
}
