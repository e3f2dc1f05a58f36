// The one settlement routine for every kind of order. A kind registers its effect once; paying an
// order then checks the channel, the owner, the state, the expiry and the amount, moves exactly one
// row from unpaid to paid with a conditional update and applies the effect in the same
// transaction, so a failing effect leaves the order unpaid and a second pay finds nothing to do.
import { randomInt } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/pay'
import type { PayOrder } from '../db/tables/pay'
import { MINUTE } from './clock'
import { ApiError } from './envelope'
import { int, money, optional, str } from './input'
import { coinCents, coinCentsForYuanCents, negated, yuanCents, yuanPlain, yuanText, type CoinCents, type YuanCents } from './money'
import { shanghaiParts } from './texts'

type Db = Kysely<DB> | Transaction<DB>

/** An order as settlement sees it: its amount carries its unit, yuan cents. */
export type Order = Omit<PayOrder, 'amount_cents'> & { amount_cents: YuanCents }

/** An order row read from the table, its amount branded as the yuan cents it is. */
export const orderOf = (row: PayOrder): Order => ({ ...row, amount_cents: yuanCents(row.amount_cents) })

/** How long an unpaid order can be paid. */
export const ORDER_TTL_MS = 30 * MINUTE

export const PAY_MSG = {
  unknownChannel: '不支持该支付方式',
  channelClosed: '该支付方式暂未开通',
  mockOff: '模拟支付仅在演示环境可用',
  notFound: '订单不存在',
  paid: '订单已支付',
  cancelled: '订单已取消',
  expired: '订单已过期，请重新下单',
  amount: '订单金额有误，请重新下单',
  balanceLow: '平台余额不足',
} as const

// Channels this server knows. No payment provider is connected: the demo channel settles at once and
// "qomi" pays from the payer's coin balance; the others are refused.
const CHANNELS: Readonly<Record<string, 'demo' | 'closed' | 'balance'>> = { mock: 'demo', wechat: 'closed', alipay: 'closed', qomi: 'balance' }

/** The channel that pays from the platform balance: the coins in `users.coin_cents`. */
export const BALANCE_CHANNEL = 'qomi'

/** Refuses a channel that cannot settle here; "mock" only under the demo setting. */
export function checkChannel(payType: string, demo: boolean, accepted: readonly string[] = ['mock']): string {
  const channel = Object.hasOwn(CHANNELS, payType) ? CHANNELS[payType] : undefined
  if (!channel) throw new ApiError(PAY_MSG.unknownChannel)
  if (channel === 'closed' || !accepted.includes(payType)) throw new ApiError(PAY_MSG.channelClosed)
  if (channel === 'demo' && !demo) throw new ApiError(PAY_MSG.mockOff)
  return payType
}

/** The coins (in hundredths) an order costs when paid from the platform balance: its amount at the rate coins sell at. */
export function balanceCostOf(order: Pick<Order, 'amount_cents'>): CoinCents {
  return coinCentsForYuanCents(order.amount_cents)
}

/**
 * Takes `cost` off a user's coins while the balance covers it: the balance after, or undefined when
 * it does not cover it (nothing changed). Only a coin amount can be taken: a yuan amount must go
 * through `coinCentsForYuanCents` first.
 */
export async function takeCoins(trx: Transaction<DB>, userId: number, cost: CoinCents): Promise<CoinCents | undefined> {
  const after = await trx.updateTable('users')
    .set((eb) => ({ coin_cents: eb('coin_cents', '-', cost) }))
    .where('id', '=', userId).where('coin_cents', '>=', cost)
    .returning('coin_cents').executeTakeFirst()
  return after ? coinCents(after.coin_cents) : undefined
}

/** Adds `amount` to a user's coins; the balance after. */
export async function giveCoins(trx: Transaction<DB>, userId: number, amount: CoinCents): Promise<CoinCents> {
  const after = await trx.updateTable('users')
    .set((eb) => ({ coin_cents: eb('coin_cents', '+', amount) }))
    .where('id', '=', userId).returning('coin_cents').executeTakeFirstOrThrow()
  return coinCents(after.coin_cents)
}

/** One line of the coin ledger: the change (negative for a debit) and the balance after it, both in coin hundredths. */
export interface CoinLine {
  userId: number
  kind: string
  title: string
  change: CoinCents
  balance: CoinCents
  orderId: number | null
  now: number
}

export async function writeCoinLine(trx: Transaction<DB>, line: CoinLine): Promise<void> {
  await trx.insertInto('coin_logs').values({
    user_id: line.userId, kind: line.kind, title: line.title, change_cents: line.change,
    balance_cents: line.balance, order_id: line.orderId, created_at: line.now,
  }).execute()
}

/** Takes an order's cost in coins off the payer's balance, with its ledger line, or refuses the whole payment. */
async function debitBalance(trx: Transaction<DB>, order: Order, now: number): Promise<void> {
  const cost = balanceCostOf(order)
  if (cost === 0) return
  const after = await takeCoins(trx, order.user_id, cost)
  if (after === undefined) throw new ApiError(PAY_MSG.balanceLow)
  await writeCoinLine(trx, {
    userId: order.user_id, kind: 'pay', title: `${order.title || '订单支付'}（¥${yuanText(order.amount_cents)}）`, change: negated(cost),
    balance: after, orderId: order.id, now,
  })
}

