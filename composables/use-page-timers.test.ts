/*
 * Runs page-owned timers under fake time and records which callbacks fire, in order. One case ties
 * them to a test page and unloads it; the other creates them outside a component, where cancelling
 * and clearing are up to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageTimers } from './use-page-timers'
import { inPage } from '../testing/test-page'

describe('usePageTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fires while the page lives and drops every pending timer when it unloads', () => {
    const fired: string[] = []
    const page = inPage(() => usePageTimers())
    const timers = page.result
    timers.after(100, () => fired.push('soon'))
    timers.after(900, () => fired.push('leave'))
    timers.every(300, () => fired.push('tick'))
    vi.advanceTimersByTime(300)
    expect(fired).toEqual(['soon', 'tick'])
    // The 100 ms timeout has fired and left the count. The 900 ms timeout and the interval remain,
    // as an interval stays pending until it is cleared.
    expect(timers.pending).toBe(2)
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['soon', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
    // Nothing new starts on a page that has gone.
    timers.after(10, () => fired.push('late'))
    vi.advanceTimersByTime(10)
    expect(fired).toEqual(['soon', 'tick'])
  })

  it('cancels one timer by the function it returned, and clears the rest on demand', () => {
    const fired: string[] = []
    const timers = usePageTimers()
    const cancel = timers.after(100, () => fired.push('a'))
    timers.after(100, () => fired.push('b'))
    cancel()
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['b'])
    // The interval is cleared before its first 50 ms pass, so 'c' is not recorded.
    timers.every(50, () => fired.push('c'))
    timers.clear()
    vi.advanceTimersByTime(500)
    expect([fired, timers.pending]).toEqual([['b'], 0])
  })
})
