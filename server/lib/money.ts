// Money is integer cents everywhere; yuan text is made only for replies.

/** "6.00", "1,280.50", "-0.30". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** "6.00", "1280.50": a plain amount the app may send back or compute with. */
export function yuanPlain(cents: number): string {
  return yuanText(cents).replace(/,/g, '')
}

// Coins sell at 10 to the yuan (60 coins for ¥6.00) and balances are kept in hundredths of a coin.
// Paying a yuan amount from coins, or giving it back, goes through this one conversion.
export const COINS_PER_YUAN = 10

/** The coin hundredths a yuan-cent amount costs when paid from coins: ¥9.90 (990) → 99 coins (9 900). */
export function coinCentsForYuanCents(yuanCents: number): number {
  if (!Number.isInteger(yuanCents) || yuanCents < 0) throw new Error('amount must be whole cents')
  return yuanCents * COINS_PER_YUAN
}

/** A coin amount in hundredths rounded down to whole coins: refunds give back whole coins, never more. */
export function wholeCoinCents(coinCents: number): number {
  return Math.floor(coinCents / 100) * 100
}

/** Whole coins of a balance kept in hundredths, rounded down: what a balance shows and what it can be counted on for. */
export function wholeCoins(coinCents: number): number {
  return Math.floor(coinCents / 100)
}

/**
 * Coins as shown: whole coins with group commas, "1,000". Hundredths left in a balance by older
 * arithmetic are not shown; the amount is rounded down (towards zero for a negative change).
 */
export function coinText(coinCents: number): string {
  const whole = wholeCoins(Math.abs(coinCents))
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return coinCents < 0 && whole > 0 ? `-${grouped}` : grouped
}
