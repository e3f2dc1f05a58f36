// Buyer coupons: offers of the claim centre, coupons held, and their fitness for one checkout.

export type CouponKind = 'shop' | 'platform'
export type UserCouponStatus = 'unused' | 'used' | 'expired'

interface CouponFace {
  id: number
  kind: CouponKind
  title: string
  value_text: string
  min_amount_text: string
  scope_text: string
  shop_id: number
  shop_name: string
}

export interface CouponOffer extends CouponFace {
  valid_text: string
  receive_end_text: string
  can_receive: boolean
  received_mine: number
  sold_out: boolean
}

export interface UserCouponRecord extends CouponFace {
  expire_text: string
  status: UserCouponStatus
  status_text: string
}

export type CouponCounts = Partial<Record<UserCouponStatus, number>>

export interface UsableCoupon extends CouponFace {
  expire_text: string
  usable: boolean
  discount_amount: string
  unusable_reason: string
}

/** `couponApi.index`: the claim centre's offers and the usage rules. */
export interface CouponCentre {
  list: CouponOffer[]
  rules: readonly string[]
}

/** `couponApi.receive`. */
export interface CouponReceived {
  expire_text: string
}

/** `couponApi.mine`: a page of held coupons and the count per status. */
export interface UserCouponPage {
  list: UserCouponRecord[]
  has_more: boolean
  counts: CouponCounts
}

/** `couponApi.usable`: held coupons weighed for one checkout. */
export interface UsableCouponList {
  list: UsableCoupon[]
}
