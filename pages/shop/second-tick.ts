// A count-down's once-a-second tick on the page's timers: one at a time, so starting it again
// restarts it rather than adding a second one.
import type { PageTimers } from '../../composables/use-page-timers'

export interface SecondTick {
  start(): void
  stop(): void
  readonly running: boolean
}

export function secondTick(timers: PageTimers, tick: () => void): SecondTick {
  let cancel: (() => void) | null = null
  const stop = (): void => {
    cancel?.()
    cancel = null
  }
  return {
    start() {
      stop()
      cancel = timers.every(1000, tick)
    },
    stop,
    get running() {
      return cancel !== null
    },
  }
}
