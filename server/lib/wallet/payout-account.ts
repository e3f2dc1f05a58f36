// A payout account travels with one withdrawal only: replies and ledgers show its mask, the
// stored copy is sealed with the server's key (as delivery codes are), and nothing here logs it.
import { sealCode, unsealCode } from '../sms'

export interface PayoutAccount {
  name: string
  no: string
}

/** "****5678": the last four characters of a long number, fewer of a short one. */
export function maskAccountNo(no: string): string {
  const chars = [...no]
  const keep = chars.length >= 8 ? 4 : chars.length >= 4 ? 2 : 1
  if (chars.length <= keep) return '*'.repeat(chars.length)
  return `${'*'.repeat(Math.min(chars.length - keep, 6))}${chars.slice(-keep).join('')}`
}

export function sealAccount(hashKey: string, account: PayoutAccount): string {
  return sealCode(hashKey, JSON.stringify({ name: account.name, no: account.no }))
}

/** The account for the operator who pays; null when the key does not open it. */
export function openAccount(hashKey: string, sealed: string): PayoutAccount | null {
  const text = unsealCode(hashKey, sealed)
  if (text === null) return null
  try {
    const parsed = JSON.parse(text) as Partial<PayoutAccount>
    return typeof parsed.name === 'string' && typeof parsed.no === 'string' ? { name: parsed.name, no: parsed.no } : null
  } catch {
    return null
  }
}
