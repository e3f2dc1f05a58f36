/*
 * Covers the path from typed yuan to cents and on to the price and deposit messages. The price
 * tables take their ranges from the default rules, so changing those defaults changes the expected
 * texts here. The deposit check calls the price check before comparing the two amounts.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_RULES } from '../../utils/music/rules'
import { amountCents, depositError, priceError, rangeText } from './sell-rules'

describe('amount rule', () => {
  it.each([
    ['100', 10000], ['  888.5 ', 88850], ['0.01', 1], ['50000', 5_000_000], ['007', 700], ['0', 0], ['0.00', 0],
    ['1e3', NaN], ['1,000', NaN], ['100.', NaN], ['.5', NaN], ['100.123', NaN], ['-5', NaN], ['', NaN], ['１００', NaN], ['0x10', NaN],
  ])('%j is %s cents', (typed, cents) => {
    // `toBe` compares with Object.is, so NaN matches NaN. "888.5" becomes 888 × 100 + 50 = 88850.
    expect(amountCents(typed)).toBe(cents)
  })
})

/**
 * An empty price stays silent for this type even after a submit; the exclusive type reports it
 * once `tried` is true.
 */
const normal = { copyright: 'normal' as const, rule: DEFAULT_RULES.normal, tried: false }
const exclusive = { copyright: 'exclusive' as const, rule: DEFAULT_RULES.exclusive, tried: false }

describe('price error', () => {
  it.each([
    [normal, '', ''],
    [{ ...normal, tried: true }, '', ''],
    [normal, '100', ''],
    [normal, '50000', ''],
    [normal, '99.99', '售价需在 ¥100 – ¥50,000 之间'],
    [normal, '50000.01', '售价需在 ¥100 – ¥50,000 之间'],
    [normal, '1e3', '请输入正确的金额，最多两位小数'],
    [normal, '100.', '请输入正确的金额，最多两位小数'],
    [exclusive, '', ''],
    [{ ...exclusive, tried: true }, '', '独家版权必须填写售价'],
    [exclusive, '89999', '售价需在 ¥90,000 – ¥100,000 之间'],
    [exclusive, '100000', ''],
  ])('%#: %j', (check, price, error) => {
    // Limits are compared in cents and are inclusive: 99.99 is 9999, below 10000, while 100
    // passes.
    expect(priceError({ ...check, price })).toBe(error)
  })

  it('names the range with an en dash and money texts', () => {
    expect(rangeText(DEFAULT_RULES.exclusive)).toBe('¥90,000 – ¥100,000')
  })
})

describe('deposit error', () => {
  it.each([
    ['', '100', false, '议价作品不能收定金，请先填写售价'],
    ['1000', '', false, ''],
    ['1000', '', true, '请填写定金金额'],
    ['1000', '20.5.1', false, '请输入正确的金额，最多两位小数'],
    ['1000', '0', false, '定金要大于 0'],
    ['1000', '0.00', false, '定金要大于 0'],
    ['1000', '1000', false, '定金要小于售价'],
    ['1000', '999.99', false, ''],
    ['1000', '200', false, ''],
    // An invalid price shows its own error; the deposit is not compared with it.
    ['99', '200', false, ''],
  ])('price %j deposit %j (tried %s)', (price, deposit, tried, error) => {
    // The deposit must be strictly lower: 99999 cents pass against 100000, equal amounts don't.
    // `tried` matters just for an empty deposit.
    expect(depositError({ ...normal, tried, price, deposit })).toBe(error)
  })
})
