// Coupon texts and rules shared by the claim centre, the buyer's coupons and checkout.
import type { Coupon, UserCoupon } from '../../db/tables/coupon'
import '../../db/tables/coupon'
import type { CouponKind, UserCouponStatus } from '../../../types/coupon'
import { DAY } from '../clock'
import { priceText } from './mall'
import { dateTimeText } from '../texts'

export { COUPON_RULES } from '../../../common/mall/coupon-rules'

export const STATUS_TEXTS: Readonly<Record<UserCouponStatus, string>> = { unused: '未使用', used: '已使用', expired: '已过期' }

export const couponKind = (c: Pick<Coupon, 'shop_id'>): CouponKind => (c.shop_id ? 'shop' : 'platform')

export function minAmountText(cents: number): string {
  return cents > 0 ? `满${priceText(cents)}元可用` : '无门槛'
}

/** When a coupon claimed at `claimedAt` stops being usable. */
export function expiryOf(c: Pick<Coupon, 'valid_days' | 'use_end'>, claimedAt: number): number {
  const byDays = claimedAt + c.valid_days * DAY
  return c.use_end === null ? byDays : Math.min(byDays, c.use_end)
}

export function validText(c: Pick<Coupon, 'valid_days' | 'use_end'>): string {
  return c.use_end === null ? `领取后 ${c.valid_days} 天内有效` : `领取后 ${c.valid_days} 天内有效，最晚至 ${dateTimeText(c.use_end)}`
}

export const expireText = (expireAt: number): string => `有效期至 ${dateTimeText(expireAt)}`

export function userCouponStatus(uc: Pick<UserCoupon, 'used_at' | 'expire_at'>, now: number): UserCouponStatus {
  if (uc.used_at !== null) return 'used'
  return uc.expire_at <= now ? 'expired' : 'unused'
}

export interface CheckoutFacts {
  shopId: number
  /** Goods amount of the order in cents, as the server reckons it. */
  amountCents: number
}

export interface Fitness {
  usable: boolean
  discountCents: number
  reason: string
}

/** Whether a held, unused coupon fits an order, what it takes off, or why it does not fit. */
export function couponFitness(c: Pick<Coupon, 'shop_id' | 'value_cents' | 'min_amount_cents'>, order: CheckoutFacts, shopName = ''): Fitness {
  if (c.shop_id && c.shop_id !== order.shopId) return { usable: false, discountCents: 0, reason: shopName ? `仅限「${shopName}」使用` : '仅限发券店铺使用' }
  if (order.amountCents < c.min_amount_cents) return { usable: false, discountCents: 0, reason: `还差 ${priceText(c.min_amount_cents - order.amountCents)} 元可用` }
  if (order.amountCents <= 0) return { usable: false, discountCents: 0, reason: '订单金额不足' }
  return { usable: true, discountCents: Math.min(c.value_cents, order.amountCents), reason: '' }
}