export interface EffectContext {
  trx: Transaction<DB>
  /** The order as it is now: paid, with its channel and time. */
  order: Order
  now: number
}

/** What paying an order of one kind does; its result is handed back to the pay operation. */
export type Effect<R = unknown> = (ctx: EffectContext) => Promise<R>

const effects = new Map<string, Effect>()

export function registerOrderKind(kind: string, effect: Effect): void {
  const known = effects.get(kind)
  if (known && known !== effect) throw new Error(`order kind "${kind}" is registered twice`)
  effects.set(kind, effect)
}

export function hasOrderKind(kind: string): boolean {
  return effects.has(kind)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Prefix, Shanghai time to the second and six random digits: "C20250115120000123456". */
export function newOrderNo(prefix: string, now: number): string {
  const p = shanghaiParts(now)
  return `${prefix}${p.year}${pad(p.month)}${pad(p.day)}${pad(p.hour)}${pad(p.minute)}${pad(p.second)}${pad(randomInt(1_000_000), 6)}`
}

export interface NewOrder {
  userId: number
  kind: string
  /** First letter of the order number. */
  prefix: string
  title: string
  amountCents: YuanCents
  now: number
  /** How long it can be paid; `ORDER_TTL_MS` when not given. */
  ttlMs?: number
}

/** An unpaid order of a registered kind; the kind's own row is added by the caller in the same transaction. */
export async function createOrder(trx: Transaction<DB>, o: NewOrder): Promise<Order> {
  if (!effects.has(o.kind)) throw new Error(`order kind "${o.kind}" has no effect`)
  if (!Number.isInteger(o.amountCents) || o.amountCents < 0) throw new Error('amount must be whole cents')
  for (let attempt = 0; ; attempt++) {
    const orderNo = newOrderNo(o.prefix, o.now)
    const taken = await trx.selectFrom('pay_orders').select('id').where('order_no', '=', orderNo).executeTakeFirst()
    if (taken && attempt < 5) continue
    return orderOf(await trx.insertInto('pay_orders').values({
      order_no: orderNo,
      user_id: o.userId,
      kind: o.kind,
      title: o.title,
      amount_cents: o.amountCents,
      status: 'unpaid',
      created_at: o.now,
      expires_at: o.now + (o.ttlMs ?? ORDER_TTL_MS),
      paid_at: null,
      cancelled_at: null,
    }).returningAll().executeTakeFirstOrThrow())
  }
}

export interface PayRequest {
  userId: number
  orderNo: string
  /** The kinds this operation may pay; another kind's order reads as not found. */
  kinds: readonly string[]
  payType: string
  demo: boolean
  now: number
  /** The amount the payer saw, when sent: it must be the order's amount. */
  amountCents?: number
  /** Channels this kind takes; only the demo channel when not given. */
  channels?: readonly string[]
}

/** The caller's own order of one of the kinds, or a refusal that tells why it cannot be paid. */
async function payableOrder(db: Db, req: Pick<PayRequest, 'userId' | 'orderNo' | 'kinds' | 'now'>): Promise<Order> {
  const order = req.orderNo === '' || req.kinds.length === 0
    ? undefined
    : await db.selectFrom('pay_orders').selectAll()
      .where('order_no', '=', req.orderNo).where('user_id', '=', req.userId).where('kind', 'in', [...req.kinds])
      .executeTakeFirst()
  if (!order) throw new ApiError(PAY_MSG.notFound)
  if (order.status === 'paid') throw new ApiError(PAY_MSG.paid)
  if (order.status === 'cancelled') throw new ApiError(PAY_MSG.cancelled)
  if (order.expires_at <= req.now) throw new ApiError(PAY_MSG.expired)
  return orderOf(order)
}

/** The order number of a pay operation; a missing one reads as an unknown order. */
export const orderNoField = str({ label: '订单号', max: 40, msg: PAY_MSG.notFound })

/** What every pay operation takes beside its order number: the channel and, optionally, the amount seen. */
export const PAY_FIELDS = {
  pay_type: str({ label: '支付方式', max: 20, default: 'mock' }),
  amount: optional(money({ label: '支付金额', msg: PAY_MSG.amount })),
}

/** Paging of order and ledger lists: a page number, or a cursor that survives rows added meanwhile. */
export const LIST_FIELDS = {
  page: int({ label: '页码', default: 1, min: 1, max: 100_000 }),
  limit: int({ label: '每页数量', default: 20, min: 1, max: 1000 }),
  before_id: optional(int({ label: '位置', min: 1 })),
}

export interface Settled<R> {
  order: Order
  result: R
}

/**
 * Pays one order and applies its effect once; any refusal or failure changes nothing. Given a
 * transaction it runs inside it, and the caller's rollback then undoes the payment too.
 */
export async function settle<R = unknown>(db: Db, req: PayRequest): Promise<Settled<R>> {
  const payType = checkChannel(req.payType, req.demo, req.channels)
  const run = async (trx: Transaction<DB>): Promise<Settled<R>> => {
    const order = await payableOrder(trx, req)
    if (req.amountCents !== undefined && req.amountCents !== order.amount_cents) throw new ApiError(PAY_MSG.amount)
    const effect = effects.get(order.kind)
    if (!effect) throw new Error(`order kind "${order.kind}" has no effect`)
    const moved = await trx.updateTable('pay_orders')
      .set({ status: 'paid', pay_type: payType, paid_at: req.now })
      .where('id', '=', order.id).where('status', '=', 'unpaid').where('expires_at', '>', req.now)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) {
      // Another payment or a cancel got there first: tell which.
      await payableOrder(trx, req)
      throw new ApiError(PAY_MSG.paid)
    }
    const paid: Order = { ...order, status: 'paid', pay_type: payType, paid_at: req.now }
    if (payType === BALANCE_CHANNEL) await debitBalance(trx, paid, req.now)
    const result = (await effect({ trx, order: paid, now: req.now })) as R
    return { order: paid, result }
  }
  if (db.isTransaction) return run(db as Transaction<DB>)
  return (db as Kysely<DB>).transaction().execute(run)
}

