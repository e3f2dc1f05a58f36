// Room boosting: the offer, how a paid boost reaches viewers over its hours, and how it ends.
// Delivery is computed from the clock. A boost ends exactly once: with its room, in the
// transaction that ends the room (room-end.ts), or when a read finds its hours over or its room
// silent. A boost that stops early hands back, in whole coins, the share of its price that paid for
// the viewers not reached.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/live'
import '../../db/tables/room-boost'
import '../../db/tables/money-ledgers'
import type { LiveRoom } from '../../db/tables/live'
import type { RoomBoost } from '../../db/tables/room-boost'
import { isOnAir } from './live'
import { coinCents, coinCentsForYuanCents, coinText, wholeCoinCents, yuanCents, type CoinCents } from '../money'
import { giveCoins, writeCoinLine } from '../pay'
import { shanghaiParts } from '../texts'

export const ROOM_BOOST_KIND = 'room_boost'

export interface RoomPlan {
  id: number
  price_cents: number
  viewers: number
  hours: number
}

export const ROOM_PLANS: readonly RoomPlan[] = Object.freeze([
  { id: 1, price_cents: 3000, viewers: 100, hours: 2 },
  { id: 2, price_cents: 8800, viewers: 500, hours: 6 },
  { id: 3, price_cents: 16800, viewers: 1000, hours: 12 },
])

export const ROOM_TARGETS: readonly { target: string; target_text: string }[] = Object.freeze([
  { target: 'nearby', target_text: '附近的人' },
  { target: 'interest', target_text: '兴趣相近的人' },
  { target: 'fans', target_text: '我的粉丝' },
])

export const VIEWER_OPTIONS: readonly number[] = Object.freeze([50, 100, 200, 500, 1000, 2000])
export const HOURS_MIN = 2
export const HOURS_MAX = 24

export const ROOM_BOOST_TIP = '自定义人数和时长按所选档位的单价计费；直播提前结束时，未推送部分按比例退回金币'

export function planById(id: number): RoomPlan | undefined {
  return ROOM_PLANS.find((p) => p.id === id)
}

/** The plan's price per viewer-hour applied to the chosen viewers and hours, rounded up to the cent. */
export function priceCents(plan: RoomPlan, viewers: number, hours: number): number {
  if (viewers === plan.viewers && hours === plan.hours) return plan.price_cents
  return Math.ceil((plan.price_cents * viewers * hours) / (plan.viewers * plan.hours))
}

type Running = Pick<RoomBoost, 'viewers' | 'starts_at' | 'ends_at' | 'pushed_final'>

/** Viewers reached by `at`, evenly over the boost's hours. */
export function pushedAt(b: Running, at: number): number {
  if (b.pushed_final !== null) return b.pushed_final
  if (b.starts_at === null || b.ends_at === null) return 0
  const span = b.ends_at - b.starts_at
  const elapsed = Math.min(Math.max(at - b.starts_at, 0), span)
  return Math.floor((b.viewers * elapsed) / span)
}

/** The share of the price that paid for the viewers not reached, rounded down to the cent. */
export function refundCents(b: Pick<RoomBoost, 'viewers' | 'amount_cents'>, pushed: number): number {
  return Math.floor((b.amount_cents * Math.max(0, b.viewers - pushed)) / b.viewers)
}

/**
 * The coins (in hundredths) handed back for the viewers not reached: that share of the price at the
 * rate coins sell at, in whole coins rounded down, so never more than was paid.
 */
export function refundCoinCents(b: Pick<RoomBoost, 'viewers' | 'amount_cents'>, pushed: number): CoinCents {
  const unreached = Math.max(0, b.viewers - pushed)
  return wholeCoinCents(coinCents(Math.floor((coinCentsForYuanCents(yuanCents(b.amount_cents)) * unreached) / b.viewers)))
}

/** When the room went off air, or null while it is on air. */
function roomEndedAt(room: LiveRoom, now: number, timeoutMs: number): number | null {
  if (isOnAir(room, now, timeoutMs)) return null
  return room.ended_at ?? Math.min(now, room.anchor_seen_at + timeoutMs)
}

/** Ends one running boost once; only the call that moves it from "running" credits the refund, with its ledger line. */
async function finish(trx: Transaction<DB>, b: RoomBoost, at: number, now: number): Promise<void> {
  const pushed = pushedAt(b, at)
  const coinCents = refundCoinCents(b, pushed)
  const ended = await trx.updateTable('room_boosts')
    .set({ status: 'finished', pushed_final: pushed, refund_cents: refundCents(b, pushed), refund_coin_cents: coinCents, finished_at: at })
    .where('id', '=', b.id).where('status', '=', 'running')
    .executeTakeFirst()
  if (Number(ended.numUpdatedRows) !== 1 || coinCents === 0) return
  const after = await giveCoins(trx, b.user_id, coinCents)
  await writeCoinLine(trx, {
    userId: b.user_id, kind: 'room_boost_refund', title: `直播加热提前结束，退回 ${coinText(coinCents)} 金币`,
    change: coinCents, balance: after, orderId: b.order_id, now,
  })
}

type Db = Kysely<DB> | Transaction<DB>

/** Ends the room's running boost when its hours have passed or the room went off air. */
export async function settleRoomBoosts(db: Db, roomId: number, now: number, timeoutMs: number): Promise<void> {
  const running = await db.selectFrom('room_boosts').selectAll().where('room_id', '=', roomId).where('status', '=', 'running').execute()
  if (running.length === 0) return
  const room = await db.selectFrom('live_rooms').selectAll().where('id', '=', roomId).executeTakeFirstOrThrow()
  const offAir = roomEndedAt(room, now, timeoutMs)
  for (const b of running) {
    const end = Math.min(b.ends_at ?? now, offAir ?? Infinity)
    if (end > now) continue
    const run = (trx: Transaction<DB>) => finish(trx, b, end, now)
    if (db.isTransaction) await run(db as Transaction<DB>)
    else await (db as Kysely<DB>).transaction().execute(run)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "01-15 20:30" in Asia/Shanghai. */
function shortTime(ms: number): string {
  const p = shanghaiParts(ms)
  return `${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`
}

/** What the boost page shows of a room's boost: running or not. */
export function boostStatus(b: RoomBoost | undefined, now: number) {
  if (!b || b.status !== 'running' || b.ends_at === null) return { boosting: 0 }
  const pushed = pushedAt(b, now)
  return {
    boosting: 1,
    id: b.id,
    target: b.target,
    target_text: ROOM_TARGETS.find((t) => t.target === b.target)?.target_text ?? '',
    viewers: b.viewers,
    pushed,
    percent: Math.min(100, Math.floor((pushed * 100) / b.viewers)),
    end_text: shortTime(b.ends_at),
    left_seconds: Math.max(0, Math.floor((b.ends_at - now) / 1000)),
  }
}
