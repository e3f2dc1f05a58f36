// A second tap on a row while the page it opens is on its way opens nothing: the guard is held from
// the first tap until this page shows again (or the move failed).
import { onPageVisibility } from '../../composables/page-scope'

/** `open` runs unless a page opened from here is still on top; it may yield false or reject when nothing opened. */
export function useOpenOnce(): (open: () => unknown) => void {
  let held = false
  onPageVisibility(() => {
    held = false
  }, () => {})
  return (open) => {
    if (held) return
    held = true
    let result: unknown
    try {
      result = open()
    } catch {
      held = false
      return
    }
    if (result === false) held = false
    else if (result instanceof Promise) result.catch(() => { held = false })
  }
}