/** Cancels the caller's own unpaid order of one of the kinds; a paid one stays paid. */
export async function cancelOrder(db: Kysely<DB>, req: Pick<PayRequest, 'userId' | 'orderNo' | 'kinds' | 'now'>): Promise<Order> {
  return db.transaction().execute(async (trx) => {
    const order = req.orderNo === ''
      ? undefined
      : await trx.selectFrom('pay_orders').selectAll()
        .where('order_no', '=', req.orderNo).where('user_id', '=', req.userId).where('kind', 'in', [...req.kinds])
        .executeTakeFirst()
    if (!order) throw new ApiError(PAY_MSG.notFound)
    if (order.status === 'paid') throw new ApiError('订单已支付，不能取消')
    if (order.status === 'cancelled') throw new ApiError(PAY_MSG.cancelled)
    const moved = await trx.updateTable('pay_orders')
      .set({ status: 'cancelled', cancelled_at: req.now })
      .where('id', '=', order.id).where('status', '=', 'unpaid')
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new ApiError('订单已支付，不能取消')
    return { ...orderOf(order), status: 'cancelled', cancelled_at: req.now }
  })
}

export type OrderState = 'unpaid' | 'paid' | 'cancelled' | 'expired'

export function orderState(order: Pick<PayOrder, 'status' | 'expires_at'>, now: number): OrderState {
  if (order.status === 'unpaid' && order.expires_at <= now) return 'expired'
  return order.status
}

const STATE_TEXTS: Readonly<Record<OrderState, string>> = { unpaid: '待支付', paid: '已支付', cancelled: '已取消', expired: '已过期' }

const CHANNEL_TEXTS: Readonly<Record<string, string>> = { mock: '模拟支付（演示）', wechat: '微信支付', alipay: '支付宝', qomi: '平台支付' }

/** The fields every kind's order reply and order row share. */
export function orderFields(order: PayOrder, now: number) {
  const state = orderState(order, now)
  return {
    order_no: order.order_no,
    title: order.title,
    amount: yuanPlain(order.amount_cents),
    amount_text: `¥${yuanText(order.amount_cents)}`,
    status: state,
    status_text: STATE_TEXTS[state],
    pay_type: order.pay_type,
    pay_type_text: CHANNEL_TEXTS[order.pay_type] ?? '',
    expire_seconds: state === 'unpaid' ? Math.max(0, Math.floor((order.expires_at - now) / 1000)) : 0,
  }
}

export const ORDERS_LIMIT_MAX = 50

export interface OrderListQuery {
  userId: number
  kinds: readonly string[]
  page: number
  limit: number
  /** A cursor: only orders older than this id; when given the page number is not used. */
  beforeId?: number
  state?: OrderState
}

/** A bounded page of the caller's orders, newest first. */
export async function ordersPage(db: Db, q: OrderListQuery, now: number): Promise<{ list: PayOrder[]; has_more: boolean }> {
  const limit = Math.min(Math.max(1, q.limit), ORDERS_LIMIT_MAX)
  let sel = db.selectFrom('pay_orders').selectAll().where('user_id', '=', q.userId).where('kind', 'in', [...q.kinds])
  if (q.state === 'expired') sel = sel.where('status', '=', 'unpaid').where('expires_at', '<=', now)
  else if (q.state === 'unpaid') sel = sel.where('status', '=', 'unpaid').where('expires_at', '>', now)
  else if (q.state) sel = sel.where('status', '=', q.state)
  if (q.beforeId !== undefined) sel = sel.where('id', '<', q.beforeId)
  const rows = await sel.orderBy('id', 'desc').limit(limit + 1)
    .offset(q.beforeId !== undefined ? 0 : (q.page - 1) * limit)
    .execute()
  return { list: rows.slice(0, limit), has_more: rows.length > limit }
}
