// What the revenue page shows of the server's ledger: the signed income and the figures' defaults.
import { money } from '../../utils/merchant/console-entry'

export interface RevenueEntry {
  id: number | string
  type_text?: string
  status?: string
  status_text?: string
  order_no?: string
  amount?: string
  fee?: string
  fee_rate_text?: string
  created_at?: string
  income?: string | number
}

export interface SettleMoney { pending: string; settling: string; paid: string; commission_total: string; settle_min: string }
export interface PeriodStat { income: string; fee: string; orders: number }

export const moneyDefaults = (): SettleMoney => ({ pending: '0.00', settling: '0.00', paid: '0.00', commission_total: '0.00', settle_min: '100.00' })
export const statDefaults = (): PeriodStat => ({ income: '0.00', fee: '0.00', orders: 0 })

const amountOf = (income: unknown): number => {
  const n = Number(income)
  return Number.isFinite(n) && income !== '' && income !== null ? n : 0
}

export const isNeg = (income: unknown): boolean => amountOf(income) < 0

/** "+1,234.50" / "-12.00": the sign, then the amount to two decimals with separators. */
export function signed(income: unknown): string {
  const n = amountOf(income)
  return `${n < 0 ? '-' : '+'}${money(Math.abs(n).toFixed(2))}`
}

/** "YYYY-MM" of a local date. */
export const monthOf = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
