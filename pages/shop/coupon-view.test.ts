/*
 * Checks the short texts of the coupon page and the queue that keeps its loads from overlapping.
 * The texts are compared through tables of input and output. The loader is driven by promises
 * released by hand, so calls can be made while a load is still running.
 */
import { describe, expect, it } from 'vitest'
import { chipLabel, queuedLoader, scopeLine, slim } from './coupon-view'

describe('coupon texts', () => {
  // Only zeros at the end go: 12.05 keeps its inner zero, and 100 has no decimals to trim.
  it.each([
    ['10.00', '10'],
    ['9.50', '9.5'],
    ['0.80', '0.8'],
    ['12.05', '12.05'],
    ['100', '100'],
    ['满100.00元可用', '满100元可用'],
    ['满9.90减1.00', '满9.9减1'],
    [undefined, ''],
  ])('slim(%s) → %s', (text, out) => {
    expect(slim(text)).toBe(out)
  })

  it.each([
    ['未使用', 3, '未使用 3'],
    ['已使用', 12, '已使用 12'],
    ['已过期', 0, '已过期'],
    ['未使用', undefined, '未使用'],
  ])('chipLabel(%s, %s) → %s', (label, count, out) => {
    expect(chipLabel(label, count)).toBe(out)
  })

  it.each([
    [{ kind: 'shop', scope_text: '', shop_name: '老味道' }, '老味道 · 本店通用'],
    [{ kind: 'shop', scope_text: '' }, '本店通用'],
    [{ kind: 'platform', scope_text: '' }, '全场通用'],
    [{ kind: 'platform', scope_text: '餐饮除外', shop_name: 'x' }, '餐饮除外'],
  ])('scopeLine(%o) → %s', (c, out) => {
    expect(scopeLine(c)).toBe(out)
  })
})

describe('queued loader', () => {
  it('runs one load at a time and one more after it however many were asked meanwhile', async () => {
    const releases: (() => void)[] = []
    let calls = 0
    const load = queuedLoader(() => {
      calls++
      return new Promise<void>((r) => releases.push(r))
    })
    const first = load()
    // Both calls only raise the same flag, so together they cost one extra load.
    void load()
    void load()
    expect(calls).toBe(1)
    releases[0]()
    // Gives the loop time to resume after the first load and start the second.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toBe(2)
    releases[1]()
    // The first caller's promise also covers the queued load, so it settles only after the second
    // release.
    await first
    expect(calls).toBe(2)
  })
})
