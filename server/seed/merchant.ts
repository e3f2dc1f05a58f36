/*
 * Makes the demo shop's owner a merchant with a paid membership, as if bought 20 days ago. It
 * writes the merchant and membership rows, then the payment order, whose id the two membership
 * order records share. It needs the users, the shop and the merchant plan to exist first.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/merchant'
import { DAY, HOUR } from '../lib/clock'
import { MERCHANT_MEMBER_KIND } from '../lib/merchant/merchant-membership'
import { newOrderNo } from '../lib/pay'
import { DEMO_SHOP } from './mall-orders'

// 老周的厨房 runs the seeded shop 三坊七巷老味道 from the console, on a season of shop membership
// paid a while ago. Its orders come later, made by the mall orders seeder (mall-orders.ts).
const MERCHANT_MOBILE = '13800000005'
/**
 * Must match the name of a plan with merchant scope, or nothing is seeded.
 */
const PLAN_NAME = '季付'

export async function seedMerchant(trx: Transaction<DB>, now: number): Promise<void> {
  const user = await trx.selectFrom('users').select('id').where('mobile', '=', MERCHANT_MOBILE).executeTakeFirst()
  const shop = user && await trx.selectFrom('shops').select('id').where('user_id', '=', user.id).where('name', '=', DEMO_SHOP).executeTakeFirst()
  const plan = await trx.selectFrom('member_plans').selectAll().where('scope', '=', 'merchant').where('name', '=', PLAN_NAME).executeTakeFirst()
  // Checked before the first insert, so a missing row leaves no half-made merchant.
  if (!user || !shop || !plan) return

  const paidAt = now - 20 * DAY
  // Counted from the payment, not from now: a plan of 90 days would have 70 left. The same end
  // goes into the membership and its payment record.
  const endsAt = paidAt + plan.days * DAY
  await trx.insertInto('merchants').values({ user_id: user.id, shop_id: shop.id, created_at: paidAt }).execute()
  await trx.insertInto('memberships').values({ user_id: user.id, scope: 'merchant', expires_at: endsAt, is_forever: 0, updated_at: paidAt }).execute()
  const order = await trx.insertInto('pay_orders').values({
    order_no: newOrderNo('M', paidAt), user_id: user.id, kind: MERCHANT_MEMBER_KIND, title: plan.name, amount_cents: plan.price_cents,
    status: 'paid', pay_type: 'mock', created_at: paidAt, expires_at: paidAt + HOUR, paid_at: paidAt, cancelled_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  await trx.insertInto('member_orders').values({ order_id: order.id, plan_id: plan.id, scope: 'merchant', days: plan.days, is_forever: 0 }).execute()
  await trx.insertInto('merchant_member_payments').values({ order_id: order.id, is_free: 0, ends_at: endsAt }).execute()
}
