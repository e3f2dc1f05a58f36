// Video boosting: the offer, how a running boost delivers plays over time, and how it ends.
// Delivery is computed from the clock, so nothing needs to run in the background: every read
// first ends the boosts that are due, each exactly once, and refunds what was not delivered.
import type { Kysely, Transaction } from 'kysely'
import type { BoostOrder } from '../../db/tables/boost'
import type { DB } from '../../db/schema'
import { lockRows } from '../../db/dialect'
import '../../db/tables/invite'
import '../../db/tables/pay'
import { HOUR, MINUTE } from '../clock'
import { coinCents, coinCentsOfCoins, coinText, points, wholeCoinCents, type CoinCents, type Points } from '../money'
import { countText, shanghaiParts } from '../texts'

export interface VideoPlan {
  /** Identifies the plan; the price in yuan the coins stand for. */
  price: number
  /** Cost in whole coins. */
  coin: number
  /** Estimated plays. */
  plays: number
  hot: boolean
}

export const VIDEO_PLANS: readonly VideoPlan[] = Object.freeze([
  { price: 10, coin: 100, plays: 500, hot: false },
  { price: 30, coin: 300, plays: 2000, hot: true },
  { price: 60, coin: 600, plays: 5000, hot: false },
  { price: 100, coin: 1000, plays: 10000, hot: false },
])

export const VIDEO_HOURS: readonly number[] = Object.freeze([6, 12, 24])

/** Coins one platform point stands in for. */
export const POINT_COIN = 10

/** Delivery paces a new boost may get, in percent of the estimate over its hours. */
export const PACE_RANGE = { min: 70, max: 130 } as const

export const VIDEO_TIPS: readonly string[] = Object.freeze([
  '加热期间，作品会推荐给更多可能感兴趣的人',
  '预计播放量根据近期投放效果估算，实际以投放结果为准',
  '同一个作品同一时间只能有一个加热订单',
])

export function planByPrice(price: number): VideoPlan | undefined {
  return VIDEO_PLANS.find((p) => p.price === price)
}

/** The points rule: with points on, as many as cover the plan, at most those held. */
export function pointsToUse(planCoin: number, pointsHeld: number, pointCoin = POINT_COIN): Points {
  if (pointCoin <= 0 || pointsHeld <= 0) return points(0)
  return points(Math.min(pointsHeld, Math.ceil(planCoin / pointCoin)))
}

/** Coins (in hundredths) still to pay after the points. */
export function coinCentsToPay(planCoin: number, used: Points, pointCoin = POINT_COIN): CoinCents {
  return coinCentsOfCoins(Math.max(0, planCoin - used * pointCoin))
}

/** Plays delivered by `now`, never above the estimate. */
export function pushedAt(order: Pick<BoostOrder, 'plays' | 'pace_pct' | 'created_at' | 'ends_at' | 'pushed_final'>, now: number): number {
  if (order.pushed_final !== null) return order.pushed_final
  const span = order.ends_at - order.created_at
  const elapsed = Math.min(Math.max(now - order.created_at, 0), span)
  const delivered = Math.floor((order.plays * order.pace_pct * elapsed) / (100 * span))
  return Math.min(order.plays, delivered)
}

/** Whether a running boost is over at `now`: its hours have passed or the estimate is reached. */
export function isDue(order: BoostOrder, now: number): boolean {
  return order.status === 'running' && (now >= order.ends_at || pushedAt(order, now) >= order.plays)
}

/** What goes back for the plays not delivered: the same share of what was paid, in whole coins and points, rounded down. */
export function refundFor(order: Pick<BoostOrder, 'plays' | 'pay_coin_cents' | 'pay_points'>, pushed: number): BoostMoves {
  const undelivered = Math.max(0, order.plays - pushed)
  return {
    coinCents: wholeCoinCents(coinCents(Math.floor((order.pay_coin_cents * undelivered) / order.plays))),
    points: points(Math.floor((order.pay_points * undelivered) / order.plays)),
  }
}

/** The moment a boost reached its estimate, or its end time when it did not. */
function finishTime(order: BoostOrder): number {
  const span = order.ends_at - order.created_at
  const reachAfter = Math.ceil((100 * span) / order.pace_pct)
  return Math.min(order.ends_at, order.created_at + reachAfter)
}

type Db = Kysely<DB> | Transaction<DB>

/**
 * Ends one running boost with `pushed` plays delivered, refunding the share not delivered. Only the
 * call that moves it from "running" credits the balances, so ending it twice refunds once.
 */
