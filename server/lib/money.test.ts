import { describe, expect, it } from 'vitest'
import { coinCentsForYuanCents, coinText, wholeCoinCents, wholeCoins } from './money'

describe('coins against yuan', () => {
  it.each([
    [990, 9_900], // ¥9.90: 99 coins
    [600, 6_000], // ¥6.00: the 60-coin package
    [1, 10],
    [0, 0],
  ])('%i yuan cents cost %i coin hundredths', (yuan, coins) => {
    expect(coinCentsForYuanCents(yuan)).toBe(coins)
  })

  it.each([-1, 9.5, Number.NaN])('refuses %s as an amount', (bad) => {
    expect(() => coinCentsForYuanCents(bad)).toThrow()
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
    expect([wholeCoinCents(cents), wholeCoins(cents), coinText(cents)]).toEqual([whole, coins, text])
  })

  it.each([
    [-9_90, '-9'],
    [-50, '0'],
    [-1_000_00, '-1,000'],
  ])('shows a change of %i hundredths towards zero: "%s"', (cents, text) => {
    expect(coinText(cents)).toBe(text)
  })
})
