import type { Generated, Selectable } from 'kysely'

// Money in integer cents; times in milliseconds.

export interface CouponsTable {
  id: Generated<number>
  /** The issuing shop; null for a platform coupon. */
  shop_id: number | null
  title: string
  value_cents: number
  /** Goods amount an order must reach; 0 = no threshold. */
  min_amount_cents: Generated<number>
  scope_text: Generated<string>
  total: number
  received: Generated<number>
  per_user_limit: Generated<number>
  receive_start: number
  receive_end: number
  /** A claimed coupon lasts this many days, but never past `use_end` when that is set. */
  valid_days: Generated<number>
  use_end: number | null
  /** 1 while the issuer has stopped handing it out. */
  stopped: Generated<number>
  created_at: number
}

export interface UserCouponsTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  /** 1.. per user and coupon; unique, so parallel claims cannot pass the per-user limit. */
  claim_no: number
  expire_at: number
  used_at: number | null
  order_id: number | null
  created_at: number
}

export type Coupon = Selectable<CouponsTable>
export type UserCoupon = Selectable<UserCouponsTable>

declare module '../schema' {
  interface DB {
    coupons: CouponsTable
    user_coupons: UserCouponsTable
  }
}
