// The shop's revenue ledger: one income row per received order, one negative row per refund.
// Each booking carries a unique key, so a receipt confirmed twice or at the same moment from two
// requests books once, and so does a refund.
import type { Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import '../../db/tables/revenue'

/** The platform's fee on each sale, in basis points (500 = 5%). */
export const REVENUE_FEE_BP = 500

/** Fee of an amount in cents at a rate in basis points, rounded half up. */
export function feeOf(amountCents: number, feeBp: number): number {
  return Math.floor((amountCents * feeBp + 5000) / 10000)
}

export const feeRateText = (feeBp: number): string => `${feeBp / 100}%`

function checkAmount(amountCents: number): void {
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new Error('revenue amount must be whole cents, not negative')
}

/** Books a received order's income less the fee; true when booked now, false when it already was. */
export async function bookOrderRevenue(
  trx: Transaction<DB>,
  b: { orderId: number; shopId: number; amountCents: number; now: number; orderNo?: string },
): Promise<boolean> {
  checkAmount(b.amountCents)
  const fee = feeOf(b.amountCents, REVENUE_FEE_BP)
  const res = await trx.insertInto('shop_revenue').values({
    shop_id: b.shopId, kind: 'order', booking_key: `order:${b.orderId}`, order_id: b.orderId, refund_id: null, order_no: b.orderNo ?? '',
    amount_cents: b.amountCents, fee_bp: REVENUE_FEE_BP, fee_cents: fee, income_cents: b.amountCents - fee, created_at: b.now,
  }).onConflict((oc) => oc.column('booking_key').doNothing()).executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}

/**
 * Books a refund as a negative row: the refunded amount less the fee given back for it, at the
 * rate the order was booked with. True when booked now, false when it already was.
 */
export async function bookRefundRevenue(
  trx: Transaction<DB>,
  b: { orderId: number; refundId: number; shopId: number; amountCents: number; now: number; orderNo?: string },
): Promise<boolean> {
  checkAmount(b.amountCents)
  const booked = await trx.selectFrom('shop_revenue').select(['fee_bp', 'order_no'])
    .where('booking_key', '=', `order:${b.orderId}`).where('shop_id', '=', b.shopId).executeTakeFirst()
  // Income is booked on receipt: a refund of an order never received takes nothing back.
  if (!booked) return false
  const feeBp = booked.fee_bp
  const fee = feeOf(b.amountCents, feeBp)
  const res = await trx.insertInto('shop_revenue').values({
    shop_id: b.shopId, kind: 'refund', booking_key: `refund:${b.refundId}`, order_id: b.orderId, refund_id: b.refundId,
    order_no: b.orderNo ?? booked.order_no, amount_cents: b.amountCents, fee_bp: feeBp, fee_cents: -fee, income_cents: -(b.amountCents - fee), created_at: b.now,
  }).onConflict((oc) => oc.column('booking_key').doNothing()).executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
}
