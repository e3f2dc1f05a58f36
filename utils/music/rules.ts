// The market's trading figures as the pages hold them: price rules per copyright type, the service
// fee rate, and when a song may be paid with a deposit.
import { isRecord } from '../decode'
import { isPlainNumber, moneyText, numberOf } from '../../common/music/money'
import type { CopyrightType, PriceRule } from '../../common/music/sell-rules'

export type { CopyrightType, PriceRule }

export type PriceRules = Record<CopyrightType, PriceRule>

/** What the pages use until the server has sent its own rules. */
export const DEFAULT_RULES: Readonly<PriceRules> = Object.freeze({
  normal: Object.freeze({ min: 100, max: 50_000, free: true }),
  exclusive: Object.freeze({ min: 90_000, max: 100_000, free: false }),
})

export const DEFAULT_FEE_RATE = 0.1

/** Categories whose priced songs may carry a deposit, until the server names its own. */
export const DEFAULT_DEPOSIT_CATEGORIES: readonly string[] = ['短剧歌']

/** Days the buyer has to pay the balance once the seller has delivered. */
export const BALANCE_DAYS = 7


function ruleOf(raw: unknown, fallback: PriceRule): PriceRule {
  if (!isRecord(raw)) return { ...fallback }
  return {
    min: isPlainNumber(raw.min) ? numberOf(raw.min) : fallback.min,
    max: isPlainNumber(raw.max) ? numberOf(raw.max) : fallback.max,
    free: raw.free === undefined ? fallback.free : Boolean(raw.free) && raw.free !== '0',
  }
}

/** The server's `rules`, or null when it sent none with a `normal` entry (the page then keeps its own). */
export function rulesFrom(raw: unknown): PriceRules | null {
  if (!isRecord(raw) || !isRecord(raw.normal)) return null
  return { normal: ruleOf(raw.normal, DEFAULT_RULES.normal), exclusive: ruleOf(raw.exclusive, DEFAULT_RULES.exclusive) }
}

/** A fee rate the page may hold: never 0 and never junk, so every payment names a real rate. */
export function feeRateFrom(raw: unknown): number {
  const n = numberOf(raw)
  return n > 0 ? n : DEFAULT_FEE_RATE
}

/** 100 × rate to the nearest whole number, halves up; NaN when the rate is not a number. */
export function feePercent(rate: unknown): number {
  return isPlainNumber(rate) ? Math.round(100 * numberOf(rate)) : Number.NaN
}

/** "¥100 - ¥50,000" style range of a rule for messages; `max` 0 reads as open-ended. */
export function rangeMessage(rule: PriceRule): string {
  return `出价需在 ¥${moneyText(rule.min)} ~ ¥${moneyText(rule.max)} 之间`
}

/**
 * The error of an offer amount typed by the buyer: empty when it is acceptable or still empty.
 * "Not a number" means anything that is not a plain decimal ("1e3", "12abc", "0x10" are refused).
 */
export function offerError(typed: string, rule: PriceRule): string {
  const text = typed.trim()
  if (text === '') return ''
  if (!isPlainNumber(text)) return '请输入数字'
  const n = numberOf(text)
  if (n < rule.min || (rule.max > 0 && n > rule.max)) return rangeMessage(rule)
  return ''
}

export interface DepositTerms {
  negotiable: boolean
  price?: unknown
  deposit?: unknown
}

/** A deposit is offered only on a priced song, above 0 and below its price, and never with an offer. */
export function depositAllowed(song: DepositTerms | null | undefined, payingOffer: boolean): boolean {
  if (!song || payingOffer || song.negotiable) return false
  const deposit = numberOf(song.deposit)
  return deposit > 0 && deposit < numberOf(song.price)
}
