/*
 * Drives the countdown on fake time, first standing alone and then inside a mounted component, and
 * reads the pending timer count to prove that no interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type Countdown } from './use-countdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 a second at a time, then stops', () => {
    const cd = useCountdown(60)
    expect(cd.seconds.value).toBe(0)
    cd.start()
    expect(cd.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(cd.seconds.value).toBe(59)
    // 59,999 ms have now passed, so 59 ticks have fired and the last is 1 ms away.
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
    // A second pending timer here would make the count drop twice a second.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops when its page component unmounts', () => {
    // Assigned inside setup because the unmount hook is registered only when a component instance
    // is current.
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
    expect(cd!.seconds.value).toBe(58)
  })
})
