/*
 * Checks when the completion callback runs and when it is dropped. The fake clock drives the
 * `setTimeout` branch of `animateTransform`, which stands in where elements have no `animate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { animateTransform, setTransform } from './animate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('animateTransform', () => {
  it('ends on the target and then calls back', () => {
    const el = document.createElement('div')
    const done = vi.fn()
    animateTransform(el, { to: 'translate3d(0, -100px, 0)', duration: 220 }, done)
    vi.advanceTimersByTime(219)
    expect(done).not.toHaveBeenCalled()
    // The 220th millisecond completes the animation, and the callback runs once.
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(el.style.transform).toBe('translate3d(0, -100px, 0)')
  })

  it('calls back at once without an element', () => {
    const done = vi.fn()
    animateTransform(null, { to: 'none', duration: 200 }, done)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('drops the callback of an animation that a newer one or a placement replaced', () => {
    const el = document.createElement('div')
    const first = vi.fn()
    const second = vi.fn()
    animateTransform(el, { to: 'translateY(10px)', duration: 200 }, first)
    animateTransform(el, { to: 'translateY(20px)', duration: 200 }, second)
    // Long enough for both 200 ms timers, so a surviving first callback would have shown.
    vi.advanceTimersByTime(500)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    const third = vi.fn()
    animateTransform(el, { to: 'translateY(30px)', duration: 200 }, third)
    // Cancels the pending timer before placing. Otherwise its finish would overwrite 5px with
    // 30px.
    setTransform(el, 'translateY(5px)')
    vi.advanceTimersByTime(500)
    expect(third).not.toHaveBeenCalled()
    expect(el.style.transform).toBe('translateY(5px)')
  })
})
