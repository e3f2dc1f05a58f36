// After-sale requests of mall orders. The buyer applies on a paid order and may withdraw while it
// waits; the operator approves, rejects or finishes it. Finishing gives back, once, the paid amount
// (to the platform balance, in coins, when the order was paid from it) and the merchant points the
// order used, and takes its pieces out of the sales figures.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import type { MallRefund, MallStatus, RefundStatus, RefundType } from '../../db/tables/order'
import '../../db/tables/order'
import { ApiError } from '../envelope'
import { returnSale } from './mall-sales'
import { coinCentsForYuanCents, points, yuanCents, yuanText } from '../money'
import { assertAllows, logStep, movePoints, moveStatus, notifyBuyer, ownOrder, saleStatus } from './order-flow'
import { BALANCE_CHANNEL } from '../pay'
import { bookRefundRevenue } from '../merchant/revenue'

export const REFUND_MSG = {
  unknown: '售后申请不存在',
  open: '该订单已有处理中的售后申请',
  notPending: '售后申请已在处理，不能撤销',
} as const

/** Why a request that no longer waits cannot be withdrawn, by where it stands now. */
export const WITHDRAW_REFUSALS: Readonly<Record<Exclude<RefundStatus, 'pending'>, string>> = {
  approved: REFUND_MSG.notPending,
  rejected: '售后申请已被拒绝，无需撤销',
  finished: '退款已完成，不能撤销',
  cancelled: '售后申请已撤销',
}

export const REFUND_TYPES: Readonly<Record<RefundType, string>> = { refund_only: '仅退款', return_refund: '退货退款' }

export const REFUND_REASONS = ['不想要了', '商品与描述不符', '质量问题', '少件/漏发', '发错货', '物流太慢', '其他'] as const

/** Runs inside the transaction that finishes a refund. A finished refund takes its amount back out of the shop's income, once. */
export async function afterRefundFinished(trx: Transaction<DB>, refund: MallRefund): Promise<void> {
  await bookRefundRevenue(trx, { orderId: refund.order_id, refundId: refund.id, shopId: refund.shop_id, amountCents: refund.amount_cents, now: refund.handled_at ?? refund.created_at })
}

export interface RefundApplication { type: RefundType; reason: string; description: string; images: string[] }

export async function applyRefund(db: Kysely<DB>, userId: number, orderId: number, a: RefundApplication, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    assertAllows(order, 'refund')
    if (!(await moveStatus(trx, order.id, order.status, 'refunding', now, { status_before_refund: order.status }))) throw new ApiError(REFUND_MSG.open)
    const row = await trx.insertInto('mall_refunds').values({
      order_id: order.id, user_id: userId, shop_id: order.shop_id, type: a.type, reason: a.reason, description: a.description,
      images: a.images.join(','), amount_cents: order.pay_cents, status: 'pending', created_at: now, handled_at: null,
    }).returning('id').executeTakeFirstOrThrow()
    await saleStatus(trx, order.id, 'refunding')
    await logStep(trx, order.id, `已申请${REFUND_TYPES[a.type]}`, now)
    return row.id
  })
}

/** The order goes back to where it stood before the request. */
async function reopenOrder(trx: Transaction<DB>, orderId: number, now: number): Promise<void> {
  const order = await trx.selectFrom('mall_orders').select(['status_before_refund']).where('id', '=', orderId).executeTakeFirstOrThrow()
  const back: MallStatus = order.status_before_refund ?? 'paid'
  await moveStatus(trx, orderId, 'refunding', back, now, { status_before_refund: null })
  await saleStatus(trx, orderId, back === 'paid' ? 'paid' : back === 'shipped' ? 'shipped' : 'done')
}

export async function cancelRefund(db: Kysely<DB>, userId: number, refundId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const res = await trx.updateTable('mall_refunds').set({ status: 'cancelled', handled_at: now })
      .where('id', '=', refundId).where('user_id', '=', userId).where('status', '=', 'pending').returning('order_id').executeTakeFirst()
    if (!res) {
      const known = await trx.selectFrom('mall_refunds').select('status').where('id', '=', refundId).where('user_id', '=', userId).executeTakeFirst()
      if (!known) throw new ApiError(REFUND_MSG.unknown)
      throw new ApiError(known.status === 'pending' ? REFUND_MSG.notPending : WITHDRAW_REFUSALS[known.status])
    }
    await reopenOrder(trx, res.order_id, now)
    await logStep(trx, res.order_id, '已撤销售后申请', now)
  })
}

