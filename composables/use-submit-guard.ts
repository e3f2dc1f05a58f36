/**
 * A submit guard for a form: `run` ignores taps while a submit is running; a failed submit frees the
 * form again. After success the form calls `leave(ms, go)`: the guard then stays held until the
 * page has gone, so a tap during the "toast, then leave" pause never submits twice.
 */
import { readonly, ref, type Ref } from 'vue'
import { usePageTimers } from './use-page-timers'

export interface SubmitGuard {
  /** True while a submit runs and from `leave` until the page has gone. */
  busy: Readonly<Ref<boolean>>
  /** Runs `task` unless one is running or the page is leaving; false when the tap was ignored. */
  run(task: () => Promise<unknown> | unknown): Promise<boolean>
  /** Holds the guard for good and calls `go` after `ms` (a page timer, dropped on unload). */
  leave(ms: number, go: () => unknown): void
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  const timers = usePageTimers()
  let leaving = false

  async function run(task: () => Promise<unknown> | unknown): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await task()
    } finally {
      if (!leaving) busy.value = false
    }
    return true
  }

  function leave(ms: number, go: () => unknown): void {
    leaving = true
    busy.value = true
    timers.after(ms, () => void go())
  }

  return { busy: readonly(busy), run, leave }
}
