// Money is integer cents everywhere; yuan text is made only for replies. Yuan cents, coin hundredths
// and points are different units: each has its own branded number type, a plain number becomes one
// only through its named constructor, and the one conversion between yuan and coins is below.

declare const unit: unique symbol
type Unit<U extends string> = number & { readonly [unit]: U }

/** An amount of money in fen (1/100 yuan), as prices and orders keep it. */
export type YuanCents = Unit<'yuan-cents'>
/** Coins in hundredths of a coin, as `*coin_cents` balances and ledgers keep them. */
export type CoinCents = Unit<'coin-cents'>
/** Points (platform, shop or musician points): whole numbers. */
export type Points = Unit<'points'>

/** A plain number read as yuan cents: a price or order amount read from its row or input. */
export const yuanCents = (n: number): YuanCents => n as YuanCents
/** A plain number read as coin hundredths: a balance or ledger amount read from its row. */
export const coinCents = (n: number): CoinCents => n as CoinCents
/** A plain number read as points. */
export const points = (n: number): Points => n as Points

/** The hundredths of `coins` whole coins: 60 coins → 6 000. */
export const coinCentsOfCoins = (coins: number): CoinCents => coinCents(coins * 100)

/** The same amount the other way: a debit written as a ledger change, a credit taken back. */
export const negated = <T extends YuanCents | CoinCents | Points>(amount: T): T => -amount as T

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
export function coinCentsForYuanCents(amount: YuanCents): CoinCents {
  if (!Number.isInteger(amount) || amount < 0) throw new Error('amount must be whole cents')
  return coinCents(amount * COINS_PER_YUAN)
}

/** A coin amount in hundredths rounded down to whole coins: refunds give back whole coins, never more. */
export function wholeCoinCents(amount: CoinCents): CoinCents {
  return coinCents(Math.floor(amount / 100) * 100)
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
