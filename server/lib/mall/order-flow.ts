// How a mall order moves: made in one transaction (stock, coupon, points, address, cart), paid through
// the settlement routine, closed once when cancelled or overdue (stock, coupon and points go back
// exactly once), shipped, received, reviewed. Every move is a conditional update on the status it
// starts from, so two requests racing each other have one effect.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/boost'
import '../../db/tables/cart'
import '../../db/tables/invite'
import '../../db/tables/merchant'
import type { MallOrder, MallStatus } from '../../db/tables/order'
import '../../db/tables/order'
import type { ShopSaleStatus } from '../../db/tables/merchant'
import { MINUTE } from '../clock'
import { ApiError } from '../envelope'
import { countSale, returnSale, saleCounted } from './mall-sales'
import { checkoutLines, heldCoupon, priceOrder, PRICING_MSG, shippingAddress, type CheckoutRequest } from './order-pricing'
import { allows, OP_REFUSALS, type OrderOp } from './order-state'
import { notify } from '../social/notices'
import { createOrder, registerOrderKind, type EffectContext } from '../pay'
import { bookOrderRevenue } from '../merchant/revenue'
import { negated, points, yuanCents, type Points } from '../money'

type Db = Kysely<DB> | Transaction<DB>

export const MALL_KIND = 'mall'
/** How long a new mall order can be paid. */
export const MALL_PAY_TTL_MS = 15 * MINUTE
/** Channels a mall order can be paid through. */
export const MALL_CHANNELS = ['mock', 'qomi'] as const
export const ORDER_UNKNOWN = '订单不存在'
/** Orders closed per overdue sweep, so one request never does unbounded work. */
const SWEEP_MAX = 50
const OVERDUE_STEP = '超时未支付，订单已自动取消'

export interface CreateRequest extends CheckoutRequest {
  addressId: number
  userCouponId: number
  usePoint: boolean
  /** The points the buyer saw offered; must match what the server reckons now. */
  point?: number
  remark: string
}

/** Runs inside the transaction that confirms receipt. The shop's income is booked once the buyer has the goods; booking twice books once. */
export async function afterOrderReceived(trx: Transaction<DB>, order: MallOrder): Promise<void> {
  const pay = await trx.selectFrom('pay_orders').select('order_no').where('id', '=', order.id).executeTakeFirst()
  await bookOrderRevenue(trx, { orderId: order.id, shopId: order.shop_id, amountCents: order.pay_cents, now: order.updated_at, orderNo: pay?.order_no })
}

export async function logStep(trx: Db, orderId: number, content: string, now: number, kind: 'log' | 'trace' = 'log'): Promise<void> {
  await trx.insertInto('mall_order_logs').values({ order_id: orderId, kind, content, created_at: now }).execute()
}

async function saleStatus(trx: Db, orderId: number, status: ShopSaleStatus): Promise<void> {
  const po = await trx.selectFrom('pay_orders').select('order_no').where('id', '=', orderId).executeTakeFirst()
  if (po) await trx.updateTable('shop_sales').set({ status }).where('order_no', '=', po.order_no).execute()
}

/** Moves the buyer's merchant points with their ledger line; taking more than is held is refused. */
export async function movePoints(trx: Transaction<DB>, userId: number, delta: Points, memo: string, now: number): Promise<void> {
  let q = trx.updateTable('users').set((eb) => ({ merchant_points: eb('merchant_points', '+', delta) })).where('id', '=', userId)
  if (delta < 0) q = q.where('merchant_points', '>=', -delta)
  const row = await q.returning('merchant_points').executeTakeFirst()
  if (!row) throw new ApiError(PRICING_MSG.points)
  await trx.insertInto('point_logs').values({ user_id: userId, kind: 'shop', type: 'order', amount: delta, balance_after: row.merchant_points, memo, created_at: now }).execute()
}

