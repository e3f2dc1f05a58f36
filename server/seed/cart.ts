/*
 * Seeds coupons, the goods categories some of them exclude, and one default address, all inside
 * the caller's transaction. Rows are linked by looking up ids from names, titles and a mobile
 * number, so shops, goods categories and users need to be in the database before this runs. The
 * coupons go in first because the exclusion rows need their generated ids.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/address'
import '../db/tables/coupon'
import '../db/tables/coupon-exclusions'
import { DAY } from '../lib/clock'
import { DEMO_USERS } from './users'

// Demo coupons (platform ones and a few of the demo shops') and an address for the first demo user.

interface DemoCoupon {
  /**
   * Name of the issuing shop, matched exactly against the shops table; left out for a platform
   * coupon, which is stored with a null shop_id.
   */
  shop?: string
  title: string
  /**
   * Whole currency units, as is min; the insert multiplies by 100, so 15 off 100 is stored as 1500
   * and 10000 cents.
   */
  value: number
  min?: number
  scope?: string
  total: number
  received?: number
  perUser?: number
  validDays?: number
  /** Goods categories (by name) the coupon does not apply to. */
  excludes?: readonly string[]
}

const COUPONS: readonly DemoCoupon[] = [
  { title: '新人专享券', value: 10, min: 0, scope: '全场通用（餐饮除外）', excludes: ['美食'], total: 1000, received: 120 },
  { title: '满 100 减 15', value: 15, min: 100, total: 500, received: 60, perUser: 2, validDays: 15 },
  { title: '限量大额券', value: 50, min: 300, total: 20, received: 20 },
  { shop: '三坊七巷老味道', title: '老味道店铺券', value: 5, min: 39, total: 300, received: 12, perUser: 2 },
  { shop: '极客数码', title: '数码满减券', value: 30, min: 199, total: 100, received: 40 },
]

export async function seedCart(trx: Transaction<DB>, now: number): Promise<void> {
  const shops = new Map((await trx.selectFrom('shops').select(['id', 'name']).execute()).map((s) => [s.name, s.id]))
  // Omitted fields get their defaults here: no minimum, none received, one per user, 7 valid days.
  // Claiming opened a day before now, so the coupons can be claimed at once, and closes 30 days
  // after it.
  await trx
    .insertInto('coupons')
    .values(COUPONS.map((c) => ({
      shop_id: c.shop ? (shops.get(c.shop) ?? null) : null,
      title: c.title,
      value_cents: Math.round(c.value * 100),
      min_amount_cents: Math.round((c.min ?? 0) * 100),
      scope_text: c.scope ?? '',
      total: c.total,
      received: c.received ?? 0,
      per_user_limit: c.perUser ?? 1,
      receive_start: now - DAY,
      receive_end: now + 30 * DAY,
      valid_days: c.validDays ?? 7,
      use_end: null,
      created_at: now,
    })))
    .execute()

  const categories = new Map((await trx.selectFrom('goods_categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))
  const platformCoupons = new Map((await trx.selectFrom('coupons').select(['id', 'title']).where('shop_id', 'is', null).execute()).map((c) => [c.title, c.id]))
  // Excludes is read for platform coupons only. A title or category that isn't found becomes id 0
  // and is filtered out, so no exclusion row points at a missing record.
  const exclusions = COUPONS.filter((c) => !c.shop).flatMap((c) => (c.excludes ?? []).map((name) => ({
    coupon_id: platformCoupons.get(c.title) ?? 0, category_id: categories.get(name) ?? 0,
  }))).filter((e) => e.coupon_id > 0 && e.category_id > 0)
  if (exclusions.length > 0) await trx.insertInto('coupon_excluded_categories').values(exclusions).execute()

  const buyer = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[0].mobile).executeTakeFirst()
  if (buyer) {
    await trx.insertInto('addresses').values({
      user_id: buyer.id, name: '小塔', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区',
      detail: '文三路 100 号 3 幢 502 室', is_default: 1, created_at: now, updated_at: now,
    }).execute()
  }
}