export type RefundDecision = 'approve' | 'reject' | 'finish'

/**
 * The operator's decision. Approving a refund-only request finishes it at once; a return waits for
 * the goods and is finished later. Answers false when the request is not in a state to take it.
 */
const DECISION_NOTICES: Readonly<Record<'approved' | 'rejected' | 'finished', [title: string, content: string, status: string]>> = {
  approved: ['售后申请已同意', '请按商家的说明寄回商品，收到后即为你退款。', '已同意'],
  rejected: ['售后申请未通过', '商家拒绝了本次申请，可查看处理意见。', '已拒绝'],
  finished: ['退款已处理', '退款已原路退回。', '已退款'],
}

export async function decideRefund(db: Kysely<DB>, refundId: number, decision: RefundDecision, remark: string, now: number): Promise<boolean> {
  const outcome = await decideInTransaction(db, refundId, decision, remark, now)
  if (!outcome) return false
  const [title, content, status] = DECISION_NOTICES[outcome.to]
  await notifyBuyer(db, outcome.orderId, 'service', title, content, status, now)
  return true
}

async function decideInTransaction(db: Kysely<DB>, refundId: number, decision: RefundDecision, remark: string, now: number) {
  return db.transaction().execute(async (trx) => {
    const refund = await trx.selectFrom('mall_refunds').selectAll().where('id', '=', refundId).executeTakeFirst()
    if (!refund) return null
    const from = decision === 'finish' ? 'approved' : 'pending'
    const finishing = decision === 'finish' || (decision === 'approve' && refund.type === 'refund_only')
    const to = decision === 'reject' ? 'rejected' : finishing ? 'finished' : 'approved'
    const moved = await trx.updateTable('mall_refunds').set({ status: to, handled_at: now, ...(remark ? { admin_remark: remark } : {}) })
      .where('id', '=', refundId).where('status', '=', from).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return null
    if (to === 'rejected') {
      await reopenOrder(trx, refund.order_id, now)
      await logStep(trx, refund.order_id, '商家拒绝了售后申请', now)
    } else if (to === 'approved') {
      await logStep(trx, refund.order_id, '商家已同意售后，请寄回商品', now)
    } else {
      await refundMoney(trx, refund, now)
    }
    return { to, orderId: refund.order_id } as const
  })
}

/**
 * Runs once per request: only the decision that moved it to finished gets here. The buyer's row
 * (coins, points) moves before the order's, as a payment from the balance takes them, so a refund
 * and a payment of the same buyer never wait for each other's rows.
 */
async function refundMoney(trx: Transaction<DB>, refund: MallRefund, now: number): Promise<void> {
  const pay = await trx.selectFrom('pay_orders').select(['pay_type', 'user_id', 'title']).where('id', '=', refund.order_id).executeTakeFirstOrThrow()
  const order = await trx.selectFrom('mall_orders').select('point').where('id', '=', refund.order_id).executeTakeFirstOrThrow()
  if (pay.pay_type === BALANCE_CHANNEL && refund.amount_cents > 0) {
    // The balance is kept in coins: the yuan amount goes back as the coins it cost.
    const coinCents = coinCentsForYuanCents(yuanCents(refund.amount_cents))
    const after = await trx.updateTable('users').set((eb) => ({ coin_cents: eb('coin_cents', '+', coinCents) }))
      .where('id', '=', pay.user_id).returning('coin_cents').executeTakeFirstOrThrow()
    await trx.insertInto('coin_logs').values({
      user_id: pay.user_id, kind: 'refund', title: `退款：${pay.title}（¥${yuanText(refund.amount_cents)}）`, change_cents: coinCents,
      balance_cents: after.coin_cents, order_id: refund.order_id, created_at: now,
    }).execute()
  }
  if (order.point > 0) await movePoints(trx, pay.user_id, points(order.point), '订单退款退回', now)
  // `returned` marks the points as given back, which the order's replies show.
  if (!(await moveStatus(trx, refund.order_id, 'refunding', 'refunded', now, { returned: 1 }))) throw new Error(`order ${refund.order_id} is not waiting for its refund`)
  await returnSale(trx, refund.order_id)
  await saleStatus(trx, refund.order_id, 'refunded')
  await logStep(trx, refund.order_id, '退款已完成，款项已原路退回', now)
  await afterRefundFinished(trx, { ...refund, status: 'finished', handled_at: now })
}
