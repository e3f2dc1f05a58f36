/*
 * Pins how yuan amounts are read, rounded and displayed. Numbers and decimal text go through the
 * same exact parsing, and text that is not a plain decimal counts as 0. The ten-thousands form
 * falls back to the ordinary money text for negative or smaller amounts, so the two tables overlap
 * there.
 */
import { describe, expect, it } from 'vitest'
import { isPlainNumber, moneyText, numberOf, wanText } from './money'

describe('moneyText', () => {
  // 1.005 is held as 1005 with scale 3; dividing by 10 leaves 100 and a remainder of 5, a half, so
  // it becomes 101 cents. -0.004 rounds to zero cents and loses its sign.
  it.each<[unknown, string]>([
    [50000, '50,000'],
    [1234.5, '1,234.50'],
    [0, '0'],
    [100, '100'],
    [1234567.891, '1,234,567.89'],
    // rounding edges: exact decimal digits, halves away from zero
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [0.005, '0.01'],
    [0.0049999, '0'],
    [2.675, '2.68'],
    [1.995, '2'],
    [0.999, '1'],
    ['12.30', '12.30'],
    // negatives
    [-1234.5, '-1,234.50'],
    [-1.005, '-1.01'],
    [-0.004, '0'],
    ['-0', '0'],
    // huge values keep every digit
    [1e21, '1,000,000,000,000,000,000,000'],
    ['123456789012345678901.5', '123,456,789,012,345,678,901.50'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [5e-7, '0'],
    // junk counts as 0
    ['abc', '0'],
    ['', '0'],
    ['   ', '0'],
    ['1e3', '0'],
    ['0x10', '0'],
    ['1,000', '0'],
    ['12abc', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
    [{}, '0'],
    [' 88 ', '88'],
    ['.5', '0.50'],
    ['+7', '7'],
  ])('%j → %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text)
  })
})

describe('wanText', () => {
  // The 10,000 limit is tested before rounding, so 9999.995 shows as "10,000" without the unit.
  // 99960 is 99.96 thousands, rounds to 100 and reads "10万". 10499.995 is rounded once, straight
  // to 10 thousands, hence "1万".
  it.each<[unknown, string]>([
    [9999.99, '9,999.99'],
    [9999.995, '10,000'],
    [10000, '1万'],
    [12345, '1.2万'],
    [50000, '5万'],
    [90000, '9万'],
    [95000, '9.5万'],
    [99960, '10万'],
    [100000, '10万'],
    [1234567, '123.5万'],
    [10049.99, '1万'],
    [10050, '1万'],
    [10500, '1.1万'],
    ['10499.995', '1万'],
    [1e21, '100000000000000000万'],
    [-50000, '-50,000'],
    ['junk', '0'],
    [undefined, '0'],
  ])('%j → %s', (amount, text) => {
    expect(wanText(amount)).toBe(text)
  })
})

describe('reading amounts', () => {
  it.each<[unknown, boolean, number]>([
    ['12.5', true, 12.5],
    [' 3. ', true, 3],
    [-2, true, -2],
    ['1e2', false, 0],
    ['Infinity', false, 0],
    ['', false, 0],
    [false, false, 0],
  ])('%j: plain %s, value %s', (raw, plain, value) => {
    // Both results are compared together because 0 alone can't tell junk from a real zero.
    expect([isPlainNumber(raw), numberOf(raw)]).toEqual([plain, value])
  })
})
