import { describe, expect, it } from 'vitest'
import { coinCents, coinCentsForYuanCents, coinCentsOfCoins, coinText, negated, points, wholeCoinCents, wholeCoins, yuanCents } from './money'
import type { takeCoins } from './pay'

describe('coins against yuan', () => {
  it.each([
    [990, 9_900], // ¥9.90: 99 coins
    [600, 6_000], // ¥6.00: the 60-coin package
    [1, 10],
    [0, 0],
  ])('%i yuan cents cost %i coin hundredths', (yuan, coins) => {
    expect(coinCentsForYuanCents(yuanCents(yuan))).toBe(coins)
  })

  it.each([-1, 9.5, Number.NaN])('refuses %s as an amount', (bad) => {
    expect(() => coinCentsForYuanCents(yuanCents(bad))).toThrow()
  })
})

describe('whole coins', () => {
  // balance in hundredths → whole hundredths, whole coins, as shown
  it.each([
    [247_62, 247_00, 247, '247'],
    [99, 0, 0, '0'],
    [300_00, 300_00, 300, '300'],
    [1_234_567_89, 1_234_567_00, 1_234_567, '1,234,567'],
  ])('%i hundredths round down to %i, %i coins, shown "%s"', (cents, whole, coins, text) => {
    expect([wholeCoinCents(coinCents(cents)), wholeCoins(cents), coinText(cents)]).toEqual([whole, coins, text])
  })

  it.each([
    [-9_90, '-9'],
    [-50, '0'],
    [-1_000_00, '-1,000'],
  ])('shows a change of %i hundredths towards zero: "%s"', (cents, text) => {
    expect(coinText(cents)).toBe(text)
  })
})

describe('units', () => {
  // What the coin debit of the settlement routine takes: only coin hundredths. The lines marked as
  // errors are checked by the type check; were a yuan amount accepted, that check would fail.
  type CoinCost = Parameters<typeof takeCoins>[2]
  const cost = (amount: CoinCost): number => amount

  it('takes a yuan amount off coins only through the conversion', () => {
    const price = yuanCents(9_90)
    // @ts-expect-error yuan cents are not coin hundredths
    cost(price)
    // @ts-expect-error nor is a plain number
    cost(9_90)
    // @ts-expect-error nor are points
    cost(points(5))
    expect(cost(coinCentsForYuanCents(price))).toBe(99_00)
    expect(cost(coinCentsOfCoins(60))).toBe(60_00)
  })

  it.each([
    [coinCents(2_50), -2_50],
    [coinCents(0), 0],
    [coinCents(-1_00), 1_00],
  ])('negates %i hundredths to %i', (amount, back) => {
    expect(negated(amount) + 0).toBe(back)
  })
})
