// Layout of the account pages: scroll areas are the window height (667 when the platform gives none)
// less the status bar, the 44 px title bar and whatever fixed bar the page adds at the bottom.
import { computed, type ComputedRef } from 'vue'
import { info } from '../../platform/system'

export const TITLE_BAR_PX = 44
const FALLBACK_WINDOW_HEIGHT = 667

export function scrollHeight(windowHeight: number, statusBarHeight: number, below = 0): number {
  return (windowHeight || FALLBACK_WINDOW_HEIGHT) - (statusBarHeight || 0) - TITLE_BAR_PX - below
}

/** `below(sys)` gives the height of a bottom bar, e.g. 88 plus the safe area. */
export function useScrollHeight(below: (sys: ReturnType<typeof info>) => number = () => 0): ComputedRef<string> {
  return computed(() => {
    const sys = info()
    return `${scrollHeight(sys.windowHeight, sys.statusBarHeight, below(sys))}px`
  })
}

// The kit draws the backdrop of a sheet that closes on a tap as an unnamed button. The popup hands
// these attributes on to that backdrop (its prop type lists only the backdrop's own props), which
// names the button: the account sheets pass it as `overlay-props`.
