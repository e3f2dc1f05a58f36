/**
 * What every console page does the same way: sign-in at load, reading at load or on every show,
 * a request counter that drops stale answers, the loading / done / failed states, sending a user
 * who is no merchant to the shop membership page, the back button with its console fallback, and
 * the window layout.
 */
import { reactive, ref } from 'vue'
import { back, relaunch, replace } from '../../platform/nav'
import { onLoad, onShow } from '../../platform/page'
import { info as systemInfo } from '../../platform/system'
import { leaveIfNotMerchant, MERCHANT_HOME } from '../../utils/merchant/console-entry'
import { requireLogin } from '../../utils/session'

export type ConsoleState = 'loading' | 'done' | 'failed'

export const TITLE_BAR_PX = 44
export const TABBAR_PX = 50

export interface ConsolePageOptions {
  /** The page's read; runs once at load ('load') or on every show once entered ('show'). */
  read: () => Promise<unknown> | unknown
  readOn: 'load' | 'show'
  /** Where the back button goes when nothing lies below. */
  backTo?: string
  /** Relaunch `backTo` instead of replacing the page with it. */
  relaunchBack?: boolean
}

export function useConsolePage(opts: ConsolePageOptions) {
  const state = ref<ConsoleState>('loading')
  /** Signed in at load: the page reads. */
  const entered = ref(false)
  const layout = reactive({ statusBarHeight: 20, windowHeight: 667, safeBottom: 0 })
  let seq = 0

  /** Numbers a request; `isLatest` tells whether its answer still applies. */
  const begin = (): number => ++seq
  const isLatest = (ticket: number): boolean => ticket === seq

  /** Before a read: "loading" unless the page already shows its content. */
  function loading(): void {
    if (state.value !== 'done') state.value = 'loading'
  }

  /**
   * A failed read of the page's main data. True when the user is no merchant and the page is
   * leaving; else the page shows the failed panel unless it already shows content.
   */
  function failed(error: unknown, { mayLeave = true } = {}): boolean {
    if (mayLeave && leaveIfNotMerchant(error)) return true
    if (state.value !== 'done') state.value = 'failed'
    return false
  }

  function goBack(): void {
    const to = opts.backTo ?? MERCHANT_HOME
    back().catch(() => (opts.relaunchBack ? relaunch(to) : replace(to)).catch(() => {}))
  }

  onLoad(() => {
    const sys = systemInfo()
    layout.statusBarHeight = sys.statusBarHeight || 20
    layout.windowHeight = sys.windowHeight || 667
    layout.safeBottom = sys.safeAreaBottom || 0
    if (!requireLogin()) return
    entered.value = true
    if (opts.readOn === 'load') void opts.read()
  })

  onShow(() => {
    if (entered.value && opts.readOn === 'show') void opts.read()
  })

  return { state, entered, layout, begin, isLatest, loading, failed, goBack }
}
