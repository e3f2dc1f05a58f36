/**
 * Timers owned by a page: `after` and `every` work like setTimeout / setInterval, and every timer
 * still pending is cleared when the page unloads (or the component unmounts), so a "toast, then
 * leave" move never fires on a page that has already gone.
 */
import { onPageGone } from './page-scope'

export interface PageTimers {
  after(ms: number, fn: () => void): () => void
  every(ms: number, fn: () => void): () => void
  /** Clears every pending timer; later `after`/`every` calls still work. */
  clear(): void
  /** Number of timers still pending. */
  readonly pending: number
}

export function usePageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let gone = false

  function after(ms: number, fn: () => void): () => void {
    if (gone) return () => {}
    const t = setTimeout(() => {
      timeouts.delete(t)
      fn()
    }, ms)
    timeouts.add(t)
    return () => {
      clearTimeout(t)
      timeouts.delete(t)
    }
  }

  function every(ms: number, fn: () => void): () => void {
    if (gone) return () => {}
    const t = setInterval(fn, ms)
    intervals.add(t)
    return () => {
      clearInterval(t)
      intervals.delete(t)
    }
  }

  function clear(): void {
    for (const t of timeouts) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timeouts.clear()
    intervals.clear()
  }

  onPageGone(() => {
    gone = true
    clear()
  })

  return {
    after,
    every,
    clear,
    get pending() {
      return timeouts.size + intervals.size
    },
  }
}
