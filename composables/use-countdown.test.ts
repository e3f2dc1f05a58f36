/*
 * Tests the count-down under fake time, where setting the system time moves the clock without
 * firing a tick, while advancing timers does both; the first is how a sleeping phone is imitated.
 * The tests read `seconds` for what a user would see and the timer count for an interval left
 * behind. Some cases run inside a test page or a mounted component, whose hide, show, unload and
 * unmount reach the count-down; the others call it bare.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCountdown, type Countdown } from './use-countdown'
import { inPage } from '../testing/test-page'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('keeps time with the clock while timers are suspended', () => {
    const cd = useCountdown()
    cd.start(60)
    // The phone sleeps: the clock moves 40 s while no timer fires.
    vi.setSystemTime(Date.now() + 40_000)
    // The time left is stored at each tick, not worked out on access, so it still says 60 until
    // one fires.
    expect(cd.seconds.value).toBe(60)
    vi.advanceTimersToNextTimer()
    // The tick fires 250 ms after waking: 60 - 40.25 leaves 19.75 s, which rounds up to 20.
    expect(cd.seconds.value).toBe(20)
    // Asleep past the end: the first tick after waking shows 0 and stops.
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersToNextTimer()
    expect(cd.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('re-reads the clock when its page shows again, before any tick', () => {
    const page = inPage(() => useCountdown())
    page.result.start(60)
    page.hide()
    vi.setSystemTime(Date.now() + 15_500)
    page.show()
    // 60 - 15.5 leaves 44.5 s, rounded up to 45, read by the show hook without waiting for a tick.
    expect(page.result.seconds.value).toBe(45)
  })

  // A past end time is clamped to 0 and starts no interval. A remainder of 200 ms rounds up to 1,
  // so 0 appears only when the time is really over.
  it.each([
    { name: 'an end time in the future', endIn: 90_000, seconds: 90, timers: 1 },
    { name: 'an end time already past', endIn: -5_000, seconds: 0, timers: 0 },
    { name: 'a part second left', endIn: 200, seconds: 1, timers: 1 },
  ])('starts until $name', ({ endIn, seconds, timers }) => {
    const cd = useCountdown()
    cd.startUntil(Date.now() + endIn)
    expect(cd.seconds.value).toBe(seconds)
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('restarting keeps one timer; stop and unload leave none', () => {
    const page = inPage(() => useCountdown())
    const cd = page.result
    cd.start(60)
    vi.advanceTimersByTime(5000)
    cd.start(60)
    expect([cd.seconds.value, vi.getTimerCount()]).toEqual([60, 1])
    cd.stop()
    expect([cd.seconds.value, vi.getTimerCount()]).toEqual([0, 0])
    cd.start(30)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useCountdown, as the sign-in form uses it', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 a second at a time, then stops', () => {
    const cd = useCountdown(60)
    expect(cd.seconds.value).toBe(0)
    cd.start()
    expect(cd.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(cd.seconds.value).toBe(59)
    // 59,999 ms have now passed. The last tick, at 59,750, saw 250 ms left and rounded up to 1;
    // the tick at 60,000 reads 0 and clears the interval.
    vi.advanceTimersByTime(58_999)
    expect(cd.seconds.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(cd.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting again restarts from the top with one timer', () => {
    const cd = useCountdown(60)
    cd.start()
    vi.advanceTimersByTime(5000)
    cd.start()
    expect(cd.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops when its page component unmounts', () => {
    let cd: Countdown | undefined
    const Page = defineComponent({
      setup() {
        cd = useCountdown()
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    cd!.start()
    vi.advanceTimersByTime(2000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Unmounting clears the interval but keeps the last reading, 60 - 2 = 58, whereas stop() sets
    // it to 0.
    expect(cd!.seconds.value).toBe(58)
  })
})