/** Makes the order, or refuses and changes nothing. */
export async function createMallOrder(db: Kysely<DB>, userId: number, req: CreateRequest, now: number): Promise<MallOrder> {
  return db.transaction().execute(async (trx) => {
    const lines = await checkoutLines(trx, userId, req)
    const address = await shippingAddress(trx, userId, req.addressId)
    if (!address) throw new ApiError(req.addressId ? PRICING_MSG.address : '请先选择收货地址')
    const coupon = await heldCoupon(trx, userId, req.userCouponId, now)
    if (req.userCouponId && !coupon) throw new ApiError(PRICING_MSG.coupon)
    const user = await trx.selectFrom('users').select('merchant_points').where('id', '=', userId).executeTakeFirstOrThrow()
    const shopId = lines[0].shop_id
    const price = priceOrder({ lines, shopId, coupon, pointBalance: user.merchant_points, usePoint: req.usePoint })
    if (coupon && !price.coupon) throw new ApiError(PRICING_MSG.coupon)
    if (req.usePoint && req.point !== undefined && req.point !== price.point) throw new ApiError(PRICING_MSG.points)

    const pay = await createOrder(trx, {
      userId, kind: MALL_KIND, prefix: 'M', title: lines[0].name, amountCents: yuanCents(price.payCents), now, ttlMs: MALL_PAY_TTL_MS,
    })
    // In the order of the skus, so two orders of the same goods never wait for each other's rows.
    for (const l of [...lines].sort((x, y) => x.sku_id - y.sku_id)) {
      // The last unit goes to one buyer only: the decrement holds only while the stock covers it.
      const taken = await trx.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '-', l.num) }))
        .where('id', '=', l.sku_id).where('stock', '>=', l.num).executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(`「${l.name}」库存不足`)
    }
    if (price.coupon) {
      const locked = await trx.updateTable('user_coupons').set({ used_at: now, order_id: pay.id })
        .where('id', '=', price.coupon.id).where('user_id', '=', userId).where('used_at', 'is', null).where('expire_at', '>', now)
        .executeTakeFirst()
      if (Number(locked.numUpdatedRows) !== 1) throw new ApiError(PRICING_MSG.coupon)
    }
    if (price.point > 0) await movePoints(trx, userId, negated(points(price.point)), `订单 ${pay.order_no} 抵扣`, now)
    const order = await trx.insertInto('mall_orders').values({
      id: pay.id, user_id: userId, shop_id: shopId, status: 'unpaid',
      goods_cents: price.goodsCents, freight_cents: price.freightCents, discount_cents: price.discountCents,
      point: price.point, point_cents: price.pointCents, pay_cents: price.payCents, user_coupon_id: price.coupon?.id ?? null,
      addr_name: address.name, addr_mobile: address.mobile,
      addr_region: [address.province, address.city === address.province ? '' : address.city, address.district].filter(Boolean).join(' '),
      addr_detail: address.detail, remark: req.remark, status_before_refund: null, reminded_at: null, created_at: now, updated_at: now,
    }).returningAll().executeTakeFirstOrThrow()
    await trx.insertInto('mall_order_items').values(lines.map((l) => ({
      order_id: pay.id, goods_id: l.goods_id, sku_id: l.sku_id, name: l.name, spec_text: l.spec_text, cover: l.cover, price_cents: l.price_cents, num: l.num,
    }))).execute()
    if (req.from === 'cart') {
      await trx.deleteFrom('cart_items').where('user_id', '=', userId).where('sku_id', 'in', lines.map((l) => l.sku_id)).execute()
    }
    await logStep(trx, pay.id, '订单已提交，等待付款', now)
    return order
  })
}

/** The caller's own order, or "not found" for anyone else's. */
export async function ownOrder(db: Db, userId: number, id: number): Promise<MallOrder> {
  const order = id > 0 ? await db.selectFrom('mall_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst() : undefined
  if (!order) throw new ApiError(ORDER_UNKNOWN)
  return order
}

export function assertAllows(order: MallOrder, op: OrderOp): void {
  if (!allows({ status: order.status, commented: order.commented === 1, refundOpen: order.status === 'refunding' }, op)) throw new ApiError(OP_REFUSALS[op])
}

/** Moves an order from one status to another; false when it was no longer in `from`. */
export async function moveStatus(trx: Db, id: number, from: MallStatus, to: MallStatus, now: number, extra: Partial<MallOrder> = {}): Promise<boolean> {
  const res = await trx.updateTable('mall_orders').set({ ...extra, status: to, updated_at: now })
    .where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Closes an unpaid order and gives back its stock, coupon and points. The payable row is the arbiter:
 * only the request that moves it from unpaid to cancelled gives anything back, so a racing payment,
 * a second cancel or a second sweep finds nothing to do.
 */
export async function closeUnpaid(trx: Transaction<DB>, id: number, now: number, reason: string): Promise<boolean> {
  const moved = await trx.updateTable('pay_orders').set({ status: 'cancelled', cancelled_at: now })
    .where('id', '=', id).where('kind', '=', MALL_KIND).where('status', '=', 'unpaid').executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) return false
  const order = await trx.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  if (!(await moveStatus(trx, id, 'unpaid', 'cancelled', now, { returned: 1 }))) return false
  // An unpaid order was never counted as sold; the check keeps the figures right should that change.
  if (saleCounted(order.status)) await returnSale(trx, id)
  const items = await trx.selectFrom('mall_order_items').select(['sku_id', 'num']).where('order_id', '=', id).orderBy('sku_id').execute()
  for (const it of items) {
    await trx.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '+', it.num) })).where('id', '=', it.sku_id).execute()
  }
  await trx.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('order_id', '=', id).where('user_id', '=', order.user_id).execute()
  if (order.point > 0) await movePoints(trx, order.user_id, points(order.point), '订单取消退回', now)
  await logStep(trx, id, reason, now)
  return true
}

