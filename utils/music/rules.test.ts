/*
 * Checks the trading rules at their edges: offer amounts typed as text, the conditions for a
 * deposit, and the reading of raw server figures. Those figures appear as numbers and as numeric
 * strings, since both are accepted. Unusable ones must end in a default, or in null for a whole
 * rule set.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_RULES, depositAllowed, feePercent, feeRateFrom, offerError, rulesFrom } from './rules'

const RANGE = '出价需在 ¥100 ~ ¥50,000 之间'

describe('offer amount check', () => {
  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    ['99', RANGE],
    ['100', ''],
    ['50000', ''],
    [' 50000 ', ''],
    ['50000.01', RANGE],
    ['123.456', ''],
    ['abc', '请输入数字'],
    ['1e3', '请输入数字'],
    ['12..5', '请输入数字'],
    ['-200', RANGE],
  ])('%j → %j', (typed, error) => {
    // Both bounds are inclusive: 50000 passes and 50000.01 does not. Empty input gives no error,
    // so a caller has to check for a missing amount itself.
    expect(offerError(typed, DEFAULT_RULES.normal)).toBe(error)
  })

  it('has no upper bound when max is 0', () => {
    expect(offerError('999999999', { min: 100, max: 0, free: true })).toBe('')
  })
})

describe('deposit', () => {
  // The two booleans in a row are payingOffer and the expected answer.
  it.each<[string, { negotiable: boolean; price: unknown; deposit: unknown }, boolean, boolean]>([
    ['below price', { negotiable: false, price: '1000', deposit: 300 }, false, true],
    ['equal to price', { negotiable: false, price: 1000, deposit: '1000' }, false, false],
    ['zero', { negotiable: false, price: 1000, deposit: 0 }, false, false],
    ['negotiable', { negotiable: true, price: 1000, deposit: 300 }, false, false],
    ['paying an offer', { negotiable: false, price: 1000, deposit: 300 }, true, false],
  ])('%s', (_n, song, paying, allowed) => {
    expect(depositAllowed(song, paying)).toBe(allowed)
  })
})

describe('server figures', () => {
  it.each<[unknown, number]>([[0.2, 0.2], ['0.05', 0.05], [0, 0.1], ['x', 0.1], [null, 0.1], [-1, 0.1]])('fee rate %j → %s', (raw, rate) => {
    expect(feeRateFrom(raw)).toBe(rate)
  })

  // 0.125 gives 12.5, which rounds up to 13, while 0.004 gives 0.4 and ends at 0.
  it.each<[unknown, number]>([[0.1, 10], [0.125, 13], [0.004, 0], ['0.2', 20]])('percent of %j is %s', (rate, n) => {
    expect(feePercent(rate)).toBe(n)
  })

  it('takes rules only with a normal entry, filling gaps from the defaults', () => {
    expect(rulesFrom(null)).toBeNull()
    expect(rulesFrom({ exclusive: { min: 1 } })).toBeNull()
    // A max of 0 is a real setting, open-ended, so it is kept and not replaced by the default
    // 50,000.
    expect(rulesFrom({ normal: { min: '200', max: 0, free: 0 } })).toEqual({
      normal: { min: 200, max: 0, free: false }, exclusive: DEFAULT_RULES.exclusive,
    })
  })
})
