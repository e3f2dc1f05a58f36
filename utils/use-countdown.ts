// A one-second count-down owned by a page: it keeps running while the page is hidden and stops
// at 0 or when the page's component unmounts (the page unloads).
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'

export interface Countdown {
  /** Whole seconds left; 0 when not running. */
  seconds: Ref<number>
  start(from?: number): void
  stop(): void
}

export function useCountdown(defaultSeconds = 60): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(from = defaultSeconds): void {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { seconds, start, stop }
}
