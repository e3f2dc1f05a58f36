/*
 * Exercises the coupon form's rules together with the helpers for money, rates and days, and the
 * back-office password rule. Form cases lay a small change over one valid draft, so a message can
 * be traced to the fields named in its row. The day is a constant handed to the check, which
 * compares dates as zero-padded text.
 */
import { describe, expect, it } from 'vitest'
import { consolePasswordOk } from './console-password'
import { checkDraft, cleanMoney, dayText, usageRate, type CouponDraft } from './coupon-draft'

const TODAY = '2025-01-15'
/**
 * Must pass every rule itself, or the rows below would report the wrong message. Claiming starts
 * on TODAY, so the start boundary is covered; `use_end_date` goes unread until a row switches to
 * fixed mode.
 */
const ok: CouponDraft = {
  min_amount: '100', discount: '10', total: '1000', per_limit: 1, start_date: TODAY, end_date: '2025-02-14',
  valid_type: 'days', valid_days: '30', use_end_date: '2025-03-16', scope: 'shop', picked: 0,
}

describe('checkDraft', () => {
  // Each row breaks one rule, and where it says so a later one too: the first rule's message wins.
  it.each<[string, Partial<CouponDraft>, string]>([
    ['default form', {}, ''],
    ['empty discount before a bad total', { discount: '', total: '0' }, '请填写优惠金额'],
    ['zero discount', { discount: '0' }, '请填写优惠金额'],
    ['amount too large before the threshold rule', { discount: '20000', min_amount: '50000' }, '金额过大，请检查后重新填写'],
    ['threshold too large', { min_amount: '100000.01' }, '金额过大，请检查后重新填写'],
    ['threshold equal to the discount', { min_amount: '10', discount: '10' }, '使用门槛必须大于优惠金额'],
    ['total 0', { total: '0' }, '发放总量请填 1～100000'],
    ['total 100001', { total: '100001' }, '发放总量请填 1～100000'],
    ['per-user above the total', { total: '3', per_limit: 5 }, '每人限领不能大于发放总量'],
    ['claim end before today, before the start rule', { start_date: '2025-01-20', end_date: '2025-01-14' }, '领取截止日期不能早于今天'],
    ['claim start after its end', { start_date: '2025-01-20', end_date: '2025-01-16' }, '领取开始日期不能晚于截止日期'],
    ['0 days', { valid_days: '0' }, '有效天数请填 1～365'],
    ['empty days', { valid_days: '' }, '有效天数请填 1～365'],
    ['366 days', { valid_days: '366' }, '有效天数请填 1～365'],
    ['365 days', { valid_days: '365' }, ''],
    ['days are not read in fixed mode', { valid_type: 'fixed', valid_days: '' }, ''],
    ['use end before the claim end', { valid_type: 'fixed', use_end_date: '2025-02-13' }, '用券截止日期不能早于领取截止日期'],
    ['goods scope without picks', { scope: 'goods' }, '请选择适用的商品'],
    ['goods scope with a pick', { scope: 'goods', picked: 1 }, ''],
  ])('%s', (_, change, msg) => {
    // The spread builds a new draft for each row, so no change leaks into the next one.
    expect(checkDraft({ ...ok, ...change }, TODAY)).toBe(msg)
  })
})

describe('cleanMoney', () => {
  // Extra decimals are cut, not rounded: "12.345" gives "12.34". In "1.2.3" the later point is
  // dropped and its digits stay, giving "1.23". Leading zeros and a trailing point survive.
  it.each([['1.2.3', '1.23'], ['.5', '0.5'], ['12.345', '12.34'], ['1a2', '12'], ['007.', '007.'], ['', ''], [undefined, '']])('%s → %s', (typed, clean) => {
    expect(cleanMoney(typed)).toBe(clean)
  })
})

describe('usageRate', () => {
  // Rounding happens in tenths of a percent: 1 of 3 is 333.3, rounded to 333 and shown as 33.3%. 1
  // of 2000 is exactly 0.5 and rounds up to 0.1%.
  it.each([[0, 0, '-'], [0, undefined, '-'], [1, 3, '33.3%'], [2, 4, '50%'], [1, 2, '50%'], [2, 3, '66.7%'], [1, 2000, '0.1%'], [3, 3, '100%']])('%s of %s claimed → %s', (used, received, text) => {
    expect(usageRate(used, received)).toBe(text)
  })
})

describe('dayText', () => {
  it('adds calendar days across month and year ends', () => {
    // Month 11 is December; day 15 + 30 = 45 rolls over to 14 January.
    expect(dayText(new Date(2024, 11, 15), 30)).toBe('2025-01-14')
    expect(dayText(new Date(2024, 0, 31), 29)).toBe('2024-02-29')
  })
})

describe('consolePasswordOk', () => {
  // Lengths 7, 30 and 31 probe the limits. The last password has ten characters, blanks included,
  // and shows that other scripts are accepted beside the required letter and digit. `ok` here is
  // the expected result and hides the draft above.
  it.each([['abc1234', false], ['abcdefgh', false], ['12345678', false], ['a1234567', true], [`a${'1'.repeat(29)}`, true], [`a${'1'.repeat(30)}`, false], ['密码 a1 密码密码', true]])('%s → %s', (pw, ok) => {
    expect(consolePasswordOk(pw)).toBe(ok)
  })
})
