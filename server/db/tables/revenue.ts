import type { Generated, Selectable } from 'kysely'

// Money in integer cents; times in milliseconds.

export type RevenueKind = 'order' | 'refund'
export type RevenueStatus = 'pending' | 'settling' | 'paid'

/** One booking of a shop's income: a received order, or a refund taken back from it. */
export interface ShopRevenueTable {
  id: Generated<number>
  shop_id: number
  kind: RevenueKind
  /** "order:<id>" or "refund:<id>", unique: each order and each refund is booked once. */
  booking_key: string
  order_id: number
  refund_id: number | null
  order_no: Generated<string>
  /** The deal amount (the refunded amount for a refund), never negative. */
  amount_cents: number
  fee_bp: number
  /** Signed: the fee taken for an order, the fee given back (negative) for a refund. */
  fee_cents: number
  /** Signed: what the shop gains (order) or loses (refund). */
  income_cents: number
  status: Generated<RevenueStatus>
  created_at: number
}

/** Goods a store coupon is limited to, when its scope is picked goods. */
export interface CouponGoodsTable {
  coupon_id: number
  goods_id: number
}

/** The password of the merchant's computer back office, kept only as a salted slow hash. */
export interface MerchantConsolesTable {
  user_id: number
  console_user: string
  password_hash: string
  updated_at: number
}

export type ShopRevenue = Selectable<ShopRevenueTable>

declare module '../schema' {
  interface DB {
    shop_revenue: ShopRevenueTable
    coupon_goods: CouponGoodsTable
    merchant_consoles: MerchantConsolesTable
  }
}
