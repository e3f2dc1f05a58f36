/**
 * Reading an order again once its payment count-down has run out. The page's zero may come up to a
 * second before the server's deadline, so the first read can still find the order unpaid; the read
 * is then repeated, a second apart and a few times at most, until the server has closed it. A
 * round stops when the page hides or unloads, and a new round replaces the one running.
 */
import { onPageVisibility } from '../page-scope'
import { usePageTimers } from '../use-page-timers'

export const RECHECK_TRIES = 5
export const RECHECK_EVERY_MS = 1000

export interface DeadlineRecheck {
  /** Reads now, then again while `read` answers true (the server still calls an order unpaid). */
  run(): void
  stop(): void
}

/** `read` loads what the page shows and answers whether an order still waits to be closed; a failed read counts as waiting. */
export function useDeadlineRecheck(read: () => Promise<boolean>, tries = RECHECK_TRIES, everyMs = RECHECK_EVERY_MS): DeadlineRecheck {
  const timers = usePageTimers()
  let round = 0
  let cancel: (() => void) | null = null

  async function attempt(mine: number, left: number): Promise<void> {
    let waiting: boolean
    try {
      waiting = await read()
    } catch {
      waiting = true
    }
    if (mine !== round || !waiting || left <= 0) return
    cancel = timers.after(everyMs, () => {
      cancel = null
      void attempt(mine, left - 1)
    })
  }

  function stop(): void {
    round++
    cancel?.()
    cancel = null
  }

  function run(): void {
    stop()
    void attempt(round, tries)
  }

  onPageVisibility(() => {}, stop)
  return { run, stop }
}