/**
 * Closes those of the given orders (read as unpaid) that are past their time, so a read that shows
 * them shows them closed even when the sweep's cap left them open. True when any was past its
 * time, closed here or by a request racing this one (whose close has committed once this returns):
 * the caller then reads its rows again.
 */
export async function closeOverdueOf(db: Kysely<DB>, ids: readonly number[], now: number): Promise<boolean> {
  if (ids.length === 0) return false
  const due = await db.selectFrom('pay_orders').select(['id', 'status']).where('id', 'in', [...ids]).where('kind', '=', MALL_KIND)
    .where('expires_at', '<=', now).orderBy('id').execute()
  for (const { id, status } of due) {
    if (status === 'unpaid') await db.transaction().execute((trx) => closeUnpaid(trx, id, now, OVERDUE_STEP))
  }
  return due.length > 0
}

/** Closes the overdue unpaid orders (of one user when given); returns how many were closed. */
export async function expireOverdue(db: Kysely<DB>, now: number, userId?: number): Promise<number> {
  let q = db.selectFrom('pay_orders').select('id').where('kind', '=', MALL_KIND).where('status', '=', 'unpaid').where('expires_at', '<=', now)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  const due = await q.orderBy('id').limit(SWEEP_MAX).execute()
  let closed = 0
  for (const { id } of due) {
    if (await db.transaction().execute((trx) => closeUnpaid(trx, id, now, OVERDUE_STEP))) closed++
  }
  return closed
}

/** Paying a mall order moves it to "paid" once, counts its pieces as sold and writes the shop's sale for its console. */
async function markPaid({ trx, order, now }: EffectContext): Promise<void> {
  const mall = await trx.selectFrom('mall_orders').select(['shop_id', 'pay_cents']).where('id', '=', order.id).executeTakeFirstOrThrow()
  if (!(await moveStatus(trx, order.id, 'unpaid', 'paid', now))) throw new ApiError(OP_REFUSALS.pay)
  await countSale(trx, order.id)
  await trx.insertInto('shop_sales').values({ shop_id: mall.shop_id, order_no: order.order_no, amount_cents: mall.pay_cents, status: 'paid', paid_at: now }).execute()
  await logStep(trx, order.id, '支付成功，等待商家发货', now)
}

registerOrderKind(MALL_KIND, markPaid)

export const SHIP_MSG = { notPaid: '订单不是待发货状态', company: '请填写快递公司', no: '请填写快递单号' } as const

/** The shop ships a paid order: courier, tracking number and the first shipping step. */
export async function shipOrder(db: Kysely<DB>, id: number, company: string, no: string, now: number, shopId?: number): Promise<void> {
  if (!company.trim()) throw new ApiError(SHIP_MSG.company)
  if (!no.trim()) throw new ApiError(SHIP_MSG.no)
  await db.transaction().execute(async (trx) => {
    let q = trx.updateTable('mall_orders').set({ status: 'shipped', express_company: company.trim(), express_no: no.trim(), updated_at: now })
      .where('id', '=', id).where('status', '=', 'paid')
    if (shopId !== undefined) q = q.where('shop_id', '=', shopId)
    const res = await q.executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError(SHIP_MSG.notPaid)
    await saleStatus(trx, id, 'shipped')
    await logStep(trx, id, '商家已发货', now)
    await logStep(trx, id, `【${company.trim()}】已揽收，运单号 ${no.trim()}`, now, 'trace')
  })
  await notifyBuyer(db, id, 'logistics', '您的订单已发货', `${company.trim()} ${no.trim()}，包裹正在路上，请注意查收。`, '已发货', now)
}

/** A shopping notice to the order's buyer that opens the order; sent after the change has committed. */
export async function notifyBuyer(
  db: Kysely<DB>, orderId: number, subtype: 'logistics' | 'service', title: string, content: string, statusText: string, now: number,
): Promise<void> {
  const order = await db.selectFrom('mall_orders').select('user_id').where('id', '=', orderId).executeTakeFirst()
  if (!order) return
  const item = await db.selectFrom('mall_order_items').select('cover').where('order_id', '=', orderId).orderBy('id').executeTakeFirst()
  await notify(db, {
    user_id: order.user_id, type: 'shopping', subtype, title, content, cover: item?.cover ?? '', status_text: statusText,
    order_id: orderId, action_type: 'order', action_param: String(orderId),
  }, now)
}

/** The buyer confirms receipt of a shipped order. */
export async function confirmReceipt(db: Kysely<DB>, userId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, id)
    assertAllows(order, 'confirm')
    if (!(await moveStatus(trx, id, 'shipped', 'received', now))) throw new ApiError(OP_REFUSALS.confirm)
    await saleStatus(trx, id, 'done')
    await logStep(trx, id, '已确认收货', now)
    await logStep(trx, id, '包裹已签收', now, 'trace')
    await afterOrderReceived(trx, { ...order, status: 'received', updated_at: now })
  })
}

export { saleStatus }
