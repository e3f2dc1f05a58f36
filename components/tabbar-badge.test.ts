/*
 * Runs badgeText over missing, non-numeric, zero and negative counts, which give no text, and over
 * both sides of the 99 cap.
 */
import { describe, expect, it } from 'vitest'
import { badgeText } from './tabbar-badge'

describe('badgeText', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [-3, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [1, '1'],
    [7, '7'],
    ['12', '12'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%j reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
