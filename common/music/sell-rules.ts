// Price and deposit rules of a song put up for sale, shared by the sell page and the server, which
// checks every one of them again.
import { moneyText } from './money'

export type CopyrightType = 'normal' | 'exclusive'

/** The price range of one copyright type, in yuan. */
export interface PriceRule {
  /** Yuan. */
  min: number
  /** Yuan; 0 means no upper bound. */
  max: number
  /** The price may be left empty, which makes the song negotiable. */
  free: boolean
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Cents of an amount typed in yuan ("888.5" is 88850); NaN for anything but digits with up to two decimals. */
export function amountCents(typed: string): number {
  const text = typed.trim()
  if (!AMOUNT.test(text)) return Number.NaN
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** "¥100 – ¥50,000". */
export function rangeText(rule: PriceRule): string {
  return `¥${moneyText(rule.min)} – ¥${moneyText(rule.max)}`
}

const TYPE_NAMES: Readonly<Record<CopyrightType, string>> = { normal: '普通版权', exclusive: '独家版权' }

export const AMOUNT_ERROR = '请输入正确的金额，最多两位小数'

export interface PriceCheck {
  copyright: CopyrightType
  rule: PriceRule
  price: string
  /** A submit was tried: a missing required value now shows its error. */
  tried: boolean
}

export function priceError({ copyright, rule, price, tried }: PriceCheck): string {
  const raw = price.trim()
  if (raw === '') return tried && !rule.free ? `${TYPE_NAMES[copyright]}必须填写售价` : ''
  const cents = amountCents(raw)
  if (Number.isNaN(cents)) return AMOUNT_ERROR
  if (cents < Math.round(rule.min * 100) || cents > Math.round(rule.max * 100)) return `售价需在 ${rangeText(rule)} 之间`
  return ''
}

export interface DepositCheck extends PriceCheck {
  deposit: string
}

/** The deposit's error once the deposit is asked for (allowed category, switch on). */
export function depositError(c: DepositCheck): string {
  const price = c.price.trim()
  const raw = c.deposit.trim()
  if (price === '') return '议价作品不能收定金，请先填写售价'
  if (raw === '') return c.tried ? '请填写定金金额' : ''
  const cents = amountCents(raw)
  if (Number.isNaN(cents)) return AMOUNT_ERROR
  if (cents <= 0) return '定金要大于 0'
  if (priceError(c) === '' && cents >= amountCents(price)) return '定金要小于售价'
  return ''
}
