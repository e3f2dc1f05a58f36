// The new store coupon form: its rules in the order they are told to the merchant, and the
// day texts its dates travel as. The page checks before sending; the server checks the same.

export interface CouponDraft {
  min_amount: string
  discount: string
  total: string
  per_limit: number
  start_date: string
  end_date: string
  valid_type: 'days' | 'fixed'
  valid_days: string
  use_end_date: string
  scope: 'shop' | 'goods'
  /** Number of confirmed goods picks. */
  picked: number
}

export const PER_LIMIT_MAX = 10
export const TOTAL_MAX = 100000
export const VALID_DAYS_MAX = 365
export const DISCOUNT_MAX = 10000
export const MIN_AMOUNT_MAX = 100000
export const PICK_MAX = 50

/** Leading digits as a whole number; NaN when the text does not begin with a digit. */
export function leadingInt(text: string): number {
  const m = /^\d+/.exec(text ?? '')
  return m ? Number(m[0]) : NaN
}

/** The first failing rule's message, or '' when the draft holds. Day texts compare as text. */
export function checkDraft(d: CouponDraft, today: string): string {
  const discount = parseFloat(d.discount)
  const threshold = parseFloat(d.min_amount)
  if (!(discount > 0)) return '请填写优惠金额'
  if (discount > DISCOUNT_MAX || threshold > MIN_AMOUNT_MAX) return '金额过大，请检查后重新填写'
  if (!(threshold > discount)) return '使用门槛必须大于优惠金额'
  const total = leadingInt(d.total)
  if (!(total >= 1 && total <= TOTAL_MAX)) return '发放总量请填 1～100000'
  if (d.per_limit > total) return '每人限领不能大于发放总量'
  if (d.end_date < today) return '领取截止日期不能早于今天'
  if (d.start_date > d.end_date) return '领取开始日期不能晚于截止日期'
  if (d.valid_type === 'days') {
    const days = leadingInt(d.valid_days)
    if (!(days >= 1 && days <= VALID_DAYS_MAX)) return '有效天数请填 1～365'
  } else if (d.use_end_date < d.end_date) return '用券截止日期不能早于领取截止日期'
  if (d.scope === 'goods' && d.picked < 1) return '请选择适用的商品'
  return ''
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Local day text of a date, optionally moved by whole calendar days. */
export function dayText(date: Date, addDays = 0): string {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + addDays)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Keeps digits and the first point with at most two decimals; ".5" becomes "0.5". */
export function cleanMoney(value: string | null | undefined): string {
  let text = (value ?? '').replace(/[^\d.]/g, '')
  const dot = text.indexOf('.')
  if (dot >= 0) text = text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '').slice(0, 2)
  return text.startsWith('.') ? `0${text}` : text
}

/** Share of claimed coupons that were used, one decimal at most; "-" when none was claimed. */
export function usageRate(used: unknown, received: unknown): string {
  const got = Number(received) || 0
  if (got <= 0) return '-'
  const tenths = Math.round(((Number(used) || 0) * 1000) / got)
  return `${tenths / 10}%`
}
