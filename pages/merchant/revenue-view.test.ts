/*
 * Checks that income carries its sign, that missing or non-numeric income counts as zero and reads
 * "+0.00", and that a month is named from local date parts.
 */
import { describe, expect, it } from 'vitest'
import { isNeg, monthOf, signed } from './revenue-view'

describe('signed income', () => {
  it.each([[1234.5, '+1,234.50', false], ['-12', '-12.00', true], [-8.5, '-8.50', true], [1000, '+1,000.00', false], [0, '+0.00', false], [undefined, '+0.00', false], ['abc', '+0.00', false]])(
    '%j → %s', (income, text, neg) => {
      expect(signed(income)).toBe(text)
      expect(isNeg(income)).toBe(neg)
    },
  )

  it('names a month by its local year and month', () => {
    expect(monthOf(new Date(2025, 0, 31))).toBe('2025-01')
  })
})
