import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/merchant'
import { bookOrderRevenue, bookRefundRevenue } from '../lib/revenue'

// The demo merchant's ledger: one income row for each received sale of the week, and one refund.
const MERCHANT_MOBILE = '13800000005'
/** Demo bookings name orders outside the range real orders use. */
const DEMO_ORDER_BASE = 9_000_000

export async function seedRevenue(trx: Transaction<DB>, now: number): Promise<void> {
  const shop = await trx.selectFrom('merchants').innerJoin('users', 'users.id', 'merchants.user_id')
    .select('merchants.shop_id').where('users.mobile', '=', MERCHANT_MOBILE).executeTakeFirst()
  if (!shop) return
  const done = await trx.selectFrom('shop_sales').selectAll().where('shop_id', '=', shop.shop_id).where('status', '=', 'done').orderBy('paid_at').execute()
  for (const [i, sale] of done.entries()) {
    await bookOrderRevenue(trx, { orderId: DEMO_ORDER_BASE + i, shopId: shop.shop_id, amountCents: sale.amount_cents, now: Math.min(now, sale.paid_at + 86_400_000), orderNo: sale.order_no })
  }
  const refunded = done[1]
  if (refunded) await bookRefundRevenue(trx, { orderId: DEMO_ORDER_BASE + 1, refundId: DEMO_ORDER_BASE + 1, shopId: shop.shop_id, amountCents: Math.round(refunded.amount_cents / 2), now: now - 3_600_000 })
}
