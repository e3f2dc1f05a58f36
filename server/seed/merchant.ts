import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/merchant'
import { DAY, HOUR } from '../lib/clock'
import { dayStart } from '../lib/merchant-figures'
import { MERCHANT_MEMBER_KIND } from '../lib/merchant-membership'
import { newOrderNo } from '../lib/pay'

// 老周的厨房 runs the seeded shop 三坊七巷老味道 from the console: a season of shop membership
// paid a while ago, a week of sales for the chart, orders waiting to be shipped and one refund.
const MERCHANT_MOBILE = '13800000005'
const SHOP_NAME = '三坊七巷老味道'
const PLAN_NAME = '季付'

/** Yuan of the sales of each of the last seven days, oldest first; the last is today. */
const WEEK = [[268, 159.8], [88], [420.5, 39.9, 120], [312], [199, 88.8], [560, 79.9, 39.9], [399.8, 128, 39.9, 68]] as const

export async function seedMerchant(trx: Transaction<DB>, now: number): Promise<void> {
  const user = await trx.selectFrom('users').select('id').where('mobile', '=', MERCHANT_MOBILE).executeTakeFirst()
  const shop = user && await trx.selectFrom('shops').select('id').where('user_id', '=', user.id).where('name', '=', SHOP_NAME).executeTakeFirst()
  const plan = await trx.selectFrom('member_plans').selectAll().where('scope', '=', 'merchant').where('name', '=', PLAN_NAME).executeTakeFirst()
  if (!user || !shop || !plan) return

  const paidAt = now - 20 * DAY
  const endsAt = paidAt + plan.days * DAY
  await trx.insertInto('merchants').values({ user_id: user.id, shop_id: shop.id, created_at: paidAt }).execute()
  await trx.insertInto('memberships').values({ user_id: user.id, scope: 'merchant', expires_at: endsAt, is_forever: 0, updated_at: paidAt }).execute()
  const order = await trx.insertInto('pay_orders').values({
    order_no: newOrderNo('M', paidAt), user_id: user.id, kind: MERCHANT_MEMBER_KIND, title: plan.name, amount_cents: plan.price_cents,
    status: 'paid', pay_type: 'mock', created_at: paidAt, expires_at: paidAt + HOUR, paid_at: paidAt, cancelled_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  await trx.insertInto('member_orders').values({ order_id: order.id, plan_id: plan.id, scope: 'merchant', days: plan.days, is_forever: 0 }).execute()
  await trx.insertInto('merchant_member_payments').values({ order_id: order.id, is_free: 0, ends_at: endsAt }).execute()

  const today = dayStart(now)
  const sales = WEEK.flatMap((day, d) => day.map((yuan, i) => {
    const dayFrom = today - (WEEK.length - 1 - d) * DAY
    // Spread over the day, never later than now.
    const at = Math.min(now - (i + 1) * 10 * 60_000, dayFrom + (9 + i * 2) * HOUR)
    const latest = d === WEEK.length - 1
    return {
      shop_id: shop.id,
      order_no: `S${d}${i}${String(shop.id).padStart(4, '0')}${String(now).slice(-6)}`,
      amount_cents: Math.round(yuan * 100),
      status: latest ? (i === 3 ? 'refunding' as const : 'paid' as const) : 'done' as const,
      paid_at: Math.max(dayFrom, at),
    }
  }))
  await trx.insertInto('shop_sales').values(sales).execute()
}
