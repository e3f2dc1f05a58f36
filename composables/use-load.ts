/**
 * One read a page shows (a record, a settings screen, a summary), with its state ('idle' |
 * 'loading' | 'done' | 'failed') and the record the reply carried.
 *
 * - `load()` shows the loading state until the reply lands; a failure leaves 'failed' (the page
 *   draws `LoadFailed`, whose retry calls `load()` again).
 * - `refresh()` is quiet: once something is shown it stays on screen (state 'done') while the
 *   read is asked again, and a failure keeps it (`error` says what went wrong). Before anything
 *   was shown it is the same as `load()`.
 * - Every later call, and the page unloading, makes earlier replies stale: a late reply never lands.
 * - `fetch` answers an envelope (`() => accountApi.realname(silent())`) and `data` is its `data`,
 *   typed as the operation's reply; a read of several calls answers `{ data: ... }` itself.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { onPageGone } from './page-scope'

export type LoadState = 'idle' | 'loading' | 'done' | 'failed'

export interface LoadOptions<T> {
  /** Called with each reply the load takes (never a stale one), before the state turns 'done'. */
  onDone?(data: T): void
}

export interface Load<T> {
  state: Readonly<Ref<LoadState>>
  /** The record of the last reply taken; undefined until one lands. Hosts may change it in place. */
  data: Ref<T | undefined>
  /** What the last failed call threw; cleared when a call starts. */
  error: Readonly<Ref<unknown>>
  /** True while a quiet refresh is on its way. */
  refreshing: Readonly<Ref<boolean>>
  /** Asks with the loading state shown; true when its reply was taken. */
  load(): Promise<boolean>
  /** Asks again with what is shown kept on screen; true when its reply was taken. */
  refresh(): Promise<boolean>
  /** Drops any call on its way and the record; back to 'idle'. */
  reset(): void
}

export function useLoad<T>(fetch: () => Promise<{ data: T }>, options: LoadOptions<T> = {}): Load<T> {
  const state = ref<LoadState>('idle')
  const data = ref<T>() as Ref<T | undefined>
  const error = shallowRef<unknown>(undefined)
  const refreshing = ref(false)
  let seq = 0

  async function run(quiet: boolean): Promise<boolean> {
    const mine = ++seq
    error.value = undefined
    if (quiet) refreshing.value = true
    else state.value = 'loading'
    try {
      const reply = await fetch()
      if (mine !== seq) return false
      data.value = reply.data
      options.onDone?.(reply.data)
      state.value = 'done'
      return true
    } catch (err) {
      if (mine !== seq) return false
      error.value = err
      if (!quiet) state.value = 'failed'
      return false
    } finally {
      if (mine === seq) refreshing.value = false
    }
  }

  function load(): Promise<boolean> {
    return run(false)
  }

  function refresh(): Promise<boolean> {
    return run(state.value === 'done')
  }

  function reset(): void {
    seq++
    data.value = undefined
    error.value = undefined
    refreshing.value = false
    state.value = 'idle'
  }

  onPageGone(() => {
    seq++
  })

  return { state, data, error, refreshing, load, refresh, reset }
}
