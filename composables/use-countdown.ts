/**
 * A count-down computed from its end time: every tick reads the clock, so a phone that suspends
 * timers (page hidden, screen off) shows the right number as soon as it wakes instead of falling
 * behind. Stops at 0 and when the page unloads; re-reads the clock when the page shows again.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onPageGone, onPageVisibility } from './page-scope'

export interface Countdown {
  /** Milliseconds left; 0 when not running. */
  remaining: Readonly<Ref<number>>
  /** Whole seconds left, rounded up; 0 when not running. */
  seconds: ComputedRef<number>
  /** Counts `seconds` down from now. */
  start(seconds?: number): void
  /** Counts down to `endAt` (milliseconds since the epoch). */
  startUntil(endAt: number): void
  stop(): void
}

const TICK_MS = 250

export function useCountdown(defaultSeconds = 60, now: () => number = Date.now): Countdown {
  const remaining = ref(0)
  let endAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function read(): void {
    remaining.value = Math.max(0, endAt - now())
    if (remaining.value === 0) clearTimer()
  }

  function startUntil(end: number): void {
    clearTimer()
    endAt = end
    read()
    if (remaining.value > 0) timer = setInterval(read, TICK_MS)
  }

  function start(seconds = defaultSeconds): void {
    startUntil(now() + seconds * 1000)
  }

  function stop(): void {
    clearTimer()
    endAt = 0
    remaining.value = 0
  }

  onPageVisibility(() => {
    if (timer !== undefined) read()
  }, () => {})
  onPageGone(clearTimer)

  return { remaining, seconds: computed(() => Math.ceil(remaining.value / 1000)), start, startUntil, stop }
}
