/*
 * Runs `secondTick` on a fake clock to check that restarting keeps a single interval and that
 * stopping works from outside and from within the tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageTimers } from '../../composables/use-page-timers'
import { secondTick } from './second-tick'

/**
 * Only `every` is given, as `secondTick` calls nothing else; the cast covers the rest.
 */
const timers = {
  every: (ms: number, fn: () => void) => {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
} as PageTimers

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('second tick', () => {
  it('keeps one tick however often it is started, and stops it for good', () => {
    const fn = vi.fn()
    const tick = secondTick(timers, fn)
    expect(tick.running).toBe(false)
    tick.start()
    vi.advanceTimersByTime(1500)
    tick.start()
    tick.start()
    expect(tick.running).toBe(true)
    vi.advanceTimersByTime(3000)
    // One tick falls in the first 1500 ms. The restart drops the half second begun, and 3000 ms
    // more bring three: four in all.
    expect(fn).toHaveBeenCalledTimes(4)
    tick.stop()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(4)
    expect(tick.running).toBe(false)
  })

  it('may stop itself from inside its own tick', () => {
    let left = 2
    const tick = secondTick(timers, () => {
      if (--left === 0) tick.stop()
    })
    tick.start()
    // Ten ticks would fit in this time and take `left` to -8; it stays at 0 because the second one
    // stopped the interval.
    vi.advanceTimersByTime(10_000)
    expect(left).toBe(0)
    expect(tick.running).toBe(false)
  })
})
