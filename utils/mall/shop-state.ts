// The business state of a shop as buyers see it, and the good-rate text of the shop list.

export interface ShopState {
  is_open?: unknown
  paused?: unknown
}

const flag = (v: unknown) => v === 1 || v === true || v === '1' || v === 'true'

export function isOpen(s: ShopState): boolean {
  return flag(s.is_open)
}

/** The state in a shop row: "营业中", "暂停营业" or "休息中". */
export function listStateText(s: ShopState): string {
  if (isOpen(s)) return '营业中'
  return flag(s.paused) ? '暂停营业' : '休息中'
}

/** The hours line of the shop page; empty for an open shop without hours. */
export function hoursLine(s: ShopState & { business_hours?: unknown }): string {
  const hours = typeof s.business_hours === 'string' ? s.business_hours : ''
  const parts: string[] = []
  if (hours) parts.push(`营业时间 ${hours}`)
  if (!isOpen(s)) parts.push(flag(s.paused) ? '暂停营业，暂时不能下单' : '休息中')
  return parts.join(' · ')
}

/** 98 → "98%", 97.56 → "97.6%"; not a number reads as 0. */
export function rateText(value: unknown): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  const v = Number.isFinite(n) ? n : 0
  return `${Number.isInteger(v) ? v : v.toFixed(1)}%`
}

/** A good-rate tag is shown only for a rate above 0. */
export function showsRate(value: unknown): boolean {
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}
