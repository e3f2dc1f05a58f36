// What the store coupon list shows of the server's records: tabs, empty texts, the figures sheet.
import { money } from '../../utils/merchant/console-entry'
import { usageRate } from '../../common/merchant/coupon-draft'

export type CouponTab = 'on' | 'off' | 'expired'

export const COUPON_TABS: readonly { key: CouponTab; label: string }[] = [
  { key: 'on', label: '发放中' }, { key: 'off', label: '已停发' }, { key: 'expired', label: '已过期' },
]

export const EMPTY_TEXTS: Readonly<Record<CouponTab, string>> = {
  on: '还没有发放中的优惠券', off: '没有停发的优惠券', expired: '没有过期的优惠券',
}

export interface MerchantCoupon {
  id: number | string
  title?: string
  discount_text?: string
  min_text?: string
  scope?: string
  scope_text?: string
  goods_count?: number
  state?: string
  state_text?: string
  total?: number
  received?: number
  left?: number
  used?: number
  percent?: number
  per_limit?: number
  start_date?: string
  end_date?: string
  valid_text?: string
  gmv?: string
  discount_total?: string
}

export interface CouponSummary { on: number; received: number; used: number; gmv: string; discount_total: string }

export const summaryDefaults = (): CouponSummary => ({ on: 0, received: 0, used: 0, gmv: '0.00', discount_total: '0.00' })

/**
 * The spread comes last, so a count that was sent replaces the zero and a tab left out keeps it: {
 * on: 1 } gives on 1, off 0, expired 0. Null or undefined counts as an empty object.
 */
export const countsOf = (counts: unknown): Record<CouponTab, number> => ({ on: 0, off: 0, expired: 0, ...(counts as object ?? {}) })

/**
 * The comparison is strict, so a missing or unfamiliar state falls through to grey, the same as
 * 'off'.
 */
export function stateTone(state: unknown): 'green' | 'red' | 'grey' {
  return state === 'on' ? 'green' : state === 'expired' ? 'red' : 'grey'
}

export function statCells(c: MerchantCoupon) {
  return [
    { label: '已领取', value: String(c.received ?? 0) },
    { label: '剩余', value: String(c.left ?? 0) },
    { label: '已使用', value: String(c.used ?? 0) },
    { label: '使用率', value: usageRate(c.used, c.received) },
  ]
}

/**
 * A scope other than 'goods', a missing one included, reads as the whole shop. The ?? fallbacks
 * act on null and undefined alone, so a per_limit of 0 is shown as 0, not 1.
 */
export function statRows(c: MerchantCoupon) {
  return [
    { label: '用券带动成交', value: `¥${money(c.gmv)}` },
    { label: '共优惠', value: `¥${money(c.discount_total)}` },
    { label: '适用范围', value: c.scope === 'goods' ? `指定商品（${c.goods_count ?? 0} 件）` : '本店全部商品' },
    { label: '每人限领', value: `${c.per_limit ?? 1} 张` },
    { label: '领取时间', value: `${c.start_date ?? ''} 至 ${c.end_date ?? ''}` },
    { label: '用券有效期', value: c.valid_text ?? '' },
  ]
}

/** The edit sheet's total check: '' when it may be sent. */
export function editTotalProblem(typed: string, received: number): string {
  // Reads the leading digits and drops the rest: '120.5' gives 120, while '', '-5' and ' 5' have
  // no match and become NaN.
  const m = /^\d+/.exec(typed)
  const total = m ? Number(m[0]) : NaN
  // Written as a negation so that NaN fails too; NaN < 1 is false and would let an empty field
  // through.
  if (!(total >= 1)) return '发放总量至少 1 张'
  if (total < received) return `发放总量不能小于已领取的 ${received} 张`
  return ''
}