export async function finishBoost(trx: Transaction<DB>, order: BoostOrder, pushed: number, finishedAt: number): Promise<boolean> {
  // The owner's row first, as buying a boost takes it, so the two never wait for each other.
  await lockRows(trx, 'users', [order.user_id])
  const refund = refundFor(order, pushed)
  const ended = await trx
    .updateTable('boost_orders')
    .set({ status: 'finished', pushed_final: pushed, refund_coin_cents: refund.coinCents, refund_points: refund.points, finished_at: finishedAt })
    .where('id', '=', order.id)
    .where('status', '=', 'running')
    .executeTakeFirst()
  if (Number(ended.numUpdatedRows) !== 1) return false
  if (refund.coinCents > 0 || refund.points > 0) {
    const after = await trx
      .updateTable('users')
      .set((eb) => ({
        coin_cents: eb('coin_cents', '+', refund.coinCents),
        platform_points: eb('platform_points', '+', refund.points),
      }))
      .where('id', '=', order.user_id)
      .returning(['coin_cents', 'platform_points'])
      .executeTakeFirstOrThrow()
    await logBoostMoves(trx, order.user_id, refund, after, '作品加热退回', finishedAt)
  }
  return true
}

/** Coins and platform points a boost takes (negative) or gives back (positive). */
export interface BoostMoves {
  coinCents: CoinCents
  points: Points
}

/** The ledger lines of a boost's payment or refund: coins and platform points, each when it moved and saying how many. */
export async function logBoostMoves(
  trx: Transaction<DB>,
  userId: number,
  moved: BoostMoves,
  after: { coin_cents: number; platform_points: number },
  title: string,
  now: number,
): Promise<void> {
  if (moved.coinCents !== 0) {
    await trx.insertInto('coin_logs').values({
      user_id: userId, kind: moved.coinCents < 0 ? 'boost' : 'boost_refund', title: `${title} ${coinText(Math.abs(moved.coinCents))} 金币`, change_cents: moved.coinCents,
      balance_cents: after.coin_cents, order_id: null, created_at: now,
    }).execute()
  }
  if (moved.points !== 0) {
    await trx.insertInto('point_logs').values({
      user_id: userId, kind: 'platform', type: 'boost', amount: moved.points, balance_after: after.platform_points,
      memo: `${title} ${Math.abs(moved.points)} 积分`, created_at: now,
    }).execute()
  }
}

/**
 * Ends the running boosts that are due (of one user, or on one work), refunding each once: the
 * status changes only from "running", and only the call that changed it credits the balances.
 */
export async function settleDue(db: Db, now: number, scope: { userId?: number; videoId?: number }): Promise<void> {
  let q = db.selectFrom('boost_orders').selectAll().where('status', '=', 'running')
  if (scope.userId !== undefined) q = q.where('user_id', '=', scope.userId)
  if (scope.videoId !== undefined) q = q.where('video_id', '=', scope.videoId)
  const running = await q.execute()
  for (const order of running) {
    if (!isDue(order, now)) continue
    const run = async (trx: Transaction<DB>) => {
      await finishBoost(trx, order, pushedAt(order, now), finishTime(order))
    }
    if (db.isTransaction) await run(db as Transaction<DB>)
    else await (db as Kysely<DB>).transaction().execute(run)
  }
}

// ---- texts ----

const pad = (n: number) => String(n).padStart(2, '0')

/** "01-15 20:30" in Asia/Shanghai. */
export function shortTime(ms: number): string {
  const p = shanghaiParts(ms)
  return `${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`
}

export function leftText(ms: number): string {
  if (ms <= 0) return '即将结束'
  const h = Math.floor(ms / HOUR)
  const m = Math.max(1, Math.ceil((ms % HOUR) / MINUTE))
  if (h === 0) return `剩余 ${m} 分钟`
  return m === 60 ? `剩余 ${h + 1} 小时` : `剩余 ${h} 小时 ${m} 分钟`
}

export function payText(order: Pick<BoostOrder, 'pay_coin_cents' | 'pay_points'>): string {
  const parts: string[] = []
  if (order.pay_coin_cents > 0 || order.pay_points === 0) parts.push(`${coinText(order.pay_coin_cents)} 金币`)
  if (order.pay_points > 0) parts.push(`${order.pay_points} 积分`)
  return parts.join(' + ')
}

export function resultText(order: BoostOrder): string {
  const pushed = order.pushed_final ?? 0
  if (pushed >= order.plays) return '已达到预计播放量'
  const back: string[] = []
  if (order.refund_coin_cents > 0) back.push(`${coinText(order.refund_coin_cents)} 金币`)
  if (order.refund_points > 0) back.push(`${order.refund_points} 积分`)
  return back.length ? `已退回 ${back.join('、')}` : '加热已结束'
}

/** The progress fields a running boost and an order card share. */
export function progressOf(order: BoostOrder, now: number) {
  const pushed = pushedAt(order, now)
  return {
    pushed,
    plays: order.plays,
    pushed_text: countText(pushed),
    plays_text: countText(order.plays),
    percent: Math.min(100, Math.floor((pushed * 100) / order.plays)),
    pay_text: payText(order),
    coin_text: coinText(order.pay_coin_cents),
    left_text: order.status === 'running' ? leftText(order.ends_at - now) : '',
    end_text: shortTime(order.status === 'running' ? order.ends_at : (order.finished_at ?? order.ends_at)),
    hours: order.hours,
  }
}
