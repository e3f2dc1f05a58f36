/**
 * Polling owned by a page: `task` runs every `intervalMs` while the page is shown, pauses while it
 * is hidden (another page on top, app in the background) and stops for good when it unloads. Runs
 * never overlap: the next one is timed from the end of the last. Outside a page it polls from
 * `start()` until `stop()`.
 */
import { readonly, ref, type Ref } from 'vue'
import { onPageGone, onPageVisibility } from './page-scope'

export interface PollingOptions {
  /** Run once at every show before waiting (default true). */
  immediate?: boolean
}

export interface Polling {
  running: Readonly<Ref<boolean>>
  start(): void
  stop(): void
}

export function usePolling(task: () => Promise<unknown> | unknown, intervalMs: number, options: PollingOptions = {}): Polling {
  const immediate = options.immediate ?? true
  const running = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Each start makes the loops of earlier starts stale.
  let generation = 0
  let gone = false

  function schedule(gen: number, ms: number): void {
    timer = setTimeout(() => void tick(gen), ms)
  }

  async function tick(gen: number): Promise<void> {
    timer = undefined
    try {
      await task()
    } catch {
      // a failed round waits for the next one
    }
    if (gen === generation && running.value) schedule(gen, intervalMs)
  }

  function start(): void {
    if (gone || running.value) return
    running.value = true
    const gen = ++generation
    if (immediate) void tick(gen)
    else schedule(gen, intervalMs)
  }

  function stop(): void {
    generation++
    running.value = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  onPageVisibility(start, stop)
  onPageGone(() => {
    gone = true
    stop()
  })

  return { running: readonly(running), start, stop }
}
